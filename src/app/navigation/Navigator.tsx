import type { BackButtonEvent } from '@ionic/react';
import { type ReactNode, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { type Navigator as NavigatorApi, NavigatorContext } from '#/core/navigation';
import { useReducedMotion } from '#/core/reducedMotion';
import type { SnackBar } from '#/core/snackBar';
import { DialogView } from './DialogView';
import { connectHistory, type HistoryWindow } from './historyBridge';
import { MenuView } from './MenuView';
import { PageView } from './PageView';
import { type PageEntry, RouteStack } from './RouteStack';
import { SheetView } from './SheetView';

// Above the priority at which Ionic's overlays close themselves on a hardware back, so that the stack
// decides, including whether the back is held.
const HARDWARE_BACK_PRIORITY = 101;

export type NavigatorProps = {
  /** The page at the bottom of the stack; it is never closed. */
  root: ReactNode;
  /** The session history to follow; none for a stack that the system back does not reach. */
  history?: HistoryWindow | null;
};

/**
 * The app's page stack with its sheets, dialogs, menus and snack bars, offered to every view below
 * through the navigation hooks of core/. Place it inside IonApp: Ionic's overlays are drawn there.
 */
export function Navigator({ root, history = window }: NavigatorProps) {
  const [stack] = useState(() => new RouteStack());
  useSyncExternalStore(stack.subscribe, () => stack.revision);
  const animated = !useReducedMotion();

  const snackBars = useRef(new Map<number, SnackBar>());
  function snackBarOf(pageId: number): SnackBar {
    let snackBar = snackBars.current.get(pageId);
    if (!snackBar) {
      snackBar = { show: (message, options) => stack.showSnack(pageId, message, options) };
      snackBars.current.set(pageId, snackBar);
    }
    return snackBar;
  }

  const navigator = useMemo<NavigatorApi>(
    () => ({
      push: (page) => stack.push(page),
      pop: (result) => stack.pop(result),
      replace: (page) => stack.replace(stack.topPage().id, page),
      showSheet: (content, options = {}) => stack.open({ kind: 'sheet', content, options }),
      showDialog: (options) => stack.open({ kind: 'dialog', options }),
      showMenu: (anchor, items) => stack.open({ kind: 'menu', anchor, items }),
    }),
    [stack],
  );

  useEffect(() => {
    if (!history) return;
    const bridge = connectHistory(history, { depth: () => stack.depth(), back: () => void stack.back() });
    bridge.sync();
    const unsubscribe = stack.subscribe(() => bridge.sync());
    const onHardwareBack = (event: Event) => {
      if (stack.depth() === 0) return;
      (event as BackButtonEvent).detail.register(HARDWARE_BACK_PRIORITY, () => void stack.back());
    };
    document.addEventListener('ionBackButton', onHardwareBack);
    return () => {
      document.removeEventListener('ionBackButton', onHardwareBack);
      unsubscribe();
      bridge.disconnect();
    };
  }, [stack, history]);

  const routes = stack.routes;
  const top = stack.topPage();
  for (const id of snackBars.current.keys()) {
    if (!routes.some((entry) => entry.id === id)) snackBars.current.delete(id);
  }
  const stacked = routes.filter((entry): entry is PageEntry => entry.kind === 'page' && !entry.overlay);
  const layered = routes.filter((entry) => entry.kind !== 'page' || entry.overlay);

  function page(entry: PageEntry, covered: boolean) {
    return (
      <PageView
        key={entry.id}
        entry={entry}
        phase={entry.phase}
        element={entry.id === 0 ? root : entry.element}
        stack={stack}
        snackBar={snackBarOf(entry.id)}
        top={entry === top}
        covered={covered}
        animated={animated}
      />
    );
  }

  return (
    <NavigatorContext.Provider value={navigator}>
      {/* Ionic hides this container from screen readers while an overlay is open. */}
      <div className="yyx-stack" id="ion-view-container-root">
        {stacked.map((entry, index) =>
          page(
            entry,
            stacked.slice(index + 1).some((above) => above.phase === 'shown'),
          ),
        )}
      </div>
      {layered.map((entry) => {
        if (entry.kind === 'page') return page(entry, false);
        if (entry.kind === 'sheet') {
          return (
            <SheetView
              key={entry.id}
              entry={entry}
              open={entry.open}
              stack={stack}
              snackBar={snackBarOf(entry.owner)}
              animated={animated}
            />
          );
        }
        if (entry.kind === 'dialog') {
          return (
            <DialogView key={entry.id} entry={entry} open={entry.open} stack={stack} animated={animated} />
          );
        }
        return <MenuView key={entry.id} entry={entry} open={entry.open} stack={stack} animated={animated} />;
      })}
    </NavigatorContext.Provider>
  );
}
