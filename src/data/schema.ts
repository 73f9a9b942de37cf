// The main database's tables at schema version 6 and the steps that bring an older file there. A
// created file and an upgraded one run the very same statements, so the two end up alike.
import type { SqlExecutor } from '#/platform/sqlite/types';

export const SCHEMA_VERSION = 6;

export const MAIN_DATABASE_FILE = 'yanyinxia.sqlite';

const poems = `CREATE TABLE poems(
  id TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  author TEXT NOT NULL,
  dynasty TEXT NOT NULL,
  search_text TEXT NOT NULL,
  json TEXT NOT NULL
)`;

const metadata = `CREATE TABLE metadata(
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
)`;

const settings = `CREATE TABLE settings(
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
)`;

const learning = `CREATE TABLE learning(
  poem_id TEXT PRIMARY KEY REFERENCES poems(id),
  status TEXT NOT NULL CHECK(status IN ('reading','memorized')),
  last_read TEXT NOT NULL
)`;

const favorites = `CREATE TABLE favorites(
  poem_id TEXT PRIMARY KEY REFERENCES poems(id),
  created_at TEXT NOT NULL
)`;

const poemAuthorIndex = 'CREATE INDEX idx_poem_author ON poems(author)';
const poemDynastyIndex = 'CREATE INDEX idx_poem_dynasty ON poems(dynasty)';

const books = `CREATE TABLE books(
  id TEXT PRIMARY KEY,
  json TEXT NOT NULL
)`;

const bookPoems = `CREATE TABLE book_poems(
  book_id TEXT NOT NULL REFERENCES books(id),
  poem_id TEXT NOT NULL REFERENCES poems(id),
  position INTEGER NOT NULL,
  PRIMARY KEY(book_id,poem_id)
)`;

const bookLearning = `CREATE TABLE book_learning(
  book_id TEXT NOT NULL REFERENCES books(id),
  poem_id TEXT NOT NULL REFERENCES poems(id),
  scope_key TEXT NOT NULL,
  status TEXT NOT NULL CHECK(status IN ('reading','memorized')),
  last_read TEXT NOT NULL,
  PRIMARY KEY(book_id,poem_id,scope_key)
)`;

const bookState = `CREATE TABLE book_state(
  book_id TEXT PRIMARY KEY REFERENCES books(id),
  cursor_id TEXT NOT NULL REFERENCES poems(id)
)`;

const recordings = `CREATE TABLE recordings(
  id TEXT PRIMARY KEY,
  poem_id TEXT NOT NULL REFERENCES poems(id),
  target_json TEXT NOT NULL,
  name TEXT NOT NULL,
  note TEXT NOT NULL,
  created_at TEXT NOT NULL,
  status TEXT NOT NULL CHECK(status IN ('draft','saved','deleting')),
  sample_rate INTEGER NOT NULL,
  channels INTEGER NOT NULL,
  pcm_bytes INTEGER NOT NULL DEFAULT 0
)`;

const collections = `CREATE TABLE collections(
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  description TEXT NOT NULL,
  color INTEGER NOT NULL CHECK(color BETWEEN 0 AND 3),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
)`;

const collectionPoems = `CREATE TABLE collection_poems(
  collection_id TEXT NOT NULL REFERENCES collections(id) ON DELETE CASCADE,
  poem_id TEXT NOT NULL REFERENCES poems(id),
  position INTEGER NOT NULL,
  PRIMARY KEY(collection_id,poem_id)
)`;

const reviewTargets = `CREATE TABLE review_targets(
  key TEXT PRIMARY KEY,
  poem_id TEXT NOT NULL REFERENCES poems(id),
  book_id TEXT NOT NULL,
  scope_key TEXT NOT NULL,
  text_sha256 TEXT NOT NULL,
  due_day TEXT NOT NULL,
  interval_days INTEGER NOT NULL CHECK(interval_days BETWEEN 0 AND 30),
  review_count INTEGER NOT NULL CHECK(review_count BETWEEN 0 AND 1000000),
  last_outcome TEXT NOT NULL CHECK(last_outcome IN ('new','practice','memorized')),
  updated_at TEXT NOT NULL
)`;

const reviewDueIndex = 'CREATE INDEX idx_review_due ON review_targets(due_day,key)';

const reviewDays = `CREATE TABLE review_days(
  day TEXT PRIMARY KEY,
  zone_offset_minutes INTEGER NOT NULL CHECK(zone_offset_minutes BETWEEN -840 AND 840),
  planned_at TEXT NOT NULL
)`;

const reviewDayItems = `CREATE TABLE review_day_items(
  day TEXT NOT NULL REFERENCES review_days(day) ON DELETE CASCADE,
  slot INTEGER NOT NULL CHECK(slot IN (0,1)),
  target_key TEXT NOT NULL REFERENCES review_targets(key),
  status TEXT NOT NULL CHECK(status IN ('pending','skipped','practice','memorized')),
  answered_at TEXT NOT NULL,
  PRIMARY KEY(day,slot),
  UNIQUE(day,target_key)
)`;

const firstTables = [poems, metadata, settings, learning, favorites, poemAuthorIndex, poemDynastyIndex];
const bookTables = [books, bookPoems, bookLearning, bookState];
const recordingTables = [recordings];
const collectionTables = [collections, collectionPoems];
const reviewTables = [reviewTargets, reviewDueIndex, reviewDays, reviewDayItems];

async function runAll(tx: SqlExecutor, statements: readonly string[]): Promise<void> {
  for (const statement of statements) await tx.exec(statement);
}

/** Builds every table and index of an empty file. */
export async function createSchema(tx: SqlExecutor): Promise<void> {
  await runAll(tx, [...firstTables, ...bookTables, ...recordingTables, ...collectionTables, ...reviewTables]);
}

/**
 * Brings a file of `oldVersion` (1 to 5) to the current tables. Each step checks the old version on
 * its own, so a file passes through every step it lacks.
 */
export async function upgradeSchema(tx: SqlExecutor, oldVersion: number): Promise<void> {
  if (oldVersion < 2) await runAll(tx, bookTables);
  if (oldVersion === 2) {
    // Old book progress had no scope: every row becomes the progress of the whole poem. A row that
    // breaks a rule of the new table fails the whole upgrade rather than being dropped.
    await tx.exec('ALTER TABLE book_learning RENAME TO book_learning_v2');
    await tx.exec(bookLearning);
    await tx.exec(
      "INSERT INTO book_learning(book_id,poem_id,scope_key,status,last_read) SELECT book_id,poem_id,'full',status,last_read FROM book_learning_v2",
    );
    await tx.exec('DROP TABLE book_learning_v2');
  }
  if (oldVersion < 4) await runAll(tx, recordingTables);
  if (oldVersion < 5) await runAll(tx, collectionTables);
  if (oldVersion < 6) await runAll(tx, reviewTables);
}
