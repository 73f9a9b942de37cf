// Turns corpus records into the packaged poem form: cleaned and simplified text, the canonical id of
// that text, and one provenance record that names the corpus file and every change made to it.
import { canonicalPoemId } from '../../src/domain/ids.ts';
import { cleanTitle, type DisplayChange, normalizeMarks, stripNotes } from './cleanup';
import { type CorpusPoem, corpusName, corpusUrl, corpusVersion } from './corpus';
import { applyTextFixes, applyVariantFixes, excludedPoems, type TextFix, textFixes } from './fixes';
import { simplifiedWith, simplify } from './simplify';

/** A poem in the key order of the app's poem encoder, without editorial content. */
export type PackagedPoem = {
  readonly id: string;
  readonly title: string;
  readonly author: string;
  readonly dynasty: string;
  readonly form: string;
  readonly quality: string;
  readonly paragraphs: readonly string[];
  readonly sources: readonly Record<string, unknown>[];
  readonly editorial: null;
};

export type PreparedPoem = {
  readonly corpus: CorpusPoem;
  readonly title: string;
  readonly author: string;
  readonly paragraphs: readonly string[];
  readonly changes: readonly DisplayChange[];
};

const usedFixes = new Set<TextFix>();

/** The shown text of a corpus poem, or null when the poem is left out of the library. */
export function prepare(corpus: CorpusPoem): PreparedPoem | null {
  const title = simplify(cleanTitle(corpus.title));
  const author = simplify(corpus.author);
  const excluded = excludedPoems.find(
    (poem) => poem.collection === corpus.collection && poem.title === title && poem.author === author,
  );
  if (excluded) return null;
  const notes = stripNotes(corpus.paragraphs);
  const marks = normalizeMarks(notes.paragraphs);
  const fixes = textFixes.filter(
    (fix) => fix.collection === corpus.collection && fix.title === title && fix.author === author,
  );
  for (const fix of fixes) usedFixes.add(fix);
  const variants = applyVariantFixes(marks.paragraphs.map(simplify));
  const fixed = applyTextFixes(fixes, variants.paragraphs);
  return {
    corpus,
    title,
    author,
    paragraphs: fixed.paragraphs,
    changes: [...notes.changes, ...marks.changes, ...variants.changes, ...fixed.changes],
  };
}

/** Fails when a fix of the table was never applied: its poem has gone from the corpus or been renamed. */
export function checkAllFixesUsed(): void {
  const unused = textFixes.filter((fix) => !usedFixes.has(fix));
  if (unused.length > 0) throw new Error(`Unused text fixes: ${unused.map((fix) => fix.from).join(', ')}`);
}

export function corpusSource(poem: PreparedPoem): Record<string, unknown> {
  const original: Record<string, unknown> = {
    collection: poem.corpus.collection,
    position: poem.corpus.position,
    record: poem.corpus.record,
    converted_with: simplifiedWith,
  };
  if (poem.changes.length > 0) original.editorial_display_changes = poem.changes;
  return {
    repository: corpusName,
    revision: corpusVersion,
    path: poem.corpus.path,
    license: 'MIT',
    url: corpusUrl,
    original,
  };
}

export function packagedPoem(
  poem: Pick<PreparedPoem, 'title' | 'author' | 'paragraphs'>,
  meta: { dynasty: string; form: string },
  sources: readonly Record<string, unknown>[],
): PackagedPoem {
  return {
    id: canonicalPoemId(poem.author, poem.title, poem.paragraphs),
    title: poem.title,
    author: poem.author,
    dynasty: meta.dynasty,
    form: meta.form,
    quality: 'source_unreviewed',
    paragraphs: poem.paragraphs,
    sources,
    editorial: null,
  };
}

/** A corpus poem as packaged; `copies` are the same text found in other files, listed as further sources. */
export function fromCorpus(poem: PreparedPoem, copies: readonly PreparedPoem[] = []): PackagedPoem {
  return packagedPoem(poem, poem.corpus, [poem, ...copies].map(corpusSource));
}
