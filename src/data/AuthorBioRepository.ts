// The cache of author biographies: one metadata row per biography, "author-bio:" and its id, holding
// the envelope as compact JSON. The packaged file and the content service both write through
// `cacheAll`, and a biography is replaced only by a higher version, so neither source can set the
// other back. Rows are read back through the same validation; a row that no longer passes is absent.
import { AuthorBio } from '#/domain/authorBio';
import { DataTypeError, FormatError } from '#/domain/errors';
import { compactJson, isJsonObject } from '#/domain/json';
import type { SqlDatabase, SqlExecutor, SqlValue } from '#/platform/sqlite/types';
import type { PoetryStore } from './PoetryStore';

export const authorBioKeyPrefix = 'author-bio:';

/** A stored value as a biography, or null when it is not one any more. */
function decode(value: SqlValue | undefined): AuthorBio | null {
  if (typeof value !== 'string') return null;
  try {
    const json: unknown = JSON.parse(value);
    return isJsonObject(json) ? AuthorBio.fromJson(json) : null;
  } catch (error) {
    if (error instanceof SyntaxError || error instanceof FormatError || error instanceof DataTypeError) {
      return null;
    }
    throw error;
  }
}

async function cached(tx: SqlExecutor, id: string): Promise<AuthorBio | null> {
  const rows = await tx.query('SELECT value FROM metadata WHERE key = ?', [`${authorBioKeyPrefix}${id}`]);
  return decode(rows[0]?.value);
}

export class AuthorBioRepository {
  private readonly db: SqlDatabase;

  constructor(store: Pick<PoetryStore, 'db'>) {
    this.db = store.db;
  }

  /** Every cached biography that still validates; bad rows are skipped and left in place. */
  async all(): Promise<AuthorBio[]> {
    const rows = await this.db.query("SELECT value FROM metadata WHERE key LIKE 'author-bio:%' ORDER BY key");
    return rows.map((row) => decode(row.value)).filter((bio) => bio !== null);
  }

  /**
   * Stores the biographies in one transaction: each is validated again (one failure stores none of
   * them) and written only over no row, an invalid row or a lower version.
   */
  cacheAll(bios: readonly AuthorBio[]): Promise<void> {
    return this.db.transaction(async (tx) => {
      for (const bio of bios) {
        const valid = AuthorBio.fromJson(bio.toJson());
        const stored = await cached(tx, valid.id);
        if (stored !== null && stored.version >= valid.version) continue;
        await tx.insert(
          'metadata',
          { key: `${authorBioKeyPrefix}${valid.id}`, value: compactJson(valid.toJson()) },
          'replace',
        );
      }
    });
  }
}
