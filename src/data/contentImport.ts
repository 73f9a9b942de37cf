// How poems and study books enter the poems, books and book_poems tables: the packaged poem and book
// files, and `cacheDetail`, the one merge of a poem carrying editorial content, a correction or new
// provenance into a stored row (used for the packaged reading aids and corrections and for poems
// fetched online). A poem's fixed text never changes under its id, and no content version goes back.
import { DataTypeError, FormatError } from '#/domain/errors';
import { canonicalJson, compactJson, isJsonInteger, isJsonObject, listMember, ownValue } from '#/domain/json';
import type { PoemMetadataCorrection } from '#/domain/metadataCorrection';
import { Poem } from '#/domain/poem';
import { ReadingAid } from '#/domain/readingAid';
import { StudyBook } from '#/domain/studyBook';
import { isBlank } from '#/domain/text';
import type { SqlDatabase, SqlExecutor, SqlTransaction } from '#/platform/sqlite/types';
import { rowJson } from './storeRows';

export const bundleVersionKeyPrefix = 'bundle_version:';

/** The "bundle_id" of a poem file that names none. */
const defaultBundleId = 'classical';

export type PoemRow = {
  readonly id: string;
  readonly title: string;
  readonly author: string;
  readonly dynasty: string;
  readonly search_text: string;
  readonly json: string;
};

/** The poems row of a poem: the shown values, a search text of one line per value, and its JSON. */
export function poemRow(poem: Poem): PoemRow {
  return {
    id: poem.id,
    title: poem.title,
    author: poem.author,
    dynasty: poem.dynasty,
    search_text: [poem.title, poem.author, ...poem.paragraphs].join('\n'),
    json: poem.encoded,
  };
}

/**
 * Imports a packaged poem file in one transaction. Every poem is parsed before anything is written,
 * and a poem whose id is stored already is left exactly as it is (within the file, the first one wins).
 */
export async function importBundle(db: SqlDatabase, object: Record<string, unknown>): Promise<void> {
  if (ownValue(object, 'schema_version') !== 1) throw new FormatError('Unsupported content schema');
  const poems = listMember(object, 'poems', 'Poem file').map((item) => Poem.fromJson(item));
  const bundleId = ownValue(object, 'bundle_id') ?? defaultBundleId;
  if (typeof bundleId !== 'string') throw new DataTypeError('Poem file "bundle_id" must be text');
  const contentVersion = ownValue(object, 'content_version');
  if (typeof contentVersion !== 'string') throw new DataTypeError('Poem file "content_version" must be text');
  const rows = poems.map((poem) => {
    const row = poemRow(poem);
    return [row.id, row.title, row.author, row.dynasty, row.search_text, row.json];
  });
  await db.transaction(async (tx) => {
    await tx.batch(
      'INSERT OR IGNORE INTO poems(id, title, author, dynasty, search_text, json) VALUES (?, ?, ?, ?, ?, ?)',
      rows,
    );
    await tx.insert(
      'metadata',
      { key: `${bundleVersionKeyPrefix}${bundleId}`, value: contentVersion },
      'replace',
    );
  });
}

/**
 * Imports the packaged books in one transaction. A book is written only over a lower stored version;
 * its poem list is then rebuilt in entry order, while the progress kept for the book stays.
 */
export async function importBooks(db: SqlDatabase, object: Record<string, unknown>): Promise<void> {
  if (ownValue(object, 'schema_version') !== 1) throw new FormatError('Unsupported books schema');
  const books = listMember(object, 'data', 'Books file').map((item) => {
    const book = StudyBook.fromJson(item);
    // Read now, so that a book without a text id or an integer version fails before any write.
    void book.id;
    void book.version;
    return book;
  });
  await db.transaction(async (tx) => {
    for (const book of books) {
      const stored = await tx.query('SELECT json FROM books WHERE id = ?', [book.id]);
      if (stored[0] && StudyBook.fromJson(rowJson(stored[0], 'json', 'books')).version >= book.version) {
        continue;
      }
      const json = compactJson(book.json);
      if ((await tx.update('books', { json }, 'id = ?', [book.id])) === 0) {
        await tx.insert('books', { id: book.id, json });
      }
      await tx.delete('book_poems', 'book_id = ?', [book.id]);
      for (const [position, entry] of book.entries.entries()) {
        const poem = await storedPoem(tx, entry.poemId);
        if (poem === null) throw new FormatError('Missing book poem');
        entry.selectParagraphs(poem.paragraphs);
        await tx.insert('book_poems', { book_id: book.id, poem_id: entry.poemId, position });
      }
    }
  });
}

async function storedPoem(tx: SqlExecutor, id: string): Promise<Poem | null> {
  const rows = await tx.query('SELECT json FROM poems WHERE id = ?', [id]);
  return rows[0] ? Poem.fromJson(rowJson(rows[0], 'json', 'poems')) : null;
}

function isFilled(value: unknown): boolean {
  return typeof value === 'string' && !isBlank(value);
}

/** A source that says where the text came from: repository, revision, path, licence, url and the original. */
export function hasFullProvenance(source: Readonly<Record<string, unknown>>): boolean {
  return (
    ['repository', 'revision', 'path', 'license', 'url'].every((key) => isFilled(ownValue(source, key))) &&
    isJsonObject(ownValue(source, 'original'))
  );
}

function editorialVersion(poem: Poem): number {
  const version = poem.editorial === null ? undefined : ownValue(poem.editorial, 'version');
  return isJsonInteger(version) ? version : 0;
}

/** Stored sources, then new ones; a repeat keeps its first place and takes its last form. */
function mergedSources(stored: Poem, next: Poem): unknown[] {
  const byText = new Map<string, unknown>();
  for (const source of [...stored.sources, ...next.sources]) byText.set(canonicalJson(source), source);
  return [...byText.values()];
}

function keptCorrection(stored: Poem, next: Poem): PoemMetadataCorrection | null {
  const old = stored.metadataCorrection;
  const fresh = next.metadataCorrection;
  if (
    old &&
    fresh &&
    old.version === fresh.version &&
    canonicalJson(old.json) !== canonicalJson(fresh.json)
  ) {
    throw new FormatError('A published correction version cannot change');
  }
  if (fresh === null || (old !== null && fresh.version < old.version)) return old;
  return fresh;
}

function merge(stored: Poem, next: Poem): Poem {
  const json = next.toJson();
  json.sources = mergedSources(stored, next);
  if (next.editorial === null || editorialVersion(next) < editorialVersion(stored)) {
    json.editorial = stored.toJson().editorial;
  }
  const correction = keptCorrection(stored, next);
  delete json.metadata_correction;
  if (correction !== null) {
    json.metadata_correction = correction.toJson();
    json.title = correction.title;
    json.author = correction.author;
    json.dynasty = correction.dynasty;
  }
  if (stored.quality === 'reviewed') json.quality = 'reviewed';
  // Parsing again checks the kept correction against the merged poem.
  return Poem.fromJson(json);
}

/**
 * Stores one poem, or merges it into the stored poem of the same id: sources accumulate, and the
 * editorial envelope and the correction are replaced only by ones of the same or a higher version.
 */
export async function cacheDetail(db: SqlDatabase | SqlTransaction, poem: Poem): Promise<void> {
  if (poem.editorial !== null && ReadingAid.forPoem(poem) === null) {
    throw new FormatError('Editorial content must be published and aligned to the fixed text');
  }
  if (poem.sources.length === 0 || !poem.sources.every(hasFullProvenance)) {
    throw new FormatError('A cached detail must include provenance');
  }
  await db.transaction(async (tx) => {
    const stored = await storedPoem(tx, poem.id);
    let merged = poem;
    if (stored !== null) {
      if (
        stored.originalTitle !== poem.originalTitle ||
        stored.originalAuthor !== poem.originalAuthor ||
        compactJson(stored.paragraphs) !== compactJson(poem.paragraphs)
      ) {
        throw new FormatError('Fixed poem text cannot change under an existing identity');
      }
      merged = merge(stored, poem);
    }
    const { id, ...values } = poemRow(merged);
    if ((await tx.update('poems', values, 'id = ?', [id])) === 0) await tx.insert('poems', { id, ...values });
  });
}
