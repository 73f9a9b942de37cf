/*
 * Checks that the store's two list calls return parsed poems and books in a fixed order, and that
 * one unreadable row rejects the whole list. A store arrives through the fixture's hook, and the
 * tests fill it with the insert helpers or, for damaged rows, with raw SQL. Rows go in out of
 * order, so insertion order alone would not give the expected lists.
 */
import { describe, expect, it } from 'vitest';
import { DataTypeError, FormatError } from '#/domain/errors';
import type { PoetryStore } from './PoetryStore';
import { insertBook, insertPoem, poemId, storeForEachTest } from './storeFixture';

let store: PoetryStore;

storeForEachTest((opened) => {
  store = opened;
});

describe('search', () => {
  it('lists every poem by title in plain text order, then by id', async () => {
    // Plain text order puts "Z" before "a" and 春 (U+6625) before 静 (U+9759); a locale order would not.
    await insertPoem(store, poemId(3), '静夜思');
    // Two poems share the title "b" and the higher id goes in first, so the tie is settled by id:
    // 1 comes before 2.
    await insertPoem(store, poemId(2), 'b');
    await insertPoem(store, poemId(1), 'b');
    await insertPoem(store, poemId(4), 'a');
    await insertPoem(store, poemId(5), 'Z');
    await insertPoem(store, poemId(6), '春晓', ['春眠不觉晓', '处处闻啼鸟']);
    const poems = await store.search();
    expect(poems.map((poem) => [poem.title, poem.id])).toEqual([
      ['Z', poemId(5)],
      ['a', poemId(4)],
      ['b', poemId(1)],
      ['b', poemId(2)],
      ['春晓', poemId(6)],
      ['静夜思', poemId(3)],
    ]);
    expect(poems[4]?.paragraphs).toEqual(['春眠不觉晓', '处处闻啼鸟']);
  });
});

describe('books', () => {
  it('lists every book by id, parsed with its entries', async () => {
    for (const n of [1, 2]) await insertPoem(store, poemId(n));
    // The range [0, 2] ends up in the progress key as "excerpt:0:2", while an entry without a
    // range is keyed by the bare poem id.
    await insertBook(store, 'grade-8a', [{ poemId: poemId(2), range: [0, 2] }]);
    await insertBook(store, 'grade-7a', [{ poemId: poemId(1) }, { poemId: poemId(2) }]);
    const books = await store.books();
    expect(books.map((book) => [book.id, book.entries.map((entry) => entry.progressKey)])).toEqual([
      ['grade-7a', [poemId(1), poemId(2)]],
      ['grade-8a', [`${poemId(2)}|excerpt:0:2`]],
    ]);
  });
});

describe('a stored row that no longer parses', () => {
  const badPoem = "INSERT INTO poems VALUES ('p_bad', 't', 'a', 'd', '', ?)";
  const badBook = "INSERT INTO books VALUES ('zz-bad', ?)";
  it.each([
    ['a poem that is not JSON', badPoem, 'not json', () => store.search(), FormatError],
    ['a poem without paragraphs', badPoem, '{"id":"p_1"}', () => store.search(), DataTypeError],
    ['a book without entries', badBook, '{"id":"b","content":{}}', () => store.books(), DataTypeError],
    ['a book of empty text', badBook, '', () => store.books(), FormatError],
  ])('fails the whole list: %s', async (_, insert, json, list, kind) => {
    // A readable poem and book sit beside the bad row, so a list that merely skipped the bad one
    // would resolve and fail the test.
    await insertPoem(store, poemId(1));
    await insertBook(store, 'grade-7a', [{ poemId: poemId(1) }]);
    await store.db.run(insert, [json]);
    await expect(list()).rejects.toBeInstanceOf(kind);
  });
});
