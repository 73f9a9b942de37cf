// Reading aids: the editors' texts (editorial/reading-aids/<band>-<no>.json, one per curriculum item)
// put into the published envelope of their poem, with reference pinyin per paragraph added from the
// same readings as the phonetics file.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ResolvedItem } from './curriculum';
import { isReadingAidHan } from './han';
import type { PackagedPoem } from './library';
import { repositoryRoot } from './output';
import { editors, publishedAt, reviewedBy, versions } from './published';

export const readingAidsInputFolder = 'tools/content/editorial/reading-aids';

export type ReadingAidInput = {
  readonly band: string;
  /**
   * Together with `band` this is the key that `aidItems` looks up in the curriculum. It must be a
   * number, since the sort subtracts it.
   */
  readonly no: number;
  readonly title: string;
  /**
   * The poem text the aid was written against. It is compared with the packaged poem and not
   * published itself.
   */
  readonly paragraphs: readonly string[];
  readonly translation: readonly string[];
  readonly word_notes: readonly { word: string; meaning: string; reading?: string }[];
  readonly reading_note: string;
  readonly recall_hint: string;
  readonly attribution_note: string;
  readonly references: readonly string[];
};

/** The editors' aid files, in the order of their file names' numbers (band, then item). */
export function readReadingAidInputs(): ReadingAidInput[] {
  const folder = join(repositoryRoot, readingAidsInputFolder);
  // A missing folder means no aids, not an error.
  if (!existsSync(folder)) return [];
  // Directory order would put 10 before 2, so the list is sorted by the `band` and `no` inside
  // each file: bands compare as strings, numbers by value.
  return readdirSync(folder)
    .filter((name) => name.endsWith('.json'))
    .map((name) => JSON.parse(readFileSync(join(folder, name), 'utf8')) as ReadingAidInput)
    .sort((a, b) => (a.band === b.band ? a.no - b.no : a.band < b.band ? -1 : 1));
}

export function pinyinNote(source: string): string {
  return `逐字拼音由 ${source} 按词语语境生成，部分多音字由编辑按诗意订正，仅供朗读参考。`;
}

/** The reading-aid syllables of one paragraph: the phonetics readings, kept only for U+3400–U+9FFF. */
export function aidSyllables(paragraph: string, syllables: readonly string[]): string[] {
  // Spreading walks code points, matching the one syllable per code point of the readings. A
  // character outside the range gives an empty text instead of being dropped, so positions stay
  // aligned: 月， with yuè and an empty text keeps two entries.
  return [...paragraph].map((char, i) => (isReadingAidHan(char) ? syllables[i]! : ''));
}

/**
 * `readings` runs parallel to `poem.paragraphs`: entry i holds the syllables of paragraph i.
 */
export function readingAidEnvelope(
  poem: PackagedPoem,
  input: ReadingAidInput,
  readings: readonly (readonly string[])[],
  source: string,
): Record<string, unknown> {
  // The match is exact, including punctuation and the division into paragraphs, so changing one
  // mark in the poem stops the build until the aid's own copy agrees.
  if (JSON.stringify(input.paragraphs) !== JSON.stringify(poem.paragraphs)) {
    throw new Error(
      `Reading aid ${input.band}-${input.no} ${input.title} was written for another text of the poem`,
    );
  }
  return {
    id: poem.id,
    version: versions.readingAids,
    content: {
      reading_note: input.reading_note,
      recall_hint: input.recall_hint,
      translation: input.translation,
      pinyin: poem.paragraphs.map((text, i) => ({ text, syllables: aidSyllables(text, readings[i]!) })),
      pinyin_note: pinyinNote(source),
      word_notes: input.word_notes.map((note) => ({
        word: note.word,
        meaning: note.meaning,
        ...(note.reading === undefined ? {} : { reading: note.reading }),
      })),
      attribution_note: `${input.attribution_note}逐字拼音取自 ${source}。`,
    },
    rights: 'original',
    references: input.references,
    published_at: publishedAt,
    credit: editors,
    reviewed_by: reviewedBy,
  };
}

/** The curriculum item each aid explains. */
export function aidItems(
  inputs: readonly ReadingAidInput[],
  items: readonly ResolvedItem[],
): Map<ReadingAidInput, ResolvedItem> {
  // Keys are the input objects themselves, so look up with the same objects, not re-read copies.
  // Entries follow the order of `inputs`.
  const found = new Map<ReadingAidInput, ResolvedItem>();
  for (const input of inputs) {
    const item = items.find((entry) => entry.item.band === input.band && entry.item.no === input.no);
    if (!item) throw new Error(`Reading aid ${input.band}-${input.no} names no curriculum item`);
    found.set(input, item);
  }
  return found;
}
