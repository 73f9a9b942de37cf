// The published directory data: themes (curated poem lists, each with its own version, delivered as
// one snapshot with an editorial revision) and the catalogue of authors and dynasties with its corpus
// revision. Revisions are decimal texts compared as numbers, so the caches can refuse to go backwards.
import { DataTypeError, FormatError } from './errors';
import { compareCodeUnits, isJsonObject, isTextList, listMember, ownValue } from './json';
import {
  areValidReferences,
  isFilledText,
  isPublishedAt,
  isPublishedRights,
  isPublishedVersion,
} from './published';
import { isBlank } from './text';

type JsonRecord = Record<string, unknown>;

function object(value: unknown, what: string): JsonRecord {
  if (!isJsonObject(value)) throw new DataTypeError(`${what} must be an object`);
  return value;
}

function text(json: JsonRecord, key: string, owner: string): string {
  const value = ownValue(json, key);
  if (typeof value !== 'string') throw new DataTypeError(`${owner} "${key}" must be text`);
  return value;
}

function integer(json: JsonRecord, key: string, owner: string): number {
  const value = ownValue(json, key);
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new DataTypeError(`${owner} "${key}" must be an integer`);
  }
  return value;
}

function texts(json: JsonRecord, key: string, owner: string): readonly string[] {
  const value = ownValue(json, key);
  if (!isTextList(value)) throw new DataTypeError(`${owner} "${key}" must be a list of texts`);
  return Object.freeze([...value]);
}

/** Absent or null reads as an empty list; each element must be an object, read in turn. */
function objects<T>(json: JsonRecord, key: string, owner: string, read: (item: JsonRecord) => T): T[] {
  const value = ownValue(json, key) ?? [];
  if (!Array.isArray(value)) throw new DataTypeError(`${owner} "${key}" must be a list`);
  return value.map((item) => read(object(item, `${owner} "${key}" element`)));
}

/** A revision text as a number: ASCII digits only, any length (so "7abc" and "-1" are refused). */
export function contentRevision(revision: string): bigint {
  if (!/^[0-9]+$/.test(revision)) throw new FormatError('Invalid content revision');
  return BigInt(revision);
}

const themeId = /^[a-zA-Z0-9_-]+$/;

export class PublishedTheme {
  private constructor(
    readonly id: string,
    readonly version: number,
    readonly title: string,
    readonly description: string,
    readonly poemIds: readonly string[],
    /** Notes on single members, keyed by poem id. */
    readonly memberNotes: ReadonlyMap<string, string>,
    readonly credit: string,
    readonly rights: string,
    readonly references: readonly string[],
    readonly publishedAt: string,
    readonly reviewedBy: string,
  ) {}

  /** Reads every member first (a wrong kind is a type error), then tests the rules in a fixed order. */
  static fromJson(map: unknown): PublishedTheme {
    const owner = 'Theme';
    const json = object(map, owner);
    const content = object(ownValue(json, 'content'), 'Theme "content"');
    const id = text(json, 'id', owner);
    const title = text(content, 'title', owner);
    const description = text(content, 'description', owner);
    const credit = text(json, 'credit', owner);
    const rights = text(json, 'rights', owner);
    const publishedAt = text(json, 'published_at', owner);
    const reviewedBy = text(json, 'reviewed_by', owner);
    const version = integer(json, 'version', owner);
    const poemIds = texts(content, 'poem_ids', owner);
    const references = texts(json, 'references', owner);
    const notes = ownValue(content, 'member_notes') ?? {};
    const memberNotes = new Map<string, string>();
    if (!isJsonObject(notes)) throw new DataTypeError('Theme "member_notes" must be an object');
    for (const [poemId, note] of Object.entries(notes)) {
      if (typeof note !== 'string') throw new DataTypeError('Theme member note must be text');
      memberNotes.set(poemId, note);
    }

    const members = new Set(poemIds);
    const valid =
      themeId.test(id) &&
      isPublishedVersion(version) &&
      !isBlank(title) &&
      poemIds.length >= 1 &&
      poemIds.length <= 500 &&
      !poemIds.includes('') &&
      members.size === poemIds.length &&
      [...memberNotes].every(([poemId, note]) => members.has(poemId) && isFilledText(note, 800)) &&
      isFilledText(credit) &&
      isFilledText(reviewedBy) &&
      isPublishedRights(rights) &&
      areValidReferences(references) &&
      isPublishedAt(publishedAt);
    if (!valid) throw new FormatError('Invalid published theme');
    return new PublishedTheme(
      id,
      version,
      title,
      description,
      poemIds,
      memberNotes,
      credit,
      rights,
      references,
      publishedAt,
      reviewedBy,
    );
  }

  /** The envelope with only the members the app reads. */
  toJson(): JsonRecord {
    return {
      id: this.id,
      version: this.version,
      content: {
        title: this.title,
        description: this.description,
        poem_ids: [...this.poemIds],
        // fromEntries defines properties, so a "__proto__" poem id stays a key.
        member_notes: Object.fromEntries(this.memberNotes),
      },
      credit: this.credit,
      rights: this.rights,
      references: [...this.references],
      published_at: this.publishedAt,
      reviewed_by: this.reviewedBy,
    };
  }
}

export class ThemeSnapshot {
  readonly themes: readonly PublishedTheme[];

  constructor(
    readonly editorialRevision: string,
    themes: readonly PublishedTheme[],
  ) {
    this.themes = Object.freeze([...themes]);
  }

  static fromJson(map: unknown): ThemeSnapshot {
    const json = object(map, 'Theme snapshot');
    const revision = text(json, 'editorial_revision', 'Theme snapshot');
    contentRevision(revision);
    const themes = listMember(json, 'themes', 'Theme snapshot').map((theme) =>
      PublishedTheme.fromJson(object(theme, 'Theme')),
    );
    if (new Set(themes.map((theme) => theme.id)).size !== themes.length)
      throw new FormatError('Duplicate theme');
    return new ThemeSnapshot(revision, themes);
  }

  toJson(): JsonRecord {
    return {
      schema_version: 1,
      editorial_revision: this.editorialRevision,
      themes: this.themes.map((theme) => theme.toJson()),
    };
  }
}

export class AuthorEntry {
  constructor(
    readonly name: string,
    readonly dynasty: string,
    /** The number of the author's poems. */
    readonly count: number,
  ) {}

  static fromJson(map: unknown): AuthorEntry {
    const json = object(map, 'Author');
    const name = text(json, 'name', 'Author');
    const dynasty = text(json, 'dynasty', 'Author');
    const count = integer(json, 'count', 'Author');
    if (isBlank(name) || isBlank(dynasty) || count <= 0) throw new FormatError('Invalid author');
    return new AuthorEntry(name, dynasty, count);
  }

  /** Two entries denote the same author when name and dynasty are both equal. */
  get key(): string {
    return `${this.name}|${this.dynasty}`;
  }

  toJson(): JsonRecord {
    return { name: this.name, dynasty: this.dynasty, count: this.count };
  }
}

export class DynastyEntry {
  constructor(
    readonly name: string,
    readonly count: number,
  ) {}

  static fromJson(map: unknown): DynastyEntry {
    const json = object(map, 'Dynasty');
    const name = text(json, 'name', 'Dynasty');
    const count = integer(json, 'count', 'Dynasty');
    if (isBlank(name) || count <= 0) throw new FormatError('Invalid dynasty');
    return new DynastyEntry(name, count);
  }

  toJson(): JsonRecord {
    return { name: this.name, count: this.count };
  }
}

export class LibraryCatalog {
  readonly authors: readonly AuthorEntry[];
  readonly dynasties: readonly DynastyEntry[];

  constructor(
    readonly corpusRevision: string,
    authors: readonly AuthorEntry[],
    dynasties: readonly DynastyEntry[],
  ) {
    this.authors = Object.freeze([...authors]);
    this.dynasties = Object.freeze([...dynasties]);
  }

  static fromJson(map: unknown): LibraryCatalog {
    const owner = 'Catalog';
    const json = object(map, owner);
    const revision = text(json, 'corpus_revision', owner);
    contentRevision(revision);
    const authors = objects(json, 'authors', owner, AuthorEntry.fromJson);
    const dynasties = objects(json, 'dynasties', owner, DynastyEntry.fromJson);
    return new LibraryCatalog(revision, authors, dynasties);
  }

  toJson(): JsonRecord {
    return {
      corpus_revision: this.corpusRevision,
      authors: this.authors.map((entry) => entry.toJson()),
      dynasties: this.dynasties.map((entry) => entry.toJson()),
    };
  }
}

/** One page of the online author list; the content-service client checks a reply before making one. */
export class AuthorPage {
  readonly authors: readonly AuthorEntry[];

  constructor(
    authors: readonly AuthorEntry[],
    /** The cursor of the next page; null on the last one. */
    readonly nextCursor: string | null,
    readonly corpusRevision: string,
  ) {
    this.authors = Object.freeze([...authors]);
  }
}

const dynastyOrder = [
  '先秦',
  '汉',
  '魏',
  '晋',
  '南北朝',
  '隋',
  '唐',
  '五代',
  '宋',
  '金',
  '元',
  '明',
  '清',
  '近现代',
  '不详',
];

function dynastyRank(name: string): number {
  const rank = dynastyOrder.indexOf(name);
  return rank < 0 ? dynastyOrder.length : rank;
}

/** The one order of dynasties: the historical list, then every other name by code units. */
export function compareDynasties(a: string, b: string): number {
  return dynastyRank(a) - dynastyRank(b) || compareCodeUnits(a, b);
}
