/*
 * Runs favourites, free reading and study-book progress through the store, then compares its reads
 * and the raw rows. Three tables matter most: learning holds the free status of a poem,
 * book_learning the status of a book entry in its scope, and book_state the current poem of a
 * book. A book reading writes all three, while memorizing in a book leaves the free row and the
 * current poem alone. Every call gets its own minute, so a stored time tells which call set it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FormatError } from '#/domain/errors';
import type { PoetryStore } from './PoetryStore';
import { failWrites, insertBook, insertPoem, poemId, rows, storeForEachTest } from './storeFixture';

// Stored times are local: in a zone east of UTC a time built from UTC fields would be hours off.
const zone = process.env.TZ;
// Node applies a changed TZ to later Date calls. Shanghai is eight hours ahead of UTC, so 08:01
// local would come out as 00:01 if UTC fields were used.
beforeAll(() => {
  process.env.TZ = 'Asia/Shanghai';
});
afterAll(() => {
  process.env.TZ = zone;
});

/**
 * Months count from 0, so 2 is March: at(1) is stored as 2025-03-01T08:01:05.007. The small
 * seconds and milliseconds also show that both are padded with zeros.
 */
const at = (minute: number) => new Date(2025, 2, 1, 8, minute, 5, 7);
const stamp = (minute: number) => `2025-03-01T08:${String(minute).padStart(2, '0')}:05.007`;

const [P1, P2, P3] = [poemId(1), poemId(2), poemId(3)];
/**
 * No test inserts this id: the stored ones are 1 to 3 and, in the list of recent readings, 0x100
 * to 0x109.
 */
const missing = poemId(0xfff);

let store: PoetryStore;

// Progress rows refer to poems by foreign key, so the poems must be stored before a test can write
// progress.
storeForEachTest(async (opened) => {
  store = opened;
  for (const id of [P1, P2, P3]) await insertPoem(store, id);
});

/**
 * Sorting by poem id keeps the comparison independent of the order in which the rows were written.
 */
const learningRows = () => rows(store, 'SELECT poem_id, status, last_read FROM learning ORDER BY poem_id');
const bookRows = () =>
  rows(store, 'SELECT book_id, poem_id, scope_key, status, last_read FROM book_learning ORDER BY poem_id');
const cursorRows = () => rows(store, 'SELECT book_id, cursor_id FROM book_state');

describe('favourites', () => {
  it('keeps the first time of a poem marked twice and ignores clearing a poem that is none', async () => {
    // The second mark, at minute 2, must not replace the time of minute 1.
    await store.setFavorite(P1, true, at(1));
    await store.setFavorite(P1, true, at(2));
    await store.setFavorite(P2, false, at(3));
    expect(await store.favorites()).toEqual(new Set([P1]));
    expect(await rows(store, 'SELECT poem_id, created_at FROM favorites')).toEqual([
      { poem_id: P1, created_at: stamp(1) },
    ]);
    await store.setFavorite(P1, false, at(4));
    expect(await store.favorites()).toEqual(new Set());
  });

  it.each([
    ['a favourite', () => store.setFavorite(missing, true, at(1))],
    ['a reading', () => store.markRead(missing, at(1))],
    ['a memorized mark', () => store.setMemorized(missing, true, at(1))],
  ])('refuses %s of a poem that is not stored', async (_, write) => {
    // The message expected is the database's own constraint error, so the refusal rests on foreign
    // keys being enforced on the connection.
    await expect(write()).rejects.toThrow(/FOREIGN KEY/);
  });
});

describe('free reading', () => {
  it('creates the row as reading at the first reading, and later readings move only its time', async () => {
    await store.markRead(P1, at(1));
    expect(await learningRows()).toEqual([{ poem_id: P1, status: 'reading', last_read: stamp(1) }]);
    await store.setMemorized(P1, true, at(2));
    await store.markRead(P1, at(3));
    expect(await learningRows()).toEqual([{ poem_id: P1, status: 'memorized', last_read: stamp(3) }]);
  });

  it('marks an unread poem memorized at the given time, and unmarking keeps the row as reading', async () => {
    await store.setMemorized(P2, true, at(4));
    expect(await store.learning()).toEqual(new Map([[P2, 'memorized']]));
    // Unmarking at minute 5 changes the status only; the time stays at minute 4, when the row was
    // created.
    await store.setMemorized(P2, false, at(5));
    expect(await learningRows()).toEqual([{ poem_id: P2, status: 'reading', last_read: stamp(4) }]);
  });

  it.each([
    ['markRead', () => store.markRead(P1, at(1))],
    ['setMemorized', () => store.setMemorized(P1, true, at(1))],
  ])('%s leaves no new row when its second statement fails', async (_, write) => {
    // The failure strikes updates of learning, so the insert before it has already succeeded and
    // must be rolled back with it.
    await failWrites(store, 'UPDATE', 'learning');
    await expect(write()).rejects.toThrow('injected failure');
    expect(await learningRows()).toEqual([]);
  });

  it('lists the eight latest readings, newest first, book readings included', async () => {
    const ids = Array.from({ length: 10 }, (_, i) => poemId(0x100 + i));
    for (const id of ids) await insertPoem(store, id);
    await insertBook(store, 'b1', [{ poemId: P3 }]);
    // Read in an order unlike their ids: 0x100 at minute 10, 0x101 at minute 9, ...
    for (const [i, id] of ids.entries()) await store.markRead(id, at(10 - i));
    // A book reading counts as a free reading too, which is how P3 gets into the list.
    await store.markBookRead('b1', P3, at(30), 'full');
    // P3 at minute 30 comes first, then the seven ids read at minutes 10 down to 4; those of
    // minutes 3, 2 and 1 fall outside the limit of eight.
    expect(await store.recentIds()).toEqual([P3, ...ids.slice(0, 7)]);
  });
});

describe('study-book progress', () => {
  beforeEach(async () => {
    // P1 is a whole-poem entry with the scope "full"; P2 covers paragraphs 1 up to 3, so its scope
    // is "excerpt:1:3". The scope passed to a write has to match the entry's.
    await insertBook(store, 'b7', [{ poemId: P1 }, { poemId: P2, range: [1, 3] }]);
  });

  it('records the free reading, the entry reading and the current poem', async () => {
    await store.markBookRead('b7', P2, at(1), 'excerpt:1:3');
    await store.markBookRead('b7', P1, at(2), 'full');
    expect(await learningRows()).toEqual([
      { poem_id: P1, status: 'reading', last_read: stamp(2) },
      { poem_id: P2, status: 'reading', last_read: stamp(1) },
    ]);
    expect(await bookRows()).toEqual([
      { book_id: 'b7', poem_id: P1, scope_key: 'full', status: 'reading', last_read: stamp(2) },
      { book_id: 'b7', poem_id: P2, scope_key: 'excerpt:1:3', status: 'reading', last_read: stamp(1) },
    ]);
    // The cursor holds the bare poem id of the latest book reading, whereas the learning map below
    // uses progress keys, which carry the excerpt range.
    expect(await store.bookCursors()).toEqual(new Map([['b7', P1]]));
    expect(await store.bookLearning()).toEqual(
      new Map([
        [
          'b7',
          new Map([
            [`${P2}|excerpt:1:3`, 'reading'],
            [P1, 'reading'],
          ]),
        ],
      ]),
    );
  });

  it('keeps a memorized entry memorized when it is read again, and moves its time', async () => {
    await store.memorizeInBook('b7', P1, true, at(1), 'full');
    await store.markBookRead('b7', P1, at(2), 'full');
    expect(await bookRows()).toEqual([
      { book_id: 'b7', poem_id: P1, scope_key: 'full', status: 'memorized', last_read: stamp(2) },
    ]);
  });

  it('memorizes an entry without touching the free row, the current poem or the entry time', async () => {
    // Memorizing an entry that was never read creates no free row; those found later come from the
    // two book readings.
    await store.memorizeInBook('b7', P2, true, at(0), 'excerpt:1:3');
    expect(await learningRows()).toEqual([]);
    await store.markBookRead('b7', P1, at(1), 'full');
    await store.markBookRead('b7', P2, at(2), 'excerpt:1:3');
    await store.memorizeInBook('b7', P1, true, at(3), 'full');
    await store.memorizeInBook('b7', P2, false, at(4), 'excerpt:1:3');
    expect(await learningRows()).toEqual([
      { poem_id: P1, status: 'reading', last_read: stamp(1) },
      { poem_id: P2, status: 'reading', last_read: stamp(2) },
    ]);
    // The times are those of the readings at minutes 1 and 2, not of the memorized changes at
    // minutes 3 and 4. For P2 the reading also replaced the time of minute 0.
    expect(await bookRows()).toEqual([
      { book_id: 'b7', poem_id: P1, scope_key: 'full', status: 'memorized', last_read: stamp(1) },
      { book_id: 'b7', poem_id: P2, scope_key: 'excerpt:1:3', status: 'reading', last_read: stamp(2) },
    ]);
    expect(await cursorRows()).toEqual([{ book_id: 'b7', cursor_id: P2 }]);
  });

  // An unknown book gives the same message as a poem the book lacks; a differing scope has its own
  // message, which asks for the poem to be reopened.
  const notInBook = 'Poem is not in this book';
  const rangeChanged = 'Book range changed; reopen the poem before saving';
  // Scopes must agree exactly: for P2, stored as 1 to 3, both "full" and the shorter "excerpt:1:2"
  // are refused.
  it.each([
    ['reading a poem the book lacks', () => store.markBookRead('b7', P3, at(1), 'full'), notInBook],
    ['reading in an unknown book', () => store.markBookRead('b9', P1, at(1), 'full'), notInBook],
    ['reading an excerpt as the whole poem', () => store.markBookRead('b7', P2, at(1), 'full'), rangeChanged],
    [
      'reading a whole poem as an excerpt',
      () => store.markBookRead('b7', P1, at(1), 'excerpt:0:2'),
      rangeChanged,
    ],
    [
      'memorizing a poem the book lacks',
      () => store.memorizeInBook('b7', P3, true, at(1), 'full'),
      notInBook,
    ],
    [
      'memorizing another excerpt',
      () => store.memorizeInBook('b7', P2, true, at(1), 'excerpt:1:2'),
      rangeChanged,
    ],
  ])('refuses %s and writes nothing', async (_, write, message) => {
    await expect(write()).rejects.toEqual(new FormatError(message));
    // All three tables are checked, since a refusal that came after the free reading was recorded
    // would leave a row in learning.
    expect([await learningRows(), await bookRows(), await cursorRows()]).toEqual([[], [], []]);
  });

  it('writes nothing when the book reading fails at its last statement', async () => {
    // The current poem is written last, so by then the free and the entry reading are in place;
    // one transaction has to undo both.
    await failWrites(store, 'INSERT', 'book_state');
    await expect(store.markBookRead('b7', P1, at(1), 'full')).rejects.toThrow('injected failure');
    expect([await learningRows(), await bookRows(), await cursorRows()]).toEqual([[], [], []]);
  });
});
