/*
 * Checks the pure functions that turn a poem, a book entry, reading aids and a playback position
 * into what the reader displays. Poems and books come from the fixture builders, and three poems
 * are shared by several groups, so changing their paragraphs shifts expectations elsewhere. Most
 * groups feed a function its boundary values: exclusive range ends, the last entry, a cue's exact
 * start, the ends of the scroll range.
 */
import { describe, expect, it } from 'vitest';
import { NarrationCue } from '#/domain/narration';
import { ReadingAid } from '#/domain/readingAid';
import { ReadingSettings } from '#/domain/readingSettings';
import { plainSyllables, readerBook, readerPoem } from './readerFixture';
import {
  bookLine,
  followOffset,
  narratedParagraph,
  nextEntry,
  paragraphPinyin,
  pinyinMissing,
  readerRange,
  selfAssessmentLabel,
  titleSize,
  versionNoteTitle,
} from './readerView';

const long = readerPoem({
  title: '春江花月夜',
  author: '张若虚',
  dynasty: '唐',
  paragraphs: [
    '春江潮水连海平，',
    '海上明月共潮生。',
    '滟滟随波千万里，',
    '何处春江无月明！',
    '江流宛转绕芳甸，',
  ],
});
const short = readerPoem({
  title: '静夜思',
  author: '李白',
  dynasty: '唐',
  paragraphs: ['床前明月光，', '疑是地上霜。'],
});
const third = readerPoem({
  title: '春晓',
  author: '孟浩然',
  dynasty: '唐',
  paragraphs: ['春眠不觉晓，', '处处闻啼鸟。'],
});

describe('the range a reader shows', () => {
  it('is the whole poem without an entry', () => {
    expect(readerRange(long, null)).toEqual({
      start: 0,
      end: null,
      paragraphs: long.paragraphs,
      excerpt: false,
    });
  });

  it("is an excerpt entry's paragraphs, placed in the poem", () => {
    // The end is exclusive: `[3, 5]` picks indexes 3 and 4, the last two of five paragraphs. It is
    // still reported as 5, since null is kept for an entry without a range.
    const book = readerBook('b', [{ poem: long, range: [3, 5] }]);
    expect(readerRange(long, book.entries[0]!)).toEqual({
      start: 3,
      end: 5,
      paragraphs: ['何处春江无月明！', '江流宛转绕芳甸，'],
      excerpt: true,
    });
  });
});

describe('the book line', () => {
  it.each([
    [undefined, undefined, '七年级 · 上册 · 第12页 · 背诵'],
    [[0, 2] as const, '推荐背诵', '七年级 · 上册 · 第12页 · 推荐背诵 · 节选'],
  ])('for range %j and requirement %s reads %s', (range, requirement, line) => {
    const book = readerBook('b', [{ poem: long, range, requirement }]);
    expect(bookLine(book, book.entries[0]!)).toBe(line);
  });
});

describe('the title size', () => {
  // Ten is still large, eleven is not. The third title starts with a character outside the basic
  // plane, which takes two UTF-16 units: `length` would give 11 and size 25, while counting code
  // points gives 10 and size 32.
  it.each([
    ['一二三四五六七八九十', 32],
    ['一二三四五六七八九十一', 25],
    ['𠀋二三四五六七八九十', 32],
  ])('sets %s at %i', (title, size) => {
    expect(titleSize(title)).toBe(size);
  });
});

describe('labels', () => {
  // Only the wording of the note decides: the title gains 节选 when the note contains 并非全诗, whatever
  // entry is being read.
  it('names the version note of an excerpt', () => {
    expect(versionNoteTitle('此处所录并非全诗。')).toBe('节选 · 版本与字音说明');
    expect(versionNoteTitle('据通行本。')).toBe('版本与字音说明');
  });

  it.each([
    [false, false, '我会背了（自评）'],
    [false, true, '已自评会背 · 点此撤销'],
    [true, false, '这段我会背了（自评）'],
    [true, true, '这段已自评会背 · 点此撤销'],
  ])('self-assessment for excerpt %s, memorized %s: %s', (excerpt, memorized, label) => {
    expect(selfAssessmentLabel(excerpt, memorized)).toBe(label);
  });
});

describe('the next poem of a book', () => {
  // Entries are matched by poem id, so the whole `long` finds its place even though the book holds
  // just an excerpt of it.
  const book = readerBook('b', [{ poem: short }, { poem: long, range: [0, 2] }, { poem: third }]);

  it('is the entry after the poem, and none after the last one', () => {
    expect(nextEntry(book, short)?.poemId).toBe(long.id);
    expect(nextEntry(book, long)?.poemId).toBe(third.id);
    expect(nextEntry(book, third)).toBeNull();
  });
});

describe('pinyin of a shown paragraph', () => {
  const aidPoem = readerPoem(
    { title: '静夜思', author: '李白', dynasty: '唐', paragraphs: ['床前明月光，', '疑是地上霜。'] },
    {
      pinyin: short.paragraphs.map((text) => ({ text, syllables: plainSyllables(text) })),
      pinyin_note: '逐字拼音仅供参考。',
    },
  );
  const aid = ReadingAid.forPoem(aidPoem);

  it("takes the aid's syllables at the range's start plus the index", () => {
    expect(aid).not.toBeNull();
    // Start 1 plus index 0 selects the second paragraph's list. With no phonetics given, the
    // lookup falls through to the aid.
    expect(paragraphPinyin(null, aid, 1, 0)).toEqual(plainSyllables('疑是地上霜。'));
    expect(paragraphPinyin(null, null, 0, 0)).toBeNull();
  });

  it('is missing only when pinyin is shown and no source has any', () => {
    const shown = new ReadingSettings({ pinyin: true });
    expect(pinyinMissing(shown, null, null)).toBe(true);
    expect(pinyinMissing(shown, null, aid)).toBe(false);
    expect(pinyinMissing(new ReadingSettings({ pinyin: false }), null, null)).toBe(false);
    // An aid built from a poem without pinyin counts as missing whether it comes out as null or
    // with an empty list.
    expect(pinyinMissing(shown, null, ReadingAid.forPoem(readerPoem({ ...specOf(short) }, {})))).toBe(true);
  });
});

function specOf(poem: typeof short) {
  return { title: poem.title, author: poem.author, dynasty: poem.dynasty, paragraphs: [...poem.paragraphs] };
}

describe('the narrated paragraph', () => {
  // No cue starts between 200 and 500, which lets the cases below probe the pause before paragraph
  // 1.
  const cues = [
    new NarrationCue(0, 0, 0, 200),
    new NarrationCue(0, 1, 200, 400),
    new NarrationCue(1, 0, 500, 700),
  ];

  // Positions are floored, so 499.9 becomes 499 and paragraph 0 stays current until exactly 500.
  // Cue ends are not consulted, so 9000 still yields the last paragraph.
  it.each([
    [-1, null],
    [0, 0],
    [499.9, 0],
    [500, 1],
    [9000, 1],
  ])('at %d ms is %s', (position, paragraph) => {
    expect(narratedParagraph(cues, position)).toBe(paragraph);
  });

  it('follows the stored order of the cues, not their times', () => {
    // Both cues have started by 150, and the later one in the list wins: paragraph 0, although
    // paragraph 1 has the later start time.
    expect(narratedParagraph([new NarrationCue(1, 0, 100, 200), new NarrationCue(0, 0, 0, 100)], 150)).toBe(
      0,
    );
  });
});

describe('the follow offset', () => {
  it('puts the block 35 % of the free height below the top', () => {
    // The free height is 700 − 100 = 600, of which 35 % is 210, giving an offset of 790.
    expect(followOffset(1000, 100, 700, 5000)).toBeCloseTo(1000 - 0.35 * 600);
  });

  it('stays within what the list can scroll', () => {
    expect(followOffset(50, 100, 700, 5000)).toBe(0);
    expect(followOffset(4900, 100, 700, 4500)).toBe(4500);
    // A negative maximum is raised to 0 first; otherwise the result would be −10.
    expect(followOffset(100, 40, 700, -10)).toBe(0);
  });
});
