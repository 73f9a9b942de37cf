/** Read-only access to the packaged files, addressed as "assets/…". */
export type AssetStore = {
  /** The exact bytes of the file; fails with `AssetMissingError` when it is not packaged. */
  bytes(path: string): Promise<Uint8Array>;
  /** The file as strict UTF-8 text. */
  text(path: string): Promise<string>;
};

export class AssetMissingError extends Error {
  override readonly name = 'AssetMissingError';
  constructor(readonly path: string) {
    super(`Asset not found: ${path}`);
  }
}
