// The poem record that every part of the app shows, stores and exchanges. Packaged files, stored
// rows, the content service and backups all go through `Poem.fromJson`, and every stored row's JSON
// starts from `Poem.toJson`. A poem with a metadata correction shows the corrected title, author and
// dynasty everywhere; the uncorrected ones stay reachable through the correction.
import { DataTypeError } from './errors';
import { compactJson, copyJson, frozenJsonCopy, isJsonObject, isTextList, ownValue } from './json';
import { PoemMetadataCorrection } from './metadataCorrection';

type JsonRecord = Readonly<Record<string, unknown>>;

function text(object: Record<string, unknown>, key: string): string {
  const value = ownValue(object, key);
  if (typeof value !== 'string') throw new DataTypeError(`Poem "${key}" must be text`);
  return value;
}

function textOr(object: Record<string, unknown>, key: string, fallback: string): string {
  return ownValue(object, key) == null ? fallback : text(object, key);
}

export class Poem {
  private encodedText: string | undefined;

  private constructor(
    readonly id: string,
    readonly title: string,
    readonly author: string,
    readonly dynasty: string,
    readonly form: string,
    readonly quality: string,
    readonly paragraphs: readonly string[],
    readonly sources: readonly JsonRecord[],
    readonly editorial: JsonRecord | null,
    readonly metadataCorrection: PoemMetadataCorrection | null,
  ) {}

  /**
   * Reads a poem; a missing or mistyped member is a type error, and a present correction that does
   * not fit the poem fails the whole poem with the correction's format error. Content is not checked.
   */
  static fromJson(json: unknown): Poem {
    if (!isJsonObject(json)) throw new DataTypeError('Poem must be an object');
    const paragraphs = ownValue(json, 'paragraphs');
    if (!isTextList(paragraphs)) {
      throw new DataTypeError('Poem "paragraphs" must be a list of texts');
    }
    const fixedParagraphs = Object.freeze([...paragraphs]);

    const envelope = ownValue(json, 'metadata_correction');
    let correction: PoemMetadataCorrection | null = null;
    if (envelope != null) {
      if (!isJsonObject(envelope)) throw new DataTypeError('Poem "metadata_correction" must be an object');
      correction = PoemMetadataCorrection.fromJson(copyJson(envelope), {
        poemId: text(json, 'id'),
        title: text(json, 'title'),
        author: text(json, 'author'),
        dynasty: text(json, 'dynasty'),
        paragraphs: fixedParagraphs,
      });
    }

    const id = text(json, 'id');
    const title = correction?.title ?? text(json, 'title');
    const author = correction?.author ?? text(json, 'author');
    const dynasty = correction?.dynasty ?? text(json, 'dynasty');

    const sources = ownValue(json, 'sources') ?? [];
    if (!Array.isArray(sources) || !sources.every(isJsonObject)) {
      throw new DataTypeError('Poem "sources" must be a list of objects');
    }
    const form = textOr(json, 'form', '诗');
    const quality = textOr(json, 'quality', 'source_unreviewed');
    const editorial = ownValue(json, 'editorial') ?? null;
    if (editorial !== null && !isJsonObject(editorial)) {
      throw new DataTypeError('Poem "editorial" must be an object');
    }
    return new Poem(
      id,
      title,
      author,
      dynasty,
      form,
      quality,
      fixedParagraphs,
      frozenJsonCopy(sources),
      editorial === null ? null : frozenJsonCopy(editorial),
      correction,
    );
  }

  /** The uncorrected title that a correction records, else the title. */
  get originalTitle(): string {
    return this.metadataCorrection?.originalTitle ?? this.title;
  }

  /** The uncorrected author that a correction records, else the author. */
  get originalAuthor(): string {
    return this.metadataCorrection?.originalAuthor ?? this.author;
  }

  /** A new JSON object with the shown values; parsing it gives the same poem. */
  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      id: this.id,
      title: this.title,
      author: this.author,
      dynasty: this.dynasty,
      form: this.form,
      quality: this.quality,
      paragraphs: [...this.paragraphs],
      sources: copyJson(this.sources),
      editorial: this.editorial === null ? null : copyJson(this.editorial),
    };
    if (this.metadataCorrection) json.metadata_correction = this.metadataCorrection.toJson();
    return json;
  }

  /** The compact JSON text of `toJson()`, as stored in a poem row. */
  get encoded(): string {
    this.encodedText ??= compactJson(this.toJson());
    return this.encodedText;
  }
}
