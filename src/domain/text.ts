// Text rules shared by every validator: one whitespace set for trimming and blank tests, and the
// three ways of counting length.

// JavaScript's trim set lacks U+0085 (NEL); everything else of the app's set is in it.
const edgeSpace = /^[\s\u0085]+|[\s\u0085]+$/g;
const allSpace = /^[\s\u0085]*$/;

/** Removes the app's whitespace set from both ends. */
export function trimText(text: string): string {
  return text.replace(edgeSpace, '');
}

/** True when the text holds nothing but the app's whitespace set. */
export function isBlank(text: string): boolean {
  return allSpace.test(text);
}

/** True when the text is not blank and equal to itself trimmed. */
export function isTrimmedNonEmpty(text: string): boolean {
  return text.length > 0 && trimText(text) === text;
}

export function codePointLength(text: string): number {
  let count = 0;
  for (const _ of text) count += 1;
  return count;
}

const graphemes = new Intl.Segmenter('zh', { granularity: 'grapheme' });

export function graphemeLength(text: string): number {
  let count = 0;
  for (const _ of graphemes.segment(text)) count += 1;
  return count;
}

export function graphemeList(text: string): string[] {
  return Array.from(graphemes.segment(text), (part) => part.segment);
}
