import { IonButton } from '@ionic/react';
import { useAppPalette } from '#/core/useAppPalette';

export type HiddenLineProps = {
  /** 0-based within the target; shown from 1. */
  index: number;
  /** None: the line only says that it is hidden. */
  onHint?: () => void;
};

/** A paragraph kept out of sight: a bar, or in line mode a button that shows it as a hint. */
export function HiddenLine({ index, onHint }: HiddenLineProps) {
  const palette = useAppPalette();
  const number = index + 1;
  if (onHint) {
    return (
      <IonButton
        className="yyx-outlined-button yyx-recitation-hint"
        fill="outline"
        expand="block"
        data-testid={`recitation-reveal-${index}`}
        onClick={onHint}
      >
        {`第 ${number} 段 · 看提示`}
      </IonButton>
    );
  }
  return (
    <div className="yyx-recitation-hidden" role="img" aria-label={`第 ${number} 段 · 原文已隐藏`}>
      <span aria-hidden="true" style={{ color: palette.secondary }}>
        {number}
      </span>
      <span aria-hidden="true" className="yyx-recitation-bar" style={{ background: palette.border }} />
    </div>
  );
}
