import type { LearningStatus } from '#/domain/learning';
import type { Poem } from '#/domain/poem';
import type { StudyBook } from '#/domain/studyBook';
import type { SqlDatabase, SqlDatabaseFactory } from '#/platform/sqlite/types';
import { openVersioned } from '#/platform/sqlite/versioned';
import * as contentImport from './contentImport';
import * as poemStore from './poemStore';
import * as progressStore from './progressStore';
import { createSchema, SCHEMA_VERSION, upgradeSchema } from './schema';
import * as settingsStore from './settingsStore';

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

  // Store operations; each write completes once its statement or transaction is committed.

  setting(key: string): Promise<string | null> {
    return settingsStore.setting(this.db, key);
  }

  setSetting(key: string, value: string): Promise<void> {
    return settingsStore.setSetting(this.db, key, value);
  }

  setSettings(values: settingsStore.SettingValues): Promise<void> {
    return settingsStore.setSettings(this.db, values);
  }

  selectBook(bookId?: string | null): Promise<void> {
    return settingsStore.selectBook(this.db, bookId);
  }

  favorites(): Promise<Set<string>> {
    return progressStore.favorites(this.db);
  }

  setFavorite(poemId: string, on: boolean, time: Date): Promise<void> {
    return progressStore.setFavorite(this.db, poemId, on, time);
  }

  recentIds(): Promise<string[]> {
    return progressStore.recentIds(this.db);
  }

  learning(): Promise<Map<string, LearningStatus>> {
    return progressStore.learning(this.db);
  }

  bookCursors(): Promise<Map<string, string>> {
    return progressStore.bookCursors(this.db);
  }

  bookLearning(): Promise<Map<string, Map<string, LearningStatus>>> {
    return progressStore.bookLearning(this.db);
  }

  markRead(poemId: string, time: Date): Promise<void> {
    return progressStore.markRead(this.db, poemId, time);
  }

  markBookRead(bookId: string, poemId: string, time: Date, scopeKey: string): Promise<void> {
    return progressStore.markBookRead(this.db, bookId, poemId, time, scopeKey);
  }

  memorizeInBook(
    bookId: string,
    poemId: string,
    memorized: boolean,
    time: Date,
    scopeKey: string,
  ): Promise<void> {
    return progressStore.memorizeInBook(this.db, bookId, poemId, memorized, time, scopeKey);
  }

  setMemorized(poemId: string, memorized: boolean, time: Date): Promise<void> {
    return progressStore.setMemorized(this.db, poemId, memorized, time);
  }

  books(): Promise<StudyBook[]> {
    return poemStore.books(this.db);
  }

  search(): Promise<Poem[]> {
    return poemStore.search(this.db);
  }

  // The packaged content and cached poem details (see contentImport).

  importBundle(object: Record<string, unknown>): Promise<void> {
    return contentImport.importBundle(this.db, object);
  }

  importBooks(object: Record<string, unknown>): Promise<void> {
    return contentImport.importBooks(this.db, object);
  }

  cacheDetail(poem: Poem): Promise<void> {
    return contentImport.cacheDetail(this.db, poem);
  }

  _row(poem: Poem): contentImport.PoemRow {
    return contentImport.poemRow(poem);
  }
}
