/*
 * Checks the schema behind PoetryStore.open on real files: what a new file holds, which rows its
 * constraints refuse, how files of versions 1, 2 and 5 are brought to version 6, and that a file
 * of version 7 is left alone. The tests share `folder` and `path`; a test either prepares an older
 * file at `path` or lets the store create one, then opens it. File contents are read back outside
 * the store, after it has closed or failed to open. An upgraded file is compared with a freshly
 * created one, definition by definition.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createNodeSqliteFactory } from '#/platform/sqlite/node';
import type { SqlDatabase, SqlDatabaseFactory } from '#/platform/sqlite/types';
import { tempFolderForEachTest } from '#/platform/testing';
import { readDatabase, writeOldMainDatabase } from '../../tests/fixtures/mainDatabase';
import { PoetryStore } from './PoetryStore';

const TABLES = [
  'book_learning',
  'book_poems',
  'book_state',
  'books',
  'collection_poems',
  'collections',
  'favorites',
  'learning',
  'metadata',
  'poems',
  'recordings',
  'review_day_items',
  'review_days',
  'review_targets',
  'settings',
];
const INDICES = ['idx_poem_author', 'idx_poem_dynasty', 'idx_review_due'];
/**
 * In name order, index and tables mixed, because `definitions` sorts by name and the version 5
 * test compares the added names as an ordered list.
 */
const REVIEW_OBJECTS = ['idx_review_due', 'review_day_items', 'review_days', 'review_targets'];

const POEM_1 = 'p_00000000000000000000000000000001';
const POEM_2 = 'p_00000000000000000000000000000002';
const MISSING_POEM = 'p_ffffffffffffffffffffffffffffffff';

let folder: string;
let path: string;

tempFolderForEachTest('yyx-store-', (root) => {
  folder = root;
  path = join(folder, 'yanyinxia.sqlite');
});

function userVersion(file: string): number {
  return readDatabase(file, (db) => db.pragma('user_version', { simple: true }) as number);
}

/** Names of the app's own tables and indices (SQLite's automatic indices left out), sorted. */
function objectNames(file: string, type: 'table' | 'index'): string[] {
  return readDatabase(file, (db) =>
    (
      db
        .prepare("SELECT name FROM sqlite_master WHERE type = ? AND name NOT LIKE 'sqlite_%' ORDER BY name")
        .all(type) as { name: string }[]
    ).map((row) => row.name),
  );
}

/** Every definition in the file, whitespace removed, so that created and upgraded files compare. */
function definitions(file: string): Record<string, string> {
  // Automatic indices have no SQL text (`sql` is null), so leaving out the sqlite_ names also
  // keeps `replace` from being called on null.
  return readDatabase(file, (db) =>
    Object.fromEntries(
      (
        db
          .prepare("SELECT name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name")
          .all() as { name: string; sql: string }[]
      ).map((row) => [row.name, row.sql.replace(/\s+/g, '')]),
    ),
  );
}

function rows(file: string, sql: string): unknown[] {
  return readDatabase(file, (db) => db.prepare(sql).all());
}

async function openAndClose(factory: SqlDatabaseFactory = createNodeSqliteFactory()): Promise<void> {
  const store = await PoetryStore.open(factory, path);
  await store.close();
}

/**
 * A factory whose connections start with foreign keys off, as some SQLite builds do, and that
 * records the statements and transactions in the order they reach the connection.
 */
function recordingFactory(log: string[]): SqlDatabaseFactory {
  const inner = createNodeSqliteFactory();
  return {
    deleteDatabase: (file) => inner.deleteDatabase(file),
    async open(file) {
      const db = await inner.open(file);
      // Runs on the inner connection and so stays out of the log; the first logged entry is then
      // the store's own first statement.
      await db.exec('PRAGMA foreign_keys=OFF');
      const recorded: SqlDatabase = {
        ...db,
        path: db.path,
        exec: (sql) => {
          log.push(`exec ${sql}`);
          return db.exec(sql);
        },
        query: (sql, params) => {
          log.push(`query ${sql}`);
          return db.query(sql, params);
        },
        // The body gets the inner connection's transaction object, not this wrapper, so the log
        // shows that a transaction started but not the statements inside it. A missing mode is
        // logged as 'deferred'.
        transaction: (body, mode) => {
          log.push(`transaction ${mode ?? 'deferred'}`);
          return db.transaction(body, mode);
        },
      };
      return recorded;
    },
  };
}

describe('a new file', () => {
  it('holds every table and index at version 6', async () => {
    await openAndClose();

    expect(objectNames(path, 'table')).toEqual(TABLES);
    expect(objectNames(path, 'index')).toEqual(INDICES);
    expect(userVersion(path)).toBe(6);
    expect(PoetryStore.schemaVersion).toBe(6);
  });

  it('reads as version 6 with its tables in the sqlite3 shell', async () => {
    await openAndClose();

    // Needs the sqlite3 program on the path. The version is printed first, then the indices before
    // the tables, since 'index' sorts before 'table'.
    const output = execFileSync(
      'sqlite3',
      [
        path,
        'PRAGMA user_version;',
        "SELECT type || ' ' || name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY type, name;",
      ],
      { encoding: 'utf8' },
    );
    expect(output.trim().split('\n')).toEqual([
      '6',
      ...INDICES.map((name) => `index ${name}`),
      ...TABLES.map((name) => `table ${name}`),
    ]);
  });

  it('switches foreign keys on first and outside any transaction, on every open', async () => {
    const log: string[] = [];
    await openAndClose(recordingFactory(log));
    const first = [...log];
    log.length = 0;
    await openAndClose(recordingFactory(log));

    expect(first[0]).toBe('exec PRAGMA foreign_keys=ON');
    expect(first).toContain('transaction exclusive');
    expect(log[0]).toBe('exec PRAGMA foreign_keys=ON');
    // The second open finds the file already at version 6, so no creation or upgrade transaction
    // may start, while the foreign key switch must run again because SQLite keeps it per
    // connection and not in the file.
    expect(log).not.toContain('transaction exclusive');
  });
});

describe('the constraints of the tables', () => {
  let store: PoetryStore;

  beforeEach(async () => {
    // Connections that start with foreign keys off show that the store turns them on itself.
    store = await PoetryStore.open(recordingFactory([]), path);
    // Parent rows for the cases below: with book-1, c-1, r-1 and the day in place, a refused
    // insert can be blamed on the one value that the case gets wrong.
    await store.db.exec(`
      INSERT INTO poems VALUES ('${POEM_1}', '静夜思', '李白', '唐', '', '{}');
      INSERT INTO books VALUES ('book-1', '{}');
      INSERT INTO collections VALUES ('c-1', '唐诗', '', 0, 't', 't');
      INSERT INTO review_targets VALUES ('r-1', '${POEM_1}', '', 'full', 'h', '2024-03-02', 0, 0, 'new', 't');
      INSERT INTO review_days VALUES ('2024-03-02', 480, 't');
    `);
  });

  afterEach(async () => {
    await store.close();
  });

  // Each statement breaks just the reference to the poem; a book or collection named beside it
  // exists. Matching the FOREIGN KEY text makes sure that no other constraint caused the refusal.
  it.each([
    ['learning', `INSERT INTO learning VALUES ('${MISSING_POEM}', 'reading', 't')`],
    ['favorites', `INSERT INTO favorites VALUES ('${MISSING_POEM}', 't')`],
    ['book_poems', `INSERT INTO book_poems VALUES ('book-1', '${MISSING_POEM}', 0)`],
    [
      'book_learning',
      `INSERT INTO book_learning VALUES ('book-1', '${MISSING_POEM}', 'full', 'reading', 't')`,
    ],
    ['book_state', `INSERT INTO book_state VALUES ('book-1', '${MISSING_POEM}')`],
    [
      'recordings',
      `INSERT INTO recordings VALUES ('x', '${MISSING_POEM}', '{}', '', '', 't', 'draft', 16000, 1, 0)`,
    ],
    ['collection_poems', `INSERT INTO collection_poems VALUES ('c-1', '${MISSING_POEM}', 0)`],
    [
      'review_targets',
      `INSERT INTO review_targets VALUES ('r-2', '${MISSING_POEM}', '', 'full', 'h', 'd', 0, 0, 'new', 't')`,
    ],
  ])('%s refuses a row naming a poem that is not stored', async (_table, sql) => {
    await expect(store.db.exec(sql)).rejects.toThrow(/FOREIGN KEY/);
  });

  // Some values sit close to a limit: 841 minutes is 14 hours and one minute, and slot 2 is the
  // third slot because slots count from 0. The parent rows named here exist, so a foreign key
  // cannot be what fails.
  it.each([
    ['a learning status', `INSERT INTO learning VALUES ('${POEM_1}', 'finished', 't')`],
    [
      'a recording status',
      `INSERT INTO recordings VALUES ('x', '${POEM_1}', '{}', '', '', 't', 'gone', 16000, 1, 0)`,
    ],
    ['a collection colour of 4', "INSERT INTO collections VALUES ('c-2', 'n', '', 4, 't', 't')"],
    ['an interval of 31 days', "UPDATE review_targets SET interval_days = 31 WHERE key = 'r-1'"],
    ['a review count above 1000000', "UPDATE review_targets SET review_count = 1000001 WHERE key = 'r-1'"],
    ['an outcome', "UPDATE review_targets SET last_outcome = 'skip' WHERE key = 'r-1'"],
    ['a zone offset of 841 minutes', "INSERT INTO review_days VALUES ('2024-03-03', 841, 't')"],
    ['a third slot', "INSERT INTO review_day_items VALUES ('2024-03-02', 2, 'r-1', 'pending', 't')"],
    ['an item status', "INSERT INTO review_day_items VALUES ('2024-03-02', 0, 'r-1', 'done', 't')"],
  ])('refuses %s outside its range', async (_what, sql) => {
    await expect(store.db.exec(sql)).rejects.toThrow(/CHECK constraint/);
  });

  it('keeps one review target once per day', async () => {
    // The second insert uses the free slot 1, so what collides is the target on that day, not the
    // slot.
    await store.db.exec("INSERT INTO review_day_items VALUES ('2024-03-02', 0, 'r-1', 'pending', 't')");

    await expect(
      store.db.exec("INSERT INTO review_day_items VALUES ('2024-03-02', 1, 'r-1', 'pending', 't')"),
    ).rejects.toThrow(/UNIQUE/);
  });

  it('deletes the poems of a collection and the items of a review day with them', async () => {
    // Deletes just the two parent rows; the child rows go through the foreign keys' cascade, which
    // SQLite performs only while foreign keys are on.
    await store.db.exec(`
      INSERT INTO collection_poems VALUES ('c-1', '${POEM_1}', 0);
      INSERT INTO review_day_items VALUES ('2024-03-02', 0, 'r-1', 'pending', 't');
      DELETE FROM collections WHERE id = 'c-1';
      DELETE FROM review_days WHERE day = '2024-03-02';
    `);

    expect(await store.db.query('SELECT * FROM collection_poems')).toEqual([]);
    expect(await store.db.query('SELECT * FROM review_day_items')).toEqual([]);
  });

  it('refuses to delete a poem that other rows still name', async () => {
    // Unlike a collection or a review day, a poem does not take its dependent rows with it: one
    // favourite is enough to block the delete.
    await store.db.exec(`INSERT INTO favorites VALUES ('${POEM_1}', 't')`);

    await expect(store.db.exec(`DELETE FROM poems WHERE id = '${POEM_1}'`)).rejects.toThrow(/FOREIGN KEY/);
  });
});

describe('an older file', () => {
  // Builds the expected schema with the current code in a second file beside the old one, so no
  // copy of the SQL has to be kept up in the tests.
  async function createdDefinitions(): Promise<Record<string, string>> {
    const fresh = join(folder, 'fresh.sqlite');
    const store = await PoetryStore.open(createNodeSqliteFactory(), fresh);
    await store.close();
    return definitions(fresh);
  }

  it('of version 1 gains the later tables and keeps its rows', async () => {
    writeOldMainDatabase(path, 1);

    await openAndClose();

    expect(userVersion(path)).toBe(6);
    // Compares the full SQL text, so an upgrade step that differs from the creation step in a
    // column, its order or a constraint fails here.
    expect(definitions(path)).toEqual(await createdDefinitions());
    expect(rows(path, 'SELECT id FROM poems ORDER BY id')).toEqual([{ id: POEM_1 }, { id: POEM_2 }]);
    expect(rows(path, 'SELECT * FROM settings ORDER BY key')).toEqual([
      { key: 'onboarded', value: 'true' },
      { key: 'selected_book', value: 'book-1' },
    ]);
    expect(rows(path, 'SELECT * FROM learning')).toEqual([
      { poem_id: POEM_1, status: 'memorized', last_read: '2024-03-02T07:05:00.000' },
    ]);
    expect(rows(path, 'SELECT * FROM favorites')).toEqual([
      { poem_id: POEM_2, created_at: '2024-03-03T08:00:00.000' },
    ]);
    expect(rows(path, 'SELECT * FROM metadata')).toEqual([
      { key: 'bundled-content-v1:classical-seed.json', value: 'aa11' },
    ]);
  });

  // Version 2 has no scope_key column: its rows have four values, as the inserts into such files
  // further down show. The upgrade has to supply the fifth, 'full', and leave status and time
  // untouched.
  it('of version 2 keeps every book progress row as progress of the whole poem', async () => {
    writeOldMainDatabase(path, 2);

    await openAndClose();

    expect(userVersion(path)).toBe(6);
    expect(definitions(path)).toEqual(await createdDefinitions());
    expect(objectNames(path, 'table')).not.toContain('book_learning_v2');
    expect(rows(path, 'SELECT * FROM book_learning ORDER BY poem_id')).toEqual([
      {
        book_id: 'book-1',
        poem_id: POEM_1,
        scope_key: 'full',
        status: 'memorized',
        last_read: '2024-03-04T09:00:00.000',
      },
      {
        book_id: 'book-1',
        poem_id: POEM_2,
        scope_key: 'full',
        status: 'reading',
        last_read: '2024-03-05T10:30:00.000',
      },
    ]);
    expect(rows(path, 'SELECT * FROM book_state')).toEqual([{ book_id: 'book-1', cursor_id: POEM_2 }]);
    expect(rows(path, 'SELECT count(*) AS n FROM book_poems')).toEqual([{ n: 2 }]);
  });

  it('of version 5 gains only the review tables', async () => {
    writeOldMainDatabase(path, 5);
    const before = definitions(path);
    const tables = ['book_learning', 'recordings', 'collections', 'collection_poems'];
    const rowsBefore = tables.map((table) => rows(path, `SELECT * FROM ${table}`));

    await openAndClose();

    const after = definitions(path);
    expect(userVersion(path)).toBe(6);
    expect(Object.keys(after).filter((name) => !(name in before))).toEqual(REVIEW_OBJECTS);
    expect(after).toEqual(await createdDefinitions());
    expect(tables.map((table) => rows(path, `SELECT * FROM ${table}`))).toEqual(rowsBefore);
  });

  // Rows like these can be stored in a version 2 file but break a CHECK or a foreign key of the
  // new table, so the failure comes from moving the data. The error pattern is loose because
  // either kind of constraint may be the one that refuses.
  it.each([
    [
      'a status the new table refuses',
      `UPDATE book_learning SET status = 'finished' WHERE poem_id = '${POEM_1}'`,
    ],
    [
      'a poem that no longer exists',
      `INSERT INTO book_learning VALUES ('book-1', '${MISSING_POEM}', 'reading', '2024-03-06T00:00:00.000')`,
    ],
    [
      'a book that no longer exists',
      `INSERT INTO book_learning VALUES ('book-9', '${POEM_1}', 'reading', '2024-03-06T00:00:00.000')`,
    ],
  ])('of version 2 with %s fails whole and stays as it was', async (_what, badRow) => {
    writeOldMainDatabase(path, 2, badRow);
    const before = definitions(path);
    const progressBefore = rows(path, 'SELECT * FROM book_learning ORDER BY poem_id');

    await expect(PoetryStore.open(createNodeSqliteFactory(), path)).rejects.toThrow(/constraint/i);

    // Version, definitions and rows must all be the old ones: a file with version 6 but old
    // tables, or the reverse, could not be upgraded properly on the next open.
    expect(userVersion(path)).toBe(2);
    expect(definitions(path)).toEqual(before);
    expect(rows(path, 'SELECT * FROM book_learning ORDER BY poem_id')).toEqual(progressBefore);
    // The failed open closed its connection: the file can be taken for writing again at once.
    const writer = new Database(path);
    // The exclusive lock is refused while another connection holds a lock on the file; nothing is
    // written, so COMMIT leaves the file unchanged.
    writer.exec('BEGIN EXCLUSIVE; COMMIT');
    writer.close();
  });
});

describe('a file of a newer version', () => {
  it('is opened as it is and keeps its version', async () => {
    // Built by hand with one small table, so that a creation or upgrade step run by mistake would
    // show up in the definitions.
    const db = new Database(path);
    db.exec(`
      CREATE TABLE poems(id TEXT PRIMARY KEY, title TEXT NOT NULL);
      INSERT INTO poems VALUES ('${POEM_1}', '静夜思');
      PRAGMA user_version = 7;
    `);
    db.close();
    const before = definitions(path);

    const store = await PoetryStore.open(createNodeSqliteFactory(), path);
    expect(await store.db.query('SELECT title FROM poems')).toEqual([{ title: '静夜思' }]);
    await store.close();

    // Writing back 6 would make a newer program run its version 7 upgrade a second time on tables
    // that already have it.
    expect(userVersion(path)).toBe(7);
    expect(definitions(path)).toEqual(before);
  });
});
