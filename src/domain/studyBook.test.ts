/*
 * Reads study-book JSON built from valid fixtures, with a member or two changed per case, and
 * checks what comes out. Range and mapping faults must give a FormatError with a fixed message,
 * other missing or wrongly typed members a DataTypeError. An excerpt is judged twice: fromJson
 * looks at the range alone, and selectParagraphs later holds it against a poem's paragraphs.
 */
import { describe, expect, it } from 'vitest';
import { DataTypeError, FormatError } from './errors';
import { BookEntry, StudyBook } from './studyBook';

type Json = Record<string, unknown>;

/**
 * Overrides are spread last, so an override of undefined replaces the default and reads as a
 * missing member.
 */
function entryJson(overrides: Json = {}): Json {
  return {
    poem_id: 'p_1',
    title: '静夜思',
    section: '第一单元',
    page: '12',
    selection: 'full',
    memorization: 'required',
    evidence: '课标附录',
    ...overrides,
  };
}

/**
 * Passing undefined as the label brings back the default '前两句', so a case without a label has to
 * overwrite scope_label on the result. The range has no default, and undefined there does mean no
 * range.
 */
const excerpt = (range: unknown, label: unknown = '前两句') =>
  entryJson({ selection: 'excerpt', text_range: range, scope_label: label });

/**
 * poem_ids is derived from the entries, which keeps the mapping one-to-one until a case overrides
 * it through content.
 */
function bookJson(entries: Json[], content: Json = {}): Json {
  return {
    id: 'b_1',
    version: 3,
    credit: '据人教版整理',
    content: {
      title: '语文',
      edition: '2019',
      term: '上册',
      grade: '一年级',
      publisher: '人民教育出版社',
      school_system: '六三制',
      verification_url: 'https://example.org/b1',
      edition_note: '2024 年印',
      coverage: '全部古诗',
      stage: '小学',
      verified: true,
      poem_ids: entries.map((entry) => entry.poem_id),
      entries,
      ...content,
    },
  };
}

const four = ['一', '二', '三', '四'];

describe('BookEntry', () => {
  it('keys and selects an excerpt', () => {
    const entry = BookEntry.fromJson(excerpt([1, 3]));
    expect([entry.scopeKey, entry.progressKey]).toEqual(['excerpt:1:3', 'p_1|excerpt:1:3']);
    expect(entry.selectParagraphs(four)).toEqual(['二', '三']);
    // Starting at 0 is allowed as long as the excerpt ends early: 3 of 4 paragraphs is still a
    // part.
    expect(BookEntry.fromJson(excerpt([0, 3])).selectParagraphs(four)).toEqual(['一', '二', '三']);
  });

  // A full entry may carry null for the range and label, which count as absent; only a real range
  // is refused.
  it('keys a whole poem by its id and gives it an empty label', () => {
    const entry = BookEntry.fromJson(entryJson({ text_range: null, scope_label: null }));
    expect([entry.scopeKey, entry.progressKey, entry.scopeLabel, entry.textRange]).toEqual([
      'full',
      'p_1',
      '',
      null,
    ]);
    expect(entry.selectParagraphs(four)).toEqual(four);
  });

  // Both ranges are well formed (0 < 4 and 2 < 5), so fromJson accepts them. They fail only once
  // the poem's length of 4 is known.
  it.each([
    [[0, 4], 'the whole poem'],
    [[2, 5], 'an end past the last paragraph'],
  ])('refuses to select %j, %s', (range) => {
    expect(() => BookEntry.fromJson(excerpt(range)).selectParagraphs(four)).toThrow(
      new FormatError('Invalid excerpt boundaries'),
    );
  });

  // The last case also lacks poem_id and the other texts, yet expects the range error, which pins
  // the range check ahead of the text reads.
  it.each<[string, Json]>([
    ['an unknown selection', entryJson({ selection: 'part' })],
    ['no selection', entryJson({ selection: undefined })],
    ['a full entry with a range', entryJson({ text_range: [0, 1] })],
    ['an empty range', excerpt([2, 2])],
    ['a negative start', excerpt([-1, 2])],
    ['a reversed range', excerpt([3, 1])],
    ['a fractional index', excerpt([0.5, 2])],
    ['three numbers', excerpt([0, 1, 2])],
    ['index texts', excerpt(['0', '2'])],
    ['no range', excerpt(undefined)],
    ['no scope label', { ...excerpt([1, 2]), scope_label: undefined }],
    ['a blank scope label', excerpt([1, 2], ' \u3000')],
    ['a range error before a missing text', { selection: 'excerpt', text_range: [1, 1] }],
  ])('refuses %s with "Invalid learning range"', (_, json) => {
    expect(() => BookEntry.fromJson(json)).toThrow(new FormatError('Invalid learning range'));
  });

  // These entries are full and have no range, so they pass the range check and fail while their
  // texts are read. requirement_label may be absent, but a value that is present must be text.
  it.each<[string, Json]>([
    ['no poem id', entryJson({ poem_id: undefined })],
    ['a numeric page', entryJson({ page: 12 })],
    ['no evidence', entryJson({ evidence: undefined })],
    ['a numeric requirement label', entryJson({ requirement_label: 1 })],
  ])('refuses %s with a type error', (_, json) => {
    expect(() => BookEntry.fromJson(json)).toThrow(DataTypeError);
  });

  // A non-empty label wins over memorization, and an empty one falls through to it. 'optional' has
  // no branch of its own and gets the final fallback.
  it.each([
    [{ requirement_label: '选读', memorization: 'required' }, '选读'],
    [{ requirement_label: '', memorization: 'required' }, '背诵'],
    [{ memorization: 'recitation' }, '课外诵读'],
    [{ memorization: 'optional' }, '阅读学习'],
  ])('names the requirement of %j', (overrides, requirement) => {
    expect(BookEntry.fromJson(entryJson(overrides)).requirement).toBe(requirement);
  });
});

describe('StudyBook', () => {
  const entries = [entryJson(), excerpt([1, 3], '三四句'), entryJson({ poem_id: 'p_3' })];
  // The excerpt fixture is also p_1, and a book refuses a repeated poem, so the second entry needs
  // its own id.
  entries[1] = { ...entries[1], poem_id: 'p_2' };

  it('reads the book and its entries in order', () => {
    const book = StudyBook.fromJson(bookJson(entries));
    expect(book.entries.map((entry) => entry.progressKey)).toEqual(['p_1', 'p_2|excerpt:1:3', 'p_3']);
    expect([book.id, book.version, book.credit, book.title, book.schoolSystem, book.verificationUrl]).toEqual(
      ['b_1', 3, '据人教版整理', '语文', '六三制', 'https://example.org/b1'],
    );
    expect(book.shortTitle).toBe('一年级 · 上册');
  });

  // fromJson checks the entries, poem_ids and verified, not the descriptive texts. A missing stage
  // or numeric grade therefore surfaces at its getter, and shortTitle fails because it reads
  // grade.
  it('reads content texts only when asked', () => {
    const book = StudyBook.fromJson(bookJson(entries, { stage: undefined, grade: 1 }));
    expect(book.title).toBe('语文');
    expect(() => book.stage).toThrow(DataTypeError);
    expect(() => book.shortTitle).toThrow(DataTypeError);
  });

  // For the poem listed twice, the derived poem_ids is ['p_1', 'p_1'], so length and order agree
  // and only the distinct-id count, 1 against 2, refuses it.
  it.each<[string, Json]>([
    ['an unverified book', bookJson(entries, { verified: false })],
    ['a book verified by text', bookJson(entries, { verified: 'true' })],
    ['a book without entries', bookJson([])],
    ['a poem listed twice', bookJson([entryJson(), excerpt([1, 2])])],
    ['poem ids in another order', bookJson(entries, { poem_ids: ['p_2', 'p_1', 'p_3'] })],
    ['fewer poem ids than entries', bookJson(entries, { poem_ids: ['p_1', 'p_2'] })],
  ])('refuses %s', (_, json) => {
    expect(() => StudyBook.fromJson(json)).toThrow(new FormatError('Invalid or unverified book mapping'));
  });

  it.each<[string, Json]>([
    ['content that is a list', { id: 'b', content: [] }],
    ['an entry that is text', bookJson(['x' as unknown as Json])],
    ['poem ids that are numbers', bookJson(entries, { poem_ids: [1, 2, 3] })],
  ])('refuses %s with a type error', (_, json) => {
    expect(() => StudyBook.fromJson(json)).toThrow(DataTypeError);
  });

  // The book is unverified as well, but entries are parsed before the mapping is judged, so the
  // entry's message is the one seen.
  it('lets an entry error pass through', () => {
    expect(() => StudyBook.fromJson(bookJson([excerpt([2, 2])], { verified: false }))).toThrow(
      'Invalid learning range',
    );
  });

  it('keeps its own copy of the book', () => {
    const json = bookJson(entries);
    const book = StudyBook.fromJson(json);
    (json.content as Json).title = '数学';
    expect(book.title).toBe('语文');
    // Module code runs in strict mode, where assigning to a frozen object's member throws a
    // TypeError instead of being ignored.
    expect(() => {
      (book.content as Json).title = '数学';
    }).toThrow(TypeError);
  });
});
