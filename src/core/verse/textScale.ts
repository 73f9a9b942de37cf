import { useSyncExternalStore } from 'react';

/**
 * The platform text scale: the root font size against the browser's default of 16 px. Every verse
 * size is multiplied by it in `drawnSize` and nowhere else.
 */
export function readTextScale(): number {
  const root = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(root) && root > 0 ? root / 16 : 1;
}

/** A font size as drawn on screen. */
export function drawnSize(size: number, scale: number): number {
  return size * scale;
}

function subscribe(listener: () => void): () => void {
  // The root font size changes with the system's text size, which also resizes the viewport's layout.
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
}

/** The text scale in force; the caller draws again when it changes. */
export function useTextScale(): number {
  return useSyncExternalStore(subscribe, readTextScale);
}
