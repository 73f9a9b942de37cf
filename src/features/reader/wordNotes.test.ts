/*
 * Pins how word-note words are located in a text and how the text is then cut around them. The
 * range cases compare plain start and end pairs, covering merging, sorting, repeated and empty
 * words. The span cases check that the pieces follow the text in order and lose nothing of it.
 */
import { describe, expect, it } from 'vitest';
import { wordNoteRanges, wordNoteSpans } from './wordNotes';

const pairs = (text: string, words: string[]) =>
  wordNoteRanges(text, words).map(({ start, end }) => [start, end]);

describe('wordNoteRanges', () => {
  // In the "AAA" row the search moves on by one after each hit, so "AA" is found at 0 and 1, and
  // [0, 2] with [1, 3] merges into [0, 3].
  it.each([
    ['overlapping words and an empty one merge', 'ABCDE', ['AB', 'BC', ''], [[0, 3]]],
    ['touching occurrences merge', 'ABCD', ['AB', 'CD'], [[0, 4]]],
    ['a word overlapping itself is found at every start', 'AAA', ['AA'], [[0, 3]]],
    [
      'occurrences apart stay apart',
      'ABCDEA',
      ['A'],
      [
        [0, 1],
        [5, 6],
      ],
    ],
    ['a repeated word is searched once', 'XAX', ['A', 'A'], [[1, 2]]],
    ['a word that does not occur gives nothing', 'ABC', ['Z'], []],
    [
      'ranges come sorted by start, whatever the word order',
      'ABCDE',
      ['D', 'A'],
      [
        [0, 1],
        [3, 4],
      ],
    ],
  ])('%s', (_, text, words, expected) => {
    expect(pairs(text, words)).toEqual(expected);
  });

  it('counts a character outside the basic plane as two code units', () => {
    // The first character fills units 0 and 1 and 山 unit 2, so 月 starts at 3.
    expect(pairs('𠀋山月', ['月'])).toEqual([[3, 4]]);
    expect(pairs('𠀋山月', ['𠀋'])).toEqual([[0, 2]]);
  });
});

describe('wordNoteSpans', () => {
  it('cuts the text into plain and styled pieces that make it up whole', () => {
    const spans = wordNoteSpans('床前明月光，明月', ['明月'], 'mark');
    expect(spans).toEqual([
      { text: '床前', style: null },
      { text: '明月', style: 'mark' },
      { text: '光，', style: null },
      { text: '明月', style: 'mark' },
    ]);
    expect(spans.map((span) => span.text).join('')).toBe('床前明月光，明月');
  });

  it('gives one plain piece without occurrences and none for an empty text', () => {
    expect(wordNoteSpans('山月', ['水'], 'mark')).toEqual([{ text: '山月', style: null }]);
    expect(wordNoteSpans('', ['水'], 'mark')).toEqual([]);
  });
});
