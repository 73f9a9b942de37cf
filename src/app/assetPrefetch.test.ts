/*
 * Checks the early reads over a counting store: each prefetched path is read once at the start,
 * that read goes to the first request, and later requests reach the store again.
 */
import { describe, expect, it } from 'vitest';
import { AssetMissingError, type AssetStore } from '#/platform/assets/types';
import { prefetchAssets } from './assetPrefetch';

/** Files by path; every read is noted and returns fresh bytes. */
function countingStore(files: Record<string, number>) {
  const reads: string[] = [];
  const store: AssetStore = {
    bytes: async (path) => {
      reads.push(path);
      const byte = files[path];
      if (byte === undefined) throw new AssetMissingError(path);
      // The second byte is the running number of reads, so a result shows which read it came from:
      // 'assets/a' gives [1, 1] as the first read and [1, 3] as the third.
      return new Uint8Array([byte, reads.length]);
    },
    text: async (path) => `text of ${path}`,
  };
  return { store, reads };
}

describe('prefetchAssets', () => {
  it('reads each file once up front and hands that read to the first request only', async () => {
    const { store, reads } = countingStore({ 'assets/a': 1, 'assets/b': 2, 'assets/c': 3 });
    const assets = prefetchAssets(store, ['assets/a', 'assets/b']);
    // The store notes a path before it awaits anything, so both reads are listed as soon as
    // prefetchAssets returns.
    expect(reads).toEqual(['assets/a', 'assets/b']);

    expect(await assets.bytes('assets/b')).toEqual(new Uint8Array([2, 2]));
    expect(await assets.bytes('assets/a')).toEqual(new Uint8Array([1, 1]));
    expect(reads).toEqual(['assets/a', 'assets/b']);

    // A second request and a file not read early both go to the store.
    expect(await assets.bytes('assets/a')).toEqual(new Uint8Array([1, 3]));
    expect(await assets.bytes('assets/c')).toEqual(new Uint8Array([3, 4]));
    expect(await assets.text('assets/c')).toBe('text of assets/c');
  });

  it('reports a failed early read to its request, and a later request tries again', async () => {
    // The store keeps this same object, so a file added later is found by the next read.
    const files: Record<string, number> = {};
    const { store, reads } = countingStore(files);
    const assets = prefetchAssets(store, ['assets/late']);
    // Nothing is raised while no one has asked.
    await new Promise((resolve) => setTimeout(resolve, 0));

    await expect(assets.bytes('assets/late')).rejects.toBeInstanceOf(AssetMissingError);
    files['assets/late'] = 7;
    expect(await assets.bytes('assets/late')).toEqual(new Uint8Array([7, 2]));
    expect(reads).toEqual(['assets/late', 'assets/late']);
  });
});
