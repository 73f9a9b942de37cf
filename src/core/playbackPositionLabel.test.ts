/*
 * Pins the label at its rounding edges: a position of 59,999.5 ms rounds up to a full minute,
 * while a total of 95,999 ms still drops to 35 seconds.
 */
import { describe, expect, it } from 'vitest';
import { playbackPositionLabel } from './playbackPositionLabel';

describe('playbackPositionLabel', () => {
  it.each([
    [95_000, 61_499.6, '1 分 1 秒，共 1 分 35 秒'],
    [95_000, 59_999.4, '0 分 59 秒，共 1 分 35 秒'],
    [95_000, 59_999.5, '1 分 0 秒，共 1 分 35 秒'],
    [95_999, 0, '0 分 0 秒，共 1 分 35 秒'],
    [3_725_000, 3_600_000, '60 分 0 秒，共 62 分 5 秒'],
  ])('reads total %d ms at %d ms as "%s"', (total, position, expected) => {
    expect(playbackPositionLabel(total, position)).toBe(expected);
  });
});
