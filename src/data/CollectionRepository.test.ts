/*
 * Exercises CollectionRepository on an in-memory SQLite store that is opened and filled with nine
 * placeholder poems before each test. Changes go through the repository, while `members` and
 * `times` read the tables directly, because positions and timestamps are not part of what `all`
 * returns. The clock moves on by a minute at each reading, so a changed `updated_at` proves that a
 * write touched the collection.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FormatError, StateError } from '#/domain/errors';
import type { Clock } from '#/platform/platform';
import { createNodeSqliteFactory } from '#/platform/sqlite/node';
import { createCountingRandom } from '#/platform/testing';
import { CollectionRepository } from './CollectionRepository';
import { PoetryStore } from './PoetryStore';
import { poemId as poem } from './storeFixture';

/**
 * The refusals repeat the repository's messages word for word, as `toThrow` compares an error's
 * message.
 */
const nameRefusal = new FormatError('诗单名称请填写 1–30 字。');
const descriptionRefusal = new FormatError('描述请控制在 200 字以内，并选择一个底色。');

let store: PoetryStore;
let repository: CollectionRepository;
let minute: number;

beforeEach(async () => {
  store = await PoetryStore.inMemory(createNodeSqliteFactory());
  // Members refer to stored poems by foreign key, so poems 1 to 9 must exist first. The other
  // columns can stay blank because these tests use just the ids.
  await store.db.batch(
    "INSERT INTO poems(id, title, author, dynasty, search_text, json) VALUES (?, '', '', '', '', '{}')",
    Array.from({ length: 9 }, (_, i) => [poem(i + 1)]),
  );
  // Restarts the clock, so the first write of each test is stamped 08:00.
  minute = 0;
  // Each reading of the clock is one minute later, so every write has its own time.
  const clock: Clock = { now: () => new Date(2025, 0, 1, 8, minute++), monotonic: () => 0 };
  repository = new CollectionRepository(store, { clock, random: createCountingRandom() });
});

afterEach(() => store.close());

/**
 * Yields pairs of poem id and position, which makes gaps in the numbering visible.
 */
async function members(collectionId: string) {
  const rows = await store.db.query(
    'SELECT poem_id, position FROM collection_poems WHERE collection_id = ? ORDER BY position',
    [collectionId],
  );
  return rows.map((row) => [row.poem_id, row.position]);
}

async function times(collectionId: string) {
  return (
    await store.db.query('SELECT created_at, updated_at FROM collections WHERE id = ?', [collectionId])
  )[0];
}

describe('validate', () => {
  // Columns are the case name, the three arguments and the expected refusal, null meaning
  // accepted. Length counts visible characters: 30 flags are 120 UTF-16 units but still fit.
  // U+0085 is a blank that JavaScript's own `trim` leaves in place. In the last row both name and
  // colour are bad, and the name is checked first.
  it.each([
    ['30 Han characters', '字'.repeat(30), '', 0, null],
    ['31 Han characters', '字'.repeat(31), '', 0, nameRefusal],
    ['30 flags of two code points each', '🇨🇳'.repeat(30), '', 0, null],
    ['a name of blanks only', ' \u3000\u0085 ', '', 0, nameRefusal],
    ['a description of 200 characters with blanks around', '名', ` ${'述'.repeat(200)} `, 3, null],
    ['a description of 201 characters', '名', '述'.repeat(201), 0, descriptionRefusal],
    ['colour 4', '名', '', 4, descriptionRefusal],
    ['colour -1', '名', '', -1, descriptionRefusal],
    ['a bad name and a bad colour', '', '', 9, nameRefusal],
  ])('%s', (_, name, description, color, refusal) => {
    const check = () => CollectionRepository.validate(name, description, color);
    if (refusal === null) expect(check).not.toThrow();
    else expect(check).toThrow(refusal);
  });
});

describe('collections', () => {
  it('creates trimmed collections and lists the newest created first, whatever changed last', async () => {
    const older = await repository.create('  唐诗  ', ' 五言 ', 1);
    const newer = await repository.create('宋词', '', 2);
    const created = await times(older);
    // The clock builds its date from local parts and the stored text is local time, so this holds
    // in any time zone.
    expect(created?.created_at).toBe('2025-01-01T08:00:00.000');
    expect(created?.updated_at).toBe(created?.created_at);
    await repository.edit(older, '唐诗选', '七言', 3);
    await repository.add(older, [poem(2), poem(1)]);
    // `older` was written last, at 08:03, yet comes second because the list is sorted by creation
    // time. Its poems keep the order they were added in, 2 before 1.
    expect(await repository.all()).toEqual([
      { id: newer, name: '宋词', description: '', color: 2, poemIds: [] },
      { id: older, name: '唐诗选', description: '七言', color: 3, poemIds: [poem(2), poem(1)] },
    ]);
  });

  it('refuses to change or delete a collection that is gone, and deletes its members with it', async () => {
    const id = await repository.create('唐诗', '', 0);
    await repository.add(id, [poem(1)]);
    await repository.delete(id);
    // `delete` removes just the collection's row; the member rows go by the foreign key's cascade.
    expect(await members(id)).toEqual([]);
    // Wrapped in functions so that each call starts when its turn comes. `edit` and `delete`
    // notice the loss from a count of changed rows other than 1, the other three from a lookup
    // inside their transaction.
    for (const change of [
      () => repository.edit(id, '新', '', 0),
      () => repository.delete(id),
      () => repository.add(id, [poem(2)]),
      () => repository.remove(id, [poem(1)]),
      () => repository.setMembership(poem(1), [id]),
    ]) {
      await expect(change()).rejects.toThrow(new StateError('这份诗单已不存在。'));
    }
  });

  it('fails a list whose stored time does not parse', async () => {
    const id = await repository.create('唐诗', '', 0);
    // Written past the repository, which would store a well-formed time. `all` parses both times
    // though it does not return them, so one bad row fails the whole list.
    await store.db.update('collections', { updated_at: 'yesterday' }, 'id = ?', [id]);
    await expect(repository.all()).rejects.toThrow(FormatError);
  });
});

describe('members', () => {
  it('appends after the largest position and never renumbers', async () => {
    const id = await repository.create('唐诗', '', 0);
    // Seeds a gap on purpose: there are three members but the largest position is 5, so the next
    // one must be 6, not 3.
    await store.db.batch('INSERT INTO collection_poems(collection_id, poem_id, position) VALUES (?, ?, ?)', [
      [id, poem(1), 0],
      [id, poem(2), 1],
      [id, poem(3), 5],
    ]);
    // Poem 2 is already a member and the second poem 4 repeats the first, so both are skipped
    // without using up a position: poem 4 gets 6 and poem 5 gets 7.
    await repository.add(id, [poem(4), poem(2), poem(5), poem(4)]);
    expect(await members(id)).toEqual([
      [poem(1), 0],
      [poem(2), 1],
      [poem(3), 5],
      [poem(4), 6],
      [poem(5), 7],
    ]);
    // Poem 9 is not a member; removing it matches no row and is no error.
    await repository.remove(id, [poem(2), poem(9)]);
    await repository.add(id, [poem(2)]);
    // Poem 2 does not return to its old place: it is appended at 8, after the largest position, 7.
    expect((await repository.all())[0]?.poemIds).toEqual([poem(1), poem(3), poem(4), poem(5), poem(2)]);
  });

  it('touches the collection even when nothing was added', async () => {
    const id = await repository.create('唐诗', '', 0);
    await repository.add(id, [poem(1)]);
    const before = (await times(id))?.updated_at;
    await repository.add(id, [poem(1)]);
    expect(await members(id)).toEqual([[poem(1), 0]]);
    expect((await times(id))?.updated_at).not.toBe(before);
  });

  it('keeps nothing of a call that names a poem not on the device', async () => {
    const id = await repository.create('唐诗', '', 0);
    // Poem 1 is inserted before poem 99 breaks the foreign key, so the empty list below shows that
    // the transaction was rolled back.
    await expect(repository.add(id, [poem(1), poem(99)])).rejects.toThrow(/FOREIGN KEY/);
    expect(await members(id)).toEqual([]);
  });
});

describe('setMembership', () => {
  it('makes the poem a member of exactly the given collections', async () => {
    const [a, b, c] = [
      await repository.create('甲', '', 0),
      await repository.create('乙', '', 0),
      await repository.create('丙', '', 0),
    ];
    await repository.add(a, [poem(2), poem(1)]);
    await repository.add(b, [poem(1)]);
    const untouched = (await times(c))?.updated_at;
    // Poem 1 is in a and b at this point. The call keeps it in a, removes it from b and appends it
    // to c, where the first position is 0.
    await repository.setMembership(poem(1), [c, a]);
    expect(await members(a)).toEqual([
      [poem(2), 0],
      [poem(1), 1],
    ]);
    expect(await members(b)).toEqual([]);
    expect(await members(c)).toEqual([[poem(1), 0]]);
    expect((await times(c))?.updated_at).not.toBe(untouched);

    // An empty list takes the poem out of every collection that holds it; poem 2 stays where it
    // was.
    await repository.setMembership(poem(1), []);
    expect([...(await members(a)), ...(await members(c))]).toEqual([[poem(2), 0]]);
  });

  it('changes nothing when one of the collections was deleted meanwhile', async () => {
    const kept = await repository.create('甲', '', 0);
    const deleted = await repository.create('乙', '', 0);
    await repository.add(kept, [poem(1)]);
    await repository.delete(deleted);
    const before = await times(kept);
    // All wanted collections are looked up before the first removal, so the call fails while poem
    // 1 is still in `kept`.
    await expect(repository.setMembership(poem(1), [deleted])).rejects.toThrow(
      new StateError('这份诗单已不存在。'),
    );
    expect(await members(kept)).toEqual([[poem(1), 0]]);
    // Equal times show that `kept` was not even touched.
    expect(await times(kept)).toEqual(before);
  });
});
