// How a poem title is fitted to its width: one size for the whole title, and a balanced split over two
// lines when the title would just overflow one line or would leave a short last line.
import { graphemeList } from '#/domain/text';

/** The font size the heading is designed at, before any fitting. */
export const HEADING_SIZE = 34;
const MIN_FIT = 26;
const OVERFLOW_SIZE = 30;

/** Text measurement in the heading's own font; sizes are in px as drawn. */
export type HeadingMeasurer = {
  /** The width of `text` on one unbroken line. */
  naturalWidth(text: string, fontSize: number): number;
  /** The widths of the lines of `text` wrapped within `maxWidth`, top to bottom. */
  lineWidths(text: string, fontSize: number, maxWidth: number): number[];
};

export type HeadingLayout = {
  /** The font size before the text scale is applied. */
  fontSize: number;
  /** The text to draw: the title, or its two halves joined by a line feed. */
  text: string;
  split: boolean;
};

/**
 * Lays `title` out against the width `maxWidth` (finite). `textScale` is the platform's text scale
 * (drawn size = font size × scale); `letterSpacing` is the style's, in px.
 */
export function poemHeadingLayout(
  title: string,
  maxWidth: number,
  textScale: number,
  measure: HeadingMeasurer,
  letterSpacing = 0,
): HeadingLayout {
  const characters = graphemeList(title);
  const n = characters.length;
  const scaled = HEADING_SIZE * textScale;
  const natural = measure.naturalWidth(title, scaled);
  const widest = Math.max(n * scaled, natural);
  const fit = widest > 0 ? (maxWidth * HEADING_SIZE * 0.95) / widest : HEADING_SIZE;
  const fontSize = fit < MIN_FIT ? OVERFLOW_SIZE : Math.min(HEADING_SIZE, fit);

  const lines = measure.lineWidths(title, fontSize * textScale, maxWidth);
  const perLine = Math.floor(maxWidth / (fontSize * textScale + letterSpacing));
  const justOverflows = perLine >= 1 && perLine < n && n <= 2 * perLine && n - perLine <= 2;
  const shortLastLine = lines.length === 2 && lines[1]! < 0.35 * lines[0]!;
  const split = n > 4 && (justOverflows || shortLastLine);
  if (!split) return { fontSize, text: title, split: false };
  const firstLine = Math.ceil(n / 2);
  return {
    fontSize,
    text: `${characters.slice(0, firstLine).join('')}\n${characters.slice(firstLine).join('')}`,
    split: true,
  };
}
