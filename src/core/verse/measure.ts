// Text measurement for the verse layouts. One-line widths come from a canvas, which needs no layout
// pass; line counts come from a hidden element, which wraps exactly as the drawn text will. Sizes are
// as drawn (the text scale already applied).
import { type RefObject, useLayoutEffect, useState } from 'react';

export type FontSpec = {
  readonly family: string;
  /** The drawn size in px. */
  readonly size: number;
  readonly weight: number;
  /** In px; 0 when absent. */
  readonly letterSpacing?: number;
};

export function cssFont(font: FontSpec): string {
  return `${font.weight} ${font.size}px ${font.family}`;
}

let context: CanvasRenderingContext2D | null = null;

function canvas(): CanvasRenderingContext2D {
  context ??= document.createElement('canvas').getContext('2d');
  if (!context) throw new Error('This browser draws no canvas text');
  return context;
}

/** The width of `text` set without a width limit: its widest line when it holds line breaks. */
export function textWidth(text: string, font: FontSpec): number {
  const ctx = canvas();
  ctx.font = cssFont(font);
  const spacing = font.letterSpacing ?? 0;
  let widest = 0;
  for (const line of text.split('\n')) {
    const width = ctx.measureText(line).width + spacing * [...line].length;
    widest = Math.max(widest, width);
  }
  return widest;
}

/** How many lines `text` takes when it wraps within `width`, as the page would draw it. */
export function lineCount(text: string, font: FontSpec, lineHeight: number, width: number): number {
  const probe = document.createElement('div');
  Object.assign(probe.style, {
    position: 'absolute',
    visibility: 'hidden',
    left: '0',
    top: '0',
    width: `${width}px`,
    font: cssFont(font),
    lineHeight: String(lineHeight),
    letterSpacing: `${font.letterSpacing ?? 0}px`,
    whiteSpace: 'pre-wrap',
    overflowWrap: 'break-word',
  });
  probe.textContent = text;
  document.body.append(probe);
  const lines = Math.round(probe.getBoundingClientRect().height / (font.size * lineHeight));
  probe.remove();
  return Math.max(1, lines);
}

/**
 * The content width of the element, the most its parent lets a child take; null until it has been
 * laid out. Follows every resize.
 */
export function useAvailableWidth(ref: RefObject<HTMLElement | null>): number | null {
  const [width, setWidth] = useState<number | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const read = () => setWidth(el.getBoundingClientRect().width);
    read();
    const observer = new ResizeObserver(read);
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}
