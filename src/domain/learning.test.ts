/*
 * Checks the key of a learning record and the counts a snapshot derives from its list. The record
 * helper fills in one shared reading time, which no count looks at, and treats a record as current
 * unless told otherwise.
 */
import { describe, expect, it } from 'vitest';
import { LearningRecord, LearningSnapshot } from './learning';

const when = new Date('2024-03-01T08:00:00');
const record = (
  poemId: string,
  scopeKey: string,
  status: 'reading' | 'memorized',
  bookId: string | null,
  current = true,
) => new LearningRecord(poemId, scopeKey, status, bookId, current, when);

describe('LearningRecord.key', () => {
  it.each([
    ['poem|p_a|full', record('p_a', 'full', 'reading', null)],
    ['book-1|p_a|excerpt:1:3', record('p_a', 'excerpt:1:3', 'memorized', 'book-1')],
  ])('is %s', (key, item) => {
    expect(item.key).toBe(key);
  });
});

describe('LearningSnapshot counts', () => {
  it('counts a poem once however many records it has', () => {
    // Three of the four records belong to p_a, so two poems remain; the 3 is the recording count
    // handed in, not derived from the records.
    const snapshot = new LearningSnapshot(
      [
        record('p_a', 'full', 'reading', null),
        record('p_a', 'full', 'memorized', 'book-1'),
        record('p_a', 'excerpt:0:2', 'reading', 'book-2'),
        record('p_b', 'full', 'reading', null),
      ],
      3,
    );
    expect([snapshot.poemCount, snapshot.recordingCount]).toEqual([2, 3]);
  });

  it('counts memorized scopes once across books and leaves out those no longer current', () => {
    // The excerpt in two books gives one scope and the full p_a a second; p_b is not current and
    // p_c is only being read.
    const snapshot = new LearningSnapshot(
      [
        record('p_a', 'excerpt:1:3', 'memorized', 'book-1'),
        record('p_a', 'excerpt:1:3', 'memorized', 'book-2'),
        record('p_a', 'full', 'memorized', null),
        record('p_b', 'full', 'memorized', 'book-1', false),
        record('p_c', 'full', 'reading', null),
      ],
      0,
    );
    expect(snapshot.memorizedCount).toBe(2);
  });

  it('tells apart pairs whose joined texts would look alike', () => {
    // Joined with "|", both pairs would read "p|a|full"; as JSON lists they stay distinct.
    const snapshot = new LearningSnapshot(
      [record('p|a', 'full', 'memorized', null), record('p', 'a|full', 'memorized', null)],
      0,
    );
    expect(snapshot.memorizedCount).toBe(2);
  });

  it('keeps its own list of records', () => {
    const records = [record('p_a', 'full', 'reading', null)];
    const snapshot = new LearningSnapshot(records, 0);
    // Grows the caller's array after construction, which must not reach the snapshot.
    records.push(record('p_b', 'full', 'reading', null));
    expect(snapshot.records).toHaveLength(1);
    expect(Object.isFrozen(snapshot.records)).toBe(true);
  });
});
