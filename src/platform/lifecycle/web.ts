// The page's lifecycle as the app's five states. The page tells them apart by several events; the
// state is derived from all of them each time one arrives, and listeners hear only real changes:
// - detached: the page is being unloaded (pagehide without being kept);
// - paused: the page is frozen, or kept in the back-forward cache;
// - hidden: the page is not visible;
// - inactive: visible but without focus (a system dialog, another window);
// - resumed: visible and focused.
import type { AppLifecycleState, Lifecycle, ReducedMotion } from './types';

type PageWindow = Pick<Window, 'addEventListener' | 'document'>;

function notifier<T>() {
  const listeners = new Set<(value: T) => void>();
  return {
    subscribe(listener: (value: T) => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    notify(value: T): void {
      for (const listener of [...listeners]) listener(value);
    },
  };
}

export function createWebLifecycle(win: PageWindow = window): Lifecycle {
  const doc = win.document;
  const listeners = notifier<AppLifecycleState>();
  let away: 'paused' | 'detached' | null = null;
  let frozen = false;

  function derive(): AppLifecycleState {
    if (away) return away;
    if (frozen) return 'paused';
    if (doc.visibilityState === 'hidden') return 'hidden';
    return doc.hasFocus() ? 'resumed' : 'inactive';
  }

  let state = derive();
  function update(): void {
    const next = derive();
    if (next === state) return;
    state = next;
    listeners.notify(next);
  }

  win.addEventListener('focus', update);
  win.addEventListener('blur', update);
  win.addEventListener('pagehide', (event) => {
    away = (event as PageTransitionEvent).persisted ? 'paused' : 'detached';
    update();
  });
  win.addEventListener('pageshow', () => {
    away = null;
    update();
  });
  doc.addEventListener('visibilitychange', update);
  doc.addEventListener('freeze', () => {
    frozen = true;
    update();
  });
  doc.addEventListener('resume', () => {
    frozen = false;
    update();
  });

  return {
    get state() {
      return state;
    },
    subscribe: listeners.subscribe,
  };
}

type MediaWindow = Pick<Window, 'matchMedia'>;

export function createWebReducedMotion(win: MediaWindow = window): ReducedMotion {
  const query = win.matchMedia('(prefers-reduced-motion: reduce)');
  const listeners = notifier<boolean>();
  let reduced = query.matches;
  query.addEventListener('change', (event) => {
    if (event.matches === reduced) return;
    reduced = event.matches;
    listeners.notify(reduced);
  });
  return {
    get reduced() {
      return reduced;
    },
    subscribe: listeners.subscribe,
  };
}
