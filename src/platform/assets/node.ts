/*
 * Serves packaged files from disk, with text built on the byte reader so both share its path check
 * and missing-file error.
 */
import { readFile } from 'node:fs/promises';
import { join, normalize } from 'node:path';
import { AssetMissingError, type AssetStore } from './types';

/** Reads "assets/…" from the folder that holds the repository's assets/ (the repository root by default). */
export function createNodeAssetStore(root: string = process.cwd()): AssetStore {
  async function bytes(path: string): Promise<Uint8Array> {
    const file = normalize(join(root, path));
    // "assets/../package.json" passes the first test but normalises to a path outside assets, so
    // the second refuses it.
    if (!path.startsWith('assets/') || !file.startsWith(normalize(join(root, 'assets')))) {
      throw new AssetMissingError(path);
    }
    try {
      const buffer = await readFile(file);
      // A Buffer can be a window into a larger ArrayBuffer, hence the offset and length.
      return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
    } catch {
      throw new AssetMissingError(path);
    }
  }
  return {
    bytes,
    text: async (path) =>
      new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(await bytes(path)),
  };
}
