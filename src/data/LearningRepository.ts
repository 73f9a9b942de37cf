// The learning history in one read of learning, book_learning, books and recordings. A reading from
// a book writes the free row and the book row with one time; that reading is shown once, as the book
// record, unless the free row says memorized.

import { parseStoredDateTime } from '#/domain/dateTime';
import { DataTypeError } from '#/domain/errors';
import { fullScopeKey } from '#/domain/ids';
import { compareCodeUnits } from '#/domain/json';
import { LearningRecord, LearningSnapshot } from '#/domain/learning';
import { rowText } from '#/domain/rows';
import { StudyBook } from '#/domain/studyBook';
import type { SqlDatabase } from '#/platform/sqlite/types';
import type { PoetryStore } from './PoetryStore';
import { rowJson, rowStatus } from './storeRows';

/**
 * A stored time that cannot be parsed becomes null instead of failing the whole load;
 * compareRecords then puts that record last.
 */
function readTime(text: string): Date | null {
  try {
    return parseStoredDateTime(text);
  } catch {
    return null;
  }
}

const scopeEntry = (poemId: string, scopeKey: string) => `${poemId}|${scopeKey}`;

/** Newest first; records without a time after all others; equal times by key. */
function compareRecords(a: LearningRecord, b: LearningRecord): number {
  const at = a.lastRead?.getTime() ?? null;
  const bt = b.lastRead?.getTime() ?? null;
  if (at !== bt) {
    if (at === null) return 1;
    if (bt === null) return -1;
    // With a at 1000 and b at 2000 this gives 1000, and a positive result puts b, the later one,
    // first.
    return bt - at;
  }
  return compareCodeUnits(a.key, b.key);
}

export class LearningRepository {
  private readonly db: SqlDatabase;

  constructor(store: Pick<PoetryStore, 'db'>) {
    this.db = store.db;
  }

  load(): Promise<LearningSnapshot> {
    // One transaction keeps the four reads on the same state; otherwise a reading committed
    // between the first two could show up with just one of its rows.
    return this.db.transaction(async (tx) => {
      const free = await tx.query('SELECT poem_id, status, last_read FROM learning');
      const booked = await tx.query(
        'SELECT book_id, poem_id, scope_key, status, last_read FROM book_learning',
      );
      const bookRows = await tx.query('SELECT id, json FROM books');
      const counted = await tx.query("SELECT COUNT(*) AS count FROM recordings WHERE status = 'saved'");

      const bookScopes = new Map<string, Set<string>>();
      for (const row of bookRows) {
        const book = StudyBook.fromJson(rowJson(row, 'json', 'books'));
        bookScopes.set(
          rowText(row, 'id', 'books'),
          new Set(book.entries.map((entry) => scopeEntry(entry.poemId, entry.scopeKey))),
        );
      }

      const records: LearningRecord[] = [];
      // Must be complete before the free rows are walked, which is why the book rows come first.
      const bookReadings = new Set<string>();
      for (const row of booked) {
        const bookId = rowText(row, 'book_id', 'book_learning');
        const poemId = rowText(row, 'poem_id', 'book_learning');
        const scopeKey = rowText(row, 'scope_key', 'book_learning');
        const lastRead = rowText(row, 'last_read', 'book_learning');
        // The key holds the stored text of the time, not the parsed date, so both rows must carry
        // the same characters to count as one reading.
        bookReadings.add(JSON.stringify([poemId, lastRead]));
        // False when the book is gone or no longer lists this poem with this scope; the record is
        // still kept.
        const current = bookScopes.get(bookId)?.has(scopeEntry(poemId, scopeKey)) ?? false;
        records.push(
          new LearningRecord(
            poemId,
            scopeKey,
            rowStatus(row, 'book_learning'),
            bookId,
            current,
            readTime(lastRead),
          ),
        );
      }
      for (const row of free) {
        const poemId = rowText(row, 'poem_id', 'learning');
        const lastRead = rowText(row, 'last_read', 'learning');
        const status = rowStatus(row, 'learning');
        // A free row 'reading' at 09:00 is dropped if some book row has the same poem and 09:00;
        // read again freely at 10:00, its time no longer matches and both are shown.
        if (status !== 'memorized' && bookReadings.has(JSON.stringify([poemId, lastRead]))) continue;
        records.push(new LearningRecord(poemId, fullScopeKey, status, null, true, readTime(lastRead)));
      }
      records.sort(compareRecords);

      const count = counted[0]?.count;
      // Also reached, with undefined, if the query gave no row.
      if (typeof count !== 'number') throw new DataTypeError('Invalid recordings count');
      return new LearningSnapshot(records, count);
    });
  }
}
