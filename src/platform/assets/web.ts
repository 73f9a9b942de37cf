// Packaged files fetched from beside the document: the build copies assets/ next to index.html and
// the dev server serves the repository's assets/ at /assets/, byte for byte.
import { AssetMissingError, type AssetStore } from './types';

const segment = /^[^/\\?#]+$/;

/** Reads "assets/…" relative to `base` (the document's address by default). */
export function createWebAssetStore(
  base: string | URL = document.baseURI,
  fetchImpl: typeof globalThis.fetch = (input, init) => globalThis.fetch(input, init),
): AssetStore {
  function urlOf(path: string): URL {
    const parts = path.split('/');
    // Only plain names below assets/: "..", "." or a query could reach other files of the origin.
    if (
      parts[0] !== 'assets' ||
      parts.length < 2 ||
      parts.some((p) => !segment.test(p) || p === '.' || p === '..')
    ) {
      throw new AssetMissingError(path);
    }
    return new URL(parts.map(encodeURIComponent).join('/'), base);
  }

  async function bytes(path: string): Promise<Uint8Array> {
    const response = await fetchImpl(urlOf(path));
    if (response.status === 404) throw new AssetMissingError(path);
    if (!response.ok) throw new Error(`Asset request failed with status ${response.status}: ${path}`);
    return new Uint8Array(await response.arrayBuffer());
  }

  return {
    bytes,
    text: async (path) =>
      new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(await bytes(path)),
  };
}
