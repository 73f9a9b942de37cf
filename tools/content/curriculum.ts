// The curriculum lists (written by the editors in editorial/curriculum.json) resolved to packaged
// poems: an item whose text the library already holds points at that poem; any other becomes a
// curriculum poem, taken from its corpus entry (with the schoolbook readings the editors list) or,
// where the corpus lacks it, from the editors' typed public-domain text.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { hanKey, paragraphChanges } from './cleanup';
import { poemsOfFile } from './corpus';
import { corpusSource, type PackagedPoem, type PreparedPoem, packagedPoem, prepare } from './library';
import { repositoryRoot } from './output';
import type { PoemSet } from './seed';
import { simplify } from './simplify';

export const curriculumPath = 'tools/content/editorial/curriculum.json';

export type CurriculumItem = {
  readonly no: number;
  readonly band: '1-6' | '7-9';
  readonly section: string;
  readonly title: string;
  readonly first_line: string;
  readonly author: string;
  readonly dynasty: string;
  readonly included: boolean;
  readonly selection: 'full' | 'excerpt';
  readonly text_range: readonly [number, number] | null;
  readonly scope_label?: string;
  readonly memorization: string;
  readonly requirement_label: string;
  readonly text_source: 'corpus' | 'corpus-corrected' | 'typed';
  readonly corpus?: { readonly file: string; readonly title: string };
  readonly text_note?: string;
  readonly paragraphs: readonly string[];
};

export type Curriculum = {
  readonly version: number;
  readonly list: string;
  readonly items: readonly CurriculumItem[];
  readonly prose_not_included: readonly { readonly title: string; readonly band: string }[];
};

export function readCurriculum(): Curriculum {
  return JSON.parse(readFileSync(join(repositoryRoot, curriculumPath), 'utf8'));
}

export type ResolvedItem = { readonly item: CurriculumItem; readonly poem: PackagedPoem };

const schoolReading = '依通行课本读法改字';

// Typed texts have no address of their own; the source names a public-domain library's search page for
// the title, where a reader can compare the text, and says that the editors did not compare it there.
function comparisonUrl(item: CurriculumItem): string {
  return `https://zh.wikisource.org/w/index.php?search=${encodeURIComponent(item.title.replace(/（.*）$/u, ''))}`;
}

const typedForms: Readonly<Record<string, string>> = { 山坡羊·潼关怀古: '曲' };

function typedSource(curriculum: Curriculum, item: CurriculumItem): Record<string, unknown> {
  const original: Record<string, unknown> = {
    kind: 'typed_by_editors',
    list: curriculum.list,
    item: `${item.band}-${item.no}`,
    note: '正文由雁吟匣编辑部据公有领域通行文本录入，未与在线版本逐字核对；网址仅为可供对照的检索页。',
  };
  if (item.text_note) original.editor_note = item.text_note;
  return {
    repository: '雁吟匣编辑部录入',
    revision: String(curriculum.version),
    path: curriculumPath,
    license: '公有领域',
    url: comparisonUrl(item),
    original,
  };
}

/** The corpus entry an item names: its file, its title, and (among same-titled poems) its first line. */
function corpusEntry(item: CurriculumItem): PreparedPoem {
  const named = item.corpus!;
  const titled = poemsOfFile(`dist/${named.file}`)
    .filter(
      (poem) =>
        poem.title === named.title ||
        simplify(poem.title) === named.title ||
        prepare(poem)?.title === named.title,
    )
    .map((poem) => prepare(poem))
    .filter((poem): poem is PreparedPoem => poem !== null);
  const opening = hanKey([item.first_line]);
  const byLine = titled.filter((poem) => hanKey(poem.paragraphs).startsWith(opening));
  // A corrected first line (千里黄云 for the corpus's 十里黄云) no longer matches; the title alone must then do.
  const found = byLine.length > 0 ? byLine : titled;
  if (found.length !== 1)
    throw new Error(`Curriculum ${item.band}-${item.no} ${item.title}: ${found.length} corpus entries`);
  return found[0]!;
}

/**
 * Gives a library poem the text of a curriculum item that is the same poem in another reading, so that
 * the library holds it once and the item's reading aid fits it: the schoolbook reading (游小园不值 in
 * 千家诗 reads 应嫌…十扣…九不开), or another corpus copy that the item names (次北固山下 as 千家诗
 * punctuates it), which then becomes a further source of the poem.
 */
export function applyCurriculumTexts(curriculum: Curriculum, seed: PoemSet): void {
  for (const item of curriculum.items.filter((entry) => entry.included && entry.text_source !== 'typed')) {
    const entry = corpusEntry(item);
    const held = seed.find({ ...entry, paragraphs: item.paragraphs }) ?? seed.find(entry);
    if (!held || sameText(held.paragraphs, item.paragraphs)) continue;
    const fromCopy = item.text_source === 'corpus';
    const reason = fromCopy ? `依同篇${entry.corpus.collection}文本（${entry.corpus.path}）` : schoolReading;
    seed.replace(
      held,
      {
        ...held,
        paragraphs: item.paragraphs,
        changes: [...held.changes, ...paragraphChanges(held.paragraphs, item.paragraphs, reason)],
      },
      fromCopy ? [entry] : [],
    );
  }
}

function sameText(a: readonly string[], b: readonly string[]): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/**
 * Resolves every included item. `seed` is the classical library; the result's `poems` are the
 * curriculum poems it lacks, in list order, each once.
 */
export function resolveCurriculum(
  curriculum: Curriculum,
  seed: PoemSet,
  seedPackaged: ReadonlyMap<PreparedPoem, PackagedPoem>,
): { poems: PackagedPoem[]; items: ResolvedItem[] } {
  const poems: PackagedPoem[] = [];
  const items: ResolvedItem[] = [];
  for (const item of curriculum.items.filter((entry) => entry.included)) {
    const held = seed.poems.find((poem) => sameText(poem.paragraphs, item.paragraphs));
    if (held) {
      items.push({ item, poem: seedPackaged.get(held)! });
      continue;
    }
    const earlier = poems.find((poem) => sameText(poem.paragraphs, item.paragraphs));
    if (earlier) {
      items.push({ item, poem: earlier });
      continue;
    }
    let poem: PackagedPoem;
    if (item.text_source === 'typed') {
      poem = packagedPoem(item, { dynasty: item.dynasty, form: typedForms[item.title] ?? '诗' }, [
        typedSource(curriculum, item),
      ]);
    } else {
      const entry = corpusEntry(item);
      const copy = seed.find(entry);
      if (copy) {
        throw new Error(
          `Curriculum ${item.band}-${item.no} ${item.title} reads differently from the library's ${copy.title}; ` +
            'give the library poem the same text first',
        );
      }
      if (item.text_source === 'corpus' && !sameText(entry.paragraphs, item.paragraphs)) {
        throw new Error(
          `Curriculum ${item.band}-${item.no} ${item.title} claims the corpus text but differs from it`,
        );
      }
      const changes = [
        ...entry.changes,
        ...paragraphChanges(entry.paragraphs, item.paragraphs, schoolReading),
      ];
      const source = corpusSource({ ...entry, changes });
      if (item.title !== entry.title) {
        (source.original as Record<string, unknown>).title_from = '题名依课程标准推荐篇目，语料原题见 record';
      }
      poem = packagedPoem(item, { dynasty: item.dynasty, form: entry.corpus.form }, [source]);
    }
    poems.push(poem);
    items.push({ item, poem });
  }
  return { poems, items };
}
