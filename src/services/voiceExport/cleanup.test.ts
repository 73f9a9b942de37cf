/*
 * Checks `clearAbandonedSnapshots` against a real temporary folder whose `cache` sub-folder serves
 * as the application cache. Each disk test fills that cache through `node:fs`, runs the cleanup
 * and compares the listing afterwards; the last one replaces `cacheDir` to make the very first
 * step fail.
 */
import { existsSync, mkdirSync, readdirSync, symlinkSync, writeFileSync } from 'node:fs';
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

tempFolderForEachTest('yyx-export-', (folder) => {
  root = folder;
  files = createNodeFileSystem({ root });
  cache = join(root, 'cache');
  // Created for every test, since the tests write straight into it and list it even when no export
  // folder exists.
  mkdirSync(cache);
});

describe('VoiceExportService.clearAbandonedSnapshots', () => {
  it('deletes the export folder with everything in it and leaves the rest of the cache', async () => {
    // A file two levels down makes the export folder non-empty, so removing it takes a recursive
    // delete.
    const snapshot = join(cache, 'yanyinxia-exports', '0123456789abcdef0123456789abcdef');
    mkdirSync(snapshot, { recursive: true });
    writeFileSync(join(snapshot, '静夜思.wav'), 'RIFF');
    // Shares the start of its name with the export folder, so matching by prefix instead of the
    // whole name would delete it too.
    mkdirSync(join(cache, 'yanyinxia-backup-exports'));
    writeFileSync(join(cache, 'other.wav'), 'x');

    await clearAbandonedSnapshots(files);

    expect(readdirSync(cache).sort()).toEqual(['other.wav', 'yanyinxia-backup-exports']);
  });

  it.each([
    ['there is no export folder', () => undefined],
    ['the name is taken by a file', () => writeFileSync(join(cache, 'yanyinxia-exports'), 'x')],
  ])('does nothing when %s', async (_case, arrange) => {
    arrange();
    // Taken after `arrange`, so one expectation serves both cases: an empty cache stays empty, and
    // the file holding the name stays in place.
    const before = readdirSync(cache);

    await clearAbandonedSnapshots(files);

    expect(readdirSync(cache)).toEqual(before);
  });

  it('neither follows nor removes a link in place of the folder', async () => {
    const outside = join(root, 'outside');
    mkdirSync(outside);
    writeFileSync(join(outside, 'keep.wav'), 'x');
    symlinkSync(outside, join(cache, 'yanyinxia-exports'));

    await clearAbandonedSnapshots(files);

    expect(readdirSync(outside)).toEqual(['keep.wav']);
    // `existsSync` follows links, so true means that the link is still there and that its target
    // is too.
    expect(existsSync(join(cache, 'yanyinxia-exports'))).toBe(true);
  });

  it('passes on a failure to name the cache folder', async () => {
    const failure = new FileSystemError('no cache', 'EIO', '/cache');

    // The spread keeps the other operations and swaps only `cacheDir`. `toBe` asks for the same
    // error object, so wrapping the failure would break this test.
    await expect(clearAbandonedSnapshots({ ...files, cacheDir: () => Promise.reject(failure) })).rejects.toBe(
      failure,
    );
  });
});
