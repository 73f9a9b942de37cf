import { IonModal } from '@ionic/react';
import { type ReactNode, useCallback, useLayoutEffect, useRef } from 'react';
import { RouteContext } from '#/core/navigation';
import { type SnackBar, SnackBarContext } from '#/core/snackBar';
import { afterDismissal, useOverlayElement } from './overlayElement';
import type { PageEntry, RouteStack } from './RouteStack';
import { SnackBarView } from './SnackBarView';

// The Material page transition: in from 40 px below while fading in, out the same way but faster.
const ENTER: Keyframe[] = [
  { transform: 'translateY(40px)', opacity: 0.01 },
  { transform: 'translateY(0)', opacity: 1 },
];
const ENTER_TIMING: KeyframeAnimationOptions = { duration: 280, easing: 'cubic-bezier(0.36, 0.66, 0.04, 1)' };
const LEAVE: Keyframe[] = [
  { transform: 'translateY(0)', opacity: 1 },
  { transform: 'translateY(40px)', opacity: 0 },
];
const LEAVE_TIMING: KeyframeAnimationOptions = {
  duration: 200,
  easing: 'cubic-bezier(0.47, 0, 0.745, 0.715)',
  fill: 'forwards',
};

export type PageViewProps = {
  entry: PageEntry;
  /** The entry's phase, passed on its own so that a change of it draws the page again. */
  phase: PageEntry['phase'];
  element: ReactNode;
  stack: RouteStack;
  snackBar: SnackBar;
  /** The live page on top: the only one that takes input and shows its snack bar. */
  top: boolean;
  /** Another page has fully covered this one. */
  covered: boolean;
  animated: boolean;
};

/** One page of the stack, with its route, its snack bar and its entering and leaving motion. */
export function PageView({ entry, phase, element, stack, snackBar, top, covered, animated }: PageViewProps) {
  const overlayElement = useOverlayElement<HTMLIonModalElement>();
  const { id } = entry;
  const frame = useRef<HTMLDivElement>(null);
  const hideSnack = useCallback((snackId: number) => stack.hideSnack(id, snackId), [stack, id]);
  const replaced = entry.replacedBy !== null;
  const canDismiss = useCallback(async () => stack.mayDismiss(id), [stack, id]);

  useLayoutEffect(() => {
    if (entry.overlay || phase === 'shown' || (phase === 'leaving' && replaced)) return;
    const el = frame.current;
    if (!animated || !el || typeof el.animate !== 'function') {
      if (phase === 'entering') stack.entered(id);
      else stack.removed(id);
      return;
    }
    const animation = el.animate(
      phase === 'entering' ? ENTER : LEAVE,
      phase === 'entering' ? ENTER_TIMING : LEAVE_TIMING,
    );
    animation.onfinish = () => (phase === 'entering' ? stack.entered(id) : stack.removed(id));
    return () => {
      animation.onfinish = null;
      animation.cancel();
    };
  }, [entry.overlay, phase, replaced, animated, stack, id]);

  const content = (
    <RouteContext.Provider value={entry.route}>
      <SnackBarContext.Provider value={snackBar}>{element}</SnackBarContext.Provider>
    </RouteContext.Provider>
  );
  const snack = <SnackBarView snack={top ? entry.snack : null} onHide={hideSnack} animated={animated} />;

  if (entry.overlay) {
    return (
      <>
        <IonModal
          ref={overlayElement}
          isOpen={entry.alive}
          className="yyx-modal-page"
          backdropDismiss={false}
          animated={animated}
          canDismiss={canDismiss}
          onDidPresent={() => {
            if (entry.alive) stack.entered(id);
            else void overlayElement.current?.dismiss();
          }}
          onWillDismiss={() => stack.dismissed(id)}
          onDidDismiss={() => afterDismissal(() => stack.removed(id))}
        >
          {content}
        </IonModal>
        {snack}
      </>
    );
  }
  return (
    <div
      ref={frame}
      className="yyx-page"
      data-route={id}
      data-covered={covered || undefined}
      aria-hidden={top ? undefined : true}
      inert={!top}
    >
      {content}
      {snack}
    </div>
  );
}
