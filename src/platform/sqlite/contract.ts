// The behaviour every SQLite factory must share, run against better-sqlite3 in Node and sqlite-wasm
// in Chromium. Callers hand in a fresh target per test and its cleanup.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SqliteError } from './errors';
import type { SqlDatabase, SqlDatabaseFactory } from './types';
import { openVersioned, readUserVersion } from './versioned';

/**
 * `makeTarget` builds one of these before each test, and `dispose` runs after the test's databases
 * have been closed.
 */
export type SqliteContractTarget = {
  factory: SqlDatabaseFactory;
  /** An absolute path for a database of this test. */
  pathFor(name: string): string;
  /** Deletes what the test left behind. */
  dispose(): Promise<void>;
};

/**
 * The integer primary key is the row id, so the first insert into a new table returns 1. UNIQUE
 * and NOT NULL on `name` provide the constraint failures, and the nullable `note` shows whether a
 * row was changed or replaced.
 */
const schema = 'CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE, note TEXT)';

/**
 * Ordering by id makes the expected lists depend on insertion order rather than on the index
 * SQLite happens to read.
 */
async function names(db: Pick<SqlDatabase, 'query'>): Promise<unknown[]> {
  return (await db.query('SELECT name FROM t ORDER BY id')).map((row) => row.name);
}

export function describeSqliteContract(name: string, makeTarget: () => Promise<SqliteContractTarget>): void {
  describe(`${name} SQLite`, () => {
    let target: SqliteContractTarget;
    const open: SqlDatabase[] = [];

    // The database is registered before the schema runs, so it is closed even if creating the
    // table fails.
    async function openTable(file = 'main'): Promise<SqlDatabase> {
      const db = await target.factory.open(target.pathFor(`${file}.sqlite`));
      open.push(db);
      await db.exec(schema);
      return db;
    }

    beforeEach(async () => {
      target = await makeTarget();
    });

    afterEach(async () => {
      // `splice(0)` empties the list for the next test. The catch is needed because a test may
      // have closed its database already, and a second close rejects. Closing comes before
      // `dispose`, which deletes the files.
      for (const db of open.splice(0)) await db.close().catch(() => undefined);
      await target.dispose();
    });

    describe('the queue', () => {
      // Three calls are queued in order: the held transaction, the count and a second transaction.
      // The count must be 0: it would be 1 if it ran inside the first transaction, and also 1 if
      // it ran after the second.
      it('keeps another caller out of a running transaction until it ends', async () => {
        const db = await openTable();
        let release!: () => void;
        const held = new Promise<void>((resolve) => {
          release = resolve;
        });
        const seen: unknown[] = [];
        const transaction = db.transaction(async (tx) => {
          await tx.insert('t', { name: 'inside' });
          await held;
          throw new Error('undo');
        });
        const outside = db.query('SELECT count(*) AS n FROM t').then((rows) => seen.push(rows[0]?.n));
        const second = db.transaction(async (tx) => {
          await tx.insert('t', { name: 'second' });
        });
        // Nothing may be seen while the first transaction is held, even after other work had time
        // to run.
        await new Promise((resolve) => setTimeout(resolve, 20));
        expect(seen).toEqual([]);
        release();
        await expect(transaction).rejects.toThrow('undo');
        await outside;
        await second;
        expect(seen).toEqual([0]);
        expect(await names(db)).toEqual(['second']);
      });

      it('refuses every call after close but finishes the ones queued before it', async () => {
        const db = await openTable();
        // The insert is deliberately not awaited, so it is still pending when `close` is called
        // and must finish first.
        const before = db.insert('t', { name: 'queued' });
        const closing = db.close();
        await expect(before).resolves.toBe(1);
        await closing;
        const after = db.query('SELECT 1');
        await expect(after).rejects.toBeInstanceOf(SqliteError);
        await expect(after).rejects.toMatchObject({ code: 'SQLITE_MISUSE' });
        // A transaction is refused by the same check as a plain call, so its body does not run.
        await expect(db.transaction(async () => undefined)).rejects.toMatchObject({ code: 'SQLITE_MISUSE' });
      });
    });

    describe('transactions', () => {
      it('commits a body that resolves and rolls back one that rejects, passing its error on', async () => {
        const db = await openTable();
        // The transaction resolves with what its body returned, here the new row id 1.
        expect(await db.transaction(async (tx) => tx.insert('t', { name: 'a' }), 'immediate')).toBe(1);
        const cause = new Error('no');
        const failed = db.transaction(async (tx) => {
          await tx.insert('t', { name: 'b' });
          // Changing the committed row as well shows that the rollback undoes updates and not just
          // inserts: `note` must be null again.
          await tx.update('t', { note: 'changed' }, 'name = ?', ['a']);
          throw cause;
        });
        // `toBe` demands the very same error object, not a wrapped or copied one.
        await expect(failed).rejects.toBe(cause);
        expect(await db.query('SELECT name, note FROM t')).toEqual([{ name: 'a', note: null }]);
      });

      it('rolls a failed savepoint back alone and a failed outer transaction back whole', async () => {
        const db = await openTable();
        await db.transaction(async (tx) => {
          await tx.insert('t', { name: 'outer' });
          await tx.transaction(async (inner) => {
            await inner.insert('t', { name: 'kept' });
          });
          // The rejection is caught inside the outer body, which therefore resolves and commits.
          // Left uncaught, it would roll back 'outer' and 'kept' too.
          await expect(
            tx.transaction(async (inner) => {
              await inner.insert('t', { name: 'dropped' });
              throw new Error('inner');
            }),
          ).rejects.toThrow('inner');
        });
        expect(await names(db)).toEqual(['outer', 'kept']);

        // Releasing a savepoint only merges its work into the outer transaction, so 'released'
        // disappears when the outer one fails.
        await expect(
          db.transaction(async (tx) => {
            await tx.transaction(async (inner) => {
              await inner.insert('t', { name: 'released' });
            });
            throw new Error('outer');
          }),
        ).rejects.toThrow('outer');
        expect(await names(db)).toEqual(['outer', 'kept']);
      });

      it('refuses a transaction executor used after its transaction ended', async () => {
        const db = await openTable();
        // The type is the first parameter of the callback that `transaction` takes, that is, the
        // executor given to the body.
        let escaped!: Parameters<Parameters<SqlDatabase['transaction']>[0]>[0];
        await db.transaction(async (tx) => {
          escaped = tx;
        });
        // The guard rejects before the engine sees the insert. Without it, the row would be
        // written on its own outside any transaction.
        await expect(escaped.insert('t', { name: 'late' })).rejects.toMatchObject({ code: 'SQLITE_MISUSE' });
        expect(await names(db)).toEqual([]);
      });

      it('fails a batch as a whole and leaves the rows before the bad one out', async () => {
        const db = await openTable();
        await db.batch('INSERT INTO t (name) VALUES (?)', [['x'], ['y']]);
        // 'z' goes in first and then 'x' breaks the constraint, so 'z' must be taken back while
        // the earlier batch stays.
        await expect(db.batch('INSERT INTO t (name) VALUES (?)', [['z'], ['x']])).rejects.toMatchObject({
          code: 'SQLITE_CONSTRAINT_UNIQUE',
        });
        expect(await names(db)).toEqual(['x', 'y']);
      });
    });

    describe('statements', () => {
      // Each row gives the policy, the result, the names left and the note left. With 'replace'
      // the result is 2, because SQLite picks the new row id while row 1 still exists and only
      // then deletes that row. The other two leave the first row as it was, with a null note.
      it.each([
        ['abort', 'rejects', ['a'], null],
        ['ignore', 0, ['a'], null],
        ['replace', 2, ['a'], 'new'],
      ] as const)('meets a unique conflict with %s', async (policy, outcome, expected, note) => {
        const db = await openTable();
        await db.insert('t', { name: 'a' });
        const insert = db.insert('t', { name: 'a', note: 'new' }, policy);
        if (outcome === 'rejects') {
          await expect(insert).rejects.toMatchObject({
            name: 'SqliteError',
            code: 'SQLITE_CONSTRAINT_UNIQUE',
          });
        } else {
          expect(await insert).toBe(outcome);
        }
        expect(await names(db)).toEqual(expected);
        expect((await db.query('SELECT note FROM t'))[0]?.note).toBe(note);
      });

      it('round-trips blobs, integers, reals, text and null with their types', async () => {
        const db = await openTable();
        await db.exec('CREATE TABLE v (b BLOB, e BLOB, i INTEGER, big INTEGER, r REAL, s TEXT, n)');
        const bytes = new Uint8Array([0, 1, 127, 128, 255]);
        // The values sit at the edges: bytes on both sides of 127, an empty blob,
        // `Number.MAX_SAFE_INTEGER`, and text with a NUL character in the middle that must not cut
        // it short.
        await db.run('INSERT INTO v VALUES (?, ?, ?, ?, ?, ?, ?)', [
          bytes,
          new Uint8Array(0),
          -7,
          2 ** 53 - 1,
          0.5,
          '雁吟\u0000匣',
          null,
        ]);
        const [row] = await db.query('SELECT * FROM v');
        expect(row?.b).toBeInstanceOf(Uint8Array);
        expect(row?.b).toEqual(bytes);
        expect(row).toMatchObject({ i: -7, big: 2 ** 53 - 1, r: 0.5, s: '雁吟\u0000匣', n: null });
        expect(typeof row?.i).toBe('number');
        // SQLite itself is asked about the empty blob. Had it been stored as NULL, the answer
        // would be a null length and the type 'null'.
        const empty = (await db.query('SELECT length(e) AS n, typeof(e) AS t FROM v'))[0];
        expect(empty).toEqual({ n: 0, t: 'blob' });
      });

      it('reports changes, the new rowid and engine failures with SQLite codes', async () => {
        const db = await openTable();
        // One statement inserts two rows, so `changes` is 2 and the row id is that of the last
        // one.
        expect(await db.run('INSERT INTO t (name) VALUES (?), (?)', ['p', 'q'])).toEqual({
          changes: 2,
          lastInsertRowid: 2,
        });
        // Without a condition the update reaches both rows.
        expect(await db.update('t', { note: 'n' })).toBe(2);
        expect(await db.delete('t', 'name = ?', ['p'])).toBe(1);
        await expect(db.query('SELEC 1')).rejects.toMatchObject({
          name: 'SqliteError',
          code: 'SQLITE_ERROR',
          message: expect.stringContaining('syntax error'),
        });
        // `name` is left out, so SQLite tries NULL and the NOT NULL constraint fails.
        await expect(db.insert('t', { note: 'no name' })).rejects.toMatchObject({
          code: 'SQLITE_CONSTRAINT_NOTNULL',
        });
        expect(await names(db)).toEqual(['q']);
      });
    });

    describe('files', () => {
      // Opens through the factory directly, because the schema must be created only once and the
      // test decides when each connection closes. The last one is left to the cleanup.
      it('keeps rows across close and reopen, and forgets them after deleteDatabase', async () => {
        const path = target.pathFor('kept.sqlite');
        const first = await target.factory.open(path);
        await first.exec(schema);
        await first.insert('t', { name: 'stays' });
        await first.close();

        const second = await target.factory.open(path);
        expect(await names(second)).toEqual(['stays']);
        await second.close();

        await target.factory.deleteDatabase(path);
        const third = await target.factory.open(path);
        open.push(third);
        // An empty table list shows that reopening the deleted path made a new database instead of
        // finding old content.
        expect(await third.query("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([]);
      });

      it('keeps two databases apart', async () => {
        const one = await openTable('one');
        const two = await openTable('two');
        await one.insert('t', { name: 'only in one' });
        // Both files have the same table, so a row showing up here would mean that they share
        // storage.
        expect(await names(two)).toEqual([]);
      });
    });

    describe('openVersioned', () => {
      // `onConfigure` must run on each open, since the foreign_keys setting belongs to the
      // connection and is not stored in the file. It also has no effect inside a transaction, so
      // it has to come before the create or upgrade step begins one. The first open goes from no
      // version to 1 through `onCreate`, the second from 1 to 2 through `onUpgrade` alone.
      it('configures, creates and then upgrades step by step', async () => {
        const path = target.pathFor('versioned.sqlite');
        const calls: string[] = [];
        const configure = async (db: { exec(sql: string): Promise<void> }) => {
          calls.push('configure');
          await db.exec('PRAGMA foreign_keys=ON');
        };
        const v1 = await openVersioned(target.factory, path, {
          version: 1,
          onConfigure: configure,
          onCreate: async (tx, version) => {
            calls.push(`create ${version}`);
            await tx.exec(schema);
          },
          onUpgrade: async () => {
            calls.push('upgrade');
          },
        });
        expect(await readUserVersion(v1)).toBe(1);
        await v1.close();

        const v2 = await openVersioned(target.factory, path, {
          version: 2,
          onConfigure: configure,
          onCreate: async () => {
            calls.push('create again');
          },
          onUpgrade: async (tx, from, to) => {
            calls.push(`upgrade ${from}->${to}`);
            await tx.exec('ALTER TABLE t ADD COLUMN extra TEXT');
          },
        });
        open.push(v2);
        expect(calls).toEqual(['configure', 'create 1', 'configure', 'upgrade 1->2']);
        expect(await readUserVersion(v2)).toBe(2);
        expect(await v2.query('PRAGMA foreign_keys')).toEqual([{ foreign_keys: 1 }]);
        // The insert works only if the upgrade really added `extra`; the table was still empty, so
        // the row id is 1.
        expect(await v2.insert('t', { name: 'x', extra: 'y' })).toBe(1);
      });

      it('keeps the old version and schema when an upgrade fails', async () => {
        const path = target.pathFor('failing.sqlite');
        const v1 = await openVersioned(target.factory, path, {
          version: 1,
          onCreate: (tx) => tx.exec(schema),
        });
        await v1.insert('t', { name: 'before' });
        await v1.close();

        const failing = openVersioned(target.factory, path, {
          version: 2,
          // The first statement succeeds and the second names a table that does not exist. The
          // rollback must therefore undo a schema change as well as keep the version at 1.
          onUpgrade: async (tx) => {
            await tx.exec('CREATE TABLE added (x)');
            await tx.exec('INSERT INTO missing VALUES (1)');
          },
        });
        await expect(failing).rejects.toBeInstanceOf(SqliteError);

        // Reopened with the plain factory, so looking at the file runs no hooks that could change
        // it.
        const again = await target.factory.open(path);
        open.push(again);
        expect(await readUserVersion(again)).toBe(1);
        expect(await again.query("SELECT name FROM sqlite_master WHERE name = 'added'")).toEqual([]);
        expect(await names(again)).toEqual(['before']);
      });

      // The file says 9 and the caller asks for 6. Neither hook may run, and the version must not
      // be lowered.
      it('leaves a file newer than the target version untouched', async () => {
        const path = target.pathFor('newer.sqlite');
        const raw = await target.factory.open(path);
        await raw.exec(`${schema}; PRAGMA user_version = 9`);
        await raw.close();

        let hooks = 0;
        const db = await openVersioned(target.factory, path, {
          version: 6,
          onCreate: async () => {
            hooks += 1;
          },
          onUpgrade: async () => {
            hooks += 1;
          },
        });
        open.push(db);
        expect(hooks).toBe(0);
        expect(await readUserVersion(db)).toBe(9);
      });
    });
  });
}
