/*
 * Checks that speechTime floors to whole seconds and shows 0:00 for zero, NaN and infinity.
 */
import { expect, it } from 'vitest';
import { speechTime } from './ListeningPanel';

it.each([
  [75_400, '1:15'],
  [9_000, '0:09'],
  [727_000, '12:07'],
  [59_999, '0:59'],
  [0, '0:00'],
  [Number.NaN, '0:00'],
  [Number.POSITIVE_INFINITY, '0:00'],
])('shows %d ms as %s', (ms, shown) => {
  expect(speechTime(ms)).toBe(shown);
});
