// Test support: a main store in a fresh file of a temporary folder, and small builders for the poem
// and book rows the store operations read. Not used by the app.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Poem } from '#/domain/poem';
import { createNodeSqliteFactory } from '#/platform/sqlite/node';
import type { SqlValue } from '#/platform/sqlite/types';
import { PoetryStore } from './PoetryStore';

export type TempStore = { store: PoetryStore; dispose: () => Promise<void> };

export async function openTempStore(): Promise<TempStore> {
  const folder = mkdtempSync(join(tmpdir(), 'yyx-store-ops-'));
  const store = await PoetryStore.open(createNodeSqliteFactory(), join(folder, 'yanyinxia.sqlite'));
  return {
    store,
    dispose: async () => {
      await store.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

/** A poem id made of a number, "p_" and 32 hex digits. */
export const poemId = (n: number) => `p_${n.toString(16).padStart(32, '0')}`;

export async function insertPoem(
  store: PoetryStore,
  id: string,
  title = '题',
  paragraphs: readonly string[] = ['一', '二', '三', '四'],
): Promise<void> {
  const poem = Poem.fromJson({ id, title, author: '作者', dynasty: '唐', paragraphs });
  await store.db.insert('poems', {
    id,
    title,
    author: poem.author,
    dynasty: poem.dynasty,
    search_text: [title, poem.author, ...paragraphs].join('\n'),
    json: poem.encoded,
  });
}

/** An entry of a whole poem, or of the excerpt [start, end). */
export type EntrySpec = { poemId: string; range?: readonly [number, number] };

export function bookJson(id: string, entries: readonly EntrySpec[]): Record<string, unknown> {
  return {
    id,
    version: 1,
    credit: '编者',
    content: {
      title: `课本 ${id}`,
      verified: true,
      poem_ids: entries.map((entry) => entry.poemId),
      entries: entries.map((entry) => ({
        poem_id: entry.poemId,
        title: '题',
        section: '一',
        page: '1',
        selection: entry.range ? 'excerpt' : 'full',
        memorization: 'required',
        evidence: '',
        ...(entry.range ? { text_range: [...entry.range], scope_label: '节选' } : {}),
      })),
    },
  };
}

/** Stores a book row and its book_poems rows in entry order. */
export async function insertBook(
  store: PoetryStore,
  id: string,
  entries: readonly EntrySpec[],
): Promise<void> {
  await store.db.transaction(async (tx) => {
    await tx.insert('books', { id, json: JSON.stringify(bookJson(id, entries)) });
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
