// Lifecycle and reduced motion that tests set by hand; listeners hear each change, as on a device.
import type { AppLifecycleState, Lifecycle, ReducedMotion } from './types';

export type FakeLifecycle = Lifecycle & { set(state: AppLifecycleState): void };

export type FakeReducedMotion = ReducedMotion & { set(reduced: boolean): void };

/**
 * Holds one value and its listeners for both fakes below. The functions use the closure and not
 * `this`, so they can be handed out separately.
 */
function settable<T>(initial: T) {
  const listeners = new Set<(value: T) => void>();
  let value = initial;
  return {
    get: () => value,
    set(next: T): void {
      // Setting the current value again notifies nobody.
      if (next === value) return;
      value = next;
      // Loops over a copy, so a listener may subscribe or unsubscribe during the call without
      // changing this round.
      for (const listener of [...listeners]) listener(next);
    },
    subscribe(listener: (value: T) => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export function createFakeLifecycle(initial: AppLifecycleState = 'resumed'): FakeLifecycle {
  const state = settable(initial);
  return {
    // A getter, because a plain property would keep the initial value after `set`.
    get state() {
      return state.get();
    },
    set: state.set,
    subscribe: state.subscribe,
  };
}

export function createFakeReducedMotion(initial = false): FakeReducedMotion {
  const reduced = settable(initial);
  return {
    get reduced() {
      return reduced.get();
    },
    set: reduced.set,
    subscribe: reduced.subscribe,
  };
}
