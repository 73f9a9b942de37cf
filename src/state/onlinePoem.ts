// Every stored poem travels in each backup, and a backup refuses a poem outside its limits. One such
// poem fetched from the service and kept locally would block every later backup and merge, so an
// online poem is held to the same limits before it is stored.
import { FormatError } from '#/domain/errors';
import { canonicalPoemId } from '#/domain/ids';
import { canonicalJson, isJsonObject, ownValue } from '#/domain/json';
import type { Poem } from '#/domain/poem';
import { isBlank } from '#/domain/text';

const refused = 'Online poem does not fit the local library';

const maxPoems = 10_000;
const maxSources = 100;
const maxParagraphs = 2_000;
const poemIdForm = /^p_[a-f0-9]{32}$/;
const sourceFields = ['repository', 'revision', 'path', 'license', 'url'] as const;

function isBackupText(value: unknown, max = 10_000): value is string {
  return typeof value === 'string' && value.length <= max && !isBlank(value) && !value.includes('\u0000');
}

function isHttpsUrl(text: string): boolean {
  try {
    return new URL(text).protocol === 'https:';
  } catch {
    return false;
  }
}

function validSource(source: Readonly<Record<string, unknown>>): boolean {
  if (!sourceFields.every((field) => isBackupText(ownValue(source, field)))) return false;
  return isJsonObject(ownValue(source, 'original')) && isHttpsUrl(source.url as string);
}

/**
 * Refuses, with a format error, a poem that a backup could not carry: its id must be the one its own
 * uncorrected text gives, its texts and sources within the backup's limits, and storing it must not
 * pass 100 sources on the merged poem nor 10,000 poems in the library.
 */
export function checkOnlinePoem(poem: Poem, stored: Poem | null, storedCount: number): void {
  if (!poemIdForm.test(poem.id)) throw new FormatError(refused);
  if (poem.id !== canonicalPoemId(poem.originalAuthor, poem.originalTitle, poem.paragraphs)) {
    throw new FormatError(refused);
  }
  if (
    !isBackupText(poem.title, 500) ||
    !isBackupText(poem.author, 200) ||
    !isBackupText(poem.dynasty, 80) ||
    poem.paragraphs.length < 1 ||
    poem.paragraphs.length > maxParagraphs ||
    !poem.paragraphs.every((paragraph) => isBackupText(paragraph))
  ) {
    throw new FormatError(refused);
  }
  if (poem.sources.length < 1 || poem.sources.length > maxSources || !poem.sources.every(validSource)) {
    throw new FormatError(refused);
  }
  if (stored === null) {
    if (storedCount >= maxPoems) throw new FormatError(refused);
    return;
  }
  const merged = new Set([...stored.sources, ...poem.sources].map((source) => canonicalJson(source)));
  if (merged.size > maxSources) throw new FormatError(refused);
}
