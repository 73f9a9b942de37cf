// Which poems a list offers: the daily poem's source and narrowing, and the library search filter.
// Both read a poem's author and dynasty as shown, after any metadata correction.
import { DataTypeError, FormatError } from './errors';
import { compactJson, compareCodeUnits, isJsonObject, isTextList, ownValue } from './json';
import type { Poem } from './poem';
import { isBlank } from './text';

type ShownPoem = Pick<Poem, 'author' | 'dynasty'>;
type PoemText = Pick<Poem, 'paragraphs'>;

export type DailySource = 'discover' | 'book' | 'collection';

export type DailyPreferencesFields = {
  /** Accepted authors; empty accepts every author. */
  readonly authors: Iterable<string>;
  /** Accepted dynasties; empty accepts every dynasty. */
  readonly dynasties: Iterable<string>;
  /** Ids of published themes whose poems are accepted; empty means no theme restriction. */
  readonly themes: Iterable<string>;
  readonly shortFirst: boolean;
  readonly source: DailySource;
  /** Meaningful only for the source "collection". */
  readonly collectionId: string | null;
};

const invalidThemes = 'Invalid theme preferences';
const themeId = /^[a-zA-Z0-9_-]{1,80}$/;
const maxThemes = 32;

export class DailyPreferences {
  static readonly defaults = new DailyPreferences();

  readonly authors: ReadonlySet<string>;
  readonly dynasties: ReadonlySet<string>;
  readonly themes: ReadonlySet<string>;
  readonly shortFirst: boolean;
  readonly source: DailySource;
  readonly collectionId: string | null;

  constructor(fields: Partial<DailyPreferencesFields> = {}) {
    this.authors = new Set(fields.authors ?? []);
    this.dynasties = new Set(fields.dynasties ?? []);
    this.themes = new Set(fields.themes ?? []);
    this.shortFirst = fields.shortFirst ?? false;
    this.source = fields.source ?? 'discover';
    this.collectionId = fields.collectionId ?? null;
    Object.freeze(this);
  }

  /** Decodes the stored object. Never repairs: a wrong kind is a type error, bad themes a format error. */
  static fromJson(map: unknown): DailyPreferences {
    if (!isJsonObject(map)) throw new DataTypeError('Daily preferences must be a JSON object');
    const authors = textList(map, 'authors');
    const dynasties = textList(map, 'dynasties');
    const themes = Object.hasOwn(map, 'themes')
      ? DailyPreferences.decodeThemes(map.themes)
      : new Set<string>();
    const source = ownValue(map, 'source');
    const collectionId = ownValue(map, 'collection_id') ?? null;
    if (collectionId !== null && typeof collectionId !== 'string') {
      throw new DataTypeError('"collection_id" must be text or null');
    }
    return new DailyPreferences({
      authors,
      dynasties,
      themes,
      shortFirst: ownValue(map, 'short_first') === true,
      source: source === 'book' || source === 'collection' ? source : 'discover',
      collectionId,
    });
  }

  /** A list of at most 32 distinct theme ids, as an insertion-ordered set. */
  static decodeThemes(value: unknown): ReadonlySet<string> {
    if (!Array.isArray(value) || value.length > maxThemes) throw new FormatError(invalidThemes);
    const themes = new Set<string>();
    for (const item of value) {
      if (typeof item !== 'string' || !themeId.test(item) || themes.has(item)) {
        throw new FormatError(invalidThemes);
      }
      themes.add(item);
    }
    return themes;
  }

  /** The stored object: sets sorted by code units, optional keys only where they carry meaning. */
  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      authors: sorted(this.authors),
      dynasties: sorted(this.dynasties),
    };
    if (this.themes.size > 0) json.themes = sorted(this.themes);
    json.short_first = this.shortFirst;
    if (this.source !== 'discover') json.source = this.source;
    if (this.source === 'collection') json.collection_id = this.collectionId;
    return json;
  }

  /** Names the preference set for the daily order; equal sets give equal signatures whatever their order. */
  get signature(): string {
    const unnarrowed =
      this.source === 'discover' &&
      this.authors.size === 0 &&
      this.dynasties.size === 0 &&
      this.themes.size === 0 &&
      !this.shortFirst;
    return unnarrowed ? 'all' : compactJson(this.toJson());
  }

  /** The author and dynasty test; themes and the source are applied where the candidates are drawn. */
  matches(poem: ShownPoem): boolean {
    if (this.authors.size > 0 && !this.authors.has(poem.author)) return false;
    return this.dynasties.size === 0 || this.dynasties.has(poem.dynasty);
  }
}

function textList(map: Record<string, unknown>, key: string): string[] {
  const value = ownValue(map, key) ?? null;
  if (value === null) return [];
  if (!isTextList(value)) {
    throw new DataTypeError(`"${key}" must be a list of texts`);
  }
  return value;
}

function sorted(set: ReadonlySet<string>): string[] {
  return [...set].sort(compareCodeUnits);
}

/** The library search's author and dynasty filter; an empty text means any. */
export class PoemFilter {
  static readonly none = new PoemFilter();

  constructor(
    readonly author = '',
    readonly dynasty = '',
  ) {
    Object.freeze(this);
  }

  /** The query parameters for the content service, only for the values that are set. */
  get parameters(): Record<string, string> {
    const parameters: Record<string, string> = {};
    if (this.author !== '') parameters.author = this.author;
    if (this.dynasty !== '') parameters.dynasty = this.dynasty;
    return parameters;
  }

  /** Exact, case-sensitive equality; nothing is trimmed. */
  matches(poem: ShownPoem): boolean {
    if (this.author !== '' && this.author !== poem.author) return false;
    return this.dynasty === '' || this.dynasty === poem.dynasty;
  }
}

// The colon and the enumeration comma continue a line; these end one.
const lineEnd = /[，,。！？!?；;]/;

/** The number of non-blank clauses over all paragraphs; a poem of at most 8 is short. */
export function poemLineCount(poem: PoemText): number {
  let count = 0;
  for (const paragraph of poem.paragraphs) {
    for (const piece of paragraph.split(lineEnd)) if (!isBlank(piece)) count += 1;
  }
  return count;
}
