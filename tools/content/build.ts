// `npm run content`: builds every packaged data file under assets/data from the corpus and the
// editors' inputs, checks them together with the app's own parsers, and writes them only when all
// pass. The same inputs give the same bytes.
import { copyFileSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { compareCodeUnits } from '../../src/domain/json.ts';
import { compareDynasties } from '../../src/domain/theme.ts';
import { bioEnvelopes, readBiosInput } from './bios';
import { studyBooks } from './books';
import { corpusRoot } from './corpus';
import { correctedPoems, shownPoem } from './corrections';
import { applyCurriculumTexts, readCurriculum, resolveCurriculum } from './curriculum';
import { checkPackagedFiles, type PackagedFiles } from './invariants';
import { checkAllFixesUsed, fromCorpus, type PackagedPoem } from './library';
import { dataFolder, layoutJson, repositoryRoot, writeDataFile } from './output';
import { phoneticsEntry, readPoem } from './phonetics';
import { checkAllOverridesUsed, pinyinSource } from './pinyin';
import { versions } from './published';
import { aidItems, readingAidEnvelope, readReadingAidInputs } from './readingAids';
import { seedPoems } from './seed';
import { readThemesInput, themeSnapshot } from './themes';
import { emptyLock, publishedEnvelopes, updateLock, type VersionLock, versionLockPath } from './versionLock';

/**
 * Prints the whole list at once, so one run shows every problem passed in, and exits with status
 * 1. Both calls stand before the first write, which is what makes the closing message true.
 */
function fail(problems: readonly string[]): never {
  console.error(problems.join('\n'));
  console.error(`\n${problems.length} problem(s); nothing was written.`);
  process.exit(1);
}

const seed = seedPoems();
const curriculum = readCurriculum();
// Called for its effect, not a result, so it has to run before the seed poems are packaged below.
applyCurriculumTexts(curriculum, seed);
checkAllFixesUsed();
/**
 * Keyed by the poem object itself, not by an id, so a lookup needs the very object held in
 * seed.poems. A Map keeps insertion order, so classical follows the seed's order.
 */
const seedPackaged = new Map(seed.poems.map((poem) => [poem, fromCorpus(poem, seed.copies.get(poem))]));
const classical = [...seedPackaged.values()];
const resolved = resolveCurriculum(curriculum, seed, seedPackaged);
const library: PackagedPoem[] = [...classical, ...resolved.poems];

const corrections = correctedPoems(library);
/**
 * Keyed by poem id: if two specs matched one poem, the later one would replace the earlier here.
 */
const correctionSpecs = new Map(corrections.map(({ poem, spec }) => [poem.id, spec]));
/**
 * Pairs each stored poem with its corrected title, author and dynasty. The themes are built from
 * these pairs, while the poem files keep the stored values.
 */
const shown = library.map((poem) => ({ poem, ...shownPoem(poem, correctionSpecs) }));

/**
 * Each poem is read once, and both the reading aids and phonetics.json draw on this map. The check
 * for unused overrides comes after it, when the whole library has been read.
 */
const readings = new Map(library.map((poem) => [poem.id, readPoem(poem)]));
checkAllOverridesUsed();

const aidInputs = readReadingAidInputs();
/**
 * The non-null assertion on the reading rests on every aid poem being in the library under the
 * same id; otherwise reading its lines throws.
 */
const aidPoems = [...aidItems(aidInputs, resolved.items)].map(([input, { poem }]) => ({
  ...poem,
  editorial: readingAidEnvelope(
    poem,
    input,
    readings.get(poem.id)!.lines.map((line) => line.syllables),
    pinyinSource,
  ),
}));

const themesInput = readThemesInput();
const themes = themesInput
  ? themeSnapshot(themesInput, shown)
  : { schema_version: 1, editorial_revision: '0', themes: [] };

const biosInput = readBiosInput();
/**
 * Fixes the order whatever the input's order: dynasty first, then name by code units, which does
 * not depend on the machine's locale.
 */
const bios = (biosInput ? bioEnvelopes(biosInput) : []).sort((a, b) => {
  const x = a.content as { name: string; dynasty: string };
  const y = b.content as { name: string; dynasty: string };
  return compareDynasties(x.dynasty, y.dynasty) || compareCodeUnits(x.name, y.name);
});

const texts = {
  'classical-seed.json': layoutJson([
    ['schema_version', 1],
    ['bundle_id', 'classical'],
    ['content_version', versions.classicalSeed],
    ['poems', classical],
  ]),
  'curriculum-poems.json': layoutJson([
    ['schema_version', 1],
    ['bundle_id', 'curriculum'],
    ['content_version', versions.curriculumPoems],
    ['poems', resolved.poems],
  ]),
  'books.json': layoutJson([
    ['schema_version', 1],
    ['data', studyBooks(curriculum, resolved.items)],
  ]),
  'themes.json': layoutJson(Object.entries(themes)),
  'reading-aids.json': layoutJson([
    ['schema_version', 1],
    ['poems', aidPoems],
  ]),
  'metadata-corrections.json': layoutJson([
    ['schema_version', 1],
    ['poems', corrections.map(({ poem, envelope }) => ({ ...poem, metadata_correction: envelope }))],
  ]),
  'author-bios.json': layoutJson([
    ['schema_version', 1],
    ['authors', bios],
  ]),
  'phonetics.json': layoutJson([
    ['schema_version', 1],
    ['entries', library.map((poem) => phoneticsEntry(readings.get(poem.id)!, pinyinSource))],
  ]),
} as const;

/**
 * The checks work on the serialised text parsed back, not on the objects above, so they see just
 * what the files will hold.
 */
const files = Object.fromEntries(
  Object.entries(texts).map(([name, text]) => [name, JSON.parse(text)]),
) as PackagedFiles;
const problems = checkPackagedFiles(files);
if (problems.length > 0) fail(problems);

const lockFile = join(repositoryRoot, versionLockPath);
/**
 * Without a lock file the comparison starts from the empty lock, as on a first run.
 */
const lock: VersionLock = existsSync(lockFile) ? JSON.parse(readFileSync(lockFile, 'utf8')) : emptyLock;
const updated = updateLock(
  lock,
  publishedEnvelopes({
    books: files['books.json'],
    themes: files['themes.json'],
    readingAids: files['reading-aids.json'],
    corrections: files['metadata-corrections.json'],
    bios: files['author-bios.json'],
  }),
);
// The last gate before writing: a version problem stops the build with the data files and the lock
// still as they were.
if (updated.problems.length > 0) fail(updated.problems);

// The lock is written after the data files, so a failed data write throws before the lock can
// record versions that were not stored.
for (const [name, text] of Object.entries(texts)) writeDataFile(name, text);
copyFileSync(join(corpusRoot, 'LICENSE'), join(dataFolder, 'UPSTREAM-LICENSE.txt'));
writeFileSync(lockFile, `${JSON.stringify(updated.lock, null, 2)}\n`, 'utf8');

console.log(
  `${classical.length} classical poems, ${resolved.poems.length} curriculum poems, ` +
    `${resolved.items.length} book entries, ${(themes.themes as unknown[]).length} themes, ` +
    `${aidPoems.length} reading aids, ${corrections.length} corrections, ${bios.length} biographies.`,
);
