// The mechanical clean-up of corpus texts before they are shown: variant notes typed into the verse,
// half-width punctuation, iteration marks and stray title separators. Every change to a paragraph is
// reported, so the poem's provenance can list where the shown text differs from the corpus.

export type DisplayChange = { readonly from: string; readonly to: string; readonly reason: string };

export const noteReason = '删去正文中的异文或通假小注';
const punctuationReason = '半角标点改为全角';
const iterationReason = '叠字符号改写为原字';
const bracketReason = '书名号规范';

// The corpus sometimes breaks a note over two or three paragraphs ("（回乐", "一作：回乐", "）"), so
// notes are found in the joined text and the paragraph breaks inside them vanish with them.
const breakMark = '\u0000';
const note = /[(（][^()（）]*[)）]/gu;

/** Removes parenthesised notes from the verse; paragraphs left empty by it are dropped. */
export function stripNotes(paragraphs: readonly string[]): {
  paragraphs: string[];
  changes: DisplayChange[];
} {
  const changes: DisplayChange[] = [];
  const joined = paragraphs.join(breakMark).replace(note, (found) => {
    changes.push({ from: found.replaceAll(breakMark, ''), to: '', reason: noteReason });
    return found.includes(breakMark) ? breakMark : '';
  });
  const kept = joined
    .split(breakMark)
    .map((paragraph) => paragraph.trim())
    .filter((paragraph) => paragraph !== '');
  return { paragraphs: kept, changes };
}

const fullWidth: Record<string, string> = { ',': '，', '?': '？', '!': '！', ':': '：', ';': '；' };

/** Half-width marks in Chinese verse become full-width; 々 repeats the character before it; <…> becomes 《…》. */
export function normalizeMarks(paragraphs: readonly string[]): {
  paragraphs: string[];
  changes: DisplayChange[];
} {
  const seen = new Map<string, DisplayChange>();
  const record = (change: DisplayChange) => seen.set(`${change.from}\u0000${change.to}`, change);
  const result = paragraphs.map((paragraph) =>
    paragraph
      .replace(/[,?!:;]/g, (mark) => {
        record({ from: mark, to: fullWidth[mark]!, reason: punctuationReason });
        return fullWidth[mark]!;
      })
      .replace(/(.)々/gu, (pair, char: string) => {
        record({ from: pair, to: char + char, reason: iterationReason });
        return char + char;
      })
      .replace(/<([^<>]+)>/g, (pair, name: string) => {
        record({ from: pair, to: `《${name}》`, reason: bracketReason });
        return `《${name}》`;
      }),
  );
  return { paragraphs: result, changes: [...seen.values()] };
}

/** A title with the corpus's separators made one: "・" and blanks become "·", "（其一）" becomes "·其一". */
export function cleanTitle(title: string): string {
  return title
    .trim()
    .replace(/[（(](其[一二三四五六七八九十]+)[)）]$/u, '·$1')
    .replaceAll('・', '·')
    .replace(/\s+/gu, '·');
}

/** The Han characters of a text, for telling two copies of one poem apart from two poems. */
export function hanKey(paragraphs: readonly string[]): string {
  return paragraphs.join('').replace(/[^\p{Script=Han}]/gu, '');
}

/** The changed part of each changed paragraph, with two characters of context on either side. */
export function paragraphChanges(
  before: readonly string[],
  after: readonly string[],
  reason: string,
): DisplayChange[] {
  if (before.length !== after.length) throw new Error('A corrected text must keep the paragraph count');
  const changes: DisplayChange[] = [];
  for (const [i, old] of before.entries()) {
    const next = after[i]!;
    if (old === next) continue;
    const a = [...old];
    const b = [...next];
    let start = 0;
    while (start < a.length && start < b.length && a[start] === b[start]) start += 1;
    let end = 0;
    while (
      end < a.length - start &&
      end < b.length - start &&
      a[a.length - 1 - end] === b[b.length - 1 - end]
    )
      end += 1;
    const from = Math.max(0, start - 2);
    changes.push({
      from: a.slice(from, Math.min(a.length, a.length - end + 2)).join(''),
      to: b.slice(from, Math.min(b.length, b.length - end + 2)).join(''),
      reason,
    });
  }
  return changes;
}
