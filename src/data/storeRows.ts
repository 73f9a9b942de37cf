// Reading the values of stored rows. A column of the wrong kind is a type error; a stored JSON text
// that no longer parses is a format error naming what it should have held.
import { DataTypeError } from '#/domain/errors';
import { parseJsonOrFormatError } from '#/domain/json';
import type { LearningStatus } from '#/domain/learning';
import type { SqlRow } from '#/platform/sqlite/types';

export function rowText(row: SqlRow, column: string, table: string): string {
  const value = Object.hasOwn(row, column) ? row[column] : undefined;
  if (typeof value !== 'string') throw new DataTypeError(`Invalid ${table} row: ${column}`);
  return value;
}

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
