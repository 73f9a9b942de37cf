/*
 * Lays out real folders and links in a fresh temporary folder, runs `clearAbandonedRequests` over
 * them and then reads the disk back to see what is left. The file system under test is rooted at
 * that folder, so the path '/support' given to the code and `root/support` used by the tests name
 * the same place. Arranging and checking go through `node:fs` directly, so a result does not
 * depend on the file system object that did the deleting.
 */
import { mkdirSync, readdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { FileSystemError } from '#/platform/files/errors';
import { createNodeFileSystem } from '#/platform/files/node';
import type { FileSystem } from '#/platform/files/types';
import { tempFolderForEachTest } from '#/platform/testing';
import { clearAbandonedRequests } from './cleanup';

const ID = '0123456789abcdef0123456789abcdef';

let root: string;
let files: FileSystem;
/**
 * Only a path: the hook does not create the folder, so a test can start without it or put
 * something else there.
 */
let requests: string;

tempFolderForEachTest('yyx-narration-', (folder) => {
  root = folder;
  files = createNodeFileSystem({ root });
  requests = join(root, 'support', 'yanyinxia-narrations', 'requests');
});

function put(folder: string, ...names: string[]): void {
  mkdirSync(folder, { recursive: true });
  for (const name of names) writeFileSync(join(folder, name), 'x');
}

describe('clearAbandonedRequests', () => {
  it('deletes request copies and their temporary files, and nothing else', async () => {
    put(
      requests,
      `${ID}.wav`,
      `${ID}.m4a`,
      `${ID}.wav.1711000000000000.tmp`,
      `${ID}.m4a.7.tmp`,
      'notes.txt',
      `${ID.toUpperCase()}.wav`,
      `${ID.slice(1)}.wav`,
      `${ID}.mp3`,
      `${ID}.wav.tmp`,
      `${ID}.wav.12.tmp.bak`,
      `${ID}.wav.1x.tmp`,
    );
    // Only the first 0 is replaced, giving `1123…`, still 32 hex digits. The name therefore passes
    // the pattern, and the entry survives only because it is a folder.
    mkdirSync(join(requests, `${ID.replace('0', '1')}.wav`));
    put(join(root, 'support', 'yanyinxia-narrations', 'audio'), `${ID}.wav`);
    put(join(root, 'support'), `${ID}.wav`);

    await clearAbandonedRequests(files, '/support');

    // Both sides are sorted because the order of a directory listing is not part of what is
    // tested.
    expect(readdirSync(requests).sort()).toEqual(
      [
        'notes.txt',
        `${ID.toUpperCase()}.wav`,
        `${ID.slice(1)}.wav`,
        `${ID.replace('0', '1')}.wav`,
        `${ID}.mp3`,
        `${ID}.wav.tmp`,
        `${ID}.wav.12.tmp.bak`,
        `${ID}.wav.1x.tmp`,
      ].sort(),
    );
    expect(readdirSync(join(root, 'support', 'yanyinxia-narrations', 'audio'))).toEqual([`${ID}.wav`]);
    expect(readdirSync(join(root, 'support'))).toContain(`${ID}.wav`);
  });

  it('leaves a link with a request name, and the file it points to', async () => {
    put(join(root, 'elsewhere'), 'keep.wav');
    mkdirSync(requests, { recursive: true });
    // The link's name fits a request copy, so it stays only if the listing reports it as something
    // other than a plain file.
    symlinkSync(join(root, 'elsewhere', 'keep.wav'), join(requests, `${ID}.wav`));

    await clearAbandonedRequests(files, '/support');

    expect(readdirSync(requests)).toEqual([`${ID}.wav`]);
    expect(readdirSync(join(root, 'elsewhere'))).toEqual(['keep.wav']);
  });

  it('does not walk into a cache folder that is a link', async () => {
    const outside = join(root, 'outside');
    put(join(outside, 'requests'), `${ID}.wav`);
    mkdirSync(join(root, 'support'), { recursive: true });
    // The linked folder holds a real `requests` with a matching file. Following the link at the
    // first `stat` would delete it.
    symlinkSync(outside, join(root, 'support', 'yanyinxia-narrations'));

    await clearAbandonedRequests(files, '/support');

    expect(readdirSync(join(outside, 'requests'))).toEqual([`${ID}.wav`]);
  });

  // One case for each early return: the first ends at the check of the cache folder, the second at
  // the check of `requests`.
  it.each([
    ['there is no cache folder', () => mkdirSync(join(root, 'support'), { recursive: true })],
    ['"requests" is a file', () => put(join(root, 'support', 'yanyinxia-narrations'), 'requests')],
  ])('does nothing when %s', async (_case, arrange) => {
    arrange();

    await expect(clearAbandonedRequests(files, '/support')).resolves.toBeUndefined();
  });

  it('stops at the first failed delete and passes the failure on', async () => {
    put(requests, `${'a'.repeat(32)}.wav`, `${'b'.repeat(32)}.wav`, `${'c'.repeat(32)}.wav`);
    const failure = new FileSystemError('denied', 'EACCES', '/x');
    let deletes = 0;
    // Fails on the second call rather than on a chosen name, so the listing order does not matter:
    // one file is gone, two remain, and a third call would show in `deletes`.
    const failing: FileSystem = {
      ...files,
      deleteFile: async (path) => {
        deletes += 1;
        if (deletes === 2) throw failure;
        await files.deleteFile(path);
      },
    };

    await expect(clearAbandonedRequests(failing, '/support')).rejects.toBe(failure);
    expect(deletes).toBe(2);
    expect(readdirSync(requests)).toHaveLength(2);
  });
});
