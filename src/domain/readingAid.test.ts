/*
 * Builds a poem with a valid editorial envelope, overrides parts of it, and checks whether an aid
 * comes back. `editorial` makes the envelope, and `aidOf` sends it through `Poem.fromJson` and
 * then `ReadingAid.forPoem`, where a failed check shows only as null. The later cases cover
 * syllable counting, the choice of word notes for given paragraphs and the independence of
 * returned copies.
 */
import { describe, expect, it } from 'vitest';
import { Poem } from './poem';
import { ReadingAid } from './readingAid';

type Json = Record<string, unknown>;

/**
 * The fixtures depend on each other: two paragraphs need two translation lines and two pinyin
 * items, and each item repeats its paragraph exactly, with an empty syllable for the punctuation
 * mark.
 */
const paragraphs = ['床前明月光，', '疑是地上霜。'];
const pinyin = [
  { text: '床前明月光，', syllables: ['chuáng', 'qián', 'míng', 'yuè', 'guāng', ''] },
  { text: '疑是地上霜。', syllables: ['yí', 'shì', 'dì', 'shàng', 'shuāng', ''] },
];

/**
 * Overrides are spread last and replace whole members, so a changed `word_notes` drops both
 * default notes. A `content` member in `outer` replaces the entire content, which is how a list
 * gets there.
 */
function editorial(content: Json = {}, outer: Json = {}): Json {
  return {
    id: 'p_1',
    version: 1,
    rights: 'original',
    references: ['《李太白全集》'],
    published_at: '2024-05-01',
    credit: '雁吟匣编辑部',
    content: {
      reading_note: '月夜思乡。',
      translation: ['床前洒满月光，', '好像地上的霜。'],
      pinyin,
      pinyin_note: '依通行读音。',
      word_notes: [
        { word: '床', meaning: '井栏，一说坐具。', reading: 'chuáng' },
        { word: '霜', meaning: '白霜。', reading: null },
      ],
      ...content,
    },
    ...outer,
  };
}

function aidOf(content: Json = {}, outer: Json = {}): ReadingAid | null {
  // `forPoem` caches its result by poem object, so a new poem for every call keeps one case from
  // seeing another's aid.
  return ReadingAid.forPoem(
    Poem.fromJson({
      id: 'p_1',
      title: '静夜思',
      author: '李白',
      dynasty: '唐',
      paragraphs,
      editorial: editorial(content, outer),
    }),
  );
}

describe('ReadingAid.forPoem', () => {
  it('reads a valid aid', () => {
    const aid = aidOf();
    expect(aid).not.toBeNull();
    expect([aid?.credit, aid?.note, aid?.recall, aid?.attribution, aid?.coverage]).toEqual([
      '雁吟匣编辑部',
      '月夜思乡。',
      null,
      null,
      '依通行读音。',
    ]);
    expect(aid?.translation).toEqual(['床前洒满月光，', '好像地上的霜。']);
    expect(aid?.pinyin).toEqual(pinyin.map((line) => line.syllables));
    expect(aid?.words.map((note) => note.word)).toEqual(['床', '霜']);
  });

  it('gives none for a poem without editorial content', () => {
    expect(
      ReadingAid.forPoem(Poem.fromJson({ id: 'p_1', title: 't', author: 'a', dynasty: 'd', paragraphs })),
    ).toBeNull();
  });

  // A null or empty list counts as absent, and a pinyin note is required only when pinyin is
  // given. The first row changes nothing: the default envelope has no `reviewed_by`, and
  // validation does not look for it.
  it.each<[string, Json]>([
    ['no reviewed_by', {}],
    ['an empty translation', { translation: [] }],
    ['no pinyin and no pinyin note', { pinyin: null, pinyin_note: undefined }],
    ['a null word reading', { word_notes: [{ word: '明月', meaning: '月亮', reading: null }] }],
    ['no word notes', { word_notes: null }],
  ])('accepts an aid with %s', (_, content) => {
    expect(aidOf(content)).not.toBeNull();
  });

  it.each<[string, Json, Json]>([
    ['version 0', {}, { version: 0 }],
    ['version 1.5', {}, { version: 1.5 }],
    ['an id of another poem', {}, { id: 'p_2' }],
    ['rights outside the three', {}, { rights: 'free' }],
    ['no references', {}, { references: [] }],
    ['a blank reference', {}, { references: ['《李太白全集》', '\u3000'] }],
    ['a numeric reference', {}, { references: [1] }],
    ['a blank credit', {}, { credit: ' \ufeff' }],
    ['a published_at that is no date', {}, { published_at: '五月' }],
    ['an out-of-range published_at', {}, { published_at: '2024-13-01' }],
    ['content that is a list', {}, { content: [] }],
    ['a numeric recall hint', { recall_hint: 3 }, {}],
    ['a translation one line short', { translation: ['床前洒满月光，'] }, {}],
    ['a blank translation line', { translation: ['床前洒满月光，', ' '] }, {}],
    ['a translation that is text', { translation: '床前' }, {}],
    ['pinyin without a pinyin note', { pinyin_note: undefined }, {}],
    ['pinyin with an empty pinyin note', { pinyin_note: '' }, {}],
    ['pinyin for one paragraph only', { pinyin: pinyin.slice(0, 1) }, {}],
    ['pinyin of other text', { pinyin: [pinyin[0], { ...pinyin[1], text: '疑似地上霜。' }] }, {}],
    [
      'a syllable for "，"',
      { pinyin: [{ ...pinyin[0], syllables: ['chuáng', 'qián', 'míng', 'yuè', 'guāng', 'x'] }, pinyin[1]] },
      {},
    ],
    [
      'an empty syllable for a Han character',
      { pinyin: [{ ...pinyin[0], syllables: ['', 'qián', 'míng', 'yuè', 'guāng', ''] }, pinyin[1]] },
      {},
    ],
    [
      'an uppercase syllable',
      { pinyin: [{ ...pinyin[0], syllables: ['Chuáng', 'qián', 'míng', 'yuè', 'guāng', ''] }, pinyin[1]] },
      {},
    ],
    [
      'one syllable short',
      { pinyin: [{ ...pinyin[0], syllables: ['chuáng', 'qián', 'míng', 'yuè', 'guāng'] }, pinyin[1]] },
      {},
    ],
    ['a word found in no paragraph', { word_notes: [{ word: '故乡', meaning: '家乡' }] }, {}],
    ['an empty word', { word_notes: [{ word: '', meaning: '空' }] }, {}],
    ['a blank meaning', { word_notes: [{ word: '床', meaning: ' ' }] }, {}],
    ['a numeric reading', { word_notes: [{ word: '床', meaning: '井栏', reading: 1 }] }, {}],
    ['a word note that is text', { word_notes: ['床'] }, {}],
  ])('gives none for %s', (_, content, outer) => {
    // Null does not say which check refused, so a new row should break only what it names;
    // otherwise it could pass for another reason.
    expect(aidOf(content, outer)).toBeNull();
  });

  it('counts syllables by code point, so a character beyond the BMP needs one empty syllable', () => {
    const rare = ['𠀋月'];
    // The first character takes two UTF-16 units, so this paragraph has length 3 but two code
    // points, and two syllables fit it. Translation and word notes are null because the defaults
    // belong to the two-paragraph poem and would fail here.
    const poem = Poem.fromJson({
      id: 'p_1',
      title: 't',
      author: 'a',
      dynasty: 'd',
      paragraphs: rare,
      editorial: editorial({
        translation: null,
        word_notes: null,
        pinyin: [{ text: '𠀋月', syllables: ['', 'yuè'] }],
      }),
    });
    expect(ReadingAid.forPoem(poem)?.pinyin).toEqual([['', 'yuè']]);
  });
});

describe('ReadingAid words', () => {
  it('keeps only the notes of the paragraphs on screen, in stored order', () => {
    const aid = aidOf({
      word_notes: [
        { word: '霜', meaning: '白霜' },
        { word: '床', meaning: '井栏' },
        { word: '地上', meaning: '地面' },
      ],
    });
    // The second paragraph holds 霜 and 地上 but not 床, so the middle note drops out and the other
    // two keep their order.
    expect(aid?.wordsIn([paragraphs[1] as string]).map((note) => note.word)).toEqual(['霜', '地上']);
  });

  it('gives copies, so a caller cannot change the aid', () => {
    const aid = aidOf();
    const words = aid?.words ?? [];
    // The cast gets past `readonly` at compile time. Each read of `words` copies the stored notes
    // again, so the next read still gives 床.
    (words[0] as Record<string, unknown>).word = '改';
    expect(aid?.words[0]?.word).toBe('床');
  });
});
