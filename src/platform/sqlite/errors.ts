/** A failure reported by the SQLite engine or its connection (closed, locked, constraint, bad SQL). */
export class SqliteError extends Error {
  override readonly name: string = 'SqliteError';
  constructor(
    message: string,
    readonly code: string = 'SQLITE_ERROR',
  ) {
    super(message);
  }
}

/** The database is held by another tab or process of the app and cannot be opened here. */
export class DatabaseBusyError extends SqliteError {
  override readonly name = 'DatabaseBusyError';
  constructor(message = '雁吟匣已在另一个窗口中打开，请先关闭那个窗口再试。') {
    super(message, 'SQLITE_BUSY');
  }
}
