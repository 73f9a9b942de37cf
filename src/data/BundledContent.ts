// Brings the main database up to date with the packaged data files at every start. A file is read
// into the store only when the SHA-256 of its bytes differs from the hash recorded at its last
// import, so an unchanged app starts without touching the content. The first failure ends the run:
// the files before it stay imported, and the failing one keeps its old hash and is tried again at
// the next start.
import { AuthorBio } from '#/domain/authorBio';
import { DataTypeError, FormatError } from '#/domain/errors';
import { sha256Hex } from '#/domain/hash';
import { decodeUtf8Strict, isJsonObject, listMember, ownValue, parseJsonOrFormatError } from '#/domain/json';
import { Poem } from '#/domain/poem';
import { ReadingAid } from '#/domain/readingAid';
import { ThemeSnapshot } from '#/domain/theme';
import type { AssetStore } from '#/platform/assets/types';
import { AuthorBioRepository } from './AuthorBioRepository';
import { cacheDetail, importBooks, importBundle } from './contentImport';
import { DiscoveryRepository } from './DiscoveryRepository';
import type { PoetryStore } from './PoetryStore';

/** The packaged files, in the order they are imported: books need their poems, aids and corrections too. */
export const bundledFiles = [
  'classical-seed.json',
  'curriculum-poems.json',
  'books.json',
  'themes.json',
  'reading-aids.json',
  'metadata-corrections.json',
  'author-bios.json',
] as const;

export const bundledDataFolder = 'assets/data/';

const hashKeyPrefix = 'bundled-content-v1:';

/** The files of one run, each list in import order. */
export type InstallResult = {
  readonly imported: string[];
  readonly unchanged: string[];
};

function decode(name: string, bytes: Uint8Array): Record<string, unknown> {
  let text: string;
  try {
    text = decodeUtf8Strict(bytes);
  } catch {
    throw new FormatError(`Invalid UTF-8 in bundled ${name}`);
  }
  const json = parseJsonOrFormatError(text, `Invalid JSON in bundled ${name}`);
  if (!isJsonObject(json)) throw new FormatError(`Bundled ${name} must hold a JSON object`);
  return json;
}

export class BundledContent {
  constructor(
    readonly store: PoetryStore,
    readonly assets: AssetStore,
  ) {}

  /** Imports every packaged file whose bytes changed since its last import. */
  async install(): Promise<InstallResult> {
    const keys = bundledFiles.map((name) => BundledContent._key(name));
    const rows = await this.store.db.query(
      `SELECT key, value FROM metadata WHERE key IN (${keys.map(() => '?').join(', ')})`,
      keys,
    );
    const stored = new Map(rows.map((row) => [row.key, row.value]));
    const result: InstallResult = { imported: [], unchanged: [] };
    for (const name of bundledFiles) {
      const bytes = await this.assets.bytes(`${bundledDataFolder}${name}`);
      const hash = sha256Hex(bytes);
      if (stored.get(BundledContent._key(name)) === hash) {
        result.unchanged.push(name);
        continue;
      }
      await this._import(name, decode(name, bytes));
      // Only after the whole file is in: a failure above leaves the old hash, so the next start retries.
      await this.store.db.insert('metadata', { key: BundledContent._key(name), value: hash }, 'replace');
      result.imported.push(name);
    }
    return result;
  }

  static _key(name: string): string {
    return `${hashKeyPrefix}${name}`;
  }

  /** Hands one decoded file to its importer. */
  async _import(name: string, object: Record<string, unknown>): Promise<void> {
    const db = this.store.db;
    switch (name) {
      case 'classical-seed.json':
      case 'curriculum-poems.json':
        return importBundle(db, object);
      case 'books.json':
        return importBooks(db, object);
      case 'themes.json':
        return new DiscoveryRepository(this.store).cacheThemes(ThemeSnapshot.fromJson(object));
      case 'reading-aids.json':
      case 'metadata-corrections.json':
        return this._importDetails(name, object);
      case 'author-bios.json': {
        const bios = listMember(object, 'authors', `Bundled ${name}`).map((item) => AuthorBio.fromJson(item));
        return new AuthorBioRepository(this.store).cacheAll(bios);
      }
      default:
        throw new FormatError('Unknown bundled content');
    }
  }

  /**
   * Aids and corrections merge into stored poems one poem at a time, in file order, so the poems
   * before a failing one stay stored. Each poem is a savepoint inside one transaction that commits
   * what came before a failure: the same outcome as a commit per poem, without paying for a durable
   * commit ~140 times on a first start.
   */
  private async _importDetails(name: string, object: Record<string, unknown>): Promise<void> {
    const corrections = name === 'metadata-corrections.json';
    if (corrections && ownValue(object, 'schema_version') !== 1) {
      throw new FormatError('Unsupported metadata corrections');
    }
    const items = listMember(object, 'poems', `Bundled ${name}`);
    let failure: { error: unknown } | null = null;
    await this.store.db.transaction(async (tx) => {
      for (const item of items) {
        try {
          if (!isJsonObject(item)) throw new DataTypeError(`Bundled ${name} poem must be an object`);
          const poem = Poem.fromJson(item);
          const carries = corrections ? poem.metadataCorrection !== null : ReadingAid.forPoem(poem) !== null;
          if (!carries) throw new FormatError(`Invalid bundled ${name}`);
          await cacheDetail(tx, poem);
        } catch (error) {
          failure = { error };
          return;
        }
      }
    });
    if (failure !== null) throw (failure as { error: unknown }).error;
  }
}
