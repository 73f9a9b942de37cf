// Reading the columns of a stored row. A column that is missing or of the wrong kind is a type error
// that names the table and the column, never the value: some rows hold a secret.
import { DataTypeError } from './errors';
import { isJsonInteger } from './json';

export type StoredRow = Readonly<Record<string, unknown>>;

function column(row: StoredRow, name: string): unknown {
  return Object.hasOwn(row, name) ? row[name] : undefined;
}

function wrongKind(table: string, name: string): DataTypeError {
  return new DataTypeError(`Invalid ${table} row: ${name}`);
}

export function rowText(row: StoredRow, name: string, table: string): string {
  const value = column(row, name);
  if (typeof value !== 'string') throw wrongKind(table, name);
  return value;
}

/** Text, or null for a NULL column. */
export function rowOptionalText(row: StoredRow, name: string, table: string): string | null {
  const value = column(row, name);
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw wrongKind(table, name);
  return value;
}

export function rowInteger(row: StoredRow, name: string, table: string): number {
  const value = column(row, name);
  if (!isJsonInteger(value)) throw wrongKind(table, name);
  return value;
}
