/*
 * Checks the writer and the two readers of date-time texts, building the expected local times from
 * local fields so that the results hold in whatever time zone the tests run.
 */
import { describe, expect, it } from 'vitest';
import { localDateTimeText, parseDateTime, parseStoredDateTime } from './dateTime';
import { FormatError } from './errors';

describe('localDateTimeText', () => {
  it('spells the local fields, padded, with milliseconds and no zone', () => {
    expect(localDateTimeText(new Date(2025, 2, 7, 9, 5, 1, 7))).toBe('2025-03-07T09:05:01.007');
    // The Date constructor would read the year 50 as 1950, so it is set afterwards.
    const early = new Date(2025, 0, 1);
    early.setFullYear(50);
    expect(localDateTimeText(early)).toBe('0050-01-01T00:00:00.000');
  });
});

describe('parseStoredDateTime', () => {
  it('reads zone-less text as local time and zoned text as an instant', () => {
    // Six fraction digits are accepted, but 250123 is cut to 250 milliseconds. Below, 09:05 at
    // +08:00 is 01:05 UTC.
    expect(parseStoredDateTime('2025-03-07T09:05:01.250123')).toEqual(new Date(2025, 2, 7, 9, 5, 1, 250));
    expect(parseStoredDateTime('2025-03-07T09:05:01.250+08:00')).toEqual(
      new Date(Date.UTC(2025, 2, 7, 1, 5, 1, 250)),
    );
  });

  it.each(['2025-13-01T00:00:00.000', '2025-03-07 09:05:00', '2025-03-07T24:00:00.000', '2025-03-07'])(
    'refuses %s',
    (text) => {
      expect(() => parseStoredDateTime(text)).toThrow(FormatError);
    },
  );
});

describe('parseDateTime', () => {
  const instant = { zone: 'required', maxFractionDigits: Number.POSITIVE_INFINITY, invalid: 'Bad' } as const;

  it('reads an instant with any fraction, and years below 100 as they are', () => {
    // Cut, not rounded: .2509999 gives 250.
    expect(parseDateTime('2025-03-07T01:05:01.2509999Z', instant)).toEqual(
      new Date(Date.UTC(2025, 2, 7, 1, 5, 1, 250)),
    );
    expect(parseDateTime('0050-01-01T00:00:00.000Z', instant).getUTCFullYear()).toBe(50);
  });

  // No zone, a 29 February outside a leap year, and an offset hour above 23.
  it.each(['2025-03-07T09:05:01.250', '2025-02-29T00:00:00Z', '2025-03-07T09:05:01+24:00'])(
    'refuses %s with its own message where a zone is required',
    (text) => {
      expect(() => parseDateTime(text, instant)).toThrow(new FormatError('Bad'));
    },
  );
});
