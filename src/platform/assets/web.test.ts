/*
 * Tests the fetching store against an in-memory server, covering address building, strict decoding
 * and the split between missing files and other failures.
 */
import { describe, expect, it } from 'vitest';
import { AssetMissingError } from './types';
import { createWebAssetStore } from './web';

/**
 * Keys are encoded URL paths. Bytes give a 200 reply, a number gives an empty reply with that
 * status, and an unlisted path gives 404.
 */
function serving(files: Record<string, Uint8Array<ArrayBuffer> | number>) {
  const requested: string[] = [];
  const fetchImpl = (async (input: RequestInfo | URL) => {
    const url = String(input);
    requested.push(url);
    const body = files[new URL(url).pathname];
    if (body === undefined) return new Response(null, { status: 404 });
    if (typeof body === 'number') return new Response(null, { status: body });
    return new Response(body);
  }) as typeof fetch;
  return { store: createWebAssetStore('https://app.test/shell/index.html', fetchImpl), requested };
}

const encoder = new TextEncoder();

describe('the fetched asset store', () => {
  it('fetches relative to the document and keeps the exact bytes', async () => {
    // Relative to /shell/index.html the files lie under /shell/, and 诗 is requested as %E8%AF%97.
    const { store, requested } = serving({
      '/shell/assets/data/%E8%AF%97.json': encoder.encode('{"a":1}'),
      '/shell/assets/audio/x.wav': new Uint8Array([0, 255, 1]),
    });
    expect(await store.text('assets/data/诗.json')).toBe('{"a":1}');
    expect(await store.bytes('assets/audio/x.wav')).toEqual(new Uint8Array([0, 255, 1]));
    expect(requested).toEqual([
      'https://app.test/shell/assets/data/%E8%AF%97.json',
      'https://app.test/shell/assets/audio/x.wav',
    ]);
  });

  it('decodes strictly and keeps a leading BOM', async () => {
    const { store } = serving({
      '/shell/assets/bom.json': new Uint8Array([0xef, 0xbb, 0xbf, 0x7b, 0x7d]),
      '/shell/assets/bad.txt': new Uint8Array([0x61, 0xff]),
    });
    expect(await store.text('assets/bom.json')).toBe('\uFEFF{}');
    // 0xff never occurs in valid UTF-8, so the fatal decoder throws instead of substituting a
    // character.
    await expect(store.text('assets/bad.txt')).rejects.toBeInstanceOf(TypeError);
  });

  it.each([
    'assets/missing.json',
    'assets/../index.html',
    'assets/./x',
    'assets/a?b',
    'assets/a#b',
    'assets\\x',
    '/assets/x',
    'other/x',
    'assets/',
  ])('reports %s as missing', async (path) => {
    // The index page is served so that "assets/../index.html" would succeed if it were let
    // through. Only missing.json gets as far as a request; the other paths are refused before it.
    const { store } = serving({ '/shell/index.html': encoder.encode('<html>') });
    await expect(store.bytes(path)).rejects.toBeInstanceOf(AssetMissingError);
  });

  it('fails other bad replies without calling them missing', async () => {
    const { store } = serving({ '/shell/assets/x': 500 });
    // One promise serves both checks, so a single request is made.
    const failure = store.bytes('assets/x');
    await expect(failure).rejects.toThrow(/status 500/);
    await expect(failure).rejects.not.toBeInstanceOf(AssetMissingError);
  });
});
