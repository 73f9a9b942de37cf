import type { SqlDatabase, SqlDatabaseFactory } from '#/platform/sqlite/types';
import { openVersioned } from '#/platform/sqlite/versioned';
import { createSchema, SCHEMA_VERSION, upgradeSchema } from './schema';

/**
 * The one handle on the main database. Start-up opens it once and it stays open for the life of the
 * process; the store operations, the repositories and the backup service all run their statements
 * and transactions on `db`. Operations are methods of this class or modules that take the store.
 */
export class PoetryStore {
  static readonly schemaVersion = SCHEMA_VERSION;

  private constructor(readonly db: SqlDatabase) {}

  /** The same connection as `db`. */
  get database(): SqlDatabase {
    return this.db;
  }

  /**
   * Opens (or creates) the file and brings it to the current schema. Foreign keys are switched on
   * first, outside any transaction, so they hold for the creation and upgrade steps too. A file of
   * a newer version is opened as it is and keeps its version. On failure the file is closed and
   * keeps its old version.
   */
  static async open(factory: SqlDatabaseFactory, path: string): Promise<PoetryStore> {
    const db = await openVersioned(factory, path, {
      version: SCHEMA_VERSION,
      onConfigure: (connection) => connection.exec('PRAGMA foreign_keys=ON'),
      onCreate: (tx) => createSchema(tx),
      onUpgrade: (tx, oldVersion) => upgradeSchema(tx, oldVersion),
    });
    return new PoetryStore(db);
  }

  /** A private in-memory store with the full schema, for tests and tools. */
  static inMemory(factory: SqlDatabaseFactory): Promise<PoetryStore> {
    return PoetryStore.open(factory, ':memory:');
  }

  close(): Promise<void> {
    return this.db.close();
  }
}
