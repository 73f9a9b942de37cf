/** A value that SQLite stores and returns. Integers come back as numbers (safe range only). */
export type SqlValue = null | number | bigint | string | Uint8Array;

/** One result row, keyed by column name. */
export type SqlRow = Record<string, SqlValue>;

/** What an insert does when it meets a uniqueness conflict. */
export type ConflictPolicy = 'abort' | 'replace' | 'ignore';

export type RunResult = { changes: number; lastInsertRowid: number };

/**
 * The statements every connection and every open transaction offers. Inside a transaction, the
 * transaction's own executor must be used: the connection itself waits until the transaction ends.
 * Table and column names are checked as plain identifiers; values are always bound as parameters.
 */
export type SqlExecutor = {
  /** Runs a query and returns all rows. */
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Runs one statement that returns no rows. */
  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult>;
  /** Runs raw SQL text of one or more statements without parameters. */
  exec(sql: string): Promise<void>;
  /** Inserts one row; returns its rowid, or 0 when an "ignore" insert inserted nothing. */
  insert(
    table: string,
    values: Readonly<Record<string, SqlValue>>,
    conflict?: ConflictPolicy,
  ): Promise<number>;
  /** Updates rows matching `where` (SQL with ? placeholders); returns the number changed. */
  update(
    table: string,
    values: Readonly<Record<string, SqlValue>>,
    where?: string,
    whereArgs?: readonly SqlValue[],
  ): Promise<number>;
  /** Deletes rows matching `where`; returns the number deleted. */
  delete(table: string, where?: string, whereArgs?: readonly SqlValue[]): Promise<number>;
  /** Runs one statement once per parameter list, as one step (inside the current transaction if any). */
  batch(sql: string, rows: readonly (readonly SqlValue[])[]): Promise<void>;
};

export type TransactionMode = 'deferred' | 'immediate' | 'exclusive';

/**
 * One connection. Every call goes through one queue: a transaction holds the connection from BEGIN
 * to COMMIT or ROLLBACK, and no other caller's statement runs inside it. A transaction started from
 * within another transaction's callback through its executor becomes a savepoint.
 */
export type SqlDatabase = SqlExecutor & {
  readonly path: string;
  /** Runs `body` in one transaction: committed when it resolves, rolled back when it rejects. */
  transaction<T>(body: (tx: SqlTransaction) => Promise<T>, mode?: TransactionMode): Promise<T>;
  /** Closes the connection after the statements already queued. Further calls fail. */
  close(): Promise<void>;
};

export type SqlTransaction = SqlExecutor & {
  /** A nested unit of work as a savepoint. */
  transaction<T>(body: (tx: SqlTransaction) => Promise<T>): Promise<T>;
};

/** Opens connections to database files of one platform. Paths are absolute in that platform's file system. */
export type SqlDatabaseFactory = {
  open(path: string): Promise<SqlDatabase>;
  /** Deletes a database file (and its journal files) when present. */
  deleteDatabase(path: string): Promise<void>;
};

export type VersionedOpenOptions = {
  version: number;
  /** Runs first on every open, outside any transaction (for PRAGMAs). */
  onConfigure?: (db: SqlExecutor) => Promise<void>;
  /** Runs inside the upgrade transaction when the file is new (version 0). */
  onCreate?: (tx: SqlTransaction, version: number) => Promise<void>;
  /** Runs inside the upgrade transaction when the file is older than `version`. */
  onUpgrade?: (tx: SqlTransaction, oldVersion: number, newVersion: number) => Promise<void>;
};
