// better-sqlite3 behind the connection layer, for Node (tests, benchmarks and the content tools).
import { mkdirSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import Database from 'better-sqlite3';
import { createConnection, type SqlEngine } from './connection';
import { SqliteError } from './errors';
import type { SqlDatabaseFactory, SqlRow, SqlValue } from './types';

/**
 * better-sqlite3 works synchronously, so the action has finished before the promise exists. A
 * throw becomes a rejection carrying a SqliteError: a string code such as SQLITE_CONSTRAINT_UNIQUE
 * is kept, and anything else falls back to SQLITE_ERROR.
 */
function wrap<T>(action: () => T): Promise<T> {
  try {
    return Promise.resolve(action());
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    return Promise.reject(
      new SqliteError((error as Error).message, typeof code === 'string' ? code : 'SQLITE_ERROR'),
    );
  }
}

/**
 * Buffer.from copies a plain Uint8Array, while values that are already Buffers pass through as
 * they are.
 */
function bind(params: readonly SqlValue[]): unknown[] {
  return params.map((value) =>
    value instanceof Uint8Array && !Buffer.isBuffer(value) ? Buffer.from(value) : value,
  );
}

function toRow(row: Record<string, unknown>): SqlRow {
  for (const key of Object.keys(row)) {
    const value = row[key];
    // A Buffer can be a slice of a larger ArrayBuffer, so the view needs the offset and length;
    // without them it would expose neighbouring bytes. The blob is not copied, and the row object
    // is changed in place.
    if (Buffer.isBuffer(value)) row[key] = new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  }
  return row as SqlRow;
}

export type NodeSqliteOptions = {
  /** When given, paths are the app's "/"-rooted paths inside this folder, as in the Node file system. */
  root?: string;
};

/** Opens files with better-sqlite3; ":memory:" gives a private in-memory database. */
export function createNodeSqliteFactory(options: NodeSqliteOptions = {}): SqlDatabaseFactory {
  // With root "/tmp/a", the path "/support/x.sqlite" becomes "/tmp/a/support/x.sqlite"; join does
  // not let the leading slash restart at the file system root.
  const real = (path: string) =>
    options.root === undefined || path === ':memory:' ? path : join(options.root, path);
  return {
    async open(path) {
      const file = real(path);
      // SQLite creates a missing file but not its missing folder.
      if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
      const db = await wrap(() => new Database(file));
      const engine: SqlEngine = {
        query: (sql, params) =>
          wrap(() => (db.prepare(sql).all(...bind(params)) as Record<string, unknown>[]).map(toRow)),
        run: (sql, params) =>
          wrap(() => {
            const result = db.prepare(sql).run(...bind(params));
            return { changes: result.changes, lastInsertRowid: Number(result.lastInsertRowid) };
          }),
        exec: (sql) => wrap(() => void db.exec(sql)),
        // No transaction is opened here: if the third row fails, the first two have already run,
        // and undoing them takes an enclosing transaction.
        batch: (sql, rows) =>
          wrap(() => {
            const statement = db.prepare(sql);
            for (const row of rows) statement.run(...bind(row));
          }),
        close: () => wrap(() => void db.close()),
      };
      return createConnection(path, engine);
    },
    async deleteDatabase(path) {
      for (const suffix of ['', '-journal', '-wal', '-shm'])
        rmSync(`${real(path)}${suffix}`, { force: true });
    },
  };
}
