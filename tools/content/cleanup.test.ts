/*
 * These cases pin down how corpus text is cleaned for display and how each difference is reported.
 * Inputs are short lists of verse paragraphs or single titles, and the expectations cover both the
 * resulting text and the from/to/reason records. Those records are compared exactly, so their
 * wording and order matter as much as the text.
 */
import { describe, expect, it } from 'vitest';
import { cleanTitle, normalizeMarks, noteReason, paragraphChanges, stripNotes } from './cleanup';

describe('stripNotes', () => {
  it('removes a note that the corpus broke over three paragraphs, and the empty pieces with it', () => {
    const corpus = [
      '回乐烽前沙似雪，受降城外月如霜。(回乐',
      '一作：回乐',
      '）',
      '不知何处吹芦管，一夜征人尽望乡。',
    ];
    // The three pieces of the note are matched as one across the paragraph breaks. The breaks are
    // left out of the reported text, and one break stays in the verse so that its two lines do not
    // run together.
    expect(stripNotes(corpus)).toEqual({
      paragraphs: ['回乐烽前沙似雪，受降城外月如霜。', '不知何处吹芦管，一夜征人尽望乡。'],
      changes: [{ from: '(回乐一作：回乐）', to: '', reason: noteReason }],
    });
  });

  it('keeps a paragraph whose note stood at its end, and one without notes as it is', () => {
    // Removing the note leaves a blank at the end of the line, which trimming takes away.
    const result = stripNotes(['孤帆远影碧空尽，唯见长江天际流。 (唯 通：惟)', '故人西辞黄鹤楼。']);
    expect(result.paragraphs).toEqual(['孤帆远影碧空尽，唯见长江天际流。', '故人西辞黄鹤楼。']);
    expect(result.changes).toHaveLength(1);
  });
});

describe('normalizeMarks', () => {
  it('makes half-width marks full-width, spells out 々 and puts titles in 《》, reporting each change once', () => {
    // The first and last paragraphs both hold a half-width question mark, yet one change is
    // expected, since changes are keyed by their from and to texts. They come in order of first
    // appearance.
    expect(
      normalizeMarks(['何不改乎此度?', '霾土忽兮塺々。', '宫庭震惊，发<激楚>些。', '又何怀乎故都?']),
    ).toEqual({
      paragraphs: ['何不改乎此度？', '霾土忽兮塺塺。', '宫庭震惊，发《激楚》些。', '又何怀乎故都？'],
      changes: [
        { from: '?', to: '？', reason: '半角标点改为全角' },
        { from: '塺々', to: '塺塺', reason: '叠字符号改写为原字' },
        { from: '<激楚>', to: '《激楚》', reason: '书名号规范' },
      ],
    });
  });
});

describe('cleanTitle', () => {
  it.each([
    ['觀書有感（其一）', '觀書有感·其一'],
    ['短歌行 其一', '短歌行·其一'],
    ['步出夏门行 冬十月', '步出夏门行·冬十月'],
    ['渡江云三犯・渡江云', '渡江云三犯·渡江云'],
    ['静夜思', '静夜思'],
  ])('%s → %s', (title, cleaned) => {
    expect(cleanTitle(title)).toBe(cleaned);
  });
});

describe('paragraphChanges', () => {
  it('reports each changed paragraph by its changed part with two characters either side', () => {
    // In the first line ten characters agree before 祇 and five after it. Two from each side are
    // kept, giving 钟山祇隔数. The unchanged middle line gives no record.
    expect(
      paragraphChanges(
        ['京口瓜洲一水间，钟山祇隔数重山。', '不变的一行。', '春风自绿江南岸，明月何时照我还。'],
        ['京口瓜洲一水间，钟山只隔数重山。', '不变的一行。', '春风又绿江南岸，明月何时照我还。'],
        'school',
      ),
    ).toEqual([
      { from: '钟山祇隔数', to: '钟山只隔数', reason: 'school' },
      { from: '春风自绿江', to: '春风又绿江', reason: 'school' },
    ]);
  });

  it('refuses a corrected text with another number of paragraphs', () => {
    // Paragraphs are compared by index, so lists of different length cannot be paired.
    expect(() => paragraphChanges(['一。', '二。'], ['一。'], 'x')).toThrow(/paragraph count/);
  });
});
