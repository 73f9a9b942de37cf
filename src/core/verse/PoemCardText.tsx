import { type CSSProperties, type ReactNode, useMemo, useRef } from 'react';
import { useFontsRevision } from './fonts';
import { textWidth, useAvailableWidth } from './measure';
import { layoutPoemCardText, type PoemCardTextLayout } from './poemCardTextLayout';
import { useTextScale } from './textScale';
import { type VerseStyle, verseCss, verseFont } from './verseStyle';
import './verse.css';

export type PoemCardTextProps = {
  /** The verse as stored; it may already hold line breaks. */
  text: string;
  style: VerseStyle;
  textAlign: 'start' | 'center';
  minSidePadding: number;
  /** Never below `minSidePadding`. */
  maxSidePadding: number;
  /** How far the text may reach past each side of the given width. */
  overhang: number;
  /** The most lines shown; the last shown line then ends in an ellipsis. */
  maxLines?: number;
};

function linesStyle(
  layout: PoemCardTextLayout,
  textAlign: string,
  maxLines: number | undefined,
): CSSProperties {
  const wraps = layout.mode === 'wrap';
  const base: CSSProperties = {
    textAlign: textAlign as CSSProperties['textAlign'],
    whiteSpace: wraps ? 'pre-wrap' : 'pre',
    overflowWrap: wraps ? 'break-word' : undefined,
    overflow: 'hidden',
  };
  if (maxLines === undefined) return base;
  return {
    ...base,
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: maxLines,
    textOverflow: 'ellipsis',
  };
}

/**
 * One verse fitted to a poem card's line: on one line between equal side paddings when it can be,
 * otherwise broken after its clause marks, and scrolled sideways rather than wrapped when every broken
 * line is a regular five- or seven-character line. Screen readers hear the text as written.
 */
export function PoemCardText({
  text,
  style,
  textAlign,
  minSidePadding,
  maxSidePadding,
  overhang,
  maxLines,
}: PoemCardTextProps) {
  const box = useRef<HTMLDivElement>(null);
  const available = useAvailableWidth(box);
  const scale = useTextScale();
  const fonts = useFontsRevision();
  const { family, size, weight, letterSpacing, lineHeight, color, underline } = style;

  const layout = useMemo(() => {
    void fonts;
    if (available === null) return null;
    const font = verseFont({ family, size, weight, letterSpacing, lineHeight }, scale);
    return layoutPoemCardText({
      text,
      available,
      overhang,
      minSidePadding,
      maxSidePadding: Math.max(minSidePadding, maxSidePadding),
      measure: (line) => textWidth(line, font),
    });
  }, [
    text,
    available,
    overhang,
    minSidePadding,
    maxSidePadding,
    family,
    size,
    weight,
    letterSpacing,
    lineHeight,
    scale,
    fonts,
  ]);

  const css = verseCss({ family, size, weight, letterSpacing, lineHeight, color, underline }, scale);
  let body: ReactNode;
  if (layout === null) {
    // Drawn once, hidden, before the width is known, so its fonts start loading.
    body = <div style={{ ...css, visibility: 'hidden', whiteSpace: 'pre-wrap' }}>{text}</div>;
  } else {
    const lines = linesStyle(layout, textAlign, maxLines);
    const drawn =
      layout.mode === 'scroll' ? (
        <div className="yyx-verse-scroll" data-verse-mode="scroll">
          <div style={{ ...lines, minWidth: layout.innerWidth, width: 'max-content' }}>{layout.text}</div>
        </div>
      ) : (
        <div data-verse-mode={layout.mode} style={lines}>
          {layout.text}
        </div>
      );
    const padded = (
      <div
        data-verse-padding={layout.padding}
        style={{ ...css, paddingLeft: layout.padding, paddingRight: layout.padding }}
      >
        <span className="yyx-reader-only">{text}</span>
        <div aria-hidden="true">{drawn}</div>
      </div>
    );
    body =
      overhang === 0 ? (
        padded
      ) : (
        <div style={{ width: layout.outerWidth, marginLeft: -overhang }}>{padded}</div>
      );
  }
  return (
    <div ref={box} style={{ width: '100%' }}>
      {body}
    </div>
  );
}
