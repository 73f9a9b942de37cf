/*
 * Checks how stored daily preferences are decoded, encoded and named, which poems they and the
 * library filter accept, and how clauses are counted. The decoding cases separate values that fall
 * back to a default from those that raise an error. The encoding cases compare compact JSON text
 * instead of objects, because key order and sort order are part of the signature. The remaining
 * tables call the matching and counting functions on small literal poems.
 */
import { describe, expect, it } from 'vitest';
import { DailyPreferences, PoemFilter, poemLineCount } from './dailyPreferences';
import { DataTypeError, FormatError } from './errors';
import { compactJson } from './json';

/**
 * Shared by the fromJson and decodeThemes cases: bad themes are a format error with this message,
 * whereas other wrong kinds are a DataTypeError.
 */
const invalidThemes = new FormatError('Invalid theme preferences');
const poem = (author: string, dynasty: string) => ({ author, dynasty });
/**
 * Builds a valid theme id of exactly `length` characters, different for each n: theme(5) is
 * "t0000005", and theme(5, 80) pads the same number to 79 digits after the "t".
 */
const theme = (n: number, length = 8) => `t${String(n).padStart(length - 1, '0')}`;

describe('DailyPreferences.fromJson', () => {
  // Empty themes, the source "discover" and the collection id are left out of the text, while
  // authors, dynasties and short_first are written even when empty or false.
  it('decodes a lone author and writes back only the keys that are always written', () => {
    const preferences = DailyPreferences.fromJson({ authors: ['李白'] });
    expect(preferences).toMatchObject({ shortFirst: false, source: 'discover', collectionId: null });
    expect([...preferences.authors]).toEqual(['李白']);
    expect([preferences.dynasties.size, preferences.themes.size]).toEqual([0, 0]);
    expect(compactJson(preferences.toJson())).toBe('{"authors":["李白"],"dynasties":[],"short_first":false}');
  });

  // Memory keeps the order of first appearance; sorting happens only in toJson. The null dynasties
  // are read as an empty list, unlike null themes further down.
  it('collapses duplicates and keeps insertion order in memory', () => {
    const preferences = DailyPreferences.fromJson({ authors: ['王维', '李白', '王维'], dynasties: null });
    expect([...preferences.authors]).toEqual(['王维', '李白']);
  });

  // An unknown, miscased or non-text source falls back to "discover" without an error.
  it.each([
    [{ source: 'book' }, 'book'],
    [{ source: 'collection' }, 'collection'],
    [{ source: 'Book' }, 'discover'],
    [{ source: 1 }, 'discover'],
    [{}, 'discover'],
  ])('reads the source of %j as %s', (map, source) => {
    expect(DailyPreferences.fromJson(map).source).toBe(source);
  });

  // Only the boolean true counts; truthy values such as 1 or "true" read as false.
  it.each([
    [{ short_first: true }, true],
    [{ short_first: 'true' }, false],
    [{ short_first: 1 }, false],
  ])('reads short_first of %j as %s', (map, shortFirst) => {
    expect(DailyPreferences.fromJson(map).shortFirst).toBe(shortFirst);
  });

  // The id is kept in memory whatever the source, but toJson writes it only for the source
  // "collection", so it is lost on the next save.
  it('reads a collection id beside another source but drops it when encoding', () => {
    const preferences = DailyPreferences.fromJson({ source: 'book', collection_id: 'c1' });
    expect(preferences.collectionId).toBe('c1');
    expect(preferences.toJson()).not.toHaveProperty('collection_id');
  });

  it.each([
    ['authors as text', { authors: '李白' }],
    ['a dynasty that is not text', { dynasties: ['唐', 7] }],
    ['a numeric collection id', { collection_id: 3 }],
    ['a list in place of the map', []],
  ])('fails with a type error for %s', (_, map) => {
    expect(() => DailyPreferences.fromJson(map)).toThrow(DataTypeError);
  });

  // The decoder asks whether the key exists, not whether its value is null. A present null goes to
  // decodeThemes, which accepts nothing but a list.
  it('treats "themes": null as bad themes but an absent key as none', () => {
    expect(() => DailyPreferences.fromJson({ themes: null })).toThrow(invalidThemes);
    expect(DailyPreferences.fromJson({}).themes.size).toBe(0);
  });
});

describe('DailyPreferences.decodeThemes', () => {
  it('passes 32 distinct ids of 80 characters, in the given order', () => {
    // The numbers run down from 31 to 0, so a decoder that sorted its result would fail the order
    // check. Count and length both sit on their limits, 32 and 80.
    const ids = Array.from({ length: 32 }, (_, n) => theme(31 - n, 80));
    expect([...DailyPreferences.decodeThemes(ids)]).toEqual(ids);
    expect(DailyPreferences.decodeThemes([]).size).toBe(0);
  });

  // Each value breaks one rule. The 33 ids are all distinct and well formed, so only their number
  // can be the reason; the repeated id is refused, where a repeated author would merely collapse.
  it.each([
    ['33 ids', Array.from({ length: 33 }, (_, n) => theme(n))],
    ['an id of 81 characters', [theme(1, 81)]],
    ['an id with a blank', ['spring verse']],
    ['an id with a surrounding blank', [' spring']],
    ['a Han character', ['春日']],
    ['an empty id', ['']],
    ['a repeated id', ['spring', 'autumn', 'spring']],
    ['a number', [7]],
    ['an object', { spring: true }],
    ['text', 'spring'],
  ])('refuses %s', (_, value) => {
    expect(() => DailyPreferences.decodeThemes(value)).toThrow(invalidThemes);
  });
});

describe('DailyPreferences.toJson and signature', () => {
  // Code unit order does not depend on the device's language: "B" (66) comes before "a" (97), and
  // "Li" before the Han names. A locale-aware sort could order these differently and so change the
  // signature.
  it('writes every key in order with the sets sorted by code units', () => {
    const preferences = new DailyPreferences({
      authors: ['李白', 'Li', '杜甫'],
      dynasties: ['宋', '唐'],
      themes: ['b-theme', 'B', 'a'],
      shortFirst: true,
      source: 'collection',
      collectionId: 'c-1',
    });
    expect(compactJson(preferences.toJson())).toBe(
      '{"authors":["Li","李白","杜甫"],"dynasties":["唐","宋"],"themes":["B","a","b-theme"],' +
        '"short_first":true,"source":"collection","collection_id":"c-1"}',
    );
  });

  // With the source "collection" the key is written even when it is null, so the text differs from
  // that of any chosen collection.
  it('writes a null collection id for the collection source without one', () => {
    expect(compactJson(new DailyPreferences({ source: 'collection' }).toJson())).toBe(
      '{"authors":[],"dynasties":[],"short_first":false,"source":"collection","collection_id":null}',
    );
  });

  // A collection id has no effect under the source "discover", so it must not give the same
  // selection a second name.
  it('names the default preferences "all", even with a stray collection id', () => {
    expect(DailyPreferences.defaults.signature).toBe('all');
    expect(new DailyPreferences({ collectionId: 'c-1' }).signature).toBe('all');
  });

  // One departure from the defaults is enough to replace "all" with the JSON text.
  it.each([
    [{ shortFirst: true }, '{"authors":[],"dynasties":[],"short_first":true}'],
    [{ source: 'book' as const }, '{"authors":[],"dynasties":[],"short_first":false,"source":"book"}'],
    [{ themes: ['spring'] }, '{"authors":[],"dynasties":[],"themes":["spring"],"short_first":false}'],
  ])('names %j by its JSON text', (fields, signature) => {
    expect(new DailyPreferences(fields).signature).toBe(signature);
  });

  it('gives the same signature to the same names added in another order', () => {
    const a = new DailyPreferences({ authors: ['李白', '杜甫', '王维'] });
    const b = new DailyPreferences({ authors: ['王维', '李白', '杜甫'] });
    expect(a.signature).toBe(b.signature);
  });

  // Signatures are compared, not the objects, because encoding sorts the sets and may change their
  // order in memory.
  it('reads back what it writes', () => {
    const preferences = new DailyPreferences({
      authors: ['杜甫'],
      themes: ['spring'],
      source: 'collection',
      collectionId: 'c-1',
    });
    expect(DailyPreferences.fromJson(preferences.toJson()).signature).toBe(preferences.signature);
  });
});

describe('DailyPreferences.matches', () => {
  const preferences = new DailyPreferences({ authors: ['李白'], dynasties: ['唐'] });

  // Author and dynasty must both pass, and an empty set lets everything through. The last row has
  // only themes and a source, which matches() does not look at, so it accepts any poem.
  it.each([
    [preferences, poem('李白', '唐'), true],
    [preferences, poem('杜甫', '唐'), false],
    [preferences, poem('李白', '宋'), false],
    [new DailyPreferences({ dynasties: ['宋'] }), poem('苏轼', '宋'), true],
    [new DailyPreferences({ authors: ['李白'] }), poem('李白', '不详'), true],
    [new DailyPreferences({ themes: ['spring'], source: 'book' }), poem('anyone', 'any'), true],
  ])('case %#', (filter, shown, expected) => {
    expect(filter.matches(shown)).toBe(expected);
  });
});

describe('PoemFilter', () => {
  it.each([
    [new PoemFilter(), {}],
    [new PoemFilter('李白'), { author: '李白' }],
    [new PoemFilter('', '唐'), { dynasty: '唐' }],
    [new PoemFilter('李白', '唐'), { author: '李白', dynasty: '唐' }],
  ])('sends %o as %o', (filter, parameters) => {
    expect(filter.parameters).toEqual(parameters);
    // toEqual ignores keys whose value is undefined, so the key lists are compared as well: an
    // unset filter must leave no key behind.
    expect(Object.keys(filter.parameters)).toEqual(Object.keys(parameters));
  });

  // Comparison is exact: the trailing blank in "李白 " and the capital in "Li" are each enough to
  // reject the poem.
  it.each([
    [new PoemFilter(), poem('李白', '唐'), true],
    [new PoemFilter('李白', '唐'), poem('李白', '唐'), true],
    [new PoemFilter('李白 '), poem('李白', '唐'), false],
    [new PoemFilter('', '唐'), poem('李白', '宋'), false],
    [new PoemFilter('Li'), poem('li', '唐'), false],
  ])('case %#', (filter, shown, expected) => {
    expect(filter.matches(shown)).toBe(expected);
  });
});

describe('poemLineCount', () => {
  // Nine marks split their text into ten pieces, the last one empty, which gives 9. In the row of
  // trimmed blanks, the pieces are "一", U+FEFF, U+0085 and "二", so 2 count; JavaScript's own
  // trim() would leave U+0085 standing and make it 3. The last row adds up 2, 1 and 0.
  it.each([
    ['two clauses', ['床前明月光，疑是地上霜。'], 2],
    ['no line end', ['床前明月光'], 1],
    ['a blank paragraph', ['\u3000 '], 0],
    ['punctuation and blanks only', ['，。\u3000！ ？'], 0],
    ['every one of the nine marks', ['一，二,三。四！五？六!七?八；九;'], 9],
    ['the colon and the enumeration comma', ['曰：春、夏、秋。'], 1],
    ['pieces that are blank after trimming', ['一，\ufeff，\u0085。二'], 2],
    ['several paragraphs', ['一，二。', '三。', ''], 3],
  ])('counts %s', (_, paragraphs, count) => {
    expect(poemLineCount({ paragraphs })).toBe(count);
  });
});
