import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { msUntilNextDay } from './dayTimer';

const hour = 3_600_000;

describe('msUntilNextDay', () => {
  let zone: string | undefined;
  beforeEach(() => {
    zone = process.env.TZ;
  });
  afterEach(() => {
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  it.each([
    ['an ordinary evening', 'Asia/Shanghai', [2026, 2, 5, 23, 0], hour],
    ['the last day of a year', 'Asia/Shanghai', [2025, 11, 31, 12, 0], 12 * hour],
    ['the last day of February in a leap year', 'Asia/Shanghai', [2028, 1, 29, 18, 30], 5.5 * hour],
    ['the morning of a 23-hour day', 'Europe/Berlin', [2026, 2, 29, 0, 30], 22.5 * hour],
    ['the morning of a 25-hour day', 'Europe/Berlin', [2026, 9, 25, 0, 30], 24.5 * hour],
  ] as const)('waits until local midnight plus 50 ms on %s', (_name, tz, [y, m, d, h, min], expected) => {
    process.env.TZ = tz;
    expect(msUntilNextDay(new Date(y, m, d, h, min))).toBe(expected + 50);
  });

  it('waits a whole day plus the slack right at midnight', () => {
    process.env.TZ = 'Asia/Shanghai';
    expect(msUntilNextDay(new Date(2026, 2, 5))).toBe(24 * hour + 50);
  });
});
