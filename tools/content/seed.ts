// The classical library: 唐诗三百首 and 宋词三百首 whole, then 千家诗, 诗经, 楚辞 and 曹操's poems, then a
// few famous poems from the large collections. A poem that an earlier collection already holds is kept
// once, in the earlier collection's form: the same text, the same author and first line, for shi the
// same title, author and length, or a variant copy.
import { hanKey } from './cleanup';
import {
  type CorpusPoem,
  caocaoPoems,
  chuciPoems,
  type LargeCollection,
  largePoems,
  qianjiaPoems,
  type SmallCollection,
  shijingPoems,
  smallCollection,
  songCiThreeHundred,
  tangThreeHundred,
} from './corpus';
import { type PreparedPoem, prepare } from './library';
import { simplify } from './simplify';

/** A famous poem outside the seed collections, found by its author and the opening of its text. */
export type CorpusPick = {
  readonly collection: LargeCollection | SmallCollection;
  readonly author: string;
  readonly opening: string;
  /** The file to take it from, where a collection holds differing copies. */
  readonly path?: string;
};

export const seedExtras: readonly CorpusPick[] = [
  { collection: '全宋词', author: '苏轼', opening: '大江东去' },
  // The second copy in the collection reads 秖 for the usual 望 in 江月年年望相似.
  {
    collection: '全唐诗',
    author: '张若虚',
    opening: '春江潮水连海平',
    path: 'dist/quantangshi/poet.tang.1000.json',
  },
  { collection: '南唐二主词', author: '李煜', opening: '春花秋月何时了' },
  { collection: '南唐二主词', author: '李煜', opening: '无言独上西楼' },
  { collection: '全宋词', author: '李清照', opening: '红藕香残玉簟秋' },
  { collection: '全宋词', author: '陆游', opening: '红酥手' },
];

export class PoemSet {
  private readonly byText = new Map<string, PreparedPoem>();
  private readonly byOpening = new Map<string, PreparedPoem>();
  private readonly byTitle = new Map<string, PreparedPoem>();
  private readonly byAuthor = new Map<string, PreparedPoem[]>();
  readonly poems: PreparedPoem[] = [];
  /** Further corpus places of a kept poem whose text is the same to the letter. */
  readonly copies = new Map<PreparedPoem, PreparedPoem[]>();

  /** The poem already held that is a copy of `poem`, if any. */
  find(poem: PreparedPoem): PreparedPoem | undefined {
    const byTitle = this.byTitle.get(titleKey(poem));
    return (
      this.byText.get(hanKey(poem.paragraphs)) ??
      this.byOpening.get(openingKey(poem)) ??
      (byTitle && byTitle.corpus.collection !== poem.corpus.collection ? byTitle : undefined) ??
      this.byAuthor.get(poem.author)?.find((held) => isVariantCopy(held, poem))
    );
  }

  /** Adds a poem unless it is a copy of one held; returns the poem kept. */
  add(poem: PreparedPoem): PreparedPoem {
    const held = this.find(poem);
    if (held) {
      if (
        held.paragraphs.join('\n') === poem.paragraphs.join('\n') &&
        held.corpus.path !== poem.corpus.path
      ) {
        this.copies.set(held, [...(this.copies.get(held) ?? []), poem]);
      }
      return held;
    }
    this.byText.set(hanKey(poem.paragraphs), poem);
    this.byOpening.set(openingKey(poem), poem);
    this.byTitle.set(titleKey(poem), poem);
    this.byAuthor.set(poem.author, [...(this.byAuthor.get(poem.author) ?? []), poem]);
    this.poems.push(poem);
    return poem;
  }

  /**
   * Puts `next` (the same corpus record with an edited text) in the place of a held poem; `copies` are
   * the corpus places that hold the edited text to the letter. Copies of the old text are dropped.
   */
  replace(held: PreparedPoem, next: PreparedPoem, copies: readonly PreparedPoem[] = []): void {
    const index = this.poems.indexOf(held);
    if (index === -1) throw new Error(`${held.title} is not in the set`);
    this.poems[index] = next;
    this.copies.delete(held);
    if (copies.length > 0) this.copies.set(next, [...copies]);
    for (const map of [this.byText, this.byOpening, this.byTitle]) {
      for (const [key, value] of map) if (value === held) map.set(key, next);
    }
    const sameAuthor = this.byAuthor.get(held.author) ?? [];
    this.byAuthor.set(
      held.author,
      sameAuthor.map((poem) => (poem === held ? next : poem)),
    );
    this.byText.set(hanKey(next.paragraphs), next);
  }
}

function openingKey(poem: PreparedPoem): string {
  return `${poem.author}|${hanKey(poem.paragraphs.slice(0, 1))}`;
}

// Ci titles are tune names shared by many poems of one length, so only shi are matched by title, and
// only across collections (one collection never lists a poem twice under one title).
function titleKey(poem: PreparedPoem): string {
  return poem.corpus.form === '诗'
    ? `${poem.author}|${poem.title}|${poem.paragraphs.length}`
    : `${poem.corpus.position}|${poem.corpus.path}`;
}

/**
 * Two collections' copies of one poem with a few variant characters (君家何处住 / 君家在何处): same
 * author and length, at most three characters or one in ten different. Only across collections.
 */
function isVariantCopy(held: PreparedPoem, poem: PreparedPoem): boolean {
  if (held.corpus.collection === poem.corpus.collection) return false;
  const a = [...hanKey(held.paragraphs)];
  const b = [...hanKey(poem.paragraphs)];
  if (a.length !== b.length || a.length === 0) return false;
  const differing = a.filter((char, i) => char !== b[i]).length;
  return differing <= Math.max(3, a.length / 10);
}

function prepared(poems: readonly CorpusPoem[]): PreparedPoem[] {
  return poems.map(prepare).filter((poem): poem is PreparedPoem => poem !== null);
}

/** Finds picked poems in the large collections; every pick must match exactly one text. */
export function findPicks(picks: readonly CorpusPick[]): PreparedPoem[] {
  const found = new Map<CorpusPick, PreparedPoem[]>(picks.map((pick) => [pick, []]));
  const large = [...new Set(picks.map((pick) => pick.collection))];
  for (const collection of large) {
    const wanted = picks.filter((pick) => pick.collection === collection);
    const source =
      collection === '全唐诗' || collection === '全宋诗' || collection === '全宋词'
        ? largePoems([collection])
        : smallCollection(collection);
    for (const corpus of source) {
      const author = simplify(corpus.author);
      const opening = hanKey(corpus.paragraphs.slice(0, 1).map(simplify));
      for (const pick of wanted) {
        if (
          author === pick.author &&
          opening.startsWith(pick.opening) &&
          (pick.path ?? corpus.path) === corpus.path
        ) {
          const poem = prepare(corpus);
          if (poem) found.get(pick)!.push(poem);
        }
      }
    }
  }
  return picks.map((pick) => {
    // The large collections hold some poems twice; identical copies are one poem, taken in file order.
    const matches = found.get(pick)!;
    const texts = new Set(matches.map((poem) => poem.paragraphs.join('\n')));
    if (matches.length === 0 || texts.size !== 1) {
      throw new Error(`${pick.collection} ${pick.author} "${pick.opening}" matches ${texts.size} texts`);
    }
    return matches[0]!;
  });
}

export function seedPoems(): PoemSet {
  const set = new PoemSet();
  const collections = [
    tangThreeHundred(),
    songCiThreeHundred(),
    qianjiaPoems(),
    shijingPoems(),
    chuciPoems(),
    caocaoPoems(),
  ];
  for (const collection of collections) for (const poem of prepared(collection)) set.add(poem);
  for (const poem of findPicks(seedExtras)) set.add(poem);
  return set;
}
