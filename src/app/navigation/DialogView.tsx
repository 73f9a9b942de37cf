import { IonAlert } from '@ionic/react';
import { afterDismissal, useOverlayElement } from './overlayElement';
import type { OverlayEntry, RouteStack } from './RouteStack';

export type DialogViewProps = {
  entry: OverlayEntry & { kind: 'dialog' };
  open: boolean;
  stack: RouteStack;
  animated: boolean;
};

/** A dialog: its buttons yield their values; a tap outside or the back yields nothing. */
export function DialogView({ entry, open, stack, animated }: DialogViewProps) {
  const element = useOverlayElement<HTMLIonAlertElement>();
  const { id, options } = entry;
  return (
    <IonAlert
      ref={element}
      isOpen={open}
      className="yyx-dialog"
      data-testid={options.testId}
      header={options.title}
      message={options.message}
      backdropDismiss={options.dismissible !== false}
      animated={animated}
      // Roles stay out of the alert itself: it would answer a tap outside with the cancel button.
      buttons={options.buttons.map((button) => ({
        text: button.text,
        cssClass: button.role ? `yyx-dialog-${button.role}` : undefined,
        htmlAttributes: button.testId ? { 'data-testid': button.testId } : undefined,
        handler: () => {
          stack.close(id, button.value);
        },
      }))}
      onDidPresent={() => {
        if (!entry.open) void element.current?.dismiss();
      }}
      onWillDismiss={() => stack.dismissed(id)}
      onDidDismiss={() => afterDismissal(() => stack.removed(id))}
    />
  );
}
