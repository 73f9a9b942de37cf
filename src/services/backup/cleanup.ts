import { joinPath } from '#/platform/files/path';
import type { FileSystem } from '#/platform/files/types';

export const BACKUP_EXPORTS_FOLDER = 'yanyinxia-backup-exports';
export const BACKUP_IMPORTS_FOLDER = 'yanyinxia-backup-imports';

/**
 * Deletes the backup export copies, then the import copies, each folder with everything in it, when
 * it is a real folder of the application cache. The first failure ends it and passes to the caller.
 */
export async function clearAbandonedSnapshots(files: FileSystem): Promise<void> {
  const cache = await files.cacheDir();
  for (const name of [BACKUP_EXPORTS_FOLDER, BACKUP_IMPORTS_FOLDER]) {
    const folder = joinPath(cache, name);
    if ((await files.stat(folder))?.type === 'directory') await files.deleteRecursive(folder);
  }
}
