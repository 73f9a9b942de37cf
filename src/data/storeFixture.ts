// Test support: a main store in a fresh file of a temporary folder, and small builders for the poem
// and book rows the store operations read. Not used by the app.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach } from 'vitest';
import { type BookEntrySpec, studyBookJson } from '#/domain/bookFixture';
import { compactJson } from '#/domain/json';
import { Poem } from '#/domain/poem';
import { createNodeSqliteFactory } from '#/platform/sqlite/node';
import type { SqlValue } from '#/platform/sqlite/types';
import { PoetryStore } from './PoetryStore';
import { MAIN_DATABASE_FILE } from './schema';

export type TempStore = { store: PoetryStore; dispose: () => Promise<void> };

export async function openTempStore(): Promise<TempStore> {
  const folder = mkdtempSync(join(tmpdir(), 'yyx-store-ops-'));
  const store = await PoetryStore.open(createNodeSqliteFactory(), join(folder, MAIN_DATABASE_FILE));
  return {
    store,
    dispose: async () => {
      await store.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

/**
 * Opens a fresh store with `openTempStore` before each test of the calling file and hands it to
 * `setup`; after the test the store is closed and its folder deleted.
 */
export function storeForEachTest(setup: (store: PoetryStore) => Promise<void> | void): void {
  let temp: TempStore | null = null;
  beforeEach(async () => {
    temp = await openTempStore();
    await setup(temp.store);
  });
  afterEach(async () => {
    await temp?.dispose();
    temp = null;
  });
}

/** A poem id made of a number, "p_" and 32 hex digits. */
export const poemId = (n: number) => `p_${n.toString(16).padStart(32, '0')}`;

/** Stores a poem's row as the store itself writes it. */
export async function insertPoemRow(store: PoetryStore, poem: Poem): Promise<void> {
  await store.db.insert('poems', store._row(poem));
}

export async function insertPoem(
  store: PoetryStore,
  id: string,
  title = '题',
  paragraphs: readonly string[] = ['一', '二', '三', '四'],
): Promise<void> {
  await insertPoemRow(store, Poem.fromJson({ id, title, author: '作者', dynasty: '唐', paragraphs }));
}

/** Stores a book row and its book_poems rows in entry order. */
export async function insertBook(
  store: PoetryStore,
  id: string,
  entries: readonly BookEntrySpec[],
): Promise<void> {
  await store.db.transaction(async (tx) => {
    await tx.insert('books', { id, json: compactJson(studyBookJson(id, entries)) });
    for (const [position, entry] of entries.entries()) {
      await tx.insert('book_poems', { book_id: id, poem_id: entry.poemId, position });
    }
  });
}

export async function rows(store: PoetryStore, sql: string, params: readonly SqlValue[] = []) {
  return store.db.query(sql, params);
}

/**
 * Makes every insert or update of `table` that matches `when` (SQL over NEW) fail, so that a test can
 * break a change in the middle and see that it was all or nothing.
 */
export async function failWrites(
  store: PoetryStore,
  event: 'INSERT' | 'UPDATE',
  table: string,
  when = '1',
): Promise<void> {
  await store.db.exec(
    `CREATE TRIGGER fail_${event.toLowerCase()}_${table} BEFORE ${event} ON ${table} WHEN ${when} BEGIN SELECT RAISE(ABORT, 'injected failure'); END`,
  );
}
