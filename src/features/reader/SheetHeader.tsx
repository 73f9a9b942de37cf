import { IonButton } from '@ionic/react';
import type { CSSProperties } from 'react';
import { AppIcon } from '#/core/AppIcon';
import { useRoute } from '#/core/navigation';

export type SheetHeaderProps = {
  title: string;
  titleStyle: CSSProperties;
  /** The close button's tooltip and label. */
  closeLabel: string;
  iconSize?: number;
};

/** A sheet's title across the free width and a close button that closes the sheet. */
export function SheetHeader({ title, titleStyle, closeLabel, iconSize = 24 }: SheetHeaderProps) {
  const route = useRoute();
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, minHeight: 48 }}>
      <h2 style={{ flex: 1, minWidth: 0, margin: 0, fontWeight: 400, ...titleStyle }}>{title}</h2>
      <IonButton
        className="yyx-icon-button"
        fill="clear"
        aria-label={closeLabel}
        title={closeLabel}
        onClick={() => route.close()}
      >
        <AppIcon name="close" size={iconSize} />
      </IonButton>
    </div>
  );
}
