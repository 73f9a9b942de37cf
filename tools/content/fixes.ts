// Hand-made repairs to corpus texts, each checked by eye. A fix names its poem by collection, shown
// title and author, and must match exactly once, so the table cannot silently fall out of step with
// the corpus or the converter.
import type { DisplayChange } from './cleanup';

export type TextFix = {
  readonly collection: string;
  readonly title: string;
  readonly author: string;
  readonly from: string;
  readonly to: string;
  readonly reason: string;
};

const lineEnd = '句末标点订正';
const quote = '补全引号';

export const textFixes: readonly TextFix[] = [
  // The first couplet ends the sentence; the corpus has a comma where every edition has a full stop.
  {
    collection: '唐诗三百首',
    title: '静夜思',
    author: '李白',
    from: '疑是地上霜，',
    to: '疑是地上霜。',
    reason: lineEnd,
  },
  // The corpus keeps the closing marks of 灵氛's words but lost the opening ones.
  {
    collection: '楚辞',
    title: '离骚',
    author: '屈原',
    from: '曰：两美其必合兮',
    to: '曰：“两美其必合兮',
    reason: quote,
  },
  {
    collection: '楚辞',
    title: '离骚',
    author: '屈原',
    from: '岂惟是其有女？」',
    to: '岂惟是其有女？”',
    reason: quote,
  },
  {
    collection: '楚辞',
    title: '离骚',
    author: '屈原',
    from: '曰：勉远逝而无狐疑兮',
    to: '曰：“勉远逝而无狐疑兮',
    reason: quote,
  },
  {
    collection: '楚辞',
    title: '离骚',
    author: '屈原',
    from: '尔何怀乎故宇？」',
    to: '尔何怀乎故宇？”',
    reason: quote,
  },
];

/**
 * Old variant forms that opencc keeps, because they are also standard characters in another sense or
 * because the corpus typed them as they stand: 沈 for 沉 (暮霭沈沈) reads shěn, so the pinyin would be
 * wrong too (a surname use stays); 馀 and 讬 are the corpus's own spellings of 余 and 托.
 */
export const variantFixes: readonly { from: string; to: string; keepIn: readonly string[] }[] = [
  { from: '沈', to: '沉', keepIn: ['沈郎'] },
  // The corpus types these forms directly; opencc turns 餘 and 託 into 余 and 托 but leaves them.
  { from: '馀', to: '余', keepIn: [] },
  { from: '讬', to: '托', keepIn: [] },
];

const variantReason = '异体字改为规范字';

/** Applies the variant table to one paragraph list, reporting each kind of change once. */
export function applyVariantFixes(paragraphs: readonly string[]): {
  paragraphs: string[];
  changes: DisplayChange[];
} {
  const changes: DisplayChange[] = [];
  const result = paragraphs.map((paragraph) => {
    let text = paragraph;
    for (const fix of variantFixes) {
      const kept = new Set<number>();
      for (const phrase of fix.keepIn) {
        for (let at = text.indexOf(phrase); at !== -1; at = text.indexOf(phrase, at + 1)) {
          kept.add(at + phrase.indexOf(fix.from));
        }
      }
      // Code units, like indexOf: a surrogate half is never the character replaced.
      const next = text
        .split('')
        .map((unit, i) => (unit === fix.from && !kept.has(i) ? fix.to : unit))
        .join('');
      if (next !== text && !changes.some((change) => change.from === fix.from)) {
        changes.push({ from: fix.from, to: fix.to, reason: variantReason });
      }
      text = next;
    }
    return text;
  });
  return { paragraphs: result, changes };
}

/** Poems left out of the library, each for a fault in the corpus text that cannot be repaired here. */
export const excludedPoems: readonly { collection: string; title: string; author: string; reason: string }[] =
  [
    // One character survives only as its two components in brackets ("缇[糹習]").
    {
      collection: '楚辞',
      title: '九怀·昭世',
      author: '王褒',
      reason: 'a character is missing from the corpus',
    },
  ];

/** Applies the fixes of one poem to its paragraphs; each fix must match exactly one place. */
export function applyTextFixes(
  fixes: readonly TextFix[],
  paragraphs: readonly string[],
): { paragraphs: string[]; changes: DisplayChange[] } {
  const result = [...paragraphs];
  const changes: DisplayChange[] = [];
  for (const fix of fixes) {
    const places = result.flatMap((paragraph, index) => occurrences(paragraph, fix.from).map(() => index));
    if (places.length !== 1) {
      throw new Error(`Fix "${fix.from}" of ${fix.title} matches ${places.length} places, not one`);
    }
    const index = places[0]!;
    result[index] = result[index]!.replace(fix.from, fix.to);
    changes.push({ from: fix.from, to: fix.to, reason: fix.reason });
  }
  return { paragraphs: result, changes };
}

function occurrences(text: string, part: string): number[] {
  const found: number[] = [];
  for (let at = text.indexOf(part); at !== -1; at = text.indexOf(part, at + 1)) found.push(at);
  return found;
}
