// Favourites and learning progress. Free reading keeps one learning row per poem; reading in a study
// book keeps one book_learning row per entry (book, poem, scope) and one book_state row naming the
// book's current poem. A reading in a book also counts as a free reading. Statuses only move between
// "reading" and "memorized": no operation deletes a progress row. Times are local, without a zone.

import { localDateTimeText } from '#/domain/dateTime';
import { FormatError } from '#/domain/errors';
import { progressKey } from '#/domain/ids';
import type { LearningStatus } from '#/domain/learning';
import { rowText } from '#/domain/rows';
import { StudyBook } from '#/domain/studyBook';
import type { SqlDatabase, SqlExecutor } from '#/platform/sqlite/types';
import { rowJson, rowStatus } from './storeRows';

const recentLimit = 8;

function statusOf(memorized: boolean): LearningStatus {
  return memorized ? 'memorized' : 'reading';
}

export async function favorites(db: SqlExecutor): Promise<Set<string>> {
  const rows = await db.query('SELECT poem_id FROM favorites');
  return new Set(rows.map((row) => rowText(row, 'poem_id', 'favorites')));
}

/** Setting a favourite again keeps the time it was first set. */
export async function setFavorite(db: SqlExecutor, poemId: string, on: boolean, time: Date): Promise<void> {
  if (on) {
    await db.insert('favorites', { poem_id: poemId, created_at: localDateTimeText(time) }, 'ignore');
  } else {
    await db.delete('favorites', 'poem_id = ?', [poemId]);
  }
}

/** The latest free readings, newest first (book readings included, since they also count as free). */
export async function recentIds(db: SqlExecutor): Promise<string[]> {
  const rows = await db.query('SELECT poem_id FROM learning ORDER BY last_read DESC, poem_id ASC LIMIT ?', [
    recentLimit,
  ]);
  return rows.map((row) => rowText(row, 'poem_id', 'learning'));
}

export async function learning(db: SqlExecutor): Promise<Map<string, LearningStatus>> {
  const rows = await db.query('SELECT poem_id, status FROM learning');
  return new Map(rows.map((row) => [rowText(row, 'poem_id', 'learning'), rowStatus(row, 'learning')]));
}

/** Each book's current poem. */
export async function bookCursors(db: SqlExecutor): Promise<Map<string, string>> {
  const rows = await db.query('SELECT book_id, cursor_id FROM book_state');
  return new Map(
    rows.map((row) => [rowText(row, 'book_id', 'book_state'), rowText(row, 'cursor_id', 'book_state')]),
  );
}

/** Per book, the entry statuses keyed as the entries' progress keys. */
export async function bookLearning(db: SqlExecutor): Promise<Map<string, Map<string, LearningStatus>>> {
  const rows = await db.query('SELECT book_id, poem_id, scope_key, status FROM book_learning');
  const books = new Map<string, Map<string, LearningStatus>>();
  for (const row of rows) {
    const bookId = rowText(row, 'book_id', 'book_learning');
    const key = progressKey(
      rowText(row, 'poem_id', 'book_learning'),
      rowText(row, 'scope_key', 'book_learning'),
    );
    let entries = books.get(bookId);
    if (!entries) {
      entries = new Map();
      books.set(bookId, entries);
    }
    entries.set(key, rowStatus(row, 'book_learning'));
  }
  return books;
}

/**
 * Creates the progress row of `key` with `created` when there is none, then applies `change` to it:
 * a first write sets both, a later one only what `change` names.
 */
async function writeProgress(
  tx: SqlExecutor,
  table: 'learning' | 'book_learning',
  key: Readonly<Record<string, string>>,
  created: { status: LearningStatus; last_read: string },
  change: Readonly<Record<string, string>>,
): Promise<void> {
  await tx.insert(table, { ...key, ...created }, 'ignore');
  const where = Object.keys(key)
    .map((column) => `${column} = ?`)
    .join(' AND ');
  await tx.update(table, change, where, Object.values(key));
}

// A first reading creates the row as "reading"; later readings move only its time.
function recordFreeReading(tx: SqlExecutor, poemId: string, stamp: string): Promise<void> {
  return writeProgress(
    tx,
    'learning',
    { poem_id: poemId },
    { status: 'reading', last_read: stamp },
    { last_read: stamp },
  );
}

/**
 * Refuses a poem that the book does not hold, or holds with another range than the caller's entry:
 * a book replaced by a newer version since the poem was opened is noticed before anything is written.
 * Runs inside the caller's transaction.
 */
export async function checkBookMember(
  tx: SqlExecutor,
  bookId: string,
  poemId: string,
  scopeKey: string,
): Promise<void> {
  const member = await tx.query('SELECT 1 FROM book_poems WHERE book_id = ? AND poem_id = ?', [
    bookId,
    poemId,
  ]);
  if (member.length === 0) throw new FormatError('Poem is not in this book');
  const rows = await tx.query('SELECT json FROM books WHERE id = ?', [bookId]);
  const row = rows[0];
  const entry = row
    ? StudyBook.fromJson(rowJson(row, 'json', 'books')).entries.find((item) => item.poemId === poemId)
    : undefined;
  if (entry?.scopeKey !== scopeKey)
    throw new FormatError('Book range changed; reopen the poem before saving');
}

export function markRead(db: SqlDatabase, poemId: string, time: Date): Promise<void> {
  const stamp = localDateTimeText(time);
  return db.transaction((tx) => recordFreeReading(tx, poemId, stamp));
}

/** A reading in a book: the free reading, the entry's reading, and the poem becomes the book's current one. */
export function markBookRead(
  db: SqlDatabase,
  bookId: string,
  poemId: string,
  time: Date,
  scopeKey: string,
): Promise<void> {
  const stamp = localDateTimeText(time);
  return db.transaction(async (tx) => {
    await checkBookMember(tx, bookId, poemId, scopeKey);
    await recordFreeReading(tx, poemId, stamp);
    await writeProgress(
      tx,
      'book_learning',
      { book_id: bookId, poem_id: poemId, scope_key: scopeKey },
      { status: 'reading', last_read: stamp },
      { last_read: stamp },
    );
    await tx.insert('book_state', { book_id: bookId, cursor_id: poemId }, 'replace');
  });
}

/** The self-assessment of a book entry; the free learning row and the book's current poem stay. */
export function memorizeInBook(
  db: SqlDatabase,
  bookId: string,
  poemId: string,
  memorized: boolean,
  time: Date,
  scopeKey: string,
): Promise<void> {
  const status = statusOf(memorized);
  const stamp = localDateTimeText(time);
  return db.transaction(async (tx) => {
    await checkBookMember(tx, bookId, poemId, scopeKey);
    await writeProgress(
      tx,
      'book_learning',
      { book_id: bookId, poem_id: poemId, scope_key: scopeKey },
      { status, last_read: stamp },
      { status },
    );
  });
}

/** The free self-assessment; an existing row keeps its last reading time. */
export function setMemorized(db: SqlDatabase, poemId: string, memorized: boolean, time: Date): Promise<void> {
  const status = statusOf(memorized);
  const stamp = localDateTimeText(time);
  return db.transaction((tx) =>
    writeProgress(tx, 'learning', { poem_id: poemId }, { status, last_read: stamp }, { status }),
  );
}
