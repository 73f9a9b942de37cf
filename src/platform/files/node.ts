// node:fs under a root folder given by the caller; app paths are "/"-rooted inside it.
import { constants } from 'node:fs';
import * as fs from 'node:fs/promises';
import { join } from 'node:path';
import { FileSystemError } from './errors';
import type { FileStat, FileSystem, FileType } from './types';

/**
 * Accepts both the stats of lstat and the entries of readdir, since both offer these three
 * methods. Whatever fits none of them, such as a socket or a device, becomes 'other'.
 */
function typeOf(stats: { isFile(): boolean; isDirectory(): boolean; isSymbolicLink(): boolean }): FileType {
  if (stats.isSymbolicLink()) return 'link';
  if (stats.isFile()) return 'file';
  if (stats.isDirectory()) return 'directory';
  return 'other';
}

/**
 * Runs an operation and turns whatever it throws into a FileSystemError carrying the app path
 * given here, not the real one under the root.
 */
async function guard<T>(path: string, action: () => Promise<T>): Promise<T> {
  try {
    // The await is needed: returning the bare promise would let its rejection leave this function
    // without passing through the catch.
    return await action();
  } catch (error) {
    // Errors raised on purpose inside an action, such as EISDIR in deleteFile, keep their own code
    // and path.
    if (error instanceof FileSystemError) throw error;
    // Node's system errors carry a string code such as ENOENT, which is passed on; anything
    // without one becomes EIO.
    const code = (error as { code?: unknown }).code;
    throw new FileSystemError((error as Error).message, typeof code === 'string' ? code : 'EIO', path);
  }
}

export type NodeFileSystemOptions = { root: string; supportDir?: string; cacheDir?: string };

/** A file system rooted at `root`: "/support" and "/cache" are the two app folders by default. */
export function createNodeFileSystem(options: NodeFileSystemOptions): FileSystem {
  // join treats a leading "/" as an ordinary separator, so with root "/tmp/r" the app path
  // "/support/a" becomes "/tmp/r/support/a". resolve would drop the root instead.
  const real = (path: string) => join(options.root, path);
  const support = options.supportDir ?? '/support';
  const cache = options.cacheDir ?? '/cache';

  // Flushes a file that was changed by path rather than through a handle. The mode 'r+' opens it
  // writable without emptying it, and fails if it does not exist.
  async function syncFile(path: string): Promise<void> {
    const handle = await fs.open(real(path), 'r+');
    try {
      await handle.sync();
    } finally {
      await handle.close();
    }
  }

  return {
    supportDir: () =>
      guard(support, async () => {
        // With `recursive` an existing folder is no error, so this can run on every call.
        await fs.mkdir(real(support), { recursive: true });
        return support;
      }),
    cacheDir: () =>
      guard(cache, async () => {
        await fs.mkdir(real(cache), { recursive: true });
        return cache;
      }),
    stat: (path) =>
      guard(path, async (): Promise<FileStat | null> => {
        try {
          const stats = await fs.lstat(real(path));
          return { type: typeOf(stats), size: stats.size, modified: stats.mtime };
        } catch (error) {
          // Only absence becomes null. Other failures, such as ENOTDIR for a path below a file, go
          // on to guard.
          if ((error as { code?: string }).code === 'ENOENT') return null;
          throw error;
        }
      }),
    exists: (path) =>
      guard(path, async () => {
        try {
          await fs.lstat(real(path));
          return true;
        } catch (error) {
          if ((error as { code?: string }).code === 'ENOENT') return false;
          throw error;
        }
      }),
    mkdir: (path) => guard(path, async () => void (await fs.mkdir(real(path), { recursive: true }))),
    list: (path) =>
      guard(path, async () =>
        (await fs.readdir(real(path), { withFileTypes: true })).map((entry) => ({
          name: entry.name,
          type: typeOf(entry),
        })),
      ),
    readFile: (path) =>
      guard(path, async () => {
        const buffer = await fs.readFile(real(path));
        // Wraps the same memory as a plain Uint8Array without copying. The offset and length
        // matter because a Buffer may be a view into a larger block.
        return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
      }),
    readRange: (path, offset, length) =>
      guard(path, async () => {
        const handle = await fs.open(real(path), 'r');
        try {
          const buffer = new Uint8Array(Math.max(0, length));
          const { bytesRead } = await handle.read(buffer, 0, buffer.length, offset);
          // Cuts off the part that was not filled: asking for 10 bytes at offset 3 of a 5-byte
          // file reads 2, so 2 are returned.
          return buffer.subarray(0, bytesRead);
        } finally {
          await handle.close();
        }
      }),
    writeFile: (path, data) =>
      guard(path, async () => {
        const handle = await fs.open(real(path), 'w');
        try {
          await handle.writeFile(data);
          await handle.sync();
        } finally {
          await handle.close();
        }
      }),
    createExclusive: (path, data) =>
      guard(path, async () => {
        // O_EXCL makes the existence check and the creation a single system call, so of two racing
        // callers one gets EEXIST without any lock here.
        const handle = await fs.open(real(path), constants.O_CREAT | constants.O_EXCL | constants.O_WRONLY);
        try {
          await handle.writeFile(data);
          await handle.sync();
        } finally {
          await handle.close();
        }
      }),
    append: (path, data, appendOptions) =>
      guard(path, async () => {
        const handle = await fs.open(real(path), 'a');
        try {
          await handle.writeFile(data);
          if (appendOptions?.flush) await handle.sync();
        } finally {
          await handle.close();
        }
      }),
    truncate: (path, length) =>
      guard(path, async () => {
        await fs.truncate(real(path), length);
        // Truncating by path leaves no handle to sync, so the file is opened again for that.
        await syncFile(path);
      }),
    // copyFile replaces an existing target by default. A failure on either side is reported with
    // the path `from`.
    copy: (from, to) => guard(from, async () => void (await fs.copyFile(real(from), real(to)))),
    rename: (from, to) => guard(from, async () => void (await fs.rename(real(from), real(to)))),
    deleteFile: (path) =>
      guard(path, async () => {
        // The type is checked first because unlink on a folder gives different codes on different
        // systems. A missing file already fails here with ENOENT.
        const stats = await fs.lstat(real(path));
        if (stats.isDirectory()) throw new FileSystemError(`Is a directory: ${path}`, 'EISDIR', path);
        await fs.unlink(real(path));
      }),
    // fs.rm does not follow links inside the tree; it removes the link itself.
    deleteRecursive: (path) => guard(path, async () => void (await fs.rm(real(path), { recursive: true }))),
  };
}
