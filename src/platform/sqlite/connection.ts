// The one SQLite connection shape over any engine. Engines (better-sqlite3 in Node, sqlite-wasm in a
// browser Worker) only run single statements; this layer adds the serializing queue, transactions
// with savepoints, and the insert/update/delete helpers, so both behave alike.
import { SqliteError } from './errors';
import type {
  ConflictPolicy,
  RunResult,
  SqlDatabase,
  SqlExecutor,
  SqlRow,
  SqlTransaction,
  SqlValue,
  TransactionMode,
} from './types';

/** What an engine must offer: plain statements, run one at a time by the caller. */
export type SqlEngine = {
  /**
   * Calls must not overlap: the connection starts the next queued task only after the previous one
   * has settled.
   */
  query(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]>;
  run(sql: string, params: readonly SqlValue[]): Promise<RunResult>;
  exec(sql: string): Promise<void>;
  batch(sql: string, rows: readonly (readonly SqlValue[])[]): Promise<void>;
  close(): Promise<void>;
};

/**
 * Names cannot contain a double quote, so the quoting in `checkIdentifier` cannot be closed early.
 * An empty name or one starting with a digit is refused.
 */
const identifier = /^[A-Za-z_][A-Za-z0-9_]*$/;

function checkIdentifier(name: string): string {
  if (!identifier.test(name)) throw new SqliteError(`Invalid SQL identifier: ${name}`, 'SQLITE_MISUSE');
  return `"${name}"`;
}

function conflictClause(conflict: ConflictPolicy): string {
  switch (conflict) {
    case 'replace':
      return 'INSERT OR REPLACE';
    case 'ignore':
      return 'INSERT OR IGNORE';
    // 'abort' needs no clause, since it is SQLite's default conflict handling.
    default:
      return 'INSERT';
  }
}

/**
 * `guard` runs first in every method. The methods are async, so its throw reaches the caller as a
 * rejection and the engine is not called.
 */
function executorOver(engine: SqlEngine, guard: () => void): SqlExecutor {
  return {
    async query(sql, params = []) {
      guard();
      return engine.query(sql, params);
    },
    async run(sql, params = []) {
      guard();
      return engine.run(sql, params);
    },
    async exec(sql) {
      guard();
      return engine.exec(sql);
    },
    // Columns and parameters both follow the key order of `values`, so placeholders and values
    // line up; undefined is stored as NULL. With no keys the statement uses DEFAULT VALUES,
    // because SQLite does not accept an empty column list.
    async insert(table, values, conflict = 'abort') {
      guard();
      const columns = Object.keys(values);
      const sql =
        columns.length === 0
          ? `${conflictClause(conflict)} INTO ${checkIdentifier(table)} DEFAULT VALUES`
          : `${conflictClause(conflict)} INTO ${checkIdentifier(table)} (${columns.map(checkIdentifier).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
      const result = await engine.run(
        sql,
        columns.map((column) => values[column] ?? null),
      );
      // When nothing was inserted, SQLite's last row id still belongs to an earlier insert, so 0
      // is returned instead.
      return result.changes === 0 ? 0 : result.lastInsertRowid;
    },
    // `where` enters the statement as written, with its values in `whereArgs`, which are bound
    // after the SET values. An empty `where` updates every row, while empty `values` returns 0
    // without running a statement.
    async update(table, values, where, whereArgs = []) {
      guard();
      const columns = Object.keys(values);
      if (columns.length === 0) return 0;
      const sql = `UPDATE ${checkIdentifier(table)} SET ${columns.map((c) => `${checkIdentifier(c)} = ?`).join(', ')}${where ? ` WHERE ${where}` : ''}`;
      const result = await engine.run(sql, [...columns.map((c) => values[c] ?? null), ...whereArgs]);
      return result.changes;
    },
    async delete(table, where, whereArgs = []) {
      guard();
      const result = await engine.run(
        `DELETE FROM ${checkIdentifier(table)}${where ? ` WHERE ${where}` : ''}`,
        whereArgs,
      );
      return result.changes;
    },
    async batch(sql, rows) {
      guard();
      return engine.batch(sql, rows);
    },
  };
}

function beginStatement(mode: TransactionMode): string {
  return `BEGIN ${mode.toUpperCase()}`;
}

/** Wraps an engine into a `SqlDatabase` with one queue for every call. */
export function createConnection(path: string, engine: SqlEngine): SqlDatabase {
  // The end of the queue. It never rejects, so a failed task does not stop the ones behind it.
  let tail: Promise<unknown> = Promise.resolve();
  let closed = false;
  let savepoints = 0;

  // `closed` is checked when the task's turn comes, not when it is queued, so calls made before
  // `close` still run. A transaction holds its place until its body settles, so a body must work
  // through its `tx`: awaiting a call on the connection itself would wait for a turn that cannot
  // come.
  function enqueue<T>(task: () => Promise<T>): Promise<T> {
    const next = tail.then(() => {
      if (closed) throw new SqliteError('Database is closed', 'SQLITE_MISUSE');
      return task();
    });
    tail = next.catch(() => undefined);
    return next;
  }

  // `begin` runs outside the try, so a failed start triggers no rollback. A failed commit is
  // treated like a failed body: roll back, then rethrow the original error.
  async function runBody<T>(
    body: (tx: SqlTransaction) => Promise<T>,
    begin: string,
    commit: string,
    rollback: string,
  ) {
    let open = true;
    const tx = makeTransaction(() => {
      if (!open) throw new SqliteError('Transaction has already ended', 'SQLITE_MISUSE');
    });
    await engine.exec(begin);
    try {
      const result = await body(tx);
      await engine.exec(commit);
      return result;
    } catch (error) {
      try {
        await engine.exec(rollback);
      } catch {
        // The engine may already have rolled back (for example after SQLITE_FULL); keep the cause.
      }
      throw error;
    } finally {
      // From here on the guard refuses this transaction's executor, even if the body leaked it.
      open = false;
    }
  }

  // These calls go straight to the engine, because the surrounding task already holds the queue.
  function makeTransaction(guard: () => void): SqlTransaction {
    return {
      ...executorOver(engine, guard),
      transaction(body) {
        guard();
        // The counter is shared by the whole connection, so names do not repeat: sp_1, then sp_2.
        // ROLLBACK TO undoes the work but keeps the savepoint open, hence the RELEASE after it.
        savepoints += 1;
        const name = `sp_${savepoints}`;
        return runBody(body, `SAVEPOINT ${name}`, `RELEASE ${name}`, `ROLLBACK TO ${name}; RELEASE ${name}`);
      },
    };
  }

  const plain = executorOver(engine, () => undefined);
  return {
    path,
    query: (sql, params) => enqueue(() => plain.query(sql, params)),
    run: (sql, params) => enqueue(() => plain.run(sql, params)),
    exec: (sql) => enqueue(() => plain.exec(sql)),
    insert: (table, values, conflict) => enqueue(() => plain.insert(table, values, conflict)),
    update: (table, values, where, args) => enqueue(() => plain.update(table, values, where, args)),
    delete: (table, where, args) => enqueue(() => plain.delete(table, where, args)),
    // Outside a transaction SAVEPOINT starts one and releasing it commits, so the rows are stored
    // together or not at all.
    batch: (sql, rows) =>
      enqueue(() =>
        runBody(
          () => plain.batch(sql, rows),
          'SAVEPOINT batch',
          'RELEASE batch',
          'ROLLBACK TO batch; RELEASE batch',
        ),
      ),
    transaction: (body, mode = 'deferred') =>
      enqueue(() => runBody(body, beginStatement(mode), 'COMMIT', 'ROLLBACK')),
    // The flag is set before the engine closes, so calls queued behind are refused even if closing
    // fails. A second `close` is refused too.
    close: () =>
      enqueue(async () => {
        closed = true;
        await engine.close();
      }),
  };
}
