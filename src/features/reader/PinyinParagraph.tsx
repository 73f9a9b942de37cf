/*
 * Lays out a paragraph as nested flex boxes: cells of one character and its syllable, units that
 * must not break, and clauses that wrap as wholes where they fit. The component first turns the
 * text into cells with fixed widths and underline flags, then pinyinClauses groups them, and
 * drawCell renders each one. Since widths are computed and not left to the browser, a clause's
 * width is the plain sum of its cells.
 */
import type { ReactNode } from 'react';
import { useAppPalette } from '#/core/useAppPalette';
import { SANS_TEXT_FAMILY, useFontsRevision, verseFamily } from '#/core/verse/fonts';
import { textWidth } from '#/core/verse/measure';
import { drawnSize, useTextScale } from '#/core/verse/textScale';
import type { ReadingSettings } from '#/domain/readingSettings';
import { wordNoteRanges } from './wordNotes';
import '#/core/verse/verse.css';

/** Marks after which a clause ends. */
const CLAUSE_MARKS = new Set([...'，；。！？、']);
/**
 * Like the box height below, a size before the reader's text scale is applied.
 */
const SYLLABLE_SIZE = 12;
const SYLLABLE_BOX = 22;

export type PinyinParagraphProps = {
  text: string;
  /** Word-note words to underline; may be empty. */
  words: readonly string[];
  /** One syllable per code point of `text`, empty for a character without a reading. */
  pinyin: readonly string[];
  settings: ReadingSettings;
};

/**
 * The index is the code point's place in the text and serves as a key; width already includes the
 * text scale.
 */
type Cell = { index: number; character: string; syllable: string; width: number; underlined: boolean };

/** Clauses of units of cells: a character without a syllable stays with the one before it. */
export function pinyinClauses<T>(
  cells: readonly T[],
  syllable: (cell: T) => string,
  character: (cell: T) => string,
) {
  const clauses: T[][][] = [];
  let clause: T[][] = [];
  for (const cell of cells) {
    const last = clause.at(-1);
    // The first cell of a clause opens a unit even without a syllable, as there is nothing before
    // it to join. So 山。 is one unit, while a mark at the very start of the text stands alone.
    if (syllable(cell) !== '' || !last) clause.push([cell]);
    else last.push(cell);
    // Tested after the cell is placed, so the closing mark belongs to the clause it ends.
    if (CLAUSE_MARKS.has(character(cell))) {
      clauses.push(clause);
      clause = [];
    }
  }
  // Text without a final mark still yields its last clause, and empty text yields none. A clause
  // is stored only after receiving a cell, so clauses and units are never empty and the keys below
  // can read their first cell.
  if (clause.length > 0) clauses.push(clause);
  return clauses;
}

/**
 * One paragraph with its pinyin syllable above each character, kept in clauses: short clauses share a
 * line, and a clause wider than the line wraps its units inside itself. Screen readers hear the text.
 */
export function PinyinParagraph({ text, words, pinyin, settings }: PinyinParagraphProps) {
  const palette = useAppPalette();
  const scale = useTextScale();
  useFontsRevision();
  const ranges = wordNoteRanges(text, words);
  const size = settings.size;
  const syllableFont = { family: SANS_TEXT_FAMILY, size: drawnSize(SYLLABLE_SIZE, scale), weight: 400 };

  // Ranges count 16-bit units while the loop walks code points, so a running offset is kept beside
  // the index. A character outside the basic plane moves it by 2, the others by 1.
  let offset = 0;
  const cells: Cell[] = [...text].map((character, i) => {
    const at = offset;
    offset += character.length;
    // A list shorter than the text leaves the remaining characters without a reading.
    const syllable = pinyin[i] ?? '';
    return {
      index: i,
      character,
      syllable,
      width: size * (syllable === '' ? 0.65 : 1.55) * scale,
      underlined: ranges.some((range) => at >= range.start && at < range.end),
    };
  });

  const drawCell = (cell: Cell): ReactNode => {
    const natural = cell.syllable === '' ? 0 : textWidth(cell.syllable, syllableFont);
    // Narrows only syllables too wide for their cell: 40 in a cell of 34.1 gives about 0.85. The
    // transform changes the drawing and not the layout, so cell widths and the clause sum hold.
    const shrink = natural > cell.width ? cell.width / natural : 1;
    return (
      <div
        key={cell.index}
        style={{
          width: cell.width,
          flex: 'none',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <div
          style={{
            height: SYLLABLE_BOX * scale,
            width: '100%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            whiteSpace: 'nowrap',
            fontFamily: SANS_TEXT_FAMILY,
            fontSize: syllableFont.size,
            color: palette.secondary,
          }}
        >
          <span style={{ display: 'inline-block', transform: shrink < 1 ? `scale(${shrink})` : undefined }}>
            {cell.syllable}
          </span>
        </div>
        <span
          style={{
            fontFamily: verseFamily(settings.serif),
            fontSize: drawnSize(size, scale),
            lineHeight: 1.8,
            color: palette.ink,
            whiteSpace: 'pre',
            textDecorationLine: cell.underlined ? 'underline' : 'none',
            textDecorationColor: palette.actionText,
          }}
        >
          {cell.character}
        </span>
      </div>
    );
  };

  const clauses = pinyinClauses(
    cells,
    (cell) => cell.syllable,
    (cell) => cell.character,
  );
  return (
    <div>
      <span className="yyx-reader-only">{text}</span>
      <div
        aria-hidden="true"
        style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', rowGap: 14, columnGap: 0 }}
      >
        {clauses.map((units) => {
          // At size 22 and scale 1, four characters with syllables and a mark give 4 × 34.1 + 14.3
          // = 150.7. The maximum of 100% then caps a long clause at the line, where its units
          // wrap.
          const width = units.flat().reduce((total, cell) => total + cell.width, 0);
          return (
            <div
              key={units[0]![0]!.index}
              data-pinyin-clause
              style={{
                width,
                maxWidth: '100%',
                flex: 'none',
                display: 'flex',
                flexWrap: 'wrap',
                justifyContent: 'center',
                rowGap: 12,
              }}
            >
              {units.map((unit) => (
                <div key={unit[0]!.index} style={{ display: 'flex', flex: 'none' }}>
                  {unit.map(drawCell)}
                </div>
              ))}
            </div>
          );
        })}
      </div>
    </div>
  );
}
