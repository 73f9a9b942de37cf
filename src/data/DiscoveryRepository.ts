// The offline copies of the published themes and of the online catalogue, one metadata row each
// ("discovery:themes", "discovery:catalog"), as compact JSON. Neither goes backwards: a snapshot or a
// catalogue of a lower revision is ignored, and a theme whose own version would fall fails the whole
// write. Rows are read back through the same parsers; one that no longer parses is absent.
import { FormatError } from '#/domain/errors';
import { type AuthorEntry, contentRevision, LibraryCatalog, ThemeSnapshot } from '#/domain/theme';
import type { SqlDatabase, SqlExecutor } from '#/platform/sqlite/types';
import { readCached, writeCached } from './metadataCache';
import type { PoetryStore } from './PoetryStore';

export const themesKey = 'discovery:themes';
export const catalogKey = 'discovery:catalog';

// Author pages of one revision accumulate; the cache keeps at most this many authors.
const authorLimit = 2000;

export type CacheCatalogOptions = {
  /** The catalogue carries one page of authors and no dynasties. */
  authorPage?: boolean;
};

const readThemes = (tx: SqlExecutor) => readCached(tx, themesKey, ThemeSnapshot.fromJson);
const readCatalog = (tx: SqlExecutor) => readCached(tx, catalogKey, LibraryCatalog.fromJson);

export class DiscoveryRepository {
  private readonly db: SqlDatabase;

  constructor(store: Pick<PoetryStore, 'db'>) {
    this.db = store.db;
  }

  themes(): Promise<ThemeSnapshot | null> {
    return readThemes(this.db);
  }

  catalog(): Promise<LibraryCatalog | null> {
    return readCatalog(this.db);
  }

  /**
   * Replaces the cached snapshot whole, unless its revision is lower (then nothing happens). A theme
   * of a lower version than its cached one refuses the write.
   */
  cacheThemes(snapshot: ThemeSnapshot): Promise<void> {
    return this.db.transaction(async (tx) => {
      const cached = await readThemes(tx);
      if (cached !== null) {
        if (contentRevision(snapshot.editorialRevision) < contentRevision(cached.editorialRevision)) return;
        const versions = new Map(cached.themes.map((theme) => [theme.id, theme.version]));
        for (const theme of snapshot.themes) {
          const old = versions.get(theme.id);
          if (old !== undefined && theme.version < old)
            throw new FormatError('Theme version cannot decrease');
        }
      }
      await writeCached(tx, themesKey, snapshot.toJson());
    });
  }

  /**
   * Stores a catalogue unless its revision is lower. Within one revision (the same text) the authors
   * accumulate, new ones first, and an author page keeps the dynasties of the whole catalogue; a new
   * revision starts afresh.
   */
  cacheCatalog(catalog: LibraryCatalog, options: CacheCatalogOptions = {}): Promise<void> {
    const authorPage = options.authorPage ?? false;
    return this.db.transaction(async (tx) => {
      const cached = await readCatalog(tx);
      if (
        cached !== null &&
        contentRevision(catalog.corpusRevision) < contentRevision(cached.corpusRevision)
      ) {
        return;
      }
      const same = cached !== null && cached.corpusRevision === catalog.corpusRevision;
      // Map.set on a present key keeps its first position and takes the later value.
      const authors = new Map<string, AuthorEntry>();
      for (const author of catalog.authors) authors.set(author.key, author);
      if (same) {
        for (const author of cached.authors) if (!authors.has(author.key)) authors.set(author.key, author);
      }
      const dynasties = authorPage ? (same ? cached.dynasties : []) : catalog.dynasties;
      const merged = new LibraryCatalog(
        catalog.corpusRevision,
        [...authors.values()].slice(0, authorLimit),
        dynasties,
      );
      await writeCached(tx, catalogKey, merged.toJson());
    });
  }
}
