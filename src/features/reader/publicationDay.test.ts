/*
 * Checks how a publication text becomes a local calendar day and how rights values become labels,
 * with expectations that hold in any time zone the tests run in.
 */
import { describe, expect, it } from 'vitest';
import { publicationDay, rightsLabel } from './publicationDay';

describe('publicationDay', () => {
  it('takes the local day of a zone-less or date-only text as written', () => {
    expect(publicationDay('2026-12-21')).toBe('2026-12-21');
    expect(publicationDay('2026-12-21T23:59:00')).toBe('2026-12-21');
  });

  it('moves a zoned time into the local day', () => {
    // The expected day is built from local getters: at UTC+8 this instant already falls on
    // 2026-12-22, at UTC on 2026-12-21.
    const instant = new Date('2026-12-21T23:30:00Z');
    const local = `${instant.getFullYear()}-${String(instant.getMonth() + 1).padStart(2, '0')}-${String(
      instant.getDate(),
    ).padStart(2, '0')}`;
    expect(publicationDay('2026-12-21T23:30:00Z')).toBe(local);
  });

  it('keeps a year of more than four digits whole', () => {
    expect(publicationDay('+10000-01-02')).toBe('10000-01-02');
  });
});

describe('rightsLabel', () => {
  // 'public_domain' has no branch of its own in `rightsLabel`; it reaches its label through the
  // final return.
  it.each([
    ['original', '原创'],
    ['authorized', '已授权'],
    ['public_domain', '公版'],
  ])('labels %s as %s', (rights, label) => {
    expect(rightsLabel(rights)).toBe(label);
  });
});
