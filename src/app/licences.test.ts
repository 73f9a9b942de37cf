/*
 * Checks the licence entries over fake assets that note each read, so the tests can tell both what
 * is yielded and when a text is fetched. The first group covers order, lazy reading, stopping
 * early and a missing file; the second covers the registry, which chains its collectors.
 */
import { describe, expect, it } from 'vitest';
import { AssetMissingError, type AssetStore } from '#/platform/assets/types';
import { appLicences, type LicenceEntry, LicenceRegistry } from './licences';

const TEXTS: Record<string, string> = {
  'assets/fonts/NotoSansSC-OFL.txt': 'sans licence',
  'assets/fonts/NotoSerifSC-OFL.txt': 'serif licence',
  'assets/fonts/YanyinxiaRareHan-NOTICE.txt': 'notice text',
  'assets/fonts/ARPHICPL.TXT': 'arphic licence',
  'assets/data/UPSTREAM-LICENSE.txt': 'MIT licence',
};

function fakeAssets(texts: Record<string, string> = TEXTS): AssetStore & { reads: string[] } {
  const reads: string[] = [];
  const text = async (path: string) => {
    // Noted before the lookup, so a read that fails is counted as well.
    reads.push(path);
    const value = texts[path];
    if (value === undefined) throw new AssetMissingError(path);
    return value;
  };
  return { reads, text, bytes: async (path) => new TextEncoder().encode(await text(path)) };
}

/**
 * Walks the entries to the end, which makes the generator read every text.
 */
async function collect(entries: AsyncIterable<LicenceEntry>): Promise<LicenceEntry[]> {
  const all: LicenceEntry[] = [];
  for await (const entry of entries) all.push(entry);
  return all;
}

describe('the app licences', () => {
  it('yield the two fonts, the rare-Han font and the poem data, reading only when asked', async () => {
    const assets = fakeAssets();
    const collector = appLicences(assets);
    // Building the collector reads nothing; the reads start once its entries are walked.
    expect(assets.reads).toEqual([]);

    expect(await collect(collector())).toEqual([
      { packageName: 'NotoSansSC', text: 'sans licence' },
      { packageName: 'NotoSerifSC', text: 'serif licence' },
      { packageName: 'Yanyinxia Rare Han (AR PL UMing CN derivative)', text: 'notice text\narphic licence' },
      { packageName: 'chinese-poetry classical text', text: 'MIT licence' },
    ]);
  });

  it('read no further texts once the page stops listening', async () => {
    const assets = fakeAssets();

    for await (const entry of appLicences(assets)()) {
      expect(entry.packageName).toBe('NotoSansSC');
      // Leaving the loop ends the generator at its first yield, so the code that reads the second
      // font never runs.
      break;
    }

    expect(assets.reads).toEqual(['assets/fonts/NotoSansSC-OFL.txt']);
  });

  // The number is the index of the entry that must fail. The notice and the Arphic licence share
  // index 2, because both texts are joined into one entry.
  it.each([
    ['assets/fonts/NotoSerifSC-OFL.txt', 1],
    ['assets/fonts/YanyinxiaRareHan-NOTICE.txt', 2],
    ['assets/fonts/ARPHICPL.TXT', 2],
    ['assets/data/UPSTREAM-LICENSE.txt', 3],
  ])('turn a missing %s into an error of its own entry only', async (missing, failed) => {
    // A copy, so that the deletion does not reach the table shared by the other tests.
    const texts = { ...TEXTS };
    delete texts[missing];

    const entries = await collect(appLicences(fakeAssets(texts))());

    expect(entries).toHaveLength(4);
    entries.forEach((entry, index) => {
      if (index === failed) {
        // An entry without an error gives false here, which fails the instance check too.
        expect('error' in entry && entry.error).toBeInstanceOf(AssetMissingError);
      } else {
        expect('text' in entry).toBe(true);
      }
    });
  });
});

describe('LicenceRegistry', () => {
  it('walks its collectors in the order they were registered', async () => {
    const registry = new LicenceRegistry();
    registry.register(async function* () {
      yield { packageName: 'first', text: 'a' };
    });
    registry.register(appLicences(fakeAssets()));

    const names = (await collect(registry.entries())).map((entry) => entry.packageName);

    expect(names).toEqual([
      'first',
      'NotoSansSC',
      'NotoSerifSC',
      'Yanyinxia Rare Han (AR PL UMing CN derivative)',
      'chinese-poetry classical text',
    ]);
  });
});
