// The provenance core shared by every kind of published editorial content (reading aids, metadata
// corrections, author biographies, themes). Each kind's parser applies these tests in its own order
// and turns a failure into its own message, so the helpers here only answer yes or no.
import { daysInMonth } from './dateTime';
import { isBlank, isTrimmedNonEmpty } from './text';

export const publishedRights = ['original', 'authorized', 'public_domain'] as const;
export type PublishedRights = (typeof publishedRights)[number];

export function isPublishedRights(value: unknown): value is PublishedRights {
  return typeof value === 'string' && (publishedRights as readonly string[]).includes(value);
}

/** An integral JSON number above 0. */
export function isPublishedVersion(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value > 0;
}

/** A non-empty list of texts, none blank. */
export function areValidReferences(references: readonly string[]): boolean {
  return references.length > 0 && references.every((reference) => !isBlank(reference));
}

/** Text that is not blank, of at most `max` UTF-16 code units. */
export function isFilledText(value: unknown, max = Number.POSITIVE_INFINITY): value is string {
  return typeof value === 'string' && !isBlank(value) && value.length <= max;
}

/** Text that is not empty, equal to itself trimmed, of at most `max` UTF-16 code units. */
export function isTrimmedText(value: unknown, max: number): value is string {
  return typeof value === 'string' && isTrimmedNonEmpty(value) && value.length <= max;
}

// A year of 4–6 digits with an optional sign; month and day each after an optional hyphen; then
// optionally " " or "T", hours, optional minutes and seconds (each after an optional colon), a fraction
// after "." or "," on the seconds; and, only after a time, a zone optionally after a blank.
const publishedAtPattern =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * The instant a "published_at" text names, or null when it has another form, a field out of range
 * (a thirteenth month, a 25th hour, 30 February) or lies outside the dates a Date can hold. A text
 * without a zone is local time.
 */
export function parsePublishedAt(text: string): Date | null {
  const match = publishedAtPattern.exec(text);
  if (!match) return null;
  const number = (index: number) => Number(match[index] ?? '0');
  const year = number(1);
  const month = number(2);
  const day = number(3);
  const hour = number(4);
  const minute = number(5);
  const second = number(6);
  const millisecond = Number((match[7] ?? '').slice(0, 3).padEnd(3, '0'));
  const zoneHour = number(10);
  const zoneMinute = number(11);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59 || zoneHour > 23 || zoneMinute > 59) return null;
  const date = new Date(0);
  if (match[8] === undefined) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millisecond);
  } else {
    const sign = match[9] === '-' ? -1 : 1;
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour - sign * zoneHour, minute - sign * zoneMinute, second, millisecond);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

export function isPublishedAt(value: unknown): value is string {
  return typeof value === 'string' && parsePublishedAt(value) !== null;
}
