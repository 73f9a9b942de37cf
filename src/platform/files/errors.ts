/** Any failure of a file or folder operation; `code` follows the POSIX names (ENOENT, EEXIST, ...). */
export class FileSystemError extends Error {
  override readonly name = 'FileSystemError';
  constructor(
    message: string,
    readonly code: string,
    readonly path: string,
  ) {
    super(message);
  }
}
