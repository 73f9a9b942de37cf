/*
 * Checks the day timer in two parts: the wait until the next local midnight as plain arithmetic
 * under fixed time zones, and the watcher that arms itself with that wait. The watcher runs on
 * fake timers and a fake lifecycle, and its callbacks write to one list, so the order of date
 * checks and pauses can be compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeLifecycle } from '#/platform/lifecycle/fake';
import { msUntilNextDay, watchDay } from './dayTimer';

const hour = 3_600_000;

describe('msUntilNextDay', () => {
  let zone: string | undefined;
  beforeEach(() => {
    zone = process.env.TZ;
  });
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text 'undefined', so a zone
    // that was not set has to be deleted.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  // Months count from 0, so [2026, 2, 29] is 29 March. Berlin skips an hour that day, which leaves
  // 22.5 hours from 00:30 to midnight.
  it.each([
    ['an ordinary evening', 'Asia/Shanghai', [2026, 2, 5, 23, 0], hour],
    ['the last day of a year', 'Asia/Shanghai', [2025, 11, 31, 12, 0], 12 * hour],
    ['the last day of February in a leap year', 'Asia/Shanghai', [2028, 1, 29, 18, 30], 5.5 * hour],
    ['the morning of a 23-hour day', 'Europe/Berlin', [2026, 2, 29, 0, 30], 22.5 * hour],
    ['the morning of a 25-hour day', 'Europe/Berlin', [2026, 9, 25, 0, 30], 24.5 * hour],
  ] as const)('waits until local midnight plus 50 ms on %s', (_name, tz, [y, m, d, h, min], expected) => {
    // The zone must be set before the Date below is built, as its parts are read as local time.
    process.env.TZ = tz;
    expect(msUntilNextDay(new Date(y, m, d, h, min))).toBe(expected + 50);
  });

  it('waits a whole day plus the slack right at midnight', () => {
    process.env.TZ = 'Asia/Shanghai';
    expect(msUntilNextDay(new Date(2026, 2, 5))).toBe(24 * hour + 50);
  });
});

describe('watchDay', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  function watch(start: Date) {
    // The clock is faked before watchDay runs, because watchDay arms its first timer at once.
    vi.useFakeTimers({ now: start });
    const lifecycle = createFakeLifecycle('resumed');
    const calls: string[] = [];
    const stop = watchDay(
      {
        refreshDate: () => calls.push(`day ${new Date().getDate()}`),
        pausePlayback: () => calls.push('pause'),
      },
      lifecycle,
    );
    return { lifecycle, calls, stop };
  }

  it('looks at the date 50 ms after each local midnight, night after night', () => {
    const { calls } = watch(new Date(2026, 2, 5, 23, 59, 59));
    // One second to midnight plus the slack makes 1050 ms, so 1049 is the last moment without a
    // check.
    vi.advanceTimersByTime(1049);
    expect(calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(calls).toEqual(['day 6']);
    vi.advanceTimersByTime(24 * hour);
    expect(calls).toEqual(['day 6', 'day 7']);
  });

  it('pauses on every state but the foreground, and on return looks at the date and re-arms from then', () => {
    const { lifecycle, calls } = watch(new Date(2026, 2, 5, 22, 0));
    for (const state of ['inactive', 'hidden', 'paused'] as const) lifecycle.set(state);
    expect(calls).toEqual(['pause', 'pause', 'pause']);
    // Back in the foreground after midnight: the day is refreshed at once, and next midnight once only.
    vi.setSystemTime(new Date(2026, 3, 6, 8, 0));
    lifecycle.set('resumed');
    expect(calls.slice(3)).toEqual(['day 6']);
    // The timer armed at 22:00 must be gone by now; left running, it would add another 'day 6'
    // within these 16 hours.
    vi.advanceTimersByTime(16 * hour + 50);
    expect(calls.slice(3)).toEqual(['day 6', 'day 7']);
  });

  it('re-arms even when the date check fails, and stops for good when stopped', () => {
    vi.useFakeTimers({ now: new Date(2026, 2, 5, 23, 0) });
    const lifecycle = createFakeLifecycle('resumed');
    let checks = 0;
    const stop = watchDay(
      {
        refreshDate: () => {
          checks += 1;
          throw new Error('day check failed');
        },
        pausePlayback: () => {},
      },
      lifecycle,
    );
    // The error comes out of the timer callback, yet the next timer is already armed, so the
    // following night throws again.
    expect(() => vi.advanceTimersByTime(hour + 50)).toThrow('day check failed');
    expect(() => vi.advanceTimersByTime(24 * hour)).toThrow('day check failed');
    expect(checks).toBe(2);
    stop();
    vi.advanceTimersByTime(48 * hour);
    lifecycle.set('hidden');
    lifecycle.set('resumed');
    expect(checks).toBe(2);
  });
});
