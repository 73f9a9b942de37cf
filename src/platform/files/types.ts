export type FileType = 'file' | 'directory' | 'link' | 'other';

export type FileStat = { type: FileType; size: number; modified: Date };

export type DirEntry = { name: string; type: FileType };

/**
 * The app's file system: absolute "/"-separated paths. Every failure is a `FileSystemError`, so
 * callers can tell file-system trouble from everything else. Nothing here follows symbolic links.
 */
export type FileSystem = {
  /** The application-support folder (databases, voices, narration cache, backups); created on demand. */
  supportDir(): Promise<string>;
  /** The application-cache folder (export and import copies); created on demand. */
  cacheDir(): Promise<string>;
  /** The entry's type, size and modification time without following a link; null when absent. */
  stat(path: string): Promise<FileStat | null>;
  exists(path: string): Promise<boolean>;
  /** Creates a folder and its missing parents. */
  mkdir(path: string): Promise<void>;
  /** The entries of a folder, without following links. */
  list(path: string): Promise<DirEntry[]>;
  readFile(path: string): Promise<Uint8Array>;
  /** Up to `length` bytes from `offset`; fewer at the end of the file. */
  readRange(path: string, offset: number, length: number): Promise<Uint8Array>;
  /** Creates or truncates the file, writes the bytes and flushes them to storage. */
  writeFile(path: string, data: Uint8Array): Promise<void>;
  /** Creates a new file with the bytes; fails with code "EEXIST" when the name is taken. */
  createExclusive(path: string, data: Uint8Array): Promise<void>;
  /** Appends bytes at the end of the file (created when absent); `flush` makes them durable first. */
  append(path: string, data: Uint8Array, options?: { flush?: boolean }): Promise<void>;
  /** Cuts the file to `length` bytes. */
  truncate(path: string, length: number): Promise<void>;
  copy(from: string, to: string): Promise<void>;
  /** Moves a file over the target name, replacing it. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes a file; fails on a folder. Missing files are an error with code "ENOENT". */
  deleteFile(path: string): Promise<void>;
  /** Deletes a folder with everything in it, without following links. */
  deleteRecursive(path: string): Promise<void>;
};
