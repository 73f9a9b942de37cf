/** A failure reported by the SQLite engine or its connection (closed, locked, constraint, bad SQL). */
export class SqliteError extends Error {
  override readonly name = 'SqliteError';
  constructor(
    message: string,
    readonly code: string = 'SQLITE_ERROR',
  ) {
    super(message);
  }
}

/** The database is held by another tab or process of the app and cannot be opened here. */
export class DatabaseBusyError extends SqliteError {
  constructor(message = 'Database is in use by another window') {
    super(message, 'SQLITE_BUSY');
  }
}
