/*
 * Runs the browser factory against real workers and the shared SAH pool, first through the common
 * contract and then through cases of its own. Each factory starts a worker of its own, so two
 * factories in one page compete for the pool as two tabs would. Handing the pool over depends on
 * order: the holder's last database must be closed before another factory can open one. Random
 * paths keep the databases of one run apart from any left in the pool by another.
 */
import { describe, expect, it } from 'vitest';
import { describeSqliteContract } from './contract';
import { DatabaseBusyError } from './errors';
import { createWebSqliteFactory } from './web';

describeSqliteContract('sqlite-wasm', async () => {
  const factory = createWebSqliteFactory();
  const dir = `/contract-${crypto.randomUUID()}`;
  // Remembers each path handed out, once even if a name repeats, so that dispose can delete them.
  // The databases must be closed by then, because the worker refuses to delete a file it has open.
  const paths = new Set<string>();
  return {
    factory,
    pathFor: (name) => {
      const path = `${dir}/${name}`;
      paths.add(path);
      return path;
    },
    dispose: async () => {
      for (const path of paths) await factory.deleteDatabase(path);
    },
  };
});

describe('the browser database', () => {
  it('keeps rows for an engine started later', async () => {
    const path = `/persist-${crypto.randomUUID()}.sqlite`;
    const writer = createWebSqliteFactory();
    const db = await writer.open(path);
    await db.exec('CREATE TABLE t (x BLOB)');
    await db.run('INSERT INTO t VALUES (?)', [new Uint8Array([9, 8, 7])]);
    await db.close();

    // Closing the writer's one database also shut its worker down and released the pool, so these
    // rows must come from storage and not from memory the two engines share.
    const reader = createWebSqliteFactory();
    const again = await reader.open(path);
    expect(await again.query('SELECT x FROM t')).toEqual([{ x: new Uint8Array([9, 8, 7]) }]);
    await again.close();
    await reader.deleteDatabase(path);
  });

  it('refuses a second holder of the pool with the busy sentence, and lets it in once the first closes', async () => {
    const path = `/busy-${crypto.randomUUID()}.sqlite`;
    const first = await createWebSqliteFactory().open(path);
    await first.exec('CREATE TABLE t (x)');

    // The worker retries a held pool for 3000 ms before it answers busy; 8000 ms leaves room for
    // that and for loading the wasm.
    const second = createWebSqliteFactory({ acquireTimeoutMs: 8000 });
    const refused = second.open(path);
    // Both expectations look at the same promise, so there is a single attempt to open. Its
    // failure also stops the second factory's worker, and the later open starts a new one.
    await expect(refused).rejects.toBeInstanceOf(DatabaseBusyError);
    await expect(refused).rejects.toMatchObject({
      code: 'SQLITE_BUSY',
      message: '雁吟匣已在另一个窗口中打开，请先关闭那个窗口再试。',
    });
    expect(await first.query("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([{ name: 't' }]);

    // This resolves after the shutdown request has settled and the worker is terminated, which is
    // why the second factory can open straight away.
    await first.close();
    const taken = await second.open(path);
    expect(await taken.query("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([{ name: 't' }]);
    await taken.close();
    await second.deleteDatabase(path);
  });
});

describe('a warmed-up browser database', () => {
  // The test has a 20-second limit because the refusal alone uses up the worker's 3000 ms retry
  // window.
  it('opens on the pool it took early, and a second holder is still refused at its open', async () => {
    const path = `/warm-${crypto.randomUUID()}.sqlite`;
    const first = createWebSqliteFactory({ warmUp: true });
    const db = await first.open(path);
    await db.exec('CREATE TABLE t (x)');
    await db.run('INSERT INTO t VALUES (?)', [1]);

    // A failed warm-up is swallowed, so nothing is reported here. The open joins the warm-up's
    // attempt if it is still running, or else begins a new one, and that is where the error
    // surfaces.
    const second = createWebSqliteFactory({ warmUp: true, acquireTimeoutMs: 9000 });
    await expect(second.open(path)).rejects.toBeInstanceOf(DatabaseBusyError);
    expect(await db.query('SELECT x FROM t')).toEqual([{ x: 1 }]);

    await db.close();
    const taken = await second.open(path);
    expect(await taken.query('SELECT x FROM t')).toEqual([{ x: 1 }]);
    await taken.close();
    await second.deleteDatabase(path);
  }, 20_000);
});

describe('statements run again on a browser connection', () => {
  it('stay correct after a failure, a schema change and inside a transaction', async () => {
    const factory = createWebSqliteFactory();
    const path = `/again-${crypto.randomUUID()}.sqlite`;
    const db = await factory.open(path);
    await db.exec('CREATE TABLE t (x UNIQUE)');
    const insert = 'INSERT INTO t (x) VALUES (?)';
    await db.run(insert, [1]);
    // The worker finalizes a statement that throws and leaves it out of its cache, so the next run
    // of the same text has to prepare it again.
    await expect(db.run(insert, [1])).rejects.toMatchObject({ code: 'SQLITE_CONSTRAINT_UNIQUE' });
    expect(await db.run(insert, [2])).toMatchObject({ changes: 1, lastInsertRowid: 2 });

    const select = 'SELECT * FROM t ORDER BY x';
    expect(await db.query(select)).toEqual([{ x: 1 }, { x: 2 }]);
    await db.exec("ALTER TABLE t ADD COLUMN y DEFAULT 'new'");
    // The cached SELECT * was prepared when the table had one column; run again, it must also
    // return y, filled with the default for rows that existed before.
    expect(await db.query(select)).toEqual([
      { x: 1, y: 'new' },
      { x: 2, y: 'new' },
    ]);

    // A statement read inside the transaction leaves nothing open that would stop its commit.
    await db.transaction(async (tx) => {
      expect(await tx.query(select)).toHaveLength(2);
      await tx.run(insert, [3]);
    });
    // Finding x = 3 from outside the transaction shows that its insert was committed.
    expect(await db.query('SELECT x FROM t WHERE x > ?', [2])).toEqual([{ x: 3 }]);
    await db.close();
    await factory.deleteDatabase(path);
  });
});
