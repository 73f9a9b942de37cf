import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { SERIF_FAMILY } from './appTheme';
import { type HeadingLayout, type HeadingMeasurer, poemHeadingLayout } from './poemHeadingLayout';

const LINE_HEIGHT = 1.45;

/** The platform text scale: the root font size against the browser's default of 16 px. */
function textScale(): number {
  const root = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(root) && root > 0 ? root / 16 : 1;
}

/** Measures with a throw-away element inside `host`, so the heading's own font applies. */
function domMeasurer(host: HTMLElement): HeadingMeasurer {
  function probe(text: string, fontSize: number, style: Partial<CSSStyleDeclaration>): HTMLElement {
    const el = document.createElement('div');
    Object.assign(el.style, {
      position: 'absolute',
      visibility: 'hidden',
      left: '0',
      top: '0',
      fontFamily: SERIF_FAMILY,
      fontWeight: '400',
      lineHeight: String(LINE_HEIGHT),
      fontSize: `${fontSize}px`,
      ...style,
    });
    el.textContent = text;
    host.append(el);
    return el;
  }
  return {
    naturalWidth(text, fontSize) {
      const el = probe(text, fontSize, { whiteSpace: 'pre', width: 'max-content' });
      const width = el.getBoundingClientRect().width;
      el.remove();
      return width;
    },
    lineWidths(text, fontSize, maxWidth) {
      const el = probe(text, fontSize, { whiteSpace: 'normal', width: `${maxWidth}px` });
      const range = document.createRange();
      range.selectNodeContents(el);
      const lines = new Map<number, { left: number; right: number }>();
      for (const rect of range.getClientRects()) {
        if (rect.width === 0) continue;
        const key = Math.round(rect.top);
        const line = lines.get(key);
        if (line) {
          line.left = Math.min(line.left, rect.left);
          line.right = Math.max(line.right, rect.right);
        } else lines.set(key, { left: rect.left, right: rect.right });
      }
      range.detach();
      el.remove();
      return [...lines.entries()].sort(([a], [b]) => a - b).map(([, { left, right }]) => right - left);
    },
  };
}

export type PoemHeadingProps = {
  title: string;
  /** The heading level announced to screen readers. */
  level?: number;
};

/**
 * A poem title fitted to the width it is given: at most 34, at least 26 on one line, else 30 over
 * more lines, and split in two balanced halves when it would just overflow. Screen readers hear one
 * heading with the whole title.
 */
export function PoemHeading({ title, level = 2 }: PoemHeadingProps) {
  const box = useRef<HTMLHeadingElement>(null);
  const [width, setWidth] = useState<number | null>(null);
  const [fontsLoaded, setFontsLoaded] = useState(0);
  const [layout, setLayout] = useState<{ layout: HeadingLayout; scale: number } | null>(null);

  useLayoutEffect(() => {
    const el = box.current!;
    setWidth(el.clientWidth);
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  // Widths measured before the web font arrived belong to the fallback font.
  useEffect(() => {
    const fonts = document.fonts;
    const refresh = () => setFontsLoaded((n) => n + 1);
    fonts.addEventListener('loadingdone', refresh);
    return () => fonts.removeEventListener('loadingdone', refresh);
  }, []);

  useLayoutEffect(() => {
    void fontsLoaded;
    if (width === null || !box.current) return;
    const scale = textScale();
    setLayout({ layout: poemHeadingLayout(title, width, scale, domMeasurer(box.current)), scale });
  }, [title, width, fontsLoaded]);

  const fontSize = layout ? layout.layout.fontSize * layout.scale : undefined;
  const Heading = `h${Math.min(6, Math.max(1, Math.round(level)))}` as 'h2';
  return (
    <Heading
      ref={box}
      aria-label={title}
      style={{ position: 'relative', margin: 0, fontSize: 'inherit', fontWeight: 400 }}
    >
      <span
        aria-hidden="true"
        style={{
          display: 'block',
          fontFamily: SERIF_FAMILY,
          fontWeight: 400,
          lineHeight: LINE_HEIGHT,
          fontSize: fontSize === undefined ? undefined : `${fontSize}px`,
          whiteSpace: 'pre-line',
          visibility: layout ? undefined : 'hidden',
        }}
      >
        {layout ? layout.layout.text : title}
      </span>
    </Heading>
  );
}
