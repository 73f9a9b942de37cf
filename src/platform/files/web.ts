// The app's file system on the browser's origin-private file system (OPFS). App paths are
// "/"-rooted inside the OPFS root, so "/support/…" and "/cache/…" mean the same as in Node.
//
// OPFS has no links, so nothing can be followed, and no exclusive create: a name is checked and
// created under one in-process lock, which every creating call takes. Writes go through writable
// streams, which land in storage as a whole when closed.
import { FileSystemError } from './errors';
import type { DirEntry, FileStat, FileSystem } from './types';

export type WebFileSystemOptions = {
  /** The folder that stands for "/"; the OPFS root by default. Tests pass a fresh sub-folder. */
  root?: () => Promise<FileSystemDirectoryHandle>;
};

/**
 * Where an entry is or would be: an open handle to its folder and its last name. The entry itself
 * may not exist.
 */
type Located = { parent: FileSystemDirectoryHandle; name: string };

/**
 * The browser reports file trouble through the error's name, such as NotFoundError, and not
 * through a code. Null and values without a name are tolerated and match none of the names tested
 * below.
 */
function errorName(error: unknown): string {
  return (error as { name?: unknown } | null)?.name === undefined ? '' : String((error as Error).name);
}

/**
 * The return type `never` lets TypeScript treat the code after a call as unreachable, so callers
 * need no `return` and variables are narrowed.
 */
function fail(code: string, path: string, what: string): never {
  throw new FileSystemError(`${code}: ${what}, '${path}'`, code, path);
}

/**
 * Splits an absolute path into names and drops empty ones, so "/support//a/" gives support and a,
 * and "/" gives an empty list. "." and ".." are refused rather than resolved.
 */
function parts(path: string): string[] {
  if (!path.startsWith('/')) fail('EINVAL', path, 'path is not absolute');
  const names = path.split('/').filter((name) => name.length > 0);
  if (names.some((name) => name === '.' || name === '..')) fail('EINVAL', path, 'relative path segment');
  return names;
}

/**
 * Takes one step down the tree. `path` is the whole path the caller asked for and serves only the
 * error message.
 */
async function childDirectory(
  dir: FileSystemDirectoryHandle,
  name: string,
  path: string,
  create: boolean,
): Promise<FileSystemDirectoryHandle> {
  try {
    return await dir.getDirectoryHandle(name, { create });
  } catch (error) {
    if (errorName(error) === 'NotFoundError') fail('ENOENT', path, 'no such file or directory');
    // A file stands where a folder is needed. When creating folders that means the name is taken,
    // EEXIST; when walking through, it is ENOTDIR.
    if (errorName(error) === 'TypeMismatchError')
      fail(create ? 'EEXIST' : 'ENOTDIR', path, 'not a directory');
    throw error;
  }
}

/** The kind of `name` in `dir`, or null when absent. */
async function kindOf(dir: FileSystemDirectoryHandle, name: string): Promise<'file' | 'directory' | null> {
  // OPFS has no call that asks for the type, so a file handle is requested without creating one:
  // success means a file, and a type mismatch means a folder.
  try {
    await dir.getFileHandle(name);
    return 'file';
  } catch (error) {
    if (errorName(error) === 'NotFoundError') return null;
    if (errorName(error) === 'TypeMismatchError') return 'directory';
    throw error;
  }
}

async function entries(dir: FileSystemDirectoryHandle): Promise<FileSystemHandle[]> {
  const handles: FileSystemHandle[] = [];
  const values = (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values();
  for await (const handle of values) handles.push(handle);
  return handles;
}

/** Runs `change` on a writable stream of the file; closing commits it, a failure aborts it whole. */
async function writeThrough(
  handle: FileSystemFileHandle,
  keepExistingData: boolean,
  change: (stream: FileSystemWritableFileStream) => Promise<void>,
): Promise<void> {
  // With keepExistingData the stream starts from a copy of the current content, otherwise from an
  // empty one. The file itself stays as it was until the stream is closed.
  const stream = await handle.createWritable({ keepExistingData });
  try {
    await change(stream);
    await stream.close();
  } catch (error) {
    // An error from abort itself is ignored, so the caller sees the failure that caused it.
    await stream.abort().catch(() => undefined);
    throw error;
  }
}

/**
 * Starting from an empty stream means that shorter data leaves no tail of the old content. A Blob
 * is accepted so that copy can pass on a file without first loading it into an array.
 */
function writeAll(handle: FileSystemFileHandle, data: Uint8Array | Blob): Promise<void> {
  return writeThrough(handle, false, (stream) => stream.write(data as FileSystemWriteChunkType));
}

/**
 * Turns a rejection into a FileSystemError. It catches rejections only, so `action` has to be an
 * async function, whose throws become rejections.
 */
function guard<T>(path: string, action: () => Promise<T>): Promise<T> {
  return action().catch((error: unknown) => {
    // Errors already converted keep their code and path, which also lets guards be nested, as in
    // copy and rename.
    if (error instanceof FileSystemError) throw error;
    const name = errorName(error);
    const code =
      name === 'QuotaExceededError'
        ? 'ENOSPC'
        : name === 'NotFoundError'
          ? 'ENOENT'
          : name === 'NoModificationAllowedError'
            ? 'EBUSY'
            : 'EIO';
    throw new FileSystemError(error instanceof Error ? error.message : String(error), code, path);
  });
}

/** A file system on OPFS: "/support" and "/cache" are the two app folders. */
export function createWebFileSystem(options: WebFileSystemOptions = {}): FileSystem {
  const rootOf = options.root ?? (() => navigator.storage.getDirectory());
  let root: Promise<FileSystemDirectoryHandle> | null = null;
  // The tail of the queue of creating tasks; it settles when the last queued task has finished.
  let creating: Promise<unknown> = Promise.resolve();

  function top(): Promise<FileSystemDirectoryHandle> {
    // The promise is kept, so calls made at the same time share one lookup. A failed lookup clears
    // it, and the next call tries again.
    root ??= rootOf().catch((error: unknown) => {
      root = null;
      throw error;
    });
    return root;
  }

  // Serializes check-and-create so that two callers cannot both create one name.
  function creatingLock<T>(task: () => Promise<T>): Promise<T> {
    // The task starts once the previous one has settled. A task must not take the lock again and
    // wait for it, since it would be waiting for its own end.
    const next = creating.then(task);
    // The stored tail swallows the failure so that later tasks still run, while the caller
    // receives it through `next`.
    creating = next.catch(() => undefined);
    return next;
  }

  // Walks from the root one name at a time, because OPFS opens only direct children. With `create`
  // each missing level is made on the way; "/" gives the root itself.
  async function directory(path: string, create = false): Promise<FileSystemDirectoryHandle> {
    let dir = await top();
    for (const name of parts(path)) dir = await childDirectory(dir, name, path, create);
    return dir;
  }

  // Opens the folders above the last name without creating them, so a missing parent is ENOENT.
  // For "/support/a/b" it returns the handle of "/support/a" and the name b, without checking
  // whether b exists.
  async function locate(path: string): Promise<Located> {
    const names = parts(path);
    const name = names.pop();
    if (name === undefined) fail('EISDIR', path, 'the root is a directory');
    let parent = await top();
    for (const part of names) parent = await childDirectory(parent, part, path, false);
    return { parent, name };
  }

  async function existingFile(path: string): Promise<FileSystemFileHandle> {
    const { parent, name } = await locate(path);
    try {
      return await parent.getFileHandle(name);
    } catch (error) {
      if (errorName(error) === 'NotFoundError') fail('ENOENT', path, 'no such file or directory');
      if (errorName(error) === 'TypeMismatchError') fail('EISDIR', path, 'illegal operation on a directory');
      throw error;
    }
  }

  /** Opens the file for writing, creating it when absent; refuses a folder of that name. */
  function fileForWrite(path: string, exclusive = false): Promise<FileSystemFileHandle> {
    // The lock covers finding and creating the name, not writing the bytes. Of two exclusive
    // creates, the second finds the name made by the first and fails.
    return creatingLock(async () => {
      const { parent, name } = await locate(path);
      const kind = await kindOf(parent, name);
      // This comes before the folder check so that an exclusive create on a folder reports EEXIST
      // and not EISDIR.
      if (kind !== null && exclusive) fail('EEXIST', path, 'file already exists');
      if (kind === 'directory') fail('EISDIR', path, 'illegal operation on a directory');
      return parent.getFileHandle(name, { create: true });
    });
  }

  function stat(path: string): Promise<FileStat | null> {
    return guard(path, async () => {
      const names = parts(path);
      // The root has no parent and locate refuses it, so it is answered here.
      if (names.length === 0) return { type: 'directory', size: 0, modified: new Date(0) };
      let located: Located;
      try {
        located = await locate(path);
      } catch (error) {
        // A missing parent means the entry is absent too. Other codes, such as ENOTDIR for a path
        // below a file, remain errors.
        if (error instanceof FileSystemError && error.code === 'ENOENT') return null;
        throw error;
      }
      const kind = await kindOf(located.parent, located.name);
      if (kind === null) return null;
      // OPFS keeps no time for folders.
      if (kind === 'directory') return { type: 'directory', size: 0, modified: new Date(0) };
      const file = await (await located.parent.getFileHandle(located.name)).getFile();
      return { type: 'file', size: file.size, modified: new Date(file.lastModified) };
    });
  }

  async function appDir(path: string): Promise<string> {
    return guard(path, async () => {
      await directory(path, true);
      return path;
    });
  }

  return {
    supportDir: () => appDir('/support'),
    cacheDir: () => appDir('/cache'),
    stat,
    exists: async (path) => (await stat(path)) !== null,
    mkdir: (path) => guard(path, async () => void (await directory(path, true))),
    list: (path) =>
      guard(path, async (): Promise<DirEntry[]> => {
        const names = parts(path);
        // The root is skipped because locate would reject it. A missing folder passes this check
        // and fails with ENOENT when it is opened below.
        if (names.length > 0) {
          const { parent, name } = await locate(path);
          if ((await kindOf(parent, name)) === 'file') fail('ENOTDIR', path, 'not a directory');
        }
        return (await entries(await directory(path))).map((handle) => ({
          name: handle.name,
          type: handle.kind === 'directory' ? 'directory' : 'file',
        }));
      }),
    readFile: (path) =>
      guard(
        path,
        async () => new Uint8Array(await (await (await existingFile(path)).getFile()).arrayBuffer()),
      ),
    readRange: (path, offset, length) =>
      guard(path, async () => {
        const file = await (await existingFile(path)).getFile();
        // Blob.slice counts a negative start from the end of the file, so the offset is held at 0
        // or above.
        const start = Math.max(0, offset);
        // slice stops at the end of the file by itself: offset 3 and length 10 on 5 bytes ask for
        // 3 to 13 and give 2 bytes.
        return new Uint8Array(await file.slice(start, start + Math.max(0, length)).arrayBuffer());
      }),
    writeFile: (path, data) => guard(path, async () => writeAll(await fileForWrite(path), data)),
    createExclusive: (path, data) => guard(path, async () => writeAll(await fileForWrite(path, true), data)),
    // Closing the stream commits the bytes, so every append is flushed; `flush` asks for no more.
    append: (path, data) =>
      guard(path, async () => {
        const handle = await fileForWrite(path);
        const size = (await handle.getFile()).size;
        await writeThrough(handle, true, async (stream) => {
          // A new stream writes from position 0 even when it keeps the old data. Without the seek,
          // appending to a 2-byte file would overwrite its start.
          await stream.seek(size);
          await stream.write(data as FileSystemWriteChunkType);
        });
      }),
    truncate: (path, length) =>
      guard(path, async () => {
        await writeThrough(await existingFile(path), true, (stream) => stream.truncate(Math.max(0, length)));
      }),
    copy: (from, to) =>
      guard(from, async () => {
        // The source is opened before the target is touched, so copying a missing file creates
        // nothing.
        const source = await (await existingFile(from)).getFile();
        // The inner guard reports trouble with the target under the path `to`; the outer one
        // passes that error on unchanged.
        await guard(to, async () => writeAll(await fileForWrite(to), source));
      }),
    rename: (from, to) =>
      guard(from, async () => {
        const source = await existingFile(from);
        // Comparing the split names makes "/a//b" equal to "/a/b". Without this return the
        // copy-and-delete route below would delete the file it had just written. It follows the
        // source lookup, so a missing file still fails.
        if (parts(from).join('/') === parts(to).join('/')) return;
        const target = await guard(to, () => locate(to));
        // Holding the lock keeps a creating call from taking the target name between the check and
        // the move.
        await creatingLock(async () => {
          if ((await kindOf(target.parent, target.name)) === 'directory') {
            fail('EISDIR', to, 'illegal operation on a directory');
          }
          const movable = source as FileSystemFileHandle & {
            move?: (dir: FileSystemDirectoryHandle, name: string) => Promise<void>;
          };
          // move() replaces the target in one step; older engines copy and then delete.
          if (movable.move) {
            await movable.move(target.parent, target.name);
            return;
          }
          const file = await source.getFile();
          // The handle is requested directly because fileForWrite would wait for the lock held
          // here and never finish.
          await writeAll(await target.parent.getFileHandle(target.name, { create: true }), file);
          // The source is removed only after the copy has been committed, so a failed write leaves
          // it in place.
          const { parent, name } = await locate(from);
          await parent.removeEntry(name);
        });
      }),
    deleteFile: (path) =>
      guard(path, async () => {
        const { parent, name } = await locate(path);
        // The check is needed because removeEntry would also delete an empty folder.
        const kind = await kindOf(parent, name);
        if (kind === null) fail('ENOENT', path, 'no such file or directory');
        if (kind === 'directory') fail('EISDIR', path, 'illegal operation on a directory');
        await parent.removeEntry(name);
      }),
    deleteRecursive: (path) =>
      guard(path, async () => {
        const { parent, name } = await locate(path);
        if ((await kindOf(parent, name)) === null) fail('ENOENT', path, 'no such file or directory');
        // Without `recursive`, removeEntry refuses a folder that still has entries.
        await parent.removeEntry(name, { recursive: true });
      }),
  };
}
