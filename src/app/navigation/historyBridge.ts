// Ties the route stack to the browser's session history, so that the browser's back and Android's
// back (a WebView goes back in history) close the top sheet or page before they leave the app.
//
// While anything can be closed, one extra history entry (the guard) lies above the app's own entry. A
// back leaves the guard; the stack then closes its top route (or refuses, while a write runs) and,
// while something can still be closed, the guard is put back. When nothing is left to close, the guard
// is taken away again, so that the next back leaves the app. The history moves asynchronously: while a
// back that we asked for is under way, nothing else is pushed.

export type HistoryWindow = {
  readonly history: Pick<History, 'state' | 'pushState' | 'back'>;
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
  removeEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
};

export type HistoryTarget = {
  /** How many routes a back could close now. */
  depth(): number;
  /** The user went back once. */
  back(): void;
};

const GUARD = 'yanyinxia-route-guard';

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[GUARD] === true;
}

export type HistoryBridge = {
  /** Brings the history in line with the stack; call after every change of the stack. */
  sync(): void;
  /** Stops following the history, and takes the guard entry back so that no later view meets it. */
  disconnect(): void;
};

export function connectHistory(win: HistoryWindow, target: HistoryTarget): HistoryBridge {
  let onGuard = isGuard(win.history.state);
  let awaitingBack = false;

  function sync(): void {
    if (awaitingBack) return;
    const wanted = target.depth() > 0;
    if (wanted && !onGuard) {
      win.history.pushState({ [GUARD]: true }, '');
      onGuard = true;
    } else if (!wanted && onGuard) {
      awaitingBack = true;
      win.history.back();
    }
  }

  function onPopState(event: PopStateEvent): void {
    const landedOnGuard = isGuard(event.state);
    if (awaitingBack) {
      awaitingBack = false;
      onGuard = landedOnGuard;
      sync();
      return;
    }
    const wentBack = onGuard && !landedOnGuard;
    onGuard = landedOnGuard;
    if (wentBack) target.back();
    sync();
  }

  win.addEventListener('popstate', onPopState);
  return {
    sync,
    disconnect() {
      win.removeEventListener('popstate', onPopState);
      if (onGuard && !awaitingBack) win.history.back();
    },
  };
}
