// A verified textbook edition: an ordered list of entries, each a whole poem or an excerpt of one.
// An entry's scope key and progress key tie it to its learning records, review target, recitation
// and recordings, so both follow the shared key rules.
import { DataTypeError, FormatError } from './errors';
import { progressKey, scopeKey } from './ids';
import { frozenJsonCopy, isJsonObject, isTextList, listMember, ownValue } from './json';
import { isBlank } from './text';

type JsonRecord = Readonly<Record<string, unknown>>;

function text(object: JsonRecord, key: string, owner: string): string {
  const value = ownValue(object, key);
  if (typeof value !== 'string') throw new DataTypeError(`${owner} "${key}" must be text`);
  return value;
}

function optionalText(object: JsonRecord, key: string, owner: string): string {
  return ownValue(object, key) == null ? '' : text(object, key, owner);
}

export type BookSelection = 'full' | 'excerpt';

export class BookEntry {
  private constructor(
    readonly poemId: string,
    readonly title: string,
    readonly section: string,
    readonly page: string,
    readonly selection: BookSelection,
    readonly memorization: string,
    readonly evidence: string,
    /** [start, end) paragraph indices of an excerpt; null for a whole poem. */
    readonly textRange: readonly [number, number] | null,
    readonly scopeLabel: string,
    readonly requirementLabel: string,
  ) {}

  /**
   * Checks the range first ("Invalid learning range"), then reads the texts. Whether an excerpt fits
   * its poem is left to `selectParagraphs`, since the entry does not know the poem.
   */
  static fromJson(json: unknown): BookEntry {
    if (!isJsonObject(json)) throw new DataTypeError('Book entry must be an object');
    const selection = ownValue(json, 'selection');
    const range = ownValue(json, 'text_range');
    let textRange: readonly [number, number] | null = null;
    if (selection === 'full') {
      if (range != null) throw new FormatError('Invalid learning range');
    } else if (selection === 'excerpt') {
      const label = ownValue(json, 'scope_label');
      if (
        !Array.isArray(range) ||
        range.length !== 2 ||
        !range.every(Number.isInteger) ||
        range[0] < 0 ||
        range[0] >= range[1] ||
        typeof label !== 'string' ||
        isBlank(label)
      ) {
        throw new FormatError('Invalid learning range');
      }
      textRange = Object.freeze([range[0], range[1]] as const);
    } else {
      throw new FormatError('Invalid learning range');
    }
    const owner = 'Book entry';
    return new BookEntry(
      text(json, 'poem_id', owner),
      text(json, 'title', owner),
      text(json, 'section', owner),
      text(json, 'page', owner),
      selection,
      text(json, 'memorization', owner),
      text(json, 'evidence', owner),
      textRange,
      optionalText(json, 'scope_label', owner),
      optionalText(json, 'requirement_label', owner),
    );
  }

  get scopeKey(): string {
    return scopeKey(this.textRange);
  }

  get progressKey(): string {
    return progressKey(this.poemId, this.scopeKey);
  }

  get requirement(): string {
    if (this.requirementLabel !== '') return this.requirementLabel;
    if (this.memorization === 'required') return '背诵';
    if (this.memorization === 'recitation') return '课外诵读';
    return '阅读学习';
  }

  /** The paragraphs the entry covers; an excerpt past the end or spanning the whole poem is refused. */
  selectParagraphs(paragraphs: readonly string[]): string[] {
    if (!this.textRange) return [...paragraphs];
    const [start, end] = this.textRange;
    if (end > paragraphs.length || (start === 0 && end === paragraphs.length)) {
      throw new FormatError('Invalid excerpt boundaries');
    }
    return paragraphs.slice(start, end);
  }
}

export class StudyBook {
  private constructor(
    /** The book object it was made from. */
    readonly json: JsonRecord,
    readonly content: JsonRecord,
    readonly entries: readonly BookEntry[],
  ) {}

  /** Parses the entries (their errors pass through) and accepts only a verified, one-to-one mapping. */
  static fromJson(json: unknown): StudyBook {
    if (!isJsonObject(json)) throw new DataTypeError('Study book must be an object');
    const content = ownValue(json, 'content');
    if (!isJsonObject(content)) throw new DataTypeError('Study book "content" must be an object');
    const entries = Object.freeze(
      listMember(content, 'entries', 'Study book').map((entry) => {
        if (!isJsonObject(entry)) throw new DataTypeError('Study book entry must be an object');
        return BookEntry.fromJson(entry);
      }),
    );
    const poemIds = ownValue(content, 'poem_ids');
    if (!isTextList(poemIds)) {
      throw new DataTypeError('Study book "poem_ids" must be a list of texts');
    }
    const entryIds = entries.map((entry) => entry.poemId);
    if (
      ownValue(content, 'verified') !== true ||
      entries.length === 0 ||
      poemIds.length !== entries.length ||
      new Set(entryIds).size !== entryIds.length ||
      entryIds.some((id, index) => poemIds[index] !== id)
    ) {
      throw new FormatError('Invalid or unverified book mapping');
    }
    const copy = frozenJsonCopy(json);
    return new StudyBook(copy, copy.content as JsonRecord, entries);
  }

  get id(): string {
    return text(this.json, 'id', 'Study book');
  }

  get version(): number {
    const version = ownValue(this.json, 'version');
    if (!Number.isInteger(version)) throw new DataTypeError('Study book "version" must be an integer');
    return version as number;
  }

  /** The credit of the book's own JSON, not of its content. */
  get credit(): string {
    return text(this.json, 'credit', 'Study book');
  }

  private field(key: string): string {
    return text(this.content, key, 'Study book content');
  }

  get title(): string {
    return this.field('title');
  }

  get edition(): string {
    return this.field('edition');
  }

  get term(): string {
    return this.field('term');
  }

  get grade(): string {
    return this.field('grade');
  }

  get publisher(): string {
    return this.field('publisher');
  }

  get schoolSystem(): string {
    return this.field('school_system');
  }

  get verificationUrl(): string {
    return this.field('verification_url');
  }

  get editionNote(): string {
    return this.field('edition_note');
  }

  get coverage(): string {
    return this.field('coverage');
  }

  get stage(): string {
    return this.field('stage');
  }

  get shortTitle(): string {
    return `${this.grade} · ${this.term}`;
  }
}
