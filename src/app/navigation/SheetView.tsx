import { IonModal } from '@ionic/react';
import { useCallback } from 'react';
import { RouteContext } from '#/core/navigation';
import { type SnackBar, SnackBarContext } from '#/core/snackBar';
import { afterDismissal, useOverlayElement } from './overlayElement';
import type { OverlayEntry, RouteStack } from './RouteStack';

/** A sheet takes at most this share of the screen's height unless it asks for another. */
export const DEFAULT_SHEET_SHARE = 9 / 16;

export type SheetViewProps = {
  entry: OverlayEntry & { kind: 'sheet' };
  open: boolean;
  stack: RouteStack;
  snackBar: SnackBar;
  animated: boolean;
};

/**
 * A modal bottom sheet: as tall as its content, up to its share of the screen (then its content
 * scrolls), with a drag handle; a drag down, a tap outside or the back closes it unless it holds the
 * back.
 */
export function SheetView({ entry, open, stack, snackBar, animated }: SheetViewProps) {
  const element = useOverlayElement<HTMLIonModalElement>();
  const { id } = entry;
  const share = entry.options.maxShare ?? DEFAULT_SHEET_SHARE;
  const canDismiss = useCallback(async () => stack.mayDismiss(id), [stack, id]);
  return (
    <IonModal
      ref={element}
      isOpen={open}
      className="yyx-sheet"
      data-testid={entry.options.testId}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle
      backdropDismiss
      animated={animated}
      canDismiss={canDismiss}
      onDidPresent={() => {
        if (!entry.open) void element.current?.dismiss();
      }}
      onWillDismiss={() => stack.dismissed(id)}
      onDidDismiss={() => afterDismissal(() => stack.removed(id))}
    >
      <RouteContext.Provider value={entry.route}>
        <SnackBarContext.Provider value={snackBar}>
          <div
            className="yyx-sheet-body ion-content-scroll-host"
            style={{ maxHeight: `calc(${share} * 100dvh)` }}
          >
            {entry.content}
          </div>
        </SnackBarContext.Provider>
      </RouteContext.Provider>
    </IonModal>
  );
}
