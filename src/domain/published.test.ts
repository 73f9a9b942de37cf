/*
 * Runs the published-date parser and the yes-or-no provenance checks over tables of inputs and
 * expected answers. The helpers keep no state between calls, so cases can run in any order. A
 * refusal shows as null from the parser and as false from the checks.
 */
import { describe, expect, it } from 'vitest';
import { areValidReferences, isPublishedRights, isPublishedVersion, parsePublishedAt } from './published';

describe('parsePublishedAt', () => {
  // Rows without a zone expect a local Date and rows with one expect `Date.UTC`, so the table
  // holds in any time zone. An offset is subtracted: 08:00 at -05:30 becomes 13:30 UTC.
  it.each([
    ['2024-03-07', new Date(2024, 2, 7)],
    ['20240307', new Date(2024, 2, 7)],
    ['2024-03-07T08:30', new Date(2024, 2, 7, 8, 30)],
    ['2024-03-07T0830', new Date(2024, 2, 7, 8, 30)],
    ['2024-03-07 08:30:15.123456Z', new Date(Date.UTC(2024, 2, 7, 8, 30, 15, 123))],
    ['2024-03-07T08:30:15,5 z', new Date(Date.UTC(2024, 2, 7, 8, 30, 15, 500))],
    ['2024-03-07T08:30+08:00', new Date(Date.UTC(2024, 2, 7, 0, 30))],
    ['2024-03-07T08-0530', new Date(Date.UTC(2024, 2, 7, 13, 30))],
    ['2024-03-07T08 +08', new Date(Date.UTC(2024, 2, 7, 0))],
    ['2024-02-29', new Date(2024, 1, 29)],
    ['+002024-03-07', new Date(2024, 2, 7)],
  ])('reads %s', (text, expected) => {
    expect(parsePublishedAt(text)?.getTime()).toBe(expected.getTime());
  });

  it('keeps years below 100 as they are', () => {
    // `new Date(12, 0, 1)` would mean 1912, so the year is checked directly, once through the
    // local branch and once through the UTC one.
    expect(parsePublishedAt('0012-01-01')?.getFullYear()).toBe(12);
    expect(parsePublishedAt('0012-01-01T00Z')?.getUTCFullYear()).toBe(12);
  });

  it.each([
    '2024-3-07',
    '2024-03-7',
    '2024-Mar-07',
    '2024-03-07Z',
    '2024-03-07+08:00',
    '24-03-07',
    '1234567-03-07',
    '2024-03-07T8:30',
    '2024-03-07T08:30.',
    '2024-03-07T08:30:15.',
    '2024-03-07T',
    '2024-03-07t08:30',
    ' 2024-03-07',
    '2024-03-07 ',
    '2024-13-01',
    '2024-00-01',
    '2023-02-29',
    '2024-04-31',
    '2024-03-07T25:00',
    '2024-03-07T24:00',
    '2024-03-07T23:60',
    '2024-03-07T23:59:60',
    '2024-03-07T08:00+25:00',
    '２０２４-03-07',
    '999999-01-01',
  ])('refuses %s', (text) => {
    // 999999-01-01 passes the pattern and the field ranges; it gives null because a Date cannot
    // reach that year.
    expect(parsePublishedAt(text)).toBeNull();
  });
});

describe('provenance core', () => {
  it.each([
    [1, true],
    [2.0, true],
    [0, false],
    [-1, false],
    [2.5, false],
    ['1', false],
  ])('takes version %j: %s', (value, expected) => {
    expect(isPublishedVersion(value)).toBe(expected);
  });

  it('takes exactly the three rights values', () => {
    expect(['original', 'authorized', 'public_domain'].every(isPublishedRights)).toBe(true);
    expect(['Original', 'public domain', '', null].some(isPublishedRights)).toBe(false);
  });

  it('needs at least one reference and no blank one', () => {
    expect(areValidReferences(['《全唐诗》'])).toBe(true);
    expect(areValidReferences([])).toBe(false);
    // `trim` does not strip U+0085, so a blank test built on it alone would accept this text.
    expect(areValidReferences(['《全唐诗》', ' \u3000\ufeff\u0085'])).toBe(false);
  });
});
