// A published biography of one poet of one dynasty. Every accessor hands out a fresh copy, so a
// biography held by the central state or the cache cannot be changed by the pages that show it.
import { FormatError } from './errors';
import { authorBioId } from './ids';
import { copyJson, isJsonObject, isTextList, ownValue } from './json';
import {
  areValidReferences,
  isFilledText,
  isPublishedAt,
  isPublishedRights,
  isPublishedVersion,
} from './published';
import { isTrimmedNonEmpty } from './text';

/**
 * Read-only at the top level only; nested values are protected by copying, not by this type.
 */
type JsonRecord = Readonly<Record<string, unknown>>;

const wrongKind = 'Invalid author biography';

/**
 * The declared return type `never` lets TypeScript narrow after each `if (...) fail(...)`, so
 * `content` counts as an object and `name` as text from there on. Without the annotation, the
 * later uses would not compile.
 */
function fail(message: string): never {
  throw new FormatError(message);
}

export class AuthorBio {
  /**
   * Private, so an instance can only come from fromJson. The getters rely on this when they cast
   * stored values without testing them again.
   */
  private constructor(private readonly stored: JsonRecord) {}

  /**
   * Validates an envelope; the first failing test decides the message, and a value of the wrong kind
   * where no test names its own message is "Invalid author biography". Every failure is a format error.
   */
  static fromJson(map: unknown): AuthorBio {
    if (!isJsonObject(map)) fail(wrongKind);
    const content = ownValue(map, 'content');
    if (!isJsonObject(content)) fail(wrongKind);
    const name = ownValue(content, 'name');
    // Name and dynasty are tested before the identity block because authorBioId needs both as
    // text. A numeric name therefore gives the text message, not the wrong-kind one.
    if (!isFilledText(name, 120)) fail('Invalid author text');
    const dynasty = ownValue(content, 'dynasty');
    if (!isFilledText(dynasty, 40)) fail('Invalid author text');
    // The id must equal the one computed from exactly this name and dynasty. A name such as "李白 "
    // passes the length test above but is refused here for its outer blank, even if the id was
    // built from the same text.
    if (
      !isTrimmedNonEmpty(name) ||
      !isTrimmedNonEmpty(dynasty) ||
      ownValue(map, 'id') !== authorBioId(name, dynasty) ||
      !isPublishedVersion(ownValue(map, 'version'))
    ) {
      fail('Invalid author identity');
    }
    // These tests stand after the identity block, so an envelope with both a wrong id and a blank
    // heading reports the identity.
    if (
      !isFilledText(ownValue(content, 'subtitle'), 100) ||
      !isFilledText(ownValue(content, 'heading'), 80) ||
      !isFilledText(ownValue(content, 'reading_hint'), 600)
    ) {
      fail('Invalid author text');
    }
    const biography = ownValue(content, 'biography');
    const references = ownValue(map, 'references');
    // Kinds are settled for both lists before their contents are looked at: a number among the
    // paragraphs gives the wrong-kind message, while an empty list gets through to the provenance
    // test.
    if (!isTextList(biography) || !isTextList(references)) fail(wrongKind);
    const publishedAt = ownValue(map, 'published_at');
    if (typeof publishedAt !== 'string') fail(wrongKind);
    // One to eight paragraphs of at most 1200 each. All these conditions share one message, so
    // their order among themselves does not show; moving one out of this block would.
    if (
      biography.length < 1 ||
      biography.length > 8 ||
      !biography.every((paragraph) => isFilledText(paragraph, 1200)) ||
      !areValidReferences(references) ||
      !isPublishedRights(ownValue(map, 'rights')) ||
      !isPublishedAt(publishedAt)
    ) {
      fail('Invalid author provenance');
    }
    const credit = ownValue(map, 'credit');
    const reviewedBy = ownValue(map, 'reviewed_by');
    // Both kinds are tested before either length, so a credit of 201 characters beside a missing
    // reviewed_by is reported as a wrong kind.
    if (typeof credit !== 'string' || typeof reviewedBy !== 'string') fail(wrongKind);
    if (!isFilledText(credit, 200) || !isFilledText(reviewedBy, 500)) fail('Invalid author text');
    // The whole map is copied, including keys no test looked at, so toJson can give them back and
    // later changes to the caller's object do not reach this one.
    return new AuthorBio(copyJson(map));
  }

  toJson(): Record<string, unknown> {
    return copyJson(this.stored) as Record<string, unknown>;
  }

  get envelope(): Record<string, unknown> {
    return this.toJson();
  }

  get content(): Record<string, unknown> {
    return copyJson(this.storedContent) as Record<string, unknown>;
  }

  /**
   * Returns the stored object itself, not a copy, which is why it is private. Use it for reading
   * single fields; hand out `content` instead.
   */
  private get storedContent(): JsonRecord {
    return this.stored.content as JsonRecord;
  }

  get id(): string {
    return this.stored.id as string;
  }

  get version(): number {
    return this.stored.version as number;
  }

  get credit(): string {
    return this.stored.credit as string;
  }

  get reviewedBy(): string {
    return this.stored.reviewed_by as string;
  }

  get name(): string {
    return this.storedContent.name as string;
  }

  get dynasty(): string {
    return this.storedContent.dynasty as string;
  }

  get subtitle(): string {
    return this.storedContent.subtitle as string;
  }

  get heading(): string {
    return this.storedContent.heading as string;
  }

  get readingHint(): string {
    return this.storedContent.reading_hint as string;
  }

  /**
   * A new array is copy enough here, because its elements are strings and cannot be changed.
   */
  get biography(): string[] {
    return [...(this.storedContent.biography as string[])];
  }

  get references(): string[] {
    return [...(this.stored.references as string[])];
  }
}
