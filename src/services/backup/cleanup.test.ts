/*
 * Runs the clean-up of leftover backup copies against real folders on disk. Before each test the
 * hook points the shared `root`, `files` and `cache` at a temporary folder with an empty cache, so
 * `leaveCopies` must come before a clean-up that should find something. The results are read back
 * with Node's own directory calls, not through the file system under test.
 */
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { FileSystemError } from '#/platform/files/errors';
import { createNodeFileSystem } from '#/platform/files/node';
import type { FileSystem } from '#/platform/files/types';
import { tempFolderForEachTest } from '#/platform/testing';
import { clearAbandonedSnapshots } from './cleanup';

let root: string;
let files: FileSystem;
let cache: string;

tempFolderForEachTest('yyx-backup-', (folder) => {
  root = folder;
  files = createNodeFileSystem({ root });
  cache = join(root, 'cache');
  mkdirSync(cache);
});

/**
 * Two decoys stand beside the copies: a cache folder whose name merely lacks "backup-", and a
 * backup under `support`, outside the cache.
 */
function leaveCopies(): void {
  const exportCopy = join(cache, 'yanyinxia-backup-exports', 'fedcba9876543210fedcba9876543210');
  mkdirSync(exportCopy, { recursive: true });
  writeFileSync(join(exportCopy, '雁吟匣_20240302-0705_0e8f9a7b.yyxbackup'), 'x');
  mkdirSync(join(cache, 'yanyinxia-backup-imports'));
  writeFileSync(
    join(cache, 'yanyinxia-backup-imports', '0e8f9a7b-6c5d-4e3f-8a1b-2c3d4e5f6a7b.yyxbackup'),
    'x',
  );
  mkdirSync(join(cache, 'yanyinxia-exports'));
  mkdirSync(join(root, 'support', 'backups'), { recursive: true });
  writeFileSync(join(root, 'support', 'backups', 'full.yyxbackup'), 'x');
}

describe('BackupFileService.clearAbandonedSnapshots', () => {
  it('deletes the export and import copies and nothing else', async () => {
    leaveCopies();

    await clearAbandonedSnapshots(files);

    expect(readdirSync(cache)).toEqual(['yanyinxia-exports']);
    expect(readdirSync(join(root, 'support', 'backups'))).toEqual(['full.yyxbackup']);
  });

  it('does nothing, and does not fail, when neither folder is there', async () => {
    // With no folder there, `stat` gives no directory type, so `deleteRecursive` is not reached.
    await expect(clearAbandonedSnapshots(files)).resolves.toBeUndefined();
    expect(readdirSync(cache)).toEqual([]);
  });

  it('keeps the import copies when deleting the export copies fails', async () => {
    leaveCopies();
    const failure = new FileSystemError('busy', 'EBUSY', '/cache/yanyinxia-backup-exports');
    // Only the deletion is replaced; `cacheDir` and `stat` still see the real folders, so the
    // clean-up gets as far as deleting.
    const failing: FileSystem = { ...files, deleteRecursive: () => Promise.reject(failure) };

    await expect(clearAbandonedSnapshots(failing)).rejects.toBe(failure);
    expect(readdirSync(cache).sort()).toEqual([
      'yanyinxia-backup-exports',
      'yanyinxia-backup-imports',
      'yanyinxia-exports',
    ]);
  });
});
