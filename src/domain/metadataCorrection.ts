// A published change of a poem's title, author or dynasty that leaves its fixed text and identity
// alone. It is accepted only with the exact poem it arrives with: the poem id must be the canonical
// id of the uncorrected author and title, and the paragraphs must hash to the value it names.
import { FormatError } from './errors';
import { canonicalPoemId, narrationTextHash } from './ids';
import { copyJson, frozenJsonCopy, isJsonObject, isTextList, ownValue } from './json';
import {
  areValidReferences,
  isPublishedAt,
  isPublishedRights,
  isPublishedVersion,
  isTrimmedText,
} from './published';

/**
 * Shape failures get this message: an envelope or content that is not an object, references that
 * are not a list of texts, a published_at that is not a string. Every other broken rule gets the
 * mismatch message below.
 */
const invalid = 'Invalid metadata correction';
const mismatch = 'Correction must match fixed text and published provenance';

/** The poem a correction arrives with, its values exactly as its JSON holds them. */
export type CorrectionTarget = {
  readonly poemId: string;
  readonly title: string;
  readonly author: string;
  readonly dynasty: string;
  readonly paragraphs: readonly string[];
};

/**
 * Only content is typed beyond unknown. The getters cast the other members, and those casts hold
 * because the private constructor is reached only through the checks in fromJson.
 */
type Envelope = Readonly<Record<string, unknown>> & { readonly content: Readonly<Record<string, unknown>> };

export class PoemMetadataCorrection {
  private constructor(readonly json: Envelope) {}

  /** Validates the envelope against its poem; the first rule that fails decides the message. */
  static fromJson(envelope: unknown, poem: CorrectionTarget): PoemMetadataCorrection {
    if (!isJsonObject(envelope)) throw new FormatError(invalid);
    const content = ownValue(envelope, 'content');
    const references = ownValue(envelope, 'references');
    if (!isJsonObject(content) || !isTextList(references)) throw new FormatError(invalid);
    const field = (key: string) => ownValue(content, key);
    const check = (rule: boolean) => {
      if (!rule) throw new FormatError(mismatch);
    };

    check(ownValue(envelope, 'id') === poem.poemId && isPublishedVersion(ownValue(envelope, 'version')));
    const title = field('title');
    const correctedTitle = field('corrected_title') ?? null;
    // The poem may carry the old or the corrected title, because a corrected poem is written out
    // with its shown values and must pass again when read back. For 静夜思 corrected to 夜思, either
    // title is accepted here.
    check(isTrimmedText(title, 300) && (poem.title === title || poem.title === correctedTitle));
    const author = field('author');
    // The id is computed from the title and author in the content, not from the poem's own, which
    // may already be the corrected ones. The cast of title is sound only after the check above has
    // passed.
    check(
      isTrimmedText(author, 120) && canonicalPoemId(author, title as string, poem.paragraphs) === poem.poemId,
    );
    const correctedAuthor = field('corrected_author') ?? null;
    // A corrected value equal to the original is refused, so an unchanged title or author has to
    // be left out or null.
    check(correctedTitle === null || (isTrimmedText(correctedTitle, 300) && correctedTitle !== title));
    check(correctedAuthor === null || (isTrimmedText(correctedAuthor, 120) && correctedAuthor !== author));
    check(poem.author === author || poem.author === correctedAuthor);
    check(field('paragraphs_sha256') === narrationTextHash(poem.paragraphs));
    const originalDynasty = field('original_dynasty');
    const dynasty = field('dynasty');
    check(isTrimmedText(originalDynasty, 40) && isTrimmedText(dynasty, 40));
    // At least one value must change. Both dynasties are required, so 唐 with 唐 means no change and
    // needs a corrected title or author beside it, while 唐 to 五代 is enough alone.
    check(originalDynasty !== dynasty || correctedTitle !== null || correctedAuthor !== null);
    check(poem.dynasty === originalDynasty || poem.dynasty === dynasty);
    check(isTrimmedText(field('note'), 800));
    check(isTrimmedText(ownValue(envelope, 'credit'), 200));
    check(isTrimmedText(ownValue(envelope, 'reviewed_by'), 500));
    check(isPublishedRights(ownValue(envelope, 'rights')));
    check(areValidReferences(references));
    const publishedAt = ownValue(envelope, 'published_at');
    // This is the one shape failure found after the content rules, so an envelope that also breaks
    // an earlier rule reports the mismatch instead.
    if (typeof publishedAt !== 'string') throw new FormatError(invalid);
    check(isPublishedAt(publishedAt));
    return new PoemMetadataCorrection(frozenJsonCopy(envelope) as Envelope);
  }

  toJson(): Record<string, unknown> {
    return copyJson(this.json) as Record<string, unknown>;
  }

  private text(key: string): string {
    return this.json.content[key] as string;
  }

  private corrected(key: string): string | null {
    // An absent key and an explicit null both come back as null, which lets the title and author
    // getters fall back to the original.
    return (this.json.content[key] as string | null | undefined) ?? null;
  }

  get title(): string {
    return this.corrected('corrected_title') ?? this.originalTitle;
  }

  get originalTitle(): string {
    return this.text('title');
  }

  get author(): string {
    return this.corrected('corrected_author') ?? this.originalAuthor;
  }

  get originalAuthor(): string {
    return this.text('author');
  }

  /**
   * No fallback is needed, since validation requires this member even when the dynasty stays the
   * same.
   */
  get dynasty(): string {
    return this.text('dynasty');
  }

  get originalDynasty(): string {
    return this.text('original_dynasty');
  }

  get note(): string {
    return this.text('note');
  }

  get credit(): string {
    return this.json.credit as string;
  }

  get references(): readonly string[] {
    return this.json.references as readonly string[];
  }

  get version(): number {
    return this.json.version as number;
  }

  /** One line per changed value, in the order title, author, dynasty. */
  get summary(): string {
    // Never ends up empty, because validation demands a change. A correction of 静夜思 to 夜思 and 唐 to
    // 五代 gives two lines, title first, and no author line.
    const lines: string[] = [];
    if (this.title !== this.originalTitle) lines.push(`题名修订 · ${this.originalTitle} → ${this.title}`);
    if (this.author !== this.originalAuthor) lines.push(`作者修订 · ${this.originalAuthor} → ${this.author}`);
    if (this.dynasty !== this.originalDynasty)
      lines.push(`朝代修订 · ${this.originalDynasty} → ${this.dynasty}`);
    return lines.join('\n');
  }
}
