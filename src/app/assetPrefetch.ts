// The packaged data files are large and the store they are checked against opens only after the
// database worker has started, so their reads begin at page start and wait for the import to ask.
import type { AssetStore } from '#/platform/assets/types';

/**
 * Starts reading `paths` from `assets` at once. The first request for each of them takes its early
 * read, failure included; any later request, and any other path, reads `assets` again.
 */
export function prefetchAssets(assets: AssetStore, paths: readonly string[]): AssetStore {
  const early = new Map<string, Promise<Uint8Array>>();
  for (const path of paths) {
    const read = assets.bytes(path);
    // A failure is reported to the request that takes it, not as an unhandled rejection now.
    read.catch(() => undefined);
    early.set(path, read);
  }
  return {
    bytes(path) {
      const read = early.get(path);
      if (read === undefined) return assets.bytes(path);
      early.delete(path);
      return read;
    },
    text: (path) => assets.text(path),
  };
}
