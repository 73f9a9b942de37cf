// The karaoke verse's line of character cells: units that never break (a character with the marks
// that lean on it), clauses that end after a clause mark, the cell widths with their gap, and how the
// clauses are arranged against the width. Pure, so the layout rules can be checked without a page.
import { isPhoneticsHan } from '#/domain/han';

/** Marks that stay on the line of the character before them. */
const JOIN_MARKS = new Set([...'，。；！？、：,.!?;:）”」']);
/** Marks that end a clause when they end a unit. */
const CLAUSE_MARKS = new Set([...'，。；！？、：']);

/** A Han character for cell widths, by the wide set of the phonetics. */
export function isCellHan(character: string): boolean {
  return isPhoneticsHan(character.codePointAt(0) ?? 0);
}

/** A unit is the indices of its characters; a clause is a list of units. */
export type VerseUnit = readonly number[];
export type VerseClause = readonly VerseUnit[];

export function verseUnits(characters: readonly string[]): VerseUnit[] {
  const units: number[][] = [];
  for (const [i, character] of characters.entries()) {
    const last = units.at(-1);
    if (last && JOIN_MARKS.has(character)) last.push(i);
    else units.push([i]);
  }
  return units;
}

export function verseClauses(characters: readonly string[], units: readonly VerseUnit[]): VerseClause[] {
  const clauses: VerseUnit[][] = [];
  let current: VerseUnit[] = [];
  for (const unit of units) {
    current.push(unit);
    if (CLAUSE_MARKS.has(characters[unit.at(-1)!]!)) {
      clauses.push(current);
      current = [];
    }
  }
  if (current.length > 0) clauses.push(current);
  return clauses;
}

/** The characters of the units that the word-note words cover, by the non-overlapping search. */
export function wordMarks(text: string, characters: readonly string[], words: readonly string[]): boolean[] {
  const occurrences: [number, number][] = [];
  for (const word of words) {
    if (word.length === 0) continue;
    for (let at = text.indexOf(word); at !== -1; at = text.indexOf(word, at + word.length)) {
      occurrences.push([at, at + word.length]);
    }
  }
  let offset = 0;
  return characters.map((character) => {
    const start = offset;
    offset += character.length;
    return occurrences.some(([from, to]) => start >= from && start < to);
  });
}

export type KaraokeInput = {
  readonly characters: readonly string[];
  /** One measured syllable width per character, or null when no syllables are shown. */
  readonly syllableWidths: readonly number[] | null;
  /** The verse's font size before the text scale. */
  readonly size: number;
  readonly scale: number;
  /** The most width the parent allows. */
  readonly available: number;
  readonly overhang: number;
};

export type ArrangedClause = {
  readonly units: VerseClause;
  readonly width: number;
  /**
   * `row`: one row as wide as its content; `wrap`: exactly the outer width, its units wrapping inside;
   * `scroll`: exactly the outer width, its units in one row that scrolls sideways.
   */
  readonly mode: 'row' | 'wrap' | 'scroll';
};

export type KaraokeArrangement = {
  readonly gap: 2 | 4;
  readonly cellWidths: readonly number[];
  /** The available width plus the overhang on both sides. */
  readonly outerWidth: number;
  /** One row of all units, or clauses flowing as wrapped runs. */
  readonly kind: 'line' | 'clauses';
  readonly units: readonly VerseUnit[];
  readonly clauses: readonly ArrangedClause[];
};

function cellWidthsAt(input: KaraokeInput, gap: number): number[] {
  return input.characters.map((character, i) => {
    const base = input.size * input.scale * (isCellHan(character) ? 1 : 0.55);
    const sound = input.syllableWidths?.[i];
    return sound === undefined ? base : Math.max(base, sound + gap * input.scale);
  });
}

function sum(values: readonly number[]): number {
  return values.reduce((total, value) => total + value, 0);
}

export function arrangeKaraoke(input: KaraokeInput): KaraokeArrangement {
  const outerWidth = input.available + 2 * input.overhang;
  const limit = outerWidth - 8;
  const wide = cellWidthsAt(input, 4);
  let gap: 2 | 4 = 4;
  let cellWidths = wide;
  if (sum(wide) > limit) {
    const narrow = cellWidthsAt(input, 2);
    if (sum(narrow) <= limit) {
      gap = 2;
      cellWidths = narrow;
    }
  }
  const units = verseUnits(input.characters);
  const clauses = verseClauses(input.characters, units).map((clause): ArrangedClause => {
    const indices = clause.flat();
    const width = sum(indices.map((i) => cellWidths[i]!));
    if (width <= outerWidth) return { units: clause, width, mode: 'row' };
    const han = indices.filter((i) => isCellHan(input.characters[i]!)).length;
    return { units: clause, width, mode: han > 7 ? 'wrap' : 'scroll' };
  });
  const kind = sum(cellWidths) <= limit ? 'line' : 'clauses';
  return { gap, cellWidths, outerWidth, kind, units, clauses };
}
