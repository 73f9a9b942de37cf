/*
 * These tests check the biography cache against a real store: what is read back, which version
 * wins, and what remains after a failure. Most write through the repository and read back through
 * it, while raw queries and inserts on the metadata table cover what the repository hides, such as
 * the stored text and rows that no longer validate. The two failure tests expect an empty cache,
 * because one call is one transaction.
 */
import { describe, expect, it } from 'vitest';
import { AuthorBio } from '#/domain/authorBio';
import { FormatError } from '#/domain/errors';
import { authorBioId } from '#/domain/ids';
import { AuthorBioRepository } from './AuthorBioRepository';
import type { PoetryStore } from './PoetryStore';
import { failWrites, rows, storeForEachTest } from './storeFixture';

/**
 * Built through the same validation as cached rows, so each sample is a valid envelope; only name,
 * version and heading vary between tests.
 */
function bio(name: string, version: number, heading = '诗仙'): AuthorBio {
  return AuthorBio.fromJson({
    id: authorBioId(name, '唐'),
    version,
    content: {
      name,
      dynasty: '唐',
      subtitle: '唐代诗人',
      heading,
      reading_hint: '先读名篇。',
      biography: [`${name}，唐代诗人。`],
    },
    references: ['《新唐书》'],
    rights: 'original',
    published_at: '2024-06-01',
    credit: '雁吟匣编辑部',
    reviewed_by: '审校组',
  });
}

const keyOf = (name: string) => `author-bio:${authorBioId(name, '唐')}`;

let store: PoetryStore;
let repository: AuthorBioRepository;

// Both variables are set by this callback, so they may be read only inside a test's body.
storeForEachTest((opened) => {
  store = opened;
  repository = new AuthorBioRepository(store);
});

const cached = async () => (await repository.all()).map((item) => [item.name, item.version, item.heading]);

describe('AuthorBioRepository', () => {
  it('reads back every cached biography with its whole envelope, stored as compact JSON', async () => {
    const [li, du] = [bio('李白', 2), bio('杜甫', 1)];
    await repository.cacheAll([li, du]);
    const all = await repository.all();
    // Compared by id, since rows come back in key order and not in the order they were given.
    expect(new Map(all.map((item) => [item.id, item.toJson()]))).toEqual(
      new Map([
        [li.id, li.toJson()],
        [du.id, du.toJson()],
      ]),
    );
    expect(await rows(store, 'SELECT value FROM metadata WHERE key = ?', [keyOf('李白')])).toEqual([
      { value: JSON.stringify(li.toJson()) },
    ]);
  });

  // The heading shows whose text survived: an equal version is skipped too, so changed text needs
  // a higher number to replace a cached row.
  it.each([
    ['a lower version', 2, '旧题', [['李白', 3, '诗仙']]],
    ['the same version with other text', 3, '新题', [['李白', 3, '诗仙']]],
    ['a higher version', 4, '新题', [['李白', 4, '新题']]],
  ])('over a cached version 3, %s leaves %j', async (_, version, heading, expected) => {
    await repository.cacheAll([bio('李白', 3)]);
    await repository.cacheAll([bio('李白', version, heading)]);
    expect(await cached()).toEqual(expected);
  });

  it('keeps the higher of two versions of one biography in a single call, in either order', async () => {
    // The second item is compared with the row the first has just written in the same transaction,
    // so 4 meets 5 and is skipped.
    await repository.cacheAll([bio('李白', 5), bio('李白', 4, '旧题')]);
    expect(await cached()).toEqual([['李白', 5, '诗仙']]);
  });

  it.each([
    ['text that is not JSON', '{not json'],
    ['JSON that is not an object', '[1]'],
    ['an envelope that no longer validates', JSON.stringify({ ...bio('李白', 9).toJson(), credit: ' ' })],
  ])('skips a row of %s, leaves it in place, and lets any version replace it', async (_, value) => {
    // Inserted directly, because the repository validates before it writes and could not store
    // such a row.
    await store.db.insert('metadata', { key: keyOf('李白'), value });
    await repository.cacheAll([bio('杜甫', 1)]);
    expect(await cached()).toEqual([['杜甫', 1, '诗仙']]);
    expect(await rows(store, 'SELECT value FROM metadata WHERE key = ?', [keyOf('李白')])).toEqual([
      { value },
    ]);
    // An invalid row has no version to compare, so version 1 replaces even the envelope that
    // carried 9.
    await repository.cacheAll([bio('李白', 1)]);
    expect(await cached()).toContainEqual(['李白', 1, '诗仙']);
  });

  it('stores none of the biographies when one of them cannot be written', async () => {
    // Only 杜甫's insert fails, so 李白's has already gone through and must be rolled back for the
    // cache to be empty.
    await failWrites(store, 'INSERT', 'metadata', `NEW.key = '${keyOf('杜甫')}'`);
    await expect(repository.cacheAll([bio('李白', 1), bio('杜甫', 1)])).rejects.toThrow('injected failure');
    expect(await cached()).toEqual([]);
  });

  it('validates each biography again before storing any', async () => {
    // Inherits everything from a valid biography except its JSON form, which is what the
    // repository validates again.
    const tampered = Object.create(bio('杜甫', 1), {
      toJson: { value: () => ({ ...bio('杜甫', 1).toJson(), rights: 'unknown' }) },
    }) as AuthorBio;
    // 李白 comes first and is written before 杜甫 is validated; the rejection then undoes that write
    // with the transaction.
    await expect(repository.cacheAll([bio('李白', 1), tampered])).rejects.toEqual(
      new FormatError('Invalid author provenance'),
    );
    expect(await cached()).toEqual([]);
  });
});
