// Every read and change of the user's collections, on the tables collections and collection_poems.
// Member positions only grow: a new member goes after the largest position, and removing one leaves
// a gap, so members keep their relative order without renumbering. Each change that touches more
// than one row runs in one transaction; the steps inside take that transaction's executor, since a
// call back into the connection's queue from inside a transaction would wait for itself.
import { type PoemCollection, poemCollection } from '#/domain/collection';
import { localDateTimeText, parseStoredDateTime } from '#/domain/dateTime';
import { FormatError, StateError } from '#/domain/errors';
import { rowInteger, rowText } from '#/domain/rows';
import { graphemeLength, trimText } from '#/domain/text';
import { type Clock, type Random, systemClock, systemRandom } from '#/platform/platform';
import type { SqlDatabase, SqlExecutor } from '#/platform/sqlite/types';
import type { PoetryStore } from './PoetryStore';

export type CollectionRepositoryOptions = { clock?: Clock; random?: Random };

const gone = '这份诗单已不存在。';

const table = 'collection';

export class CollectionRepository {
  private readonly db: SqlDatabase;
  private readonly clock: Clock;
  private readonly random: Random;

  constructor(store: Pick<PoetryStore, 'db'>, options: CollectionRepositoryOptions = {}) {
    this.db = store.db;
    this.clock = options.clock ?? systemClock;
    this.random = options.random ?? systemRandom;
  }

  /** Name 1 to 30 user-perceived characters and description at most 200, both trimmed; colour 0 to 3. */
  static validate(name: string, description: string, color: number): void {
    const trimmedName = trimText(name);
    if (trimmedName.length === 0 || graphemeLength(trimmedName) > 30) {
      throw new FormatError('诗单名称请填写 1–30 字。');
    }
    if (graphemeLength(trimText(description)) > 200 || !Number.isInteger(color) || color < 0 || color > 3) {
      throw new FormatError('描述请控制在 200 字以内，并选择一个底色。');
    }
  }

  validate(name: string, description: string, color: number): void {
    CollectionRepository.validate(name, description, color);
  }

  /** Every collection with its members, the most recently created first. */
  all(): Promise<PoemCollection[]> {
    return this.db.transaction(async (tx) => {
      const rows = await tx.query(
        'SELECT id, name, description, color, created_at, updated_at FROM collections ORDER BY created_at DESC, id ASC',
      );
      const members = await tx.query(
        'SELECT collection_id, poem_id FROM collection_poems ORDER BY position ASC, poem_id ASC',
      );
      const poemIds = new Map<string, string[]>();
      for (const member of members) {
        const collectionId = rowText(member, 'collection_id', table);
        const list = poemIds.get(collectionId) ?? [];
        list.push(rowText(member, 'poem_id', table));
        poemIds.set(collectionId, list);
      }
      return rows.map((row) => {
        const id = rowText(row, 'id', table);
        const color = rowInteger(row, 'color', table);
        parseStoredDateTime(rowText(row, 'created_at', table));
        parseStoredDateTime(rowText(row, 'updated_at', table));
        return poemCollection(
          id,
          rowText(row, 'name', table),
          rowText(row, 'description', table),
          color,
          poemIds.get(id) ?? [],
        );
      });
    });
  }

  /** Creates an empty collection and yields its id. */
  async create(name: string, description: string, color: number): Promise<string> {
    CollectionRepository.validate(name, description, color);
    const id = this.random.uuid();
    const now = this._now();
    await this.db.insert('collections', {
      id,
      name: trimText(name),
      description: trimText(description),
      color,
      created_at: now,
      updated_at: now,
    });
    return id;
  }

  async edit(id: string, name: string, description: string, color: number): Promise<void> {
    CollectionRepository.validate(name, description, color);
    const changed = await this.db.update(
      'collections',
      { name: trimText(name), description: trimText(description), color, updated_at: this._now() },
      'id = ?',
      [id],
    );
    if (changed !== 1) throw new StateError(gone);
  }

  /** Removes a collection; its members go with it by the store's cascade. */
  async delete(id: string): Promise<void> {
    const deleted = await this.db.delete('collections', 'id = ?', [id]);
    if (deleted !== 1) throw new StateError(gone);
  }

  /** Appends the poems that are not members yet, in the order given. */
  add(collectionId: string, poemIds: Iterable<string>): Promise<void> {
    return this.db.transaction((tx) => this._add(tx, collectionId, poemIds));
  }

  remove(collectionId: string, poemIds: Iterable<string>): Promise<void> {
    return this.db.transaction(async (tx) => {
      await this._require(tx, collectionId);
      for (const poemId of new Set(poemIds)) {
        await tx.delete('collection_poems', 'collection_id = ? AND poem_id = ?', [collectionId, poemId]);
      }
      await this._touch(tx, collectionId);
    });
  }

  /** Makes the poem a member of exactly these collections; every one of them must still exist. */
  setMembership(poemId: string, collectionIds: Iterable<string>): Promise<void> {
    const wanted = [...new Set(collectionIds)];
    return this.db.transaction(async (tx) => {
      for (const collectionId of wanted) await this._require(tx, collectionId);
      const held = await tx.query('SELECT collection_id FROM collection_poems WHERE poem_id = ?', [poemId]);
      for (const row of held) {
        const collectionId = rowText(row, 'collection_id', table);
        if (wanted.includes(collectionId)) continue;
        await tx.delete('collection_poems', 'collection_id = ? AND poem_id = ?', [collectionId, poemId]);
        await this._touch(tx, collectionId);
      }
      for (const collectionId of wanted) await this._add(tx, collectionId, [poemId]);
    });
  }

  private async _require(tx: SqlExecutor, collectionId: string): Promise<void> {
    const rows = await tx.query('SELECT 1 AS found FROM collections WHERE id = ?', [collectionId]);
    if (rows.length === 0) throw new StateError(gone);
  }

  private async _add(tx: SqlExecutor, collectionId: string, poemIds: Iterable<string>): Promise<void> {
    await this._require(tx, collectionId);
    const rows = await tx.query('SELECT poem_id, position FROM collection_poems WHERE collection_id = ?', [
      collectionId,
    ]);
    const members = new Set(rows.map((row) => rowText(row, 'poem_id', table)));
    let largest: number | null = null;
    for (const row of rows) {
      const position = rowInteger(row, 'position', table);
      largest = largest === null ? position : Math.max(largest, position);
    }
    let next = largest === null ? 0 : largest + 1;
    for (const poemId of poemIds) {
      if (members.has(poemId)) continue;
      await tx.insert('collection_poems', { collection_id: collectionId, poem_id: poemId, position: next });
      members.add(poemId);
      next += 1;
    }
    await this._touch(tx, collectionId);
  }

  private async _touch(tx: SqlExecutor, collectionId: string): Promise<void> {
    await tx.update('collections', { updated_at: this._now() }, 'id = ?', [collectionId]);
  }

  private _now(): string {
    return localDateTimeText(this.clock.now());
  }
}
