/*
 * Checks the queue, the transactions and the statement helpers of the connection on an in-memory
 * database from the Node factory. Each test opens its own database, so row ids start at 1 and
 * nothing carries over. Transactions are held open or made to fail on purpose, and the rows left
 * behind show what was committed.
 */
import { describe, expect, it } from 'vitest';
import { createNodeSqliteFactory } from './node';

async function openMemory() {
  const db = await createNodeSqliteFactory().open(':memory:');
  await db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE)');
  return db;
}

describe('the serializing connection', () => {
  it('keeps other callers outside a running transaction', async () => {
    const db = await openMemory();
    const order: string[] = [];
    // The Promise constructor runs its callback at once, so `release` is set before the
    // transaction can need it.
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const transaction = db.transaction(async (tx) => {
      await tx.insert('t', { name: 'a' });
      order.push('tx-insert');
      await held;
      throw new Error('roll back');
    });
    const outside = db.query('SELECT count(*) AS n FROM t').then((rows) => {
      order.push('outside');
      return rows[0]?.n;
    });
    // The pause gives the outside query time to slip in if the queue let it; it would then count 1
    // instead of 0.
    await new Promise((resolve) => setTimeout(resolve, 10));
    release();
    await expect(transaction).rejects.toThrow('roll back');
    expect(await outside).toBe(0);
    expect(order).toEqual(['tx-insert', 'outside']);
  });

  it('applies conflict policies and refuses odd identifiers', async () => {
    const db = await openMemory();
    expect(await db.insert('t', { name: 'a' })).toBe(1);
    // An ignored insert changes no row, so 0 stands in for the row id.
    expect(await db.insert('t', { name: 'a' }, 'ignore')).toBe(0);
    await expect(db.insert('t', { name: 'a' })).rejects.toThrow(/UNIQUE/);
    await expect(db.insert('t; DROP TABLE t', { name: 'b' })).rejects.toThrow(/identifier/);
    expect(await db.update('t', { name: 'b' }, 'id = ?', [1])).toBe(1);
    expect(await db.query('SELECT name FROM t')).toEqual([{ name: 'b' }]);
  });

  it('rolls a failed savepoint back without ending the outer transaction', async () => {
    const db = await openMemory();
    await db.transaction(async (tx) => {
      await tx.insert('t', { name: 'kept' });
      await expect(
        tx.transaction(async (inner) => {
          await inner.insert('t', { name: 'dropped' });
          throw new Error('inner');
        }),
      ).rejects.toThrow('inner');
    });
    expect(await db.query('SELECT name FROM t')).toEqual([{ name: 'kept' }]);
  });

  it('fails a batch as a whole', async () => {
    const db = await openMemory();
    // The third row repeats 'x', so the two rows already inserted must go as well.
    await expect(db.batch('INSERT INTO t (name) VALUES (?)', [['x'], ['y'], ['x']])).rejects.toThrow();
    expect(await db.query('SELECT count(*) AS n FROM t')).toEqual([{ n: 0 }]);
  });
});
