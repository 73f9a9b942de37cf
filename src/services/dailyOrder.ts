// The order in which the Today tab offers poems. It depends only on the poems, the local calendar day
// and the preference signature, so every restart on the same day finds the same order, and a new day
// or new preferences turn it to a new starting poem.
import { poemLineCount } from '#/domain/dailyPreferences';
import { sha256Bytes } from '#/domain/hash';
import { compareCodeUnits } from '#/domain/json';
import type { Poem } from '#/domain/poem';

type OrderedPoem = Pick<Poem, 'id' | 'paragraphs'>;

export type DailyOrderOptions = {
  /** The signature of the preferences the deck serves; "all" for plain discovery. */
  preference?: string;
  /** Poems of at most 8 lines go before the longer ones. */
  shortFirst?: boolean;
};

const shortPoemLines = 8;

/** The hashed text: year, month and day as plain numbers (2026-3-5, not 2026-03-05), "|" and the preference. */
export function dailyOrderKey(time: Date, preference: string): string {
  return `${time.getFullYear()}-${time.getMonth() + 1}-${time.getDate()}|${preference}`;
}

/**
 * A new list of the same poems in the day's order: sorted by id, then rotated by the first 48 bits of
 * the SHA-256 of the day's key. `time` is read by its local calendar fields.
 */
export function dailyOrder<T extends OrderedPoem>(
  poems: readonly T[],
  time: Date,
  options: DailyOrderOptions = {},
): T[] {
  if (poems.length === 0) return [];
  const sorted = [...poems].sort((a, b) => compareCodeUnits(a.id, b.id));
  const digest = sha256Bytes(dailyOrderKey(time, options.preference ?? 'all'));
  // 48 bits fit a double exactly; shifts would cut them to 32.
  let value = 0;
  for (let i = 0; i < 6; i += 1) value = value * 256 + (digest[i] ?? 0);
  const start = value % sorted.length;
  const rotated = [...sorted.slice(start), ...sorted.slice(0, start)];
  if (!options.shortFirst) return rotated;
  const short = rotated.filter((poem) => poemLineCount(poem) <= shortPoemLines);
  const long = rotated.filter((poem) => poemLineCount(poem) > shortPoemLines);
  return [...short, ...long];
}
