/*
 * Checks what a learning snapshot shows after free readings, readings from books and recordings
 * are loaded together. A fixture of three poems and two books is set up first, then each test adds
 * rows, through the store or straight into the tables, and loads the snapshot. The expectations
 * cover which records appear, their order, whether they are still current, and the three totals.
 */
import { describe, expect, it } from 'vitest';
import { studyBookJson } from '#/domain/bookFixture';
import type { LearningSnapshot } from '#/domain/learning';
import { LearningRepository } from './LearningRepository';
import type { PoetryStore } from './PoetryStore';
import { insertBook, insertPoem, poemId, storeForEachTest } from './storeFixture';

const [P1, P2, P3] = [poemId(1), poemId(2), poemId(3)];
/**
 * Month 4 is May, so `at(1)` and `stamp(1)` name the same local minute. The text has no zone and
 * is therefore read as local time, which makes the minutes come out alike in any time zone.
 */
const at = (minute: number) => new Date(2025, 4, 6, 20, minute);
const stamp = (minute: number) => `2025-05-06T20:${String(minute).padStart(2, '0')}:00.000`;

let store: PoetryStore;

storeForEachTest(async (opened) => {
  store = opened;
  for (const id of [P1, P2, P3]) await insertPoem(store, id);
  await insertBook(store, 'b7', [{ poemId: P1 }, { poemId: P2, range: [1, 3] }]);
  await insertBook(store, 'b8', [{ poemId: P2, range: [1, 3] }, { poemId: P3 }]);
});

const load = () => new LearningRepository(store).load();

/** Each record as key, status, current and the minute of its time (null without one). */
function lines(snapshot: LearningSnapshot) {
  // A key is the book id, or "poem" for a free reading, then the poem id and the scope, as in
  // "poem|<id>|full".
  return snapshot.records.map((record) => [
    record.key,
    record.status,
    record.current,
    record.lastRead === null ? null : record.lastRead.getMinutes(),
  ]);
}

/**
 * Writes the row directly, so a test can choose a status and a time text freely, even one that is
 * no date.
 */
async function insertLearning(poem: string, status: string, lastRead: string) {
  await store.db.insert('learning', { poem_id: poem, status, last_read: lastRead });
}

async function insertBookLearning(
  book: string,
  poem: string,
  scope: string,
  status: string,
  lastRead: string,
) {
  await store.db.insert('book_learning', {
    book_id: book,
    poem_id: poem,
    scope_key: scope,
    status,
    last_read: lastRead,
  });
}

describe('LearningRepository.load', () => {
  it('shows a reading from a book once, as the book record, until the poem is read freely again', async () => {
    await store.markBookRead('b7', P1, at(1), 'full');
    expect(lines(await load())).toEqual([[`b7|${P1}|full`, 'reading', true, 1]]);
    // The free reading at minute 2 is newer than the book reading at minute 1, so it now gets a
    // line of its own, ahead of the other.
    await store.markRead(P1, at(2));
    expect(lines(await load())).toEqual([
      [`poem|${P1}|full`, 'reading', true, 2],
      [`b7|${P1}|full`, 'reading', true, 1],
    ]);
  });

  it('lists a memorized free row even when a book row has the same time', async () => {
    await insertLearning(P1, 'memorized', stamp(1));
    await insertBookLearning('b7', P1, 'full', 'reading', stamp(1));
    // At equal times the key decides, and "b7" sorts before "poem".
    expect(lines(await load())).toEqual([
      [`b7|${P1}|full`, 'reading', true, 1],
      [`poem|${P1}|full`, 'memorized', true, 1],
    ]);
  });

  it('orders by time, newest first, times that do not parse last, and equal times by key', async () => {
    await insertLearning(P1, 'reading', 'yesterday');
    await insertLearning(P2, 'reading', stamp(5));
    await insertLearning(P3, 'reading', stamp(5));
    await insertBookLearning('b8', P3, 'full', 'reading', stamp(9));
    // Month 13 does not exist, so this time becomes null just like "yesterday". The two records go
    // last and are ordered between themselves by key.
    await insertBookLearning('b7', P1, 'full', 'memorized', '2025-13-01T00:00:00.000');
    expect(lines(await load())).toEqual([
      [`b8|${P3}|full`, 'reading', true, 9],
      [`poem|${P2}|full`, 'reading', true, 5],
      [`poem|${P3}|full`, 'reading', true, 5],
      [`b7|${P1}|full`, 'memorized', true, null],
      [`poem|${P1}|full`, 'reading', true, null],
    ]);
  });

  it('counts distinct poems, and memorized scopes only once and only while their book lists them', async () => {
    // The same excerpt memorized in two books; P1 also free; P3's entry is gone from its book.
    await insertBookLearning('b7', P2, 'excerpt:1:3', 'memorized', stamp(1));
    await insertBookLearning('b8', P2, 'excerpt:1:3', 'memorized', stamp(2));
    await insertLearning(P2, 'reading', stamp(3));
    await insertLearning(P1, 'memorized', stamp(4));
    await insertBookLearning('b8', P3, 'full', 'memorized', stamp(5));
    // Rewrites b8 without P3, while the learning row for P3 stays in its table.
    await store.db.update(
      'books',
      { json: JSON.stringify(studyBookJson('b8', [{ poemId: P2, range: [1, 3] }])) },
      'id = ?',
      ['b8'],
    );
    const snapshot = await load();
    expect(snapshot.records.find((record) => record.poemId === P3)?.current).toBe(false);
    // The three poems are P1, P2 and P3, the last still counting although its record is not
    // current. The two memorized scopes are the P2 excerpt, counted once for both books, and P1 in
    // full.
    expect([snapshot.poemCount, snapshot.memorizedCount]).toEqual([3, 2]);
  });

  it('marks the record of a book that is gone as not current', async () => {
    // With foreign keys enforced, SQLite could refuse a learning row whose book does not exist.
    await store.db.exec('PRAGMA foreign_keys=OFF');
    await insertBookLearning('b-gone', P1, 'full', 'memorized', stamp(1));
    const snapshot = await load();
    expect(lines(snapshot)).toEqual([[`b-gone|${P1}|full`, 'memorized', false, 1]]);
    expect(snapshot.memorizedCount).toBe(0);
  });

  it('counts only saved recordings', async () => {
    // The index gives each row its own id and minute. Only positions 0 and 3 are saved, hence the
    // 2 below.
    for (const [n, status] of ['saved', 'draft', 'deleting', 'saved'].entries()) {
      await store.db.insert('recordings', {
        id: `00000000-0000-4000-8000-00000000000${n}`,
        poem_id: P1,
        target_json: '{}',
        name: '我的录音',
        note: '',
        created_at: stamp(n),
        status,
        sample_rate: 16000,
        channels: 1,
      });
    }
    expect((await load()).recordingCount).toBe(2);
  });
});
