import { IonToast } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { SNACK_BAR_MS } from '#/core/snackBar';
import type { SnackState } from './RouteStack';

export type SnackBarViewProps = {
  /** The snack bar to show now, or none. */
  snack: SnackState | null;
  onHide(snackId: number): void;
};

/**
 * One page's snack bar. Without an action it goes after 4 s; with one it stays until the action is
 * taken or it is swiped away. A snack bar that is taken away keeps its text while it slides out.
 */
export function SnackBarView({ snack, onHide }: SnackBarViewProps) {
  const last = useRef<SnackState | null>(null);
  if (snack) last.current = snack;

  useEffect(() => {
    if (!snack || snack.options.action) return;
    const timer = setTimeout(() => onHide(snack.id), SNACK_BAR_MS);
    return () => clearTimeout(timer);
  }, [snack, onHide]);

  const shown = last.current;
  if (!shown) return null;
  const action = shown.options.action;
  return (
    <IonToast
      key={shown.id}
      isOpen={snack !== null}
      className="yyx-snack-bar"
      message={shown.message}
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
      onDidDismiss={() => onHide(shown.id)}
    />
  );
}
