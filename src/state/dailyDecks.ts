// The day's decks as they are kept in memory and in the settings row "daily_decks". A deck is the
// JSON object {"ids": poem ids in daily order, "index": position}; the index is not bounded, readers
// take it modulo the length. Decks read back from the row are kept as the JSON they were, and only
// checked when they are used, so one damaged deck fails its own readers and nothing else.
import { DataTypeError } from '#/domain/errors';
import {
  compactJson,
  copyJson,
  isJsonInteger,
  isJsonObject,
  isTextList,
  orderedJson,
  ownValue,
} from '#/domain/json';

export type DailyDeck = Readonly<Record<string, unknown>>;

export const dailyDecksKey = 'daily_decks';
export const temporaryDeckKey = 'temporary:all';

export function newDeck(ids: readonly string[], index: number): DailyDeck {
  return { ids: [...ids], index };
}

export function deckIds(deck: unknown): string[] {
  const ids = isJsonObject(deck) ? ownValue(deck, 'ids') : undefined;
  if (!isTextList(ids)) {
    throw new DataTypeError('Daily deck "ids" must be a list of texts');
  }
  return [...ids];
}

export function deckIndex(deck: unknown): number {
  const index = isJsonObject(deck) ? ownValue(deck, 'index') : undefined;
  if (!isJsonInteger(index)) throw new DataTypeError('Daily deck "index" must be an integer');
  return index;
}

/** A copy of the deck with another position; its other members stay as they were. */
export function movedDeck(deck: DailyDeck, index: number): DailyDeck {
  return { ...copyJson(deck), index };
}

/** Whether a deck holds no poems; a deck without a readable list does not count as empty. */
export function isEmptyDeck(deck: unknown): boolean {
  const ids = isJsonObject(deck) ? ownValue(deck, 'ids') : undefined;
  return Array.isArray(ids) && ids.length === 0;
}

/** The row's text: {"day": …, "decks": {key: deck, …}} with the decks in insertion order. */
export function encodeDecks(day: string, decks: ReadonlyMap<string, DailyDeck>): string {
  const pairs = [...decks].map(([key, deck]) => [key, copyJson(deck)] as const);
  return `{"day":${compactJson(day)},"decks":${orderedJson(pairs)}}`;
}

/**
 * The decks stored for `today`, or none when the row belongs to another day. A row that is not a
 * JSON object, or whose decks of today are not an object, is a damaged row and fails.
 */
export function decodeDecks(value: unknown, today: string): Map<string, DailyDeck> | null {
  if (!isJsonObject(value)) throw new DataTypeError('Stored daily decks must be a JSON object');
  if (ownValue(value, 'day') !== today) return null;
  const decks = ownValue(value, 'decks');
  if (!isJsonObject(decks)) throw new DataTypeError('Stored daily decks must hold a "decks" object');
  const result = new Map<string, DailyDeck>();
  for (const [key, deck] of Object.entries(decks)) result.set(key, copyJson(deck) as DailyDeck);
  return result;
}
