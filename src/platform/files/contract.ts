// The behaviour every FileSystem must share, run on node:fs and on the browser's OPFS. Each test
// gets a fresh, empty file system from the caller.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FileSystemError } from './errors';
import type { FileSystem } from './types';

/**
 * `files` is the implementation under test and `dispose` removes the storage behind it. The suite
 * calls `dispose` once after each test, so it must clear everything that one test left behind.
 */
export type FileSystemContractTarget = { files: FileSystem; dispose(): Promise<void> };

/**
 * Takes the byte values themselves: bytes(9) is one byte holding 9, whereas new Uint8Array(9)
 * would be nine zero bytes.
 */
const bytes = (...values: number[]) => new Uint8Array(values);

/**
 * Registers the shared tests under `name` and is called at the top level of a test file.
 * `makeTarget` runs before each test rather than once, because tests reuse paths and some check
 * the exact content of a folder.
 */
export function describeFileSystemContract(
  name: string,
  makeTarget: () => Promise<FileSystemContractTarget>,
): void {
  describe(`${name} file system`, () => {
    let target: FileSystemContractTarget;
    let files: FileSystem;
    let dir: string;

    beforeEach(async () => {
      target = await makeTarget();
      files = target.files;
      // Asking for the support folder also creates it. The tests below write straight into
      // "/support", and writing into a missing folder must fail with ENOENT, so this has to come
      // before any of them.
      dir = await files.supportDir();
    });

    afterEach(async () => {
      await target.dispose();
    });

    it('names the two app folders and creates them on demand', async () => {
      expect(dir).toBe('/support');
      expect(await files.cacheDir()).toBe('/cache');
      // Only membership is checked, since a listing promises no order and the root may hold other
      // entries. "support" exists from the setup above, "cache" from the call just before.
      expect(await files.list('/')).toEqual(
        expect.arrayContaining([
          { name: 'support', type: 'directory' },
          { name: 'cache', type: 'directory' },
        ]),
      );
    });

    describe('reading and writing', () => {
      it('replaces the whole content on write', async () => {
        await files.writeFile('/support/a.bin', bytes(1, 2, 3, 4));
        // The second content is shorter on purpose: an implementation that overwrote in place
        // would leave 9, 2, 3, 4 instead of the single 9.
        await files.writeFile('/support/a.bin', bytes(9));
        expect(await files.readFile('/support/a.bin')).toEqual(bytes(9));
      });

      // Each row holds a label, an offset, a length and the expected bytes of the file 1, 2, 3, 4,
      // 5. Offset 3 with length 10 asks for more than is left and yields 4, 5; starting at or past
      // the end yields an empty array, not an error.
      it.each([
        ['inside the file', 1, 2, [2, 3]],
        ['up to the end', 3, 10, [4, 5]],
        ['at the end', 5, 4, []],
        ['past the end', 9, 4, []],
        ['of no length', 0, 0, []],
      ])('reads a range %s', async (_case, offset, length, expected) => {
        await files.writeFile('/support/r.bin', bytes(1, 2, 3, 4, 5));
        expect(await files.readRange('/support/r.bin', offset, length)).toEqual(new Uint8Array(expected));
      });

      it('appends to a new file and then at its end, flushed or not', async () => {
        await files.append('/support/draft.pcm', bytes(1, 2));
        await files.append('/support/draft.pcm', bytes(3), { flush: true });
        // An empty append must leave the file unchanged, even with a flush. The sizes run 2, 3, 3
        // and 5.
        await files.append('/support/draft.pcm', new Uint8Array(0), { flush: true });
        await files.append('/support/draft.pcm', bytes(4, 5));
        expect(await files.readFile('/support/draft.pcm')).toEqual(bytes(1, 2, 3, 4, 5));
        expect((await files.stat('/support/draft.pcm'))?.size).toBe(5);
      });

      it('truncates to a shorter length', async () => {
        await files.writeFile('/support/t.bin', bytes(1, 2, 3, 4, 5));
        await files.truncate('/support/t.bin', 3);
        expect(await files.readFile('/support/t.bin')).toEqual(bytes(1, 2, 3));
        await files.truncate('/support/t.bin', 0);
        expect(await files.readFile('/support/t.bin')).toEqual(new Uint8Array(0));
      });

      it('creates exclusively only under a free name and leaves a taken one as it was', async () => {
        await files.createExclusive('/support/once.bin', bytes(1));
        await files.mkdir('/support/folder');
        // Both a file and a folder count as a taken name, so an exclusive create on a folder
        // reports EEXIST, unlike a plain write, which reports EISDIR.
        for (const taken of ['/support/once.bin', '/support/folder']) {
          await expect(files.createExclusive(taken, bytes(2))).rejects.toMatchObject({
            name: 'FileSystemError',
            code: 'EEXIST',
            path: taken,
          });
        }
        // The refused attempt carried the byte 2, so finding 1 here shows that nothing was written
        // before the refusal.
        expect(await files.readFile('/support/once.bin')).toEqual(bytes(1));
      });

      it('lets exactly one of two racing exclusive creates win', async () => {
        // Both calls start before either is awaited, and allSettled keeps the loser's rejection
        // from ending the test.
        const results = await Promise.allSettled([
          files.createExclusive('/support/race.bin', bytes(1)),
          files.createExclusive('/support/race.bin', bytes(2)),
        ]);
        // Either call may win, so the statuses are sorted before the comparison.
        expect(results.map((result) => result.status).sort()).toEqual(['fulfilled', 'rejected']);
        const winner = results.findIndex((result) => result.status === 'fulfilled');
        // The call at index 0 wrote 1 and the one at index 1 wrote 2, so the winner's byte is its
        // index plus one. This also shows that the loser did not overwrite the content.
        expect(await files.readFile('/support/race.bin')).toEqual(bytes(winner + 1));
      });
    });

    describe('moving and copying', () => {
      it('renames over an existing target, replacing it', async () => {
        await files.writeFile('/support/new.tmp', bytes(7, 7));
        await files.writeFile('/support/final.bin', bytes(1));
        await files.rename('/support/new.tmp', '/support/final.bin');
        expect(await files.readFile('/support/final.bin')).toEqual(bytes(7, 7));
        expect(await files.exists('/support/new.tmp')).toBe(false);
      });

      it('renames into another folder and onto its own name without loss', async () => {
        await files.mkdir('/support/voices');
        await files.writeFile('/support/a.wav', bytes(5));
        await files.rename('/support/a.wav', '/support/voices/a.wav');
        // Renaming a file onto itself must do nothing. An implementation that copies and then
        // deletes the source would lose the file here.
        await files.rename('/support/voices/a.wav', '/support/voices/a.wav');
        expect(await files.readFile('/support/voices/a.wav')).toEqual(bytes(5));
      });

      it('copies over an existing target and keeps the source', async () => {
        await files.writeFile('/support/src.bin', bytes(1, 2, 3));
        // The old target is longer than the source, so a copy that failed to shorten it would
        // leave two stray 9s at the end.
        await files.writeFile('/support/dst.bin', bytes(9, 9, 9, 9, 9));
        await files.copy('/support/src.bin', '/support/dst.bin');
        expect(await files.readFile('/support/dst.bin')).toEqual(bytes(1, 2, 3));
        expect(await files.readFile('/support/src.bin')).toEqual(bytes(1, 2, 3));
      });
    });

    describe('folders', () => {
      it('creates missing parents, lists entries with their types and stats them', async () => {
        await files.mkdir('/support/a/b/c');
        // The repeated call checks that creating a folder that already exists is not an error.
        await files.mkdir('/support/a/b/c');
        await files.writeFile('/support/a/file.txt', bytes(1, 2, 3));
        const listed = await files.list('/support/a');
        // Entries may come back in any order, so they are sorted by name first.
        expect(listed.sort((x, y) => (x.name < y.name ? -1 : 1))).toEqual([
          { name: 'b', type: 'directory' },
          { name: 'file.txt', type: 'file' },
        ]);
        const stat = await files.stat('/support/a/file.txt');
        expect(stat).toMatchObject({ type: 'file', size: 3 });
        expect(stat?.modified).toBeInstanceOf(Date);
        // The time only has to lie within a minute of now, which leaves room for slow runs and
        // coarse timestamps. A null stat would count as time 0 and fail the check.
        expect(Math.abs((stat?.modified.getTime() ?? 0) - Date.now())).toBeLessThan(60_000);
        expect((await files.stat('/support/a/b'))?.type).toBe('directory');
        expect(await files.stat('/support/a/missing')).toBeNull();
        // A missing parent gives null just as a missing last name does, so callers need not check
        // the folder first.
        expect(await files.stat('/support/nowhere/missing')).toBeNull();
        expect(await files.exists('/support/a/b/c')).toBe(true);
      });

      it('deletes a tree with everything in it and nothing beside it', async () => {
        await files.mkdir('/support/tree/inner');
        await files.writeFile('/support/tree/inner/x.bin', bytes(1));
        await files.writeFile('/support/tree/y.bin', bytes(2));
        await files.writeFile('/support/beside.bin', bytes(3));
        await files.deleteRecursive('/support/tree');
        expect(await files.exists('/support/tree')).toBe(false);
        // An exact comparison works because the file system started empty: the tree must be gone
        // and its sibling must be the only entry left.
        expect(await files.list('/support')).toEqual([{ name: 'beside.bin', type: 'file' }]);
      });

      it('deletes a single file', async () => {
        await files.writeFile('/support/gone.bin', bytes(1));
        await files.deleteFile('/support/gone.bin');
        expect(await files.exists('/support/gone.bin')).toBe(false);
      });
    });

    describe('failures', () => {
      // Each row holds the expected code, a label for the test title and the action. The action
      // takes the file system as a parameter because this table is built while tests are being
      // registered, before the setup hook has assigned `files`.
      const cases: [string, string, (files: FileSystem) => Promise<unknown>][] = [
        ['ENOENT', 'reading a missing file', (f) => f.readFile('/support/missing')],
        ['ENOENT', 'reading a range of a missing file', (f) => f.readRange('/support/missing', 0, 1)],
        ['ENOENT', 'writing into a missing folder', (f) => f.writeFile('/support/no/x', bytes(1))],
        ['ENOENT', 'truncating a missing file', (f) => f.truncate('/support/missing', 0)],
        ['ENOENT', 'copying a missing file', (f) => f.copy('/support/missing', '/support/x')],
        ['ENOENT', 'renaming a missing file', (f) => f.rename('/support/missing', '/support/x')],
        ['ENOENT', 'deleting a missing file', (f) => f.deleteFile('/support/missing')],
        ['ENOENT', 'deleting a missing folder', (f) => f.deleteRecursive('/support/missing')],
        ['ENOENT', 'listing a missing folder', (f) => f.list('/support/missing')],
        ['EISDIR', 'reading a folder', (f) => f.readFile('/support/dir')],
        ['EISDIR', 'writing over a folder', (f) => f.writeFile('/support/dir', bytes(1))],
        ['EISDIR', 'deleting a folder as a file', (f) => f.deleteFile('/support/dir')],
        ['ENOTDIR', 'listing a file', (f) => f.list('/support/file')],
        ['ENOTDIR', 'reading below a file', (f) => f.readFile('/support/file/x')],
      ];

      it.each(cases)('fails with %s on %s', async (code, _case, action) => {
        // Every case gets the same two entries: the empty folder "/support/dir" and the one-byte
        // file "/support/file". "/support/missing" and "/support/no" are never created.
        await files.mkdir('/support/dir');
        await files.writeFile('/support/file', bytes(1));
        // The action runs once and its promise is kept, so both expectations below examine the
        // same failure instead of repeating the operation.
        const failure = action(files);
        await expect(failure).rejects.toBeInstanceOf(FileSystemError);
        await expect(failure).rejects.toMatchObject({ code });
        // A failed operation must leave no trace: the file keeps its byte and the folder stays
        // empty.
        expect(await files.readFile('/support/file')).toEqual(bytes(1));
        expect(await files.list('/support/dir')).toEqual([]);
      });
    });
  });
}
