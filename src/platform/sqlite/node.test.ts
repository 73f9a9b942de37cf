/*
 * Runs the shared SQLite contract against the Node factory and adds tests for what is particular
 * to it: in-memory databases and the mapping of app paths into a root folder. Files live in
 * temporary folders that are removed afterwards.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { describeSqliteContract } from './contract';
import { createNodeSqliteFactory } from './node';

// The callback runs before each test, so every test gets an empty folder.
describeSqliteContract('better-sqlite3', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'yyx-sqlite-'));
  return {
    factory: createNodeSqliteFactory(),
    // The `support` folder is not created here, so opening a database has to work when its folder
    // is missing.
    pathFor: (name) => join(dir, 'support', name),
    dispose: async () => rmSync(dir, { recursive: true, force: true }),
  };
});

describe('the Node factory', () => {
  it('gives every ":memory:" open a database of its own', async () => {
    const factory = createNodeSqliteFactory();
    const one = await factory.open(':memory:');
    const two = await factory.open(':memory:');
    await one.exec('CREATE TABLE t (x)');
    expect(await two.query("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([]);
  });

  it('keeps app paths inside its root folder', async () => {
    const root = mkdtempSync(join(tmpdir(), 'yyx-rooted-'));
    try {
      const factory = createNodeSqliteFactory({ root });
      const db = await factory.open('/support/yanyinxia.sqlite');
      // The connection keeps the path the app asked for, while the file itself lies under `root`.
      expect(db.path).toBe('/support/yanyinxia.sqlite');
      await db.exec('CREATE TABLE t (x)');
      await db.close();
      expect(existsSync(join(root, 'support', 'yanyinxia.sqlite'))).toBe(true);
      await factory.deleteDatabase('/support/yanyinxia.sqlite');
      expect(existsSync(join(root, 'support', 'yanyinxia.sqlite'))).toBe(false);
    } finally {
      // Removes the folder even when an expectation fails.
      rmSync(root, { recursive: true, force: true });
    }
  });
});
