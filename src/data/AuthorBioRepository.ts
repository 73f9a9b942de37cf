// The cache of author biographies: one metadata row per biography, "author-bio:" and its id, holding
// the envelope as compact JSON. The packaged file and the content service both write through
// `cacheAll`, and a biography is replaced only by a higher version, so neither source can set the
// other back. Rows are read back through the same validation; a row that no longer passes is absent.
import { AuthorBio } from '#/domain/authorBio';
import type { SqlDatabase } from '#/platform/sqlite/types';
import { decodeCached, readCached, writeCached } from './metadataCache';
import type { PoetryStore } from './PoetryStore';

export const authorBioKeyPrefix = 'author-bio:';

export class AuthorBioRepository {
  private readonly db: SqlDatabase;

  constructor(store: Pick<PoetryStore, 'db'>) {
    this.db = store.db;
  }

  /** Every cached biography that still validates; bad rows are skipped and left in place. */
  async all(): Promise<AuthorBio[]> {
    const rows = await this.db.query("SELECT value FROM metadata WHERE key LIKE 'author-bio:%' ORDER BY key");
    return rows.map((row) => decodeCached(row.value, AuthorBio.fromJson)).filter((bio) => bio !== null);
  }

  /**
   * Stores the biographies in one transaction: each is validated again (one failure stores none of
   * them) and written only over no row, an invalid row or a lower version.
   */
  cacheAll(bios: readonly AuthorBio[]): Promise<void> {
    return this.db.transaction(async (tx) => {
      for (const bio of bios) {
        const valid = AuthorBio.fromJson(bio.toJson());
        const key = `${authorBioKeyPrefix}${valid.id}`;
        const stored = await readCached(tx, key, AuthorBio.fromJson);
        if (stored !== null && stored.version >= valid.version) continue;
        await writeCached(tx, key, valid.toJson());
      }
    });
  }
}
