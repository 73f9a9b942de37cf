import type { ReactNode } from 'react';

/** How much wider than its place a poem card may be: half of it reaches past each side. */
const EXTRA = 20;

/**
 * Lays its child out 20 wider than the width it is given, centred over it. Its own place in the parent
 * keeps the given width, so the extra overlaps the parent's margins.
 */
export function PoemCardWidth({ children }: { children?: ReactNode }) {
  return (
    <div style={{ width: '100%' }}>
      <div style={{ width: `calc(100% + ${EXTRA}px)`, marginLeft: -EXTRA / 2, marginRight: -EXTRA / 2 }}>
        {children}
      </div>
    </div>
  );
}
