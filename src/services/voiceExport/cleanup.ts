import { joinPath } from '#/platform/files/path';
import type { FileSystem } from '#/platform/files/types';

/** Holds one sub-folder per running export; anything found here at start-up was left by an interrupted run. */
export const VOICE_EXPORT_FOLDER = 'yanyinxia-exports';

/**
 * Deletes the voice-export snapshot folder of the application cache with everything in it. Only a
 * real folder of that name is removed (a link is not followed). Every failure, the cache folder's
 * own included, passes to the caller.
 */
export async function clearAbandonedSnapshots(files: FileSystem): Promise<void> {
  const folder = joinPath(await files.cacheDir(), VOICE_EXPORT_FOLDER);
  if ((await files.stat(folder))?.type === 'directory') await files.deleteRecursive(folder);
}
