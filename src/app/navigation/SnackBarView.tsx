import { IonToast } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { SNACK_BAR_MS } from '#/core/snackBar';
import { useOverlayElement } from './overlayElement';
import type { SnackState } from './RouteStack';

export type SnackBarViewProps = {
  /** The snack bar to show now, or none. */
  snack: SnackState | null;
  onHide(snackId: number): void;
  animated: boolean;
};

/**
 * One page's snack bar. Without an action it goes after 4 s; with one it stays until the action is
 * taken or it is swiped away. A snack bar that is taken away keeps its text while it slides out.
 */
export function SnackBarView({ snack, onHide, animated }: SnackBarViewProps) {
  const last = useRef<SnackState | null>(null);
  if (snack) last.current = snack;

  useEffect(() => {
    if (!snack || snack.options.action) return;
    const timer = setTimeout(() => onHide(snack.id), SNACK_BAR_MS);
    return () => clearTimeout(timer);
  }, [snack, onHide]);

  const shown = last.current;
  if (!shown) return null;
  return (
    <SnackToast key={shown.id} snack={shown} open={snack === shown} onHide={onHide} animated={animated} />
  );
}

function SnackToast({
  snack,
  open,
  onHide,
  animated,
}: {
  snack: SnackState;
  open: boolean;
  onHide(snackId: number): void;
  animated: boolean;
}) {
  const element = useOverlayElement<HTMLIonToastElement>();
  const stillOpen = useRef(open);
  stillOpen.current = open;
  const action = snack.options.action;
  return (
    <IonToast
      ref={element}
      isOpen={open}
      animated={animated}
      className="yyx-snack-bar"
      message={snack.message}
      duration={0}
      position="bottom"
      swipeGesture="vertical"
      buttons={
        action
          ? [
              {
                text: action.label,
                htmlAttributes: action.testId ? { 'data-testid': action.testId } : undefined,
                handler: () => {
                  action.onPressed();
                },
              },
            ]
          : undefined
      }
      onDidPresent={() => {
        if (!stillOpen.current) void element.current?.dismiss();
      }}
      onDidDismiss={() => onHide(snack.id)}
    />
  );
}
