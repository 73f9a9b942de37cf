import type { CSSProperties } from 'react';

/** The bare full-width row button inside a card: no frame of its own, the text in `ink`. */
export function rowButtonStyle(ink: string, pressable = true): CSSProperties {
  return {
    display: 'flex',
    alignItems: 'center',
    width: '100%',
    border: 0,
    background: 'transparent',
    color: ink,
    font: 'inherit',
    textAlign: 'start',
    cursor: pressable ? 'pointer' : 'default',
  };
}
