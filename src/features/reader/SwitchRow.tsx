/*
 * Draws a settings row as one IonToggle whose slotted text is its label; it holds no state of its
 * own, reports the requested value and takes `checked` from the caller.
 */
import { IonToggle } from '@ionic/react';
import type { CSSProperties } from 'react';
import { useAppPalette } from '#/core/useAppPalette';

export type SwitchRowProps = {
  title: string;
  subtitle: string;
  checked: boolean;
  disabled: boolean;
  testId: string;
  /**
   * Receives the new value rather than the event, so a caller can put it straight into a field.
   */
  onChange(checked: boolean): void;
};

/** A labelled switch across the row, title above a secondary subtitle; the whole row toggles it. */
export function SwitchRow({ title, subtitle, checked, disabled, testId, onChange }: SwitchRowProps) {
  const palette = useAppPalette();
  // Ionic takes the track and handle colours as CSS custom properties, which CSSProperties does
  // not list, hence the cast.
  return (
    <IonToggle
      data-testid={testId}
      checked={checked}
      disabled={disabled}
      justify="space-between"
      labelPlacement="start"
      onIonChange={(event) => onChange(event.detail.checked)}
      style={
        {
          width: '100%',
          minHeight: 56,
          '--track-background-checked': palette.blue,
          '--handle-background-checked': '#ffffff',
        } as CSSProperties
      }
    >
      <span style={{ display: 'block', whiteSpace: 'normal' }}>
        <span style={{ display: 'block', fontSize: 16, color: palette.ink }}>{title}</span>
        <span style={{ display: 'block', marginTop: 2, fontSize: 13, color: palette.secondary }}>
          {subtitle}
        </span>
      </span>
    </IonToggle>
  );
}
