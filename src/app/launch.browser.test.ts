/*
 * Starts the app in a real browser against a real SQLite database, once from nothing and once from
 * a damaged older file. Each test goes through start, which collects the result and the log lines;
 * clean-up closes the collected stores before it deletes the database they use.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { STARTUP_FAILURE_SENTENCE } from '#/core/StartupFailureApp';
import { createWebPlatform } from '#/platform/web';
import v1 from '../../tests/fixtures/main-database/v1.sql?raw';
import v2 from '../../tests/fixtures/main-database/v2.sql?raw';
import { launch } from './launch';
import { LicenceRegistry } from './licences';
import type { StartupResult } from './startup';

const PATH = '/support/yanyinxia.sqlite';
const platform = createWebPlatform();

let container: HTMLElement;
let results: StartupResult<undefined>[];
let logged: string[];

beforeEach(async () => {
  await platform.sqlite.deleteDatabase(PATH);
  container = document.createElement('div');
  document.body.append(container);
  results = [];
  logged = [];
});

afterEach(async () => {
  for (const result of results) await result.store?.close();
  container.remove();
  await platform.sqlite.deleteDatabase(PATH);
});

async function start(into: HTMLElement = container): Promise<StartupResult<undefined>> {
  const result = await launch(into, platform, {
    licences: new LicenceRegistry(),
    log: (line) => void logged.push(line),
  });
  // Noted before the test looks at the result, so the store is closed even when an expectation
  // fails.
  results.push(result);
  return result;
}

describe('start-up in the browser', () => {
  it('creates the main database at version 6 on first start and finds it on the next', async () => {
    const first = await start();
    if (first.status !== 'started') throw first.error;
    expect(await first.store.db.query('PRAGMA user_version')).toEqual([{ user_version: 6 }]);
    expect(
      await first.store.db.query(
        "SELECT count(*) AS n FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
      ),
    ).toEqual([{ n: 15 }]);
    // This row can only be read back if the second start opens the same database instead of
    // creating it anew.
    await first.store.db.run("INSERT INTO settings(key, value) VALUES ('onboarded', 'true')");
    await first.store.close();
    // The first store is closed already, so it is taken off the list that clean-up closes.
    results = [];

    const again = document.createElement('div');
    document.body.append(again);
    const second = await start(again);
    again.remove();

    if (second.status !== 'started') throw second.error;
    expect(await second.store.db.query('SELECT value FROM settings')).toEqual([{ value: 'true' }]);
    expect(logged).toEqual([]);
  });

  it('shows only the failure sentence when the database cannot be opened', async () => {
    const raw = await platform.sqlite.open(PATH);
    await raw.exec(v1);
    await raw.exec(v2);
    // With foreign keys checked, SQLite would refuse the row below, whose poem 'p_missing' does
    // not exist.
    await raw.exec('PRAGMA foreign_keys=OFF');
    await raw.exec(
      "INSERT INTO book_learning VALUES ('book-1', 'p_missing', 'reading', '2024-03-06T00:00:00.000')",
    );
    await raw.close();

    const result = await start();

    expect(result.status).toBe('failed');
    expect(container.textContent).toBe(STARTUP_FAILURE_SENTENCE);
    // The failure screen offers nothing to press or type into.
    expect(container.querySelectorAll('button, input, a, ion-button, [role="button"]')).toHaveLength(0);
    expect(logged).toHaveLength(1);
    expect(logged[0]).toMatch(/^Content initialization failed: SqliteError: .*FOREIGN KEY/);
    const check = await platform.sqlite.open(PATH);
    // The version is still 2, so the failed start did not leave the file marked as upgraded.
    expect(await check.query('PRAGMA user_version')).toEqual([{ user_version: 2 }]);
    await check.close();
  });
});
