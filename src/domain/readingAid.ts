// The published editorial envelope of one poem: reading note, recall hint, a translation line and
// reference pinyin per paragraph, word notes and the notes on attribution and pinyin coverage. An aid
// that fails any check is simply not there: the poem is read without it, so `forPoem` never throws.
import { FormatError } from './errors';
import { fitsCharacter, isBlockHan } from './han';
import { copyJson, frozenJsonCopy, isJsonObject, isTextList, ownValue } from './json';
import type { Poem } from './poem';
import { isFilledText, isPublishedAt, isPublishedRights, isPublishedVersion } from './published';
import { isBlank } from './text';

type JsonRecord = Readonly<Record<string, unknown>>;

export type WordNote = JsonRecord & {
  readonly word: string;
  readonly meaning: string;
  readonly reading?: string | null;
};

type AidPoem = Pick<Poem, 'id' | 'paragraphs' | 'editorial'>;

const optionalTexts = ['reading_note', 'recall_hint', 'pinyin_note', 'attribution_note'];

function fail(message: string): never {
  throw new FormatError(message);
}

function list(value: unknown): unknown[] {
  if (value == null) return [];
  return Array.isArray(value) ? value : fail('Invalid reading aid');
}

// Poems are immutable, so one validation per poem object serves every later look-up.
const aids = new WeakMap<object, ReadingAid | null>();

export class ReadingAid {
  private constructor(
    /** The poem's editorial object as stored. */
    readonly envelope: JsonRecord,
    readonly content: JsonRecord,
    /** One syllable list per paragraph; empty when the aid has no pinyin. */
    readonly pinyin: readonly (readonly string[])[],
  ) {}

  /** The validated reading aid of a poem, or null when it has none or it fails a check. */
  static forPoem(poem: AidPoem): ReadingAid | null {
    const known = aids.get(poem);
    if (known !== undefined) return known;
    let aid: ReadingAid | null = null;
    try {
      aid = ReadingAid.validate(poem);
    } catch {
      aid = null;
    }
    aids.set(poem, aid);
    return aid;
  }

  private static validate(poem: AidPoem): ReadingAid | null {
    const envelope = poem.editorial;
    if (!envelope) return null;
    const references = ownValue(envelope, 'references');
    if (
      ownValue(envelope, 'id') !== poem.id ||
      !isPublishedVersion(ownValue(envelope, 'version')) ||
      !isFilledText(ownValue(envelope, 'credit')) ||
      !isPublishedRights(ownValue(envelope, 'rights')) ||
      !Array.isArray(references) ||
      references.length === 0 ||
      !isPublishedAt(ownValue(envelope, 'published_at'))
    ) {
      fail('Invalid editorial provenance');
    }
    const content = ownValue(envelope, 'content');
    if (!isJsonObject(content)) fail('Invalid reading content');
    if (!references.every((reference) => isFilledText(reference))) fail('Invalid reading references');
    for (const key of optionalTexts) {
      const value = ownValue(content, key);
      if (value != null && typeof value !== 'string') fail('Invalid reading text');
    }
    const paragraphs = poem.paragraphs;

    const translation = list(ownValue(content, 'translation'));
    if (!isTextList(translation)) fail('Invalid reading aid');
    if (translation.length > 0 && (translation.length !== paragraphs.length || translation.some(isBlank))) {
      fail('Translation range mismatch');
    }

    const pinyinList = list(ownValue(content, 'pinyin'));
    const pinyin: string[][] = [];
    if (pinyinList.length > 0) {
      const note = ownValue(content, 'pinyin_note');
      if (pinyinList.length !== paragraphs.length || note == null || note === '')
        fail('Pinyin coverage missing');
      pinyinList.forEach((item, index) => {
        const paragraph = paragraphs[index] as string;
        const syllables = isJsonObject(item) ? ownValue(item, 'syllables') : undefined;
        const characters = [...paragraph];
        if (
          !isJsonObject(item) ||
          !isTextList(syllables) ||
          ownValue(item, 'text') !== paragraph ||
          syllables.length !== characters.length
        ) {
          fail('Pinyin fixed text mismatch');
        }
        // The aid follows the narrower block, not the packaged phonetics' wider set.
        if (
          !characters.every((character, at) => fitsCharacter(character, syllables[at] as string, isBlockHan))
        ) {
          fail('Invalid syllable');
        }
        pinyin.push(syllables);
      });
    }

    for (const note of list(ownValue(content, 'word_notes'))) {
      if (!isJsonObject(note)) fail('Invalid word note');
      const reading = ownValue(note, 'reading');
      if (reading != null && typeof reading !== 'string') fail('Invalid word reading');
      const word = ownValue(note, 'word');
      if (
        typeof word !== 'string' ||
        word === '' ||
        !paragraphs.some((paragraph) => paragraph.includes(word)) ||
        !isFilledText(ownValue(note, 'meaning'))
      ) {
        fail('Invalid word note');
      }
    }

    const copy = frozenJsonCopy(envelope);
    return new ReadingAid(
      copy,
      copy.content as JsonRecord,
      Object.freeze(pinyin.map((item) => Object.freeze(item))),
    );
  }

  get credit(): string {
    return this.envelope.credit as string;
  }

  private optional(key: string): string | null {
    return (this.content[key] as string | null | undefined) ?? null;
  }

  get note(): string | null {
    return this.optional('reading_note');
  }

  get recall(): string | null {
    return this.optional('recall_hint');
  }

  get attribution(): string | null {
    return this.optional('attribution_note');
  }

  /** The note on how far the pinyin reaches, or the empty text. */
  get coverage(): string {
    return this.optional('pinyin_note') ?? '';
  }

  get translation(): readonly string[] {
    return (this.content.translation as readonly string[] | null | undefined) ?? [];
  }

  /** Copies of the word notes, in their stored order. */
  get words(): WordNote[] {
    return copyJson((this.content.word_notes as WordNote[] | null | undefined) ?? []);
  }

  /** The word notes whose word occurs in at least one of the given paragraphs (what is on screen). */
  wordsIn(paragraphs: readonly string[]): WordNote[] {
    return this.words.filter((note) => paragraphs.some((paragraph) => paragraph.includes(note.word)));
  }
}
