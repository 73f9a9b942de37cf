import type { ReactNode } from 'react';
import { useAppPalette } from './useAppPalette';

/** A flat card: the surface colour, corners of 22, a thin border, and the child clipped to the shape. */
export function SoftCard({ children }: { children?: ReactNode }) {
  const palette = useAppPalette();
  return (
    <div
      style={{
        background: palette.surface,
        border: `1px solid ${palette.border}`,
        borderRadius: 22,
        overflow: 'hidden',
        boxShadow: 'none',
      }}
    >
      {children}
    </div>
  );
}
