import { joinPath } from '#/platform/files/path';
import type { FileSystem } from '#/platform/files/types';

export const NARRATION_CACHE_FOLDER = 'yanyinxia-narrations';
export const NARRATION_REQUESTS_FOLDER = 'requests';

// A per-request audio copy (a request id of 32 hex digits) or one of its temporary files.
const REQUEST_COPY = /^[a-f0-9]{32}\.(?:wav|m4a)(?:\.[0-9]+\.tmp)?$/;

/**
 * Deletes the per-request audio copies that sessions of earlier runs left in the narration cache of
 * the application-support folder `supportDir`. Only plain files with a request copy's name go; other
 * entries, and anything reached through a link, stay. The cached entries and audio are never touched.
 * The first failure stops the walk and passes to the caller.
 */
export async function clearAbandonedRequests(files: FileSystem, supportDir: string): Promise<void> {
  const cache = joinPath(supportDir, NARRATION_CACHE_FOLDER);
  if ((await files.stat(cache))?.type !== 'directory') return;
  const requests = joinPath(cache, NARRATION_REQUESTS_FOLDER);
  if ((await files.stat(requests))?.type !== 'directory') return;
  for (const entry of await files.list(requests)) {
    if (entry.type === 'file' && REQUEST_COPY.test(entry.name)) {
      await files.deleteFile(joinPath(requests, entry.name));
    }
  }
}
