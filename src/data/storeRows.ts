// The stored values the main store's tables share, on top of the plain column readers of
// '#/domain/rows': a JSON text that no longer parses is a format error naming what it should have
// held, and a learning status outside its two values is a type error.
import { DataTypeError } from '#/domain/errors';
import { parseJsonOrFormatError } from '#/domain/json';
import type { LearningStatus } from '#/domain/learning';
import { rowText } from '#/domain/rows';
import type { SqlRow } from '#/platform/sqlite/types';

/** The JSON value of a stored text column. */
export function rowJson(row: SqlRow, column: string, table: string): unknown {
  return parseJsonOrFormatError(rowText(row, column, table), `Invalid stored ${table} JSON`);
}

/** The status column of learning and book_learning. */
export function rowStatus(row: SqlRow, table: string): LearningStatus {
  const status = rowText(row, 'status', table);
  if (status !== 'reading' && status !== 'memorized') throw new DataTypeError(`Invalid ${table} row: status`);
  return status;
}
