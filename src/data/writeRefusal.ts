// Test support: makes writes fail the way a full disk does, so a test can check that a failed change
// leaves store and memory as they were.
import type { PoetryStore } from './PoetryStore';

/** Makes every insert, update and delete on `tables` fail; the returned function undoes it. Reads go on. */
export async function refuseWrites(
  store: PoetryStore,
  tables: readonly string[],
): Promise<() => Promise<void>> {
  const names: string[] = [];
  for (const table of tables) {
    for (const operation of ['INSERT', 'UPDATE', 'DELETE']) {
      const name = `refuse_${table}_${operation.toLowerCase()}`;
      names.push(name);
      await store.db.exec(
        `CREATE TEMP TRIGGER ${name} BEFORE ${operation} ON ${table} BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END`,
      );
    }
  }
  return async () => {
    for (const name of names) await store.db.exec(`DROP TRIGGER ${name}`);
  };
}
