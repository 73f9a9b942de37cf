// The settings rows: one text value per key, structured values as JSON text. Choosing the study book
// also finishes onboarding, so both rows change in one transaction.
import { FormatError } from '#/domain/errors';
import { rowText } from '#/domain/rows';
import type { SqlDatabase, SqlExecutor } from '#/platform/sqlite/types';

export const selectedBookKey = 'selected_book';
export const onboardedKey = 'onboarded';

export type SettingValues = ReadonlyMap<string, string> | Readonly<Record<string, string>>;

export async function setting(db: SqlExecutor, key: string): Promise<string | null> {
  const rows = await db.query('SELECT value FROM settings WHERE key = ?', [key]);
  const row = rows[0];
  return row ? rowText(row, 'value', 'settings') : null;
}

export async function setSetting(db: SqlExecutor, key: string, value: string): Promise<void> {
  await db.insert('settings', { key, value }, 'replace');
}

/** Writes every pair in the map's order, all or nothing. */
export function setSettings(db: SqlDatabase, values: SettingValues): Promise<void> {
  const pairs = values instanceof Map ? [...values] : Object.entries(values);
  return db.transaction(async (tx) => {
    for (const [key, value] of pairs) await setSetting(tx, key, value);
  });
}

/** Makes a book (or none) the selected one and marks onboarding as finished; an unknown id changes nothing. */
export function selectBook(db: SqlDatabase, bookId?: string | null): Promise<void> {
  return db.transaction(async (tx) => {
    if (bookId != null) {
      const known = await tx.query('SELECT 1 FROM books WHERE id = ?', [bookId]);
      if (known.length === 0) throw new FormatError('Unknown book');
    }
    await setSetting(tx, selectedBookKey, bookId ?? '');
    await setSetting(tx, onboardedKey, 'true');
  });
}
