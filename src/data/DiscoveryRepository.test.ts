/*
 * Checks how theme snapshots and catalogues are cached, merged and read back. The tests of the
 * writing rules go through the repository in both directions and compare a condensed form of what
 * comes out, so the expected values cover the writer and the parser together. Where the exact text
 * or a broken row matters, a test reads or fills the metadata table directly. The helpers use the
 * store and repository of the running test through two module variables that the fixture callback
 * assigns.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '#/domain/errors';
import { AuthorEntry, DynastyEntry, LibraryCatalog, PublishedTheme, ThemeSnapshot } from '#/domain/theme';
import { DiscoveryRepository } from './DiscoveryRepository';
import type { PoetryStore } from './PoetryStore';
import { rows, storeForEachTest } from './storeFixture';

/**
 * Only the id, version and title vary, because those are what the condensed comparison shows. The
 * other fields are fixed values that let `fromJson` accept the theme.
 */
function theme(id: string, version: number, title = '月夜'): PublishedTheme {
  return PublishedTheme.fromJson({
    id,
    version,
    content: { title, description: '', poem_ids: ['p_a', 'p_b'], member_notes: { p_b: '以月写乡愁。' } },
    credit: '雁吟匣编辑部',
    rights: 'authorized',
    references: ['《唐诗三百首》'],
    published_at: '2024-06-01',
    reviewed_by: '审校组',
  });
}

const snapshot = (revision: string, ...themes: PublishedTheme[]) => new ThemeSnapshot(revision, themes);

/** Authors as "name:count", e.g. "A:1"; all of dynasty 唐. */
function catalog(revision: string, authors: string[], dynasties: string[] = []): LibraryCatalog {
  return new LibraryCatalog(
    revision,
    authors.map((item) => {
      // A missing count falls back to '1', while "A:5" gives the name A with count 5. Since the
      // dynasty is the same throughout, a repeated name stands for the same author when pages are
      // merged.
      const [name = '', count = '1'] = item.split(':');
      return new AuthorEntry(name, '唐', Number(count));
    }),
    dynasties.map((name) => new DynastyEntry(name, 1)),
  );
}

let store: PoetryStore;
let repository: DiscoveryRepository;

storeForEachTest((opened) => {
  store = opened;
  repository = new DiscoveryRepository(store);
});

/**
 * Gives the revision and lines such as "moon@3:月夜" in stored order. Without a readable row the
 * `&&` passes the null on, so an absent cache differs from one with no themes.
 */
const cachedThemes = async () => {
  const cached = await repository.themes();
  return (
    cached && [
      cached.editorialRevision,
      cached.themes.map((item) => `${item.id}@${item.version}:${item.title}`),
    ]
  );
};

const cachedCatalog = async () => {
  const cached = await repository.catalog();
  return (
    cached && [
      cached.corpusRevision,
      cached.authors.map((author) => `${author.name}:${author.count}`),
      cached.dynasties.map((dynasty) => dynasty.name),
    ]
  );
};

describe('theme cache', () => {
  it('reads back the snapshot it stored as compact JSON', async () => {
    const stored = snapshot('6', theme('moon', 3), theme('spring', 1));
    await repository.cacheThemes(stored);
    expect((await repository.themes())?.toJson()).toEqual(stored.toJson());
    // Comparing the raw text pins the key order and the lack of whitespace, which the parsed
    // comparison above cannot notice.
    expect(await rows(store, "SELECT value FROM metadata WHERE key = 'discovery:themes'")).toEqual([
      { value: JSON.stringify(stored.toJson()) },
    ]);
  });

  // The ignored snapshot carries moon at version 9, so the revision decides before the theme
  // versions are looked at. Revision 10 must win over 6 as a number; compared as text, "10" would
  // sort first and be dropped. In the replacing cases spring disappears, because themes are not
  // merged.
  it.each([
    ['a lower revision is ignored', snapshot('5', theme('moon', 9)), ['6', ['moon@3:月夜', 'spring@1:月夜']]],
    ['the same revision replaces it whole', snapshot('6', theme('moon', 3, '新月')), ['6', ['moon@3:新月']]],
    [
      'a higher revision with a new theme',
      snapshot('10', theme('moon', 4), theme('autumn', 1)),
      ['10', ['moon@4:月夜', 'autumn@1:月夜']],
    ],
  ])('over revision 6, %s', async (_, next, expected) => {
    await repository.cacheThemes(snapshot('6', theme('moon', 3), theme('spring', 1)));
    await repository.cacheThemes(next);
    expect(await cachedThemes()).toEqual(expected);
  });

  // Both revisions get past the revision check, so the refusal comes from the version comparison:
  // moon stays at 3 and passes, spring falls from 2 to 1 and throws before anything is written.
  it.each(['6', '7'])(
    'refuses a theme whose version would fall, at revision %s, and keeps the cache',
    async (revision) => {
      await repository.cacheThemes(snapshot('6', theme('moon', 3), theme('spring', 2)));
      await expect(
        repository.cacheThemes(snapshot(revision, theme('moon', 3), theme('spring', 1))),
      ).rejects.toEqual(new FormatError('Theme version cannot decrease'));
      expect(await cachedThemes()).toEqual(['6', ['moon@3:月夜', 'spring@2:月夜']]);
    },
  );
});

describe('catalogue cache', () => {
  it('accumulates author pages within a revision and starts afresh with a new one', async () => {
    // The steps share one cache and depend on their order. In the third, A arrives with count 5
    // and takes the place of the cached A:1, and B and P follow behind. The fourth is an author
    // page of a new revision, so there are no dynasties to keep. The fifth is not a page, yet E
    // stays behind F because the revision is the same; only the dynasties are replaced.
    const steps: [LibraryCatalog, boolean, unknown][] = [
      [catalog('9', ['P:1'], ['唐', '宋']), false, ['9', ['P:1'], ['唐', '宋']]],
      [catalog('9', ['A:1', 'B:1']), true, ['9', ['A:1', 'B:1', 'P:1'], ['唐', '宋']]],
      [catalog('9', ['C:1', 'A:5']), true, ['9', ['C:1', 'A:5', 'B:1', 'P:1'], ['唐', '宋']]],
      [catalog('10', ['E:1']), true, ['10', ['E:1'], []]],
      [catalog('10', ['F:1'], ['明']), false, ['10', ['F:1', 'E:1'], ['明']]],
    ];
    for (const [next, authorPage, expected] of steps) {
      await repository.cacheCatalog(next, { authorPage });
      expect(await cachedCatalog()).toEqual(expected);
    }
  });

  // "09" equals 9 as a number, so it is not ignored as lower, but its text differs from "9", so it
  // counts as a new revision and P is not carried over.
  it.each([
    ['a lower revision is ignored', catalog('8', ['X:1'], ['元']), ['9', ['P:1'], ['唐']]],
    [
      'an equal number written otherwise is not merged',
      catalog('09', ['X:1'], ['元']),
      ['09', ['X:1'], ['元']],
    ],
  ])('over revision 9, %s', async (_, next, expected) => {
    await repository.cacheCatalog(catalog('9', ['P:1'], ['唐']));
    await repository.cacheCatalog(next);
    expect(await cachedCatalog()).toEqual(expected);
  });

  it('keeps the first 2000 authors', async () => {
    const names = (from: number, count: number) => Array.from({ length: count }, (_, i) => `N${from + i}:1`);
    await repository.cacheCatalog(catalog('3', names(0, 1500)));
    // The new page goes in front: N1500 to N2499 fill positions 0 to 999 and the cached N0 to N999
    // fill 1000 to 1999. The limit then cuts N1000 to N1499 from the end.
    await repository.cacheCatalog(catalog('3', names(1500, 1000)), { authorPage: true });
    const authors = (await repository.catalog())?.authors.map((author) => author.name);
    expect([authors?.length, authors?.[0], authors?.[999], authors?.[1000], authors?.[1999]]).toEqual([
      2000,
      'N1500',
      'N2499',
      'N0',
      'N999',
    ]);
  });
});

describe('a cache row that no longer decodes', () => {
  it.each([
    ['discovery:themes', 'not json', () => repository.themes()],
    ['discovery:themes', '{"editorial_revision":"x","themes":[]}', () => repository.themes()],
    ['discovery:themes', '{"editorial_revision":"1","themes":[{}]}', () => repository.themes()],
    ['discovery:catalog', '"a text"', () => repository.catalog()],
    [
      'discovery:catalog',
      '{"corpus_revision":"1","authors":[{"name":"A","dynasty":"唐","count":0}]}',
      () => repository.catalog(),
    ],
  ])('%s holding %s reads as none and stays', async (key, value, read) => {
    // Written past the repository, which would not produce such text itself. The read must give
    // null without deleting or repairing the row.
    await store.db.insert('metadata', { key, value });
    expect(await read()).toBeNull();
    expect(await rows(store, 'SELECT value FROM metadata WHERE key = ?', [key])).toEqual([{ value }]);
  });

  it('is replaced by the next write, whatever its revision', async () => {
    // The broken text mentions revision 99, yet revision 0 is stored over it: an unreadable row
    // counts as no cache, so neither the revision nor the theme versions are compared.
    await store.db.insert('metadata', { key: 'discovery:themes', value: '{"editorial_revision":"99"' });
    await store.db.insert('metadata', { key: 'discovery:catalog', value: '{"corpus_revision":"-1"}' });
    await repository.cacheThemes(snapshot('0', theme('moon', 1)));
    await repository.cacheCatalog(catalog('0', ['A:1']), { authorPage: true });
    expect([await cachedThemes(), await cachedCatalog()]).toEqual([
      ['0', ['moon@1:月夜']],
      ['0', ['A:1'], []],
    ]);
  });
});
