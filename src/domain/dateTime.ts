// Calendar texts and the strict reader of the date-times the app stores: local times without a zone
// (readings, favourites, collections, recordings) and instants with one (the feedback outbox). Texts
// are built from a date's own fields, never through toISOString, which would turn a local time into
// UTC; and they are read by their own fields, never through Date.parse, which guesses.
import { FormatError } from './errors';

/** The days of a month (1 to 12) of the proleptic Gregorian calendar. */
export function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

const pad = (value: number, width: number) => String(value).padStart(width, '0');

/** "YYYY-MM-DD" of a year, a month (1 to 12) and a day. */
export function calendarDateText(year: number, month: number, day: number): string {
  return `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}`;
}

/** "YYYY-MM-DD" of a date's local fields. */
export function localDateText(date: Date): string {
  return calendarDateText(date.getFullYear(), date.getMonth() + 1, date.getDate());
}

/** Local time as stored: date, "T", time of day with milliseconds, no zone (23 characters). */
export function localDateTimeText(date: Date): string {
  const time = `${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}`;
  return `${localDateText(date)}T${time}.${pad(date.getMilliseconds(), 3)}`;
}

/** Which date-times a reader accepts, and what it says of any other text. */
export type DateTimeForm = {
  /** Whether a zone ("Z" or ±HH:MM) must follow the time; without one the time is local. */
  readonly zone: 'optional' | 'required';
  /** The most digits of a fraction after the seconds. */
  readonly maxFractionDigits: number;
  /** The message of the format error for a malformed or impossible time. */
  readonly invalid: string;
};

const dateTimePattern = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d+))?(Z|[+-]\d{2}:\d{2})?$/;

/** Reads "YYYY-MM-DDTHH:MM:SS", an optional fraction and a zone as `form` allows; milliseconds are kept. */
export function parseDateTime(text: string, form: DateTimeForm): Date {
  const match = dateTimePattern.exec(text);
  const fraction = match?.[7] ?? '';
  const zone = match?.[8];
  if (
    !match ||
    fraction.length > form.maxFractionDigits ||
    (zone === undefined && form.zone === 'required')
  ) {
    throw new FormatError(form.invalid);
  }
  const [year, month, day, hour, minute, second] = match.slice(1, 7).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month))
    throw new FormatError(form.invalid);
  if (hour > 23 || minute > 59 || second > 59) throw new FormatError(form.invalid);
  const millis = Number(fraction.padEnd(3, '0').slice(0, 3));
  // setFullYear and setUTCFullYear, unlike the Date constructor and Date.UTC, keep years below 100.
  const date = new Date(0);
  if (zone === undefined) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millis);
    return date;
  }
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, millis);
  if (zone === 'Z') return date;
  const zoneHours = Number(zone.slice(1, 3));
  const zoneMinutes = Number(zone.slice(4, 6));
  if (zoneHours > 23 || zoneMinutes > 59) throw new FormatError(form.invalid);
  const offset = (zone.startsWith('-') ? -1 : 1) * (zoneHours * 60 + zoneMinutes);
  return new Date(date.getTime() - offset * 60000);
}

const storedForm: DateTimeForm = { zone: 'optional', maxFractionDigits: 6, invalid: 'Invalid stored time' };

/**
 * Reads a stored date-time: local time without a zone (as the app writes it), or an instant when a
 * zone is given. A malformed or impossible time is a format error.
 */
export function parseStoredDateTime(text: string): Date {
  return parseDateTime(text, storedForm);
}
