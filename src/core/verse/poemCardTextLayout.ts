// How one verse is fitted to a poem card's line: equal side paddings within their bounds, a break
// after the verse's own clause marks when it is too wide, and a sideways scroll instead of wrapping
// when every broken line is a regular verse line of five or seven characters.

const BREAK_MARKS = new Set(['，', '；', '。', '！', '？']);
const WHITE_SPACE = /\s/u;

export type PoemCardTextMode =
  /** One line, or the lines the text itself holds; never wrapped. */
  | 'fit'
  /** Broken into regular lines, never wrapped, inside a sideways scroll area. */
  | 'scroll'
  /** Broken and wrapped within the inner width. */
  | 'wrap';

export type PoemCardTextLayout = {
  readonly mode: PoemCardTextMode;
  /** The text to draw, with any inserted breaks. */
  readonly text: string;
  /** The padding on each side. */
  readonly padding: number;
  /** The available width plus the overhang on both sides. */
  readonly outerWidth: number;
  /** The width between the paddings. */
  readonly innerWidth: number;
};

/** A line break after every break mark that another character follows on the same line. */
export function breakAfterClauses(text: string): string {
  const characters = [...text];
  let out = '';
  for (const [i, character] of characters.entries()) {
    out += character;
    const next = characters[i + 1];
    if (BREAK_MARKS.has(character) && next !== undefined && next !== '\n') out += '\n';
  }
  return out;
}

/** A line of exactly 5 or 7 code points once clause marks and white space are left out. */
export function isRegularLine(line: string): boolean {
  let count = 0;
  for (const character of line) {
    if (!BREAK_MARKS.has(character) && !WHITE_SPACE.test(character)) count += 1;
  }
  return count === 5 || count === 7;
}

export type PoemCardTextInput = {
  readonly text: string;
  /** The most width the parent allows. */
  readonly available: number;
  readonly overhang: number;
  readonly minSidePadding: number;
  readonly maxSidePadding: number;
  /** The text's one-line width in its style. */
  readonly measure: (text: string) => number;
};

export function layoutPoemCardText(input: PoemCardTextInput): PoemCardTextLayout {
  const outerWidth = input.available + 2 * input.overhang;
  const natural = input.measure(input.text);
  const padding = Math.min(input.maxSidePadding, Math.max(input.minSidePadding, (outerWidth - natural) / 2));
  const innerWidth = outerWidth - 2 * padding;
  if (natural <= innerWidth + 0.01) {
    return { mode: 'fit', text: input.text, padding, outerWidth, innerWidth };
  }
  const text = breakAfterClauses(input.text);
  const mode = text.split('\n').every(isRegularLine) ? 'scroll' : 'wrap';
  return { mode, text, padding, outerWidth, innerWidth };
}
