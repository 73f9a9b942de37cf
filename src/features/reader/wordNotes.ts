// Where word-note words stand in a paragraph. Offsets count UTF-16 code units, as the text's own
// indices do. Every occurrence counts, overlapping ones included, and ranges that overlap or touch are
// merged, so a highlight never breaks inside a run of annotated characters.

/** A stretch of text, start inclusive and end exclusive. */
export type TextRange = { readonly start: number; readonly end: number };

/** A piece of a text: `style` is set on the pieces that belong to a word. */
export type TextSpan<S> = { readonly text: string; readonly style: S | null };

/** The ranges where any of the words occurs, sorted by start, merged where they overlap or touch. */
export function wordNoteRanges(text: string, words: readonly string[]): TextRange[] {
  const found: TextRange[] = [];
  for (const word of new Set(words)) {
    const n = word.length;
    if (n === 0) continue;
    let i = 0;
    while (i <= text.length - n) {
      const at = text.indexOf(word, i);
      if (at < 0) break;
      found.push({ start: at, end: at + n });
      i = at + 1;
    }
  }
  found.sort((a, b) => a.start - b.start);
  const merged: TextRange[] = [];
  for (const range of found) {
    const last = merged.at(-1);
    if (last && last.end >= range.start) {
      merged[merged.length - 1] = { start: last.start, end: Math.max(last.end, range.end) };
    } else {
      merged.push(range);
    }
  }
  return merged;
}

/** The text cut into plain pieces and pieces in `style`, which together make up the whole text. */
export function wordNoteSpans<S>(text: string, words: readonly string[], style: S): TextSpan<S>[] {
  const spans: TextSpan<S>[] = [];
  let position = 0;
  for (const { start, end } of wordNoteRanges(text, words)) {
    if (position < start) spans.push({ text: text.slice(position, start), style: null });
    spans.push({ text: text.slice(start, end), style });
    position = end;
  }
  if (position < text.length) spans.push({ text: text.slice(position), style: null });
  return spans;
}
