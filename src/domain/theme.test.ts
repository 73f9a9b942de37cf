/*
 * Passes theme and library JSON through the readers in theme.ts and compares the resulting values,
 * the JSON written back and the errors. A wrong kind of value is expected to give a DataTypeError,
 * a value of the right kind that breaks a rule a FormatError with a fixed message. Themes are
 * tested alone first and then inside a snapshot, whose revision is text, as the catalog's is. The
 * dynasty comparator is tested through a sort.
 */
import { describe, expect, it } from 'vitest';
import { DataTypeError, FormatError } from './errors';
import {
  AuthorEntry,
  compareDynasties,
  contentRevision,
  DynastyEntry,
  LibraryCatalog,
  PublishedTheme,
  ThemeSnapshot,
} from './theme';

type Json = Record<string, unknown>;

/**
 * The content argument changes members inside content, while outer changes those beside it and,
 * being spread last, can replace content as a whole. The default note belongs to p_b, so a case
 * that swaps the poem ids has to clear or replace member_notes to stay valid. The member extra is
 * there to be dropped on writing.
 */
function themeJson(content: Json = {}, outer: Json = {}): Json {
  return {
    id: 'moon-night_1',
    version: 3,
    content: {
      title: '月夜',
      description: '',
      poem_ids: ['p_a', 'p_b'],
      member_notes: { p_b: '以月写乡愁。' },
      ...content,
    },
    credit: '雁吟匣编辑部',
    rights: 'authorized',
    references: ['《唐诗三百首》'],
    published_at: '2024-06-01',
    reviewed_by: '审校组',
    extra: 1,
    ...outer,
  };
}

/**
 * Gives p_0, p_1 and so on, all distinct, so a long list is not refused for a repeated id.
 */
const ids = (count: number) => Array.from({ length: count }, (_, index) => `p_${index}`);

describe('PublishedTheme', () => {
  it('reads a theme and writes only the members it knows, in order', () => {
    const theme = PublishedTheme.fromJson(themeJson());
    expect([theme.id, theme.version, theme.title, theme.description, theme.poemIds]).toEqual([
      'moon-night_1',
      3,
      '月夜',
      '',
      ['p_a', 'p_b'],
    ]);
    expect([...theme.memberNotes]).toEqual([['p_b', '以月写乡愁。']]);
    // Comparing the text rather than the object also pins the member order, which toEqual would
    // ignore.
    expect(JSON.stringify(theme.toJson())).toBe(
      '{"id":"moon-night_1","version":3,"content":{"title":"月夜","description":"","poem_ids":["p_a","p_b"],' +
        '"member_notes":{"p_b":"以月写乡愁。"}},"credit":"雁吟匣编辑部","rights":"authorized",' +
        '"references":["《唐诗三百首》"],"published_at":"2024-06-01","reviewed_by":"审校组"}',
    );
  });

  it('reads absent or null member notes as none and keeps a "__proto__" poem id as data', () => {
    expect(PublishedTheme.fromJson(themeJson({ member_notes: null })).memberNotes.size).toBe(0);
    // JSON.parse makes "__proto__" an own member, whereas an object literal would treat it as the
    // prototype. The writer must define it as an own member too: plain assignment of a text to
    // that name on an ordinary object is silently ignored, and the note would be lost.
    const json = JSON.parse('{"poem_ids":["__proto__"],"member_notes":{"__proto__":"注"}}');
    const theme = PublishedTheme.fromJson(themeJson(json));
    expect(JSON.stringify(theme.toJson().content)).toContain('"member_notes":{"__proto__":"注"}');
  });

  // 500 is the largest size accepted; the refusals below include 501.
  it('accepts 500 members', () => {
    expect(PublishedTheme.fromJson(themeJson({ poem_ids: ids(500), member_notes: {} })).poemIds).toHaveLength(
      500,
    );
  });

  // Each value here has the right kind, so a rule has to refuse it. The repeated poem id is not
  // next to its twin, so comparing neighbours would not find it. The long note repeats one
  // character that counts as 1 in code units, code points and graphemes alike, so its length is
  // 801 by any of them.
  it.each<[string, Json, Json]>([
    ['an id with a space', {}, { id: 'moon night' }],
    ['an empty id', {}, { id: '' }],
    ['version 0', {}, { version: 0 }],
    ['a blank title', { title: '\u3000' }, {}],
    ['no members', { poem_ids: [], member_notes: {} }, {}],
    ['501 members', { poem_ids: ids(501), member_notes: {} }, {}],
    ['an empty poem id', { poem_ids: ['p_a', ''] }, {}],
    ['a poem id twice', { poem_ids: ['p_a', 'p_b', 'p_a'] }, {}],
    ['a note for a poem outside the theme', { member_notes: { p_c: '注' } }, {}],
    ['a blank member note', { member_notes: { p_b: ' ' } }, {}],
    ['a member note of 801', { member_notes: { p_b: '注'.repeat(801) } }, {}],
    ['a blank credit', {}, { credit: '' }],
    ['a blank reviewed_by', {}, { reviewed_by: ' ' }],
    ['rights outside the three', {}, { rights: 'mine' }],
    ['no references', {}, { references: [] }],
    ['a blank reference', {}, { references: [' '] }],
    ['a published_at that does not parse', {}, { published_at: 'June 2024' }],
  ])('refuses %s', (_, content, outer) => {
    expect(() => PublishedTheme.fromJson(themeJson(content, outer))).toThrow(
      new FormatError('Invalid published theme'),
    );
  });

  // A version of 2.5 is a wrong kind, while version 0 above is a broken rule. The last case has
  // both faults, a bad id and references that are text, and expects the type error, so a rule
  // failure must not be reported before the kind of a later member is checked.
  it.each<[string, Json, Json]>([
    ['no reviewed_by', {}, { reviewed_by: undefined }],
    ['a version of 2.5', {}, { version: 2.5 }],
    ['a numeric description', { description: 1 }, {}],
    ['a numeric poem id', { poem_ids: ['p_a', 2] }, {}],
    ['member notes as a list', { member_notes: [] }, {}],
    ['a numeric member note', { member_notes: { p_a: 1 } }, {}],
    ['content that is text', {}, { content: '月夜' }],
    ['a wrong kind behind a rule failure', {}, { id: 'bad id', references: 'x' }],
  ])('refuses %s with a type error', (_, content, outer) => {
    expect(() => PublishedTheme.fromJson(themeJson(content, outer))).toThrow(DataTypeError);
  });
});

describe('ThemeSnapshot', () => {
  it('reads and writes a snapshot', () => {
    // The input has no schema_version, yet the writer puts one first with the value 1.
    const snapshot = ThemeSnapshot.fromJson({ editorial_revision: '12', themes: [themeJson()] });
    expect(snapshot.editorialRevision).toBe('12');
    expect(snapshot.themes.map((theme) => theme.id)).toEqual(['moon-night_1']);
    expect(Object.keys(snapshot.toJson())).toEqual(['schema_version', 'editorial_revision', 'themes']);
    expect(snapshot.toJson().schema_version).toBe(1);
    // Goes through real JSON text, so the written form, schema_version included, must be readable
    // again and lose nothing.
    expect(ThemeSnapshot.fromJson(JSON.parse(JSON.stringify(snapshot.toJson()))).toJson()).toEqual(
      snapshot.toJson(),
    );
  });

  // The third column is either an error instance, which also fixes the message, or the
  // DataTypeError class, which fixes only the type. Each of the duplicate themes is valid alone,
  // so the refusal comes from the list.
  it.each<[string, Json, Error | typeof DataTypeError]>([
    [
      'two themes of one id',
      { editorial_revision: '1', themes: [themeJson(), themeJson()] },
      new FormatError('Duplicate theme'),
    ],
    [
      'a revision of minus one',
      { editorial_revision: '-1', themes: [] },
      new FormatError('Invalid content revision'),
    ],
    [
      'a revision of letters',
      { editorial_revision: 'abc', themes: [] },
      new FormatError('Invalid content revision'),
    ],
    ['a numeric revision', { editorial_revision: 1, themes: [] }, DataTypeError],
    ['no themes list', { editorial_revision: '1' }, DataTypeError],
    ['a theme that is text', { editorial_revision: '1', themes: ['x'] }, DataTypeError],
  ])('refuses %s', (_, json, error) => {
    expect(() => ThemeSnapshot.fromJson(json)).toThrow(error);
  });
});

// Revisions are bigints because a number is exact only up to 2^53 - 1, about 9 quadrillion; the
// 30-digit case would lose its last digits. Leading zeros are accepted, so '07' equals 7n.
describe('contentRevision', () => {
  it.each([
    ['0', 0n],
    ['07', 7n],
    ['123456789012345678901234567890', 123456789012345678901234567890n],
  ])('reads %s', (text, revision) => {
    expect(contentRevision(text)).toBe(revision);
  });

  // BigInt alone would not do as the check: it reads '' as 0n, ' 7' as 7n, '+1' as 1n and '-1' as
  // -1n. The last text is a full-width digit, so only ASCII digits pass.
  it.each(['', '-1', '+1', '7abc', '1.0', ' 7', '１'])('refuses %j', (text) => {
    expect(() => contentRevision(text)).toThrow(new FormatError('Invalid content revision'));
  });
});

describe('LibraryCatalog', () => {
  it('reads authors and dynasties in order and writes them back', () => {
    const json = {
      corpus_revision: '9',
      authors: [
        { name: '杜甫', dynasty: '唐', count: 3, extra: true },
        { name: '李白', dynasty: '唐', count: 5 },
      ],
      dynasties: [{ name: '唐', count: 8 }],
    };
    const catalog = LibraryCatalog.fromJson(json);
    // Input order is kept: 杜甫 stays first although his count is lower, 3 against 5. The key joins
    // name and dynasty.
    expect(catalog.authors.map((entry) => entry.key)).toEqual(['杜甫|唐', '李白|唐']);
    expect(JSON.stringify(catalog.toJson())).toBe(
      '{"corpus_revision":"9","authors":[{"name":"杜甫","dynasty":"唐","count":3},{"name":"李白","dynasty":"唐","count":5}],' +
        '"dynasties":[{"name":"唐","count":8}]}',
    );
  });

  // One list is null and the other absent, so both forms of "none" are covered.
  it('reads absent or null lists as empty', () => {
    const catalog = LibraryCatalog.fromJson({ corpus_revision: '1', authors: null });
    expect([catalog.authors, catalog.dynasties]).toEqual([[], []]);
  });

  // A count of 0 is an integer that breaks the minimum of 1, hence a FormatError, while 1.5 is not
  // an integer and is a type error.
  it.each<[string, Json, Error | typeof DataTypeError]>([
    [
      'a blank author name',
      { authors: [{ name: ' ', dynasty: '唐', count: 1 }] },
      new FormatError('Invalid author'),
    ],
    [
      'a blank author dynasty',
      { authors: [{ name: '李白', dynasty: '', count: 1 }] },
      new FormatError('Invalid author'),
    ],
    [
      'an author count of 0',
      { authors: [{ name: '李白', dynasty: '唐', count: 0 }] },
      new FormatError('Invalid author'),
    ],
    ['a dynasty count of 0', { dynasties: [{ name: '唐', count: 0 }] }, new FormatError('Invalid dynasty')],
    ['a blank dynasty name', { dynasties: [{ name: '\t', count: 2 }] }, new FormatError('Invalid dynasty')],
    ['a count of 1.5', { authors: [{ name: '李白', dynasty: '唐', count: 1.5 }] }, DataTypeError],
    ['an author that is text', { authors: ['李白'] }, DataTypeError],
    ['dynasties that are an object', { dynasties: {} }, DataTypeError],
    ['a revision of letters', { corpus_revision: 'x' }, new FormatError('Invalid content revision')],
  ])('refuses %s', (_, json, error) => {
    // The valid revision comes first so that the last case can override it.
    expect(() => LibraryCatalog.fromJson({ corpus_revision: '1', ...json })).toThrow(error);
  });

  it('reads single entries', () => {
    expect(AuthorEntry.fromJson({ name: '王维', dynasty: '唐', count: 2 }).toJson()).toEqual({
      name: '王维',
      dynasty: '唐',
      count: 2,
    });
    expect(DynastyEntry.fromJson({ name: '宋', count: 4 }).toJson()).toEqual({ name: '宋', count: 4 });
  });
});

describe('compareDynasties', () => {
  // 不详, 西夏 and 辽 come after every listed name, in code-unit order (U+4E0D, U+897F, U+8FBD).
  // Sorting everything by text would instead put 近现代 last, as 近 is U+8FD1.
  it('orders the listed dynasties by history, then other names by text', () => {
    const names = ['明', '辽', '不详', '宋', '近现代', '先秦', '唐', '西夏', '五代', '清'];
    expect([...names].sort(compareDynasties)).toEqual([
      '先秦',
      '唐',
      '五代',
      '宋',
      '明',
      '清',
      '近现代',
      '不详',
      '西夏',
      '辽',
    ]);
    // A comparator must return 0 for equal names, or the sort order is not well defined.
    expect(compareDynasties('唐', '唐')).toBe(0);
  });
});
