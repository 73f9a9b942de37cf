import type { SqlDatabase, SqlDatabaseFactory, VersionedOpenOptions } from './types';

/**
 * Opens a database file and brings it to `options.version`: configure first, outside any transaction;
 * then one exclusive transaction that creates a new file or upgrades an older one and writes the new
 * user_version. A file newer than `version` is left as it is. A failed creation or upgrade rolls back,
 * closes the file and rethrows, so the file keeps its old version.
 */
export async function openVersioned(
  factory: SqlDatabaseFactory,
  path: string,
  options: VersionedOpenOptions,
): Promise<SqlDatabase> {
  const db = await factory.open(path);
  try {
    if (options.onConfigure) await options.onConfigure(db);
    const current = await readUserVersion(db);
    if (current < options.version) {
      await db.transaction(async (tx) => {
        if (current === 0) {
          await options.onCreate?.(tx, options.version);
        } else {
          await options.onUpgrade?.(tx, current, options.version);
        }
        await tx.exec(`PRAGMA user_version = ${Math.trunc(options.version)}`);
      }, 'exclusive');
    }
    return db;
  } catch (error) {
    await db.close().catch(() => undefined);
    throw error;
  }
}

export async function readUserVersion(db: Pick<SqlDatabase, 'query'>): Promise<number> {
  const rows = await db.query('PRAGMA user_version');
  const value = rows[0]?.user_version;
  return typeof value === 'number' ? value : Number(value ?? 0);
}
