// One timing run of the packaged-content import on one SQLite driver: the packaged files of this
// build and a generated library, each installed into a fresh store, beside the very same rows
// inserted by plain batched SQL on the same driver (the floor no import can beat).
import { BundledContent, bundledDataFolder, bundledFiles } from '#/data/BundledContent';
import { PoetryStore } from '#/data/PoetryStore';
import { AssetMissingError, type AssetStore } from '#/platform/assets/types';
import type { SqlDatabaseFactory, SqlRow, SqlValue } from '#/platform/sqlite/types';
import { generatedAssets } from './seed';

export const generatedPoemCount = 10_000;

export type BenchRow = {
  readonly driver: string;
  readonly name: string;
  /** Why the case did not run; then no figures. */
  readonly skipped?: string;
  readonly rows?: number;
  readonly importMs?: number;
  readonly floorMs?: number;
};

export type BenchDriver = {
  readonly driver: string;
  readonly factory: SqlDatabaseFactory;
  /** Where a database of this run may be created (and is deleted again). */
  readonly path: (name: string) => string;
  /** The packaged assets of this build. */
  readonly packaged: AssetStore;
};

// The tables an import writes, with their columns in order.
const tables: readonly (readonly [string, readonly string[]])[] = [
  ['poems', ['id', 'title', 'author', 'dynasty', 'search_text', 'json']],
  ['books', ['id', 'json']],
  ['book_poems', ['book_id', 'poem_id', 'position']],
  ['metadata', ['key', 'value']],
];

async function missingFile(assets: AssetStore): Promise<string | null> {
  for (const name of bundledFiles) {
    try {
      await assets.bytes(`${bundledDataFolder}${name}`);
    } catch (error) {
      if (error instanceof AssetMissingError) return name;
      throw error;
    }
  }
  return null;
}

async function fresh(driver: BenchDriver, name: string): Promise<PoetryStore> {
  await driver.factory.deleteDatabase(driver.path(name));
  return PoetryStore.open(driver.factory, driver.path(name));
}

async function runCase(driver: BenchDriver, name: string, assets: AssetStore): Promise<BenchRow> {
  const imported = await fresh(driver, 'bench-import.sqlite');
  const started = performance.now();
  await new BundledContent(imported, assets).install();
  const importMs = performance.now() - started;
  const written = new Map<string, SqlRow[]>();
  for (const [table, columns] of tables) {
    written.set(table, await imported.db.query(`SELECT ${columns.join(', ')} FROM ${table} ORDER BY rowid`));
  }
  await imported.close();

  const floor = await fresh(driver, 'bench-floor.sqlite');
  const floorStarted = performance.now();
  await floor.db.transaction(async (tx) => {
    for (const [table, columns] of tables) {
      const values = (written.get(table) ?? []).map((row) =>
        columns.map((column) => row[column] as SqlValue),
      );
      await tx.batch(
        `INSERT INTO ${table}(${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
        values,
      );
    }
  });
  const floorMs = performance.now() - floorStarted;
  await floor.close();

  for (const file of ['bench-import.sqlite', 'bench-floor.sqlite'])
    await driver.factory.deleteDatabase(driver.path(file));
  const rows = [...written.values()].reduce((sum, list) => sum + list.length, 0);
  return { driver: driver.driver, name, rows, importMs, floorMs };
}

/** Both cases on one driver, in order. */
export async function runImportBench(driver: BenchDriver): Promise<BenchRow[]> {
  const results: BenchRow[] = [];
  const missing = await missingFile(driver.packaged);
  results.push(
    missing === null
      ? await runCase(driver, 'packaged files', driver.packaged)
      : { driver: driver.driver, name: 'packaged files', skipped: `assets/data/${missing} is not there yet` },
  );
  results.push(
    await runCase(
      driver,
      `generated seed (${generatedPoemCount} poems)`,
      generatedAssets(generatedPoemCount),
    ),
  );
  return results;
}
