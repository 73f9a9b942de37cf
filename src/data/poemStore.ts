// The stored poems and study books, each row read back through its own parser. One row that no
// longer parses fails the whole list: a partial library would silently hide poems and progress.
import { Poem } from '#/domain/poem';
import { StudyBook } from '#/domain/studyBook';
import type { SqlExecutor } from '#/platform/sqlite/types';
import { rowJson } from './storeRows';

export async function books(db: SqlExecutor): Promise<StudyBook[]> {
  const rows = await db.query('SELECT json FROM books ORDER BY id');
  return rows.map((row) => StudyBook.fromJson(rowJson(row, 'json', 'books')));
}

/** Every poem, by title and then id in the database's plain text order. */
export async function search(db: SqlExecutor): Promise<Poem[]> {
  const rows = await db.query('SELECT json FROM poems ORDER BY title, id');
  return rows.map((row) => Poem.fromJson(rowJson(row, 'json', 'poems')));
}
