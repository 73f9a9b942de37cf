// Frame ticks shared per key. Every verse of one listening session that wants smooth motion listens
// to the same requestAnimationFrame loop, so a session costs one frame callback however many verses
// show it; the loop stops as soon as the last listener goes.
import { type RefObject, useEffect, useState, useSyncExternalStore } from 'react';

class FrameLoop {
  private readonly listeners = new Set<() => void>();
  private handle: number | null = null;

  constructor(private readonly onIdle: () => void) {}

  add(listener: () => void): () => void {
    this.listeners.add(listener);
    this.handle ??= requestAnimationFrame(this.tick);
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size > 0) return;
      if (this.handle !== null) cancelAnimationFrame(this.handle);
      this.handle = null;
      this.onIdle();
    };
  }

  private readonly tick = (): void => {
    this.handle = requestAnimationFrame(this.tick);
    for (const listener of [...this.listeners]) listener();
  };
}

const loops = new WeakMap<object, FrameLoop>();

/** Calls `listener` at every frame of the loop of `key` until the returned function is called. */
export function onFrames(key: object, listener: () => void): () => void {
  let loop = loops.get(key);
  if (!loop) {
    loop = new FrameLoop(() => loops.delete(key));
    loops.set(key, loop);
  }
  return loop.add(listener);
}

/** While `key` is given, the caller draws again at every frame of its loop. */
export function useFrameTicker(key: object | null): void {
  const [, setFrame] = useState(0);
  useEffect(() => {
    if (key === null) return;
    return onFrames(key, () => setFrame((n) => n + 1));
  }, [key]);
}

function subscribeVisibility(listener: () => void): () => void {
  document.addEventListener('visibilitychange', listener);
  return () => document.removeEventListener('visibilitychange', listener);
}

/**
 * Whether the element is on screen: its page and tab are drawn (a hidden page or tab takes it out of
 * the layout), it lies in the viewport, and the document itself is visible.
 */
export function useShownOnScreen(ref: RefObject<Element | null>): boolean {
  const [intersecting, setIntersecting] = useState(false);
  const visible = useSyncExternalStore(subscribeVisibility, () => document.visibilityState === 'visible');
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const observer = new IntersectionObserver((entries) => {
      const last = entries.at(-1);
      if (last) setIntersecting(last.isIntersecting);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return intersecting && visible;
}
