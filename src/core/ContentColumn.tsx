import type { ReactNode } from 'react';

/** The content's width limit: at most 680, centred at the top, so lines stay short on wide screens. */
export const CONTENT_MAX_WIDTH = 680;

export function ContentColumn({ children }: { children?: ReactNode }) {
  return <div style={{ width: '100%', maxWidth: CONTENT_MAX_WIDTH, marginInline: 'auto' }}>{children}</div>;
}
