/*
 * These tests pin the karaoke line's layout rules: which characters share a unit, where clauses
 * end, which characters a word note marks, and how cells are arranged against the width. Sample
 * verses go in as code points, and unit indices are turned back into text so that expectations
 * read as verse. The arrangement tests pass invented syllable widths, so widths and limits can be
 * worked out by hand and no page is needed.
 */
import { describe, expect, it } from 'vitest';
import { arrangeKaraoke, type KaraokeInput, verseClauses, verseUnits, wordMarks } from './karaokeLayout';

/**
 * Splits by code point, so each index here is also an index into the characters that the layout
 * receives.
 */
const chars = (text: string) => [...text];
const drawn = (text: string, units: readonly (readonly number[])[]) =>
  units.map((unit) => unit.map((i) => chars(text)[i]).join(''));

describe('units and clauses', () => {
  // A mark joins only when a unit already stands before it, so the leading ， is a unit of its own.
  // The opening 「 and the space are not joining marks and each start one.
  it.each([
    ['床前明月光，疑是地上霜。', ['床', '前', '明', '月', '光，', '疑', '是', '地', '上', '霜。']],
    ['「学而时习之」', ['「', '学', '而', '时', '习', '之」']],
    ['，开头的标点', ['，', '开', '头', '的', '标', '点']],
    ['Hi, you.', ['H', 'i,', ' ', 'y', 'o', 'u.']],
  ])('%s keeps its marks with the character before them', (text, units) => {
    expect(drawn(text, verseUnits(chars(text)))).toEqual(units);
  });

  it.each([
    ['床前明月光，疑是地上霜。', ['床前明月光，', '疑是地上霜。']],
    ['子曰：学而时习之、不亦说乎？', ['子曰：', '学而时习之、', '不亦说乎？']],
    // The unit 之。」 ends in 」, so it closes no clause although 。 stands inside it.
    ['曰：「学而时习之。」不亦说乎', ['曰：', '「学而时习之。」不亦说乎']],
    ['没有标点', ['没有标点']],
  ])('%s ends its clauses after clause marks', (text, clauses) => {
    const units = verseUnits(chars(text));
    expect(verseClauses(chars(text), units).map((clause) => drawn(text, clause).join(''))).toEqual(clauses);
  });
});

describe('word-note marks', () => {
  it('marks every occurrence of a word that occurs twice', () => {
    expect(wordMarks('明月几时有，明月照我还', chars('明月几时有，明月照我还'), ['明月'])).toEqual([
      true,
      true,
      false,
      false,
      false,
      false,
      true,
      true,
      false,
      false,
      false,
    ]);
  });

  it('searches on after the end of an occurrence, so a word never overlaps itself', () => {
    // After the match at 0 the search resumes at 2, where a single 青 is left, so the third
    // character stays unmarked.
    expect(wordMarks('青青青', chars('青青青'), ['青青'])).toEqual([true, true, false]);
    expect(wordMarks('青青青青', chars('青青青青'), ['青青'])).toEqual([true, true, true, true]);
  });

  it('finds words by 16-bit offsets past a character outside the basic plane', () => {
    // 𠀋 takes two 16-bit units, so 水 is found at offset 3 although its character index is 2.
    const text = '𠀋山水';
    expect(wordMarks(text, chars(text), ['水'])).toEqual([false, false, true]);
    expect(wordMarks(text, chars(text), ['𠀋'])).toEqual([true, false, false]);
  });
});

describe('arranging the cells against the width', () => {
  // A syllable width goes to Han characters and 0 to the others; null leaves pinyin out
  // altogether, so cells keep their base widths.
  const input = (
    text: string,
    available: number,
    syllable: number | null,
    rest: Partial<KaraokeInput> = {},
  ) =>
    ({
      characters: chars(text),
      syllableWidths:
        syllable === null ? null : chars(text).map((c) => (/\p{Script=Han}/u.test(c) ? syllable : 0)),
      size: 20,
      scale: 1,
      available,
      overhang: 0,
      ...rest,
    }) satisfies KaraokeInput;

  it('makes a Latin letter, a digit or a mark 0.55 wide, and a Han character 1 wide, at the scale', () => {
    const arranged = arrangeKaraoke(input('山A7，𠀋〇', 400, null, { scale: 1.5 }));
    expect(arranged.cellWidths).toEqual([30, 16.5, 16.5, 16.5, 30, 30]);
  });

  it('widens a cell to its syllable plus the gap, and an empty syllable to at least the gap', () => {
    // At size 4 the mark's base is 2.2, below the gap, so its empty syllable decides: 0 + 4 = 4. 山
    // becomes 26 + 4 = 30.
    const arranged = arrangeKaraoke(input('山，', 400, 26, { size: 4 }));
    expect(arranged.gap).toBe(4);
    expect(arranged.cellWidths).toEqual([30, 4]);
  });

  it.each([
    // Ten Han cells of a 22-wide syllable and two marks of 11: 282 at gap 4, 262 at gap 2, against W − 8.
    ['fits at gap 4', 290, 'line', 4],
    ['fits only at gap 2', 280, 'line', 2],
    ['fits at neither', 260, 'clauses', 4],
  ])('with pinyin, a verse that %s', (_name, available, kind, gap) => {
    const arranged = arrangeKaraoke(input('床前明月光，疑是地上霜。', available, 22));
    expect(arranged.kind).toBe(kind);
    // The narrow gap is taken only when it makes the line fit, so a verse that fits at neither
    // keeps 4.
    expect(arranged.gap).toBe(gap);
  });

  it('counts the overhang on both sides as width the verse may use', () => {
    expect(arrangeKaraoke(input('床前明月光，疑是地上霜。', 250, 22)).kind).toBe('clauses');
    // The overhang makes the outer width 250 + 28 = 278 and the limit 270, enough for the 262 at
    // gap 2; without it the limit is 242.
    expect(arrangeKaraoke(input('床前明月光，疑是地上霜。', 250, 22, { overhang: 14 })).kind).toBe('line');
  });

  it.each([
    ['eight Han characters wraps inside itself', '一二三四五六七八，九', 'wrap'],
    ['seven Han characters scrolls sideways', '一二三四五六七，九', 'scroll'],
  ])('a clause wider than the line with %s', (_name, text, mode) => {
    // Without syllables the first clauses are 171 and 151 wide, both over 100. More than seven Han
    // characters wraps, and 九 at 20 stays a plain row.
    const arranged = arrangeKaraoke(input(text, 100, null));
    expect(arranged.kind).toBe('clauses');
    expect(arranged.clauses.map((clause) => clause.mode)).toEqual([mode, 'row']);
  });
});
