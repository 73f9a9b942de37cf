// The metadata rows that cache published content as compact JSON (themes, the catalogue, author
// biographies). A row is read back through the parser that accepted it; one that no longer passes
// reads as absent, so a damaged cache costs a refresh, not the start.
import { DataTypeError, FormatError } from '#/domain/errors';
import { compactJson, isJsonObject } from '#/domain/json';
import type { SqlExecutor, SqlValue } from '#/platform/sqlite/types';

/** A stored value as `parse` reads it, or null when it is not text, not a JSON object or refused. */
export function decodeCached<T>(
  value: SqlValue | undefined,
  parse: (json: Record<string, unknown>) => T,
): T | null {
  if (typeof value !== 'string') return null;
  try {
    const json: unknown = JSON.parse(value);
    return isJsonObject(json) ? parse(json) : null;
  } catch (error) {
    if (error instanceof SyntaxError || error instanceof FormatError || error instanceof DataTypeError) {
      return null;
    }
    throw error;
  }
}

export async function readCached<T>(
  db: SqlExecutor,
  key: string,
  parse: (json: Record<string, unknown>) => T,
): Promise<T | null> {
  const rows = await db.query('SELECT value FROM metadata WHERE key = ?', [key]);
  return decodeCached(rows[0]?.value, parse);
}

export function writeCached(db: SqlExecutor, key: string, json: unknown): Promise<number> {
  return db.insert('metadata', { key, value: compactJson(json) }, 'replace');
}
