/*
 * Runs the fetching store against the real dev server, on the page's own origin.
 */
import { describe, expect, it } from 'vitest';
import { AssetMissingError } from './types';
import { createWebAssetStore } from './web';

describe('the fetched asset store on the dev server', () => {
  const store = createWebAssetStore(new URL('/', location.origin));

  it('serves the committed bytes of a packaged file', async () => {
    const png = await store.bytes('assets/brand/app-icon.png');
    // 0x89 cannot start a UTF-8 character, so a reply passed through text decoding would not
    // match.
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    expect(await store.text('assets/brand/feather.svg')).toContain('<svg');
  });

  it('answers a file that is not packaged with AssetMissingError, not the page', async () => {
    // The store maps only status 404 to this error, so the server must not answer with the page.
    await expect(store.text('assets/data/not-packaged.json')).rejects.toBeInstanceOf(AssetMissingError);
  });
});
