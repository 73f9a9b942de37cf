// The rules the packaged data files must keep together, checked with the app's own parsers. A file
// that breaks one fails the import at every start (or a backup that carries its poems), and a restart
// never helps, so the build refuses to write such files and the test suite re-checks what is shipped.
// Only src/domain is imported here: the root test project runs this without the content tools' packages.
import { AuthorBio } from '../../src/domain/authorBio.ts';
import { authorBioId, canonicalPoemId } from '../../src/domain/ids.ts';
import { canonicalJson, compactJson, encodeUtf8, isJsonObject } from '../../src/domain/json.ts';
import { PoemPhonetics } from '../../src/domain/narration.ts';
import { Poem } from '../../src/domain/poem.ts';
import { ReadingAid } from '../../src/domain/readingAid.ts';
import { StudyBook } from '../../src/domain/studyBook.ts';
import { isBlank } from '../../src/domain/text.ts';
import { ThemeSnapshot } from '../../src/domain/theme.ts';

export const packagedFileNames = [
  'classical-seed.json',
  'curriculum-poems.json',
  'books.json',
  'themes.json',
  'reading-aids.json',
  'metadata-corrections.json',
  'author-bios.json',
  'phonetics.json',
] as const;

export type PackagedFiles = Readonly<Record<(typeof packagedFileNames)[number], unknown>>;

type Json = Record<string, unknown>;

/** A backup manifest holds at most this many bytes, and every stored poem and book may have to go in one. */
export const manifestBudget = 16_777_216;

function list(file: unknown, key: string): unknown[] {
  return isJsonObject(file) && Array.isArray(file[key]) ? file[key] : [];
}

function hasText(value: unknown, max: number): value is string {
  return typeof value === 'string' && value.length <= max && !isBlank(value) && !value.includes('\u0000');
}

const fullProvenanceKeys = ['repository', 'revision', 'path', 'license', 'url'] as const;

/** What a backup refuses in a poem, as the import of aids and corrections also needs full provenance. */
export function poemLimitProblems(json: unknown): string[] {
  let poem: Poem;
  try {
    poem = Poem.fromJson(json);
  } catch (error) {
    return [`does not parse: ${(error as Error).message}`];
  }
  const problems: string[] = [];
  if (!/^p_[a-f0-9]{32}$/.test(poem.id)) problems.push('id is not "p_" and 32 hex digits');
  if (poem.id !== canonicalPoemId(poem.originalAuthor, poem.originalTitle, poem.paragraphs)) {
    problems.push('id is not the canonical id of its uncorrected author, title and text');
  }
  if (poem.paragraphs.length < 1 || poem.paragraphs.length > 2000)
    problems.push('needs 1 to 2000 paragraphs');
  if (poem.sources.length < 1 || poem.sources.length > 100) problems.push('needs 1 to 100 sources');
  if (!hasText(poem.title, 500) || !hasText(poem.author, 200) || !hasText(poem.dynasty, 80)) {
    problems.push('title, author or dynasty is blank or too long');
  }
  if (!poem.paragraphs.every((paragraph) => hasText(paragraph, 10_000)))
    problems.push('a paragraph is blank or too long');
  for (const source of poem.sources) {
    if (!fullProvenanceKeys.every((key) => hasText(source[key], 10_000)) || !isJsonObject(source.original)) {
      problems.push('a source lacks full provenance');
    } else if (!isHttpsUrl(source.url as string)) {
      problems.push('a source address is not https');
    }
  }
  return problems;
}

function isHttpsUrl(text: string): boolean {
  try {
    return new URL(text).protocol === 'https:' && /^[\x21-\x7e]+$/.test(text);
  } catch {
    return false;
  }
}

/** The fields a detail file must repeat from the stored poem, so the merge never meets changed text. */
function fixedFields(poem: Json): string {
  return compactJson([
    poem.id,
    poem.title,
    poem.author,
    poem.dynasty,
    poem.form,
    poem.quality,
    poem.paragraphs,
  ]);
}

/**
 * A word note's reading must be what the aid's pinyin gives wherever the word stands, or the reader
 * shows one reading over the verse and another in the note.
 */
function wordReadingProblems(paragraphs: readonly string[], aid: ReadingAid): string[] {
  if (aid.pinyin.length === 0) return [];
  const problems: string[] = [];
  for (const { word, reading } of aid.words) {
    if (typeof reading !== 'string') continue;
    const noted = reading.trim().split(/\s+/u).join(' ');
    paragraphs.forEach((paragraph, i) => {
      for (let at = paragraph.indexOf(word); at !== -1; at = paragraph.indexOf(word, at + 1)) {
        const start = [...paragraph.slice(0, at)].length;
        const given = aid.pinyin[i]!.slice(start, start + [...word].length)
          .filter((syllable) => syllable !== '')
          .join(' ');
        if (given !== noted)
          problems.push(`word ${word} reads ${noted} in its note but ${given} in the pinyin`);
      }
    });
  }
  return problems;
}

export function checkPackagedFiles(files: PackagedFiles): string[] {
  const problems: string[] = [];
  const report = (where: string, problem: string) => problems.push(`${where}: ${problem}`);

  // Poem files: the frame, one distinct bundle id each, and every poem whole and canonical.
  const stored = new Map<string, Json>();
  const bundleIds = new Set<string>();
  for (const name of ['classical-seed.json', 'curriculum-poems.json'] as const) {
    const file = files[name];
    if (!isJsonObject(file) || file.schema_version !== 1 || typeof file.content_version !== 'string') {
      report(name, 'needs schema_version 1 and a content_version text');
    }
    const bundleId = isJsonObject(file) && typeof file.bundle_id === 'string' ? file.bundle_id : 'classical';
    if (bundleIds.has(bundleId)) report(name, `bundle_id ${bundleId} is used by another poem file`);
    bundleIds.add(bundleId);
    for (const poem of list(file, 'poems')) {
      const json = poem as Json;
      const where = `${name} ${String(json?.id)} ${String(json?.title)}`;
      for (const problem of poemLimitProblems(poem)) report(where, problem);
      if (json?.editorial != null || json?.metadata_correction != null)
        report(where, 'carries editorial content');
      if (stored.has(json?.id as string)) report(where, 'id is stored twice');
      else stored.set(json?.id as string, json);
    }
  }

  // Aids and corrections: each repeats a stored poem exactly and carries what its file is for.
  const shown = new Map(
    [...stored].map(([id, poem]) => [id, { author: poem.author, dynasty: poem.dynasty }]),
  );
  const aids = new Map<string, ReadingAid>();
  for (const name of ['reading-aids.json', 'metadata-corrections.json'] as const) {
    const file = files[name];
    if (name === 'metadata-corrections.json' && (!isJsonObject(file) || file.schema_version !== 1)) {
      report(name, 'needs schema_version 1');
    }
    const seen = new Set<string>();
    for (const item of list(file, 'poems')) {
      const json = item as Json;
      const where = `${name} ${String(json?.id)} ${String(json?.title)}`;
      for (const problem of poemLimitProblems(item)) report(where, problem);
      const base = stored.get(json?.id as string);
      if (!base) report(where, 'is not a stored poem');
      else if (fixedFields(base) !== fixedFields(json)) report(where, 'differs from the stored poem');
      if (seen.has(json?.id as string)) report(where, 'is listed twice');
      seen.add(json?.id as string);
      let poem: Poem;
      try {
        poem = Poem.fromJson(item);
      } catch {
        continue;
      }
      if (name === 'reading-aids.json') {
        const aid = ReadingAid.forPoem(poem);
        if (!aid) report(where, 'its reading aid does not validate');
        else {
          aids.set(poem.id, aid);
          for (const problem of wordReadingProblems(poem.paragraphs, aid)) report(where, problem);
        }
      } else if (!poem.metadataCorrection) {
        report(where, 'carries no correction');
      } else {
        shown.set(poem.id, { author: poem.author, dynasty: poem.dynasty });
      }
    }
  }

  // Books: every entry names a stored poem and a range that fits it; a top-level credit for the source sheet.
  const books: Json[] = [];
  const booksFile = files['books.json'];
  if (!isJsonObject(booksFile) || booksFile.schema_version !== 1)
    report('books.json', 'needs schema_version 1');
  const bookIds = new Set<string>();
  for (const item of list(booksFile, 'data')) {
    const where = `books.json ${String((item as Json)?.id)}`;
    try {
      const book = StudyBook.fromJson(item);
      if (bookIds.has(book.id)) report(where, 'id is used twice');
      bookIds.add(book.id);
      if (!Number.isInteger(book.version) || book.version < 1)
        report(where, 'version must be an integer above 0');
      if (!hasText((item as Json).credit, 10_000)) report(where, 'needs a credit text');
      for (const entry of book.entries) {
        const poem = stored.get(entry.poemId);
        if (!poem) report(where, `entry ${entry.title} names no stored poem`);
        else entry.selectParagraphs(poem.paragraphs as string[]);
      }
      books.push(item as Json);
    } catch (error) {
      report(where, `does not parse: ${(error as Error).message}`);
    }
  }

  // Themes: the snapshot parses and names stored poems only.
  try {
    const snapshot = ThemeSnapshot.fromJson(files['themes.json']);
    for (const theme of snapshot.themes) {
      for (const id of theme.poemIds)
        if (!stored.has(id)) report(`themes.json ${theme.id}`, `${id} is not stored`);
    }
  } catch (error) {
    report('themes.json', `does not parse: ${(error as Error).message}`);
  }

  // Biographies: valid, one per author, each for an author that a reader meets in the library.
  const authors = new Set([...shown.values()].map(({ author, dynasty }) => compactJson([author, dynasty])));
  const bioIds = new Set<string>();
  for (const item of list(files['author-bios.json'], 'authors')) {
    try {
      const bio = AuthorBio.fromJson(item);
      const id = authorBioId(bio.name, bio.dynasty);
      if (bioIds.has(id)) report(`author-bios.json ${bio.name}`, 'is listed twice');
      bioIds.add(id);
      if (!authors.has(compactJson([bio.name, bio.dynasty]))) {
        report(`author-bios.json ${bio.name}`, `no packaged poem is by ${bio.name} of ${bio.dynasty}`);
      }
    } catch (error) {
      report('author-bios.json', `does not parse: ${(error as Error).message}`);
    }
  }

  // Phonetics: one entry per stored poem that fits its text, agreeing with the reading aid's pinyin.
  const phonetics = files['phonetics.json'];
  if (!isJsonObject(phonetics) || phonetics.schema_version !== 1)
    report('phonetics.json', 'needs schema_version 1');
  const read = new Set<string>();
  for (const entry of list(phonetics, 'entries')) {
    const id = (entry as Json)?.poem_id as string;
    const poem = stored.get(id);
    if (!poem) {
      report('phonetics.json', `${id} is not a stored poem`);
      continue;
    }
    if (read.has(id)) report('phonetics.json', `${id} has two entries`);
    read.add(id);
    const phonetic = PoemPhonetics.parse(Poem.fromJson(poem), entry);
    if (!phonetic) {
      report('phonetics.json', `${id} ${String(poem.title)} does not fit its poem`);
      continue;
    }
    const aid = aids.get(id);
    if (aid && aid.pinyin.length > 0) {
      const agrees = aid.pinyin.every((line, i) =>
        line.every((syllable, k) => syllable === '' || syllable === phonetic.paragraphs[i]![k]),
      );
      if (!agrees) report('reading-aids.json', `${id} pinyin differs from the phonetics`);
    }
  }
  for (const [id, poem] of stored)
    if (!read.has(id)) report('phonetics.json', `${id} ${String(poem.title)} has no entry`);

  // A backup may carry every stored poem (merged with its aid and correction) and every book; counting
  // each poem and each of its detail entries whole bounds the merged form from above.
  const detailed = [
    ...list(files['reading-aids.json'], 'poems'),
    ...list(files['metadata-corrections.json'], 'poems'),
  ];
  const manifestBytes = encodeUtf8(canonicalJson({ poems: [...stored.values(), ...detailed], books })).length;
  if (manifestBytes > manifestBudget)
    report('backup', `stored poems and books take ${manifestBytes} bytes of the manifest`);
  if (stored.size > 10_000) report('backup', 'more than 10000 poems');
  if (books.length > 1000) report('backup', 'more than 1000 books');
  return problems;
}
