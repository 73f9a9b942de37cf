/*
 * Checks `AppPalette` as a plain value, with no theme or component around it: first how
 * `secondary` depends on brightness and card, then how `soft` treats a fill in each mode and what
 * it refuses.
 */
import { describe, expect, it } from 'vitest';
import { AppPalette } from './AppPalette';

describe('AppPalette', () => {
  it.each([
    ['light', false, '#596a83'],
    ['light', true, '#806b3d'],
    ['dark', false, '#b3bdcf'],
    ['dark', true, '#c8b984'],
  ] as const)('gives secondary in %s mode, in a card: %s, as %s', (brightness, inCard, expected) => {
    expect(new AppPalette(brightness, inCard).secondary).toBe(expected);
  });

  it('changes no other role inside a card', () => {
    for (const brightness of ['light', 'dark'] as const) {
      const outside = new AppPalette(brightness, false);
      const inside = new AppPalette(brightness, true);
      for (const role of [
        'canvas',
        'surface',
        'ink',
        'actionText',
        'blue',
        'border',
        'cardSecondary',
      ] as const) {
        // `secondary` is left out of the list because it is the one role that differs inside a
        // card.
        expect(inside[role]).toBe(outside[role]);
      }
    }
  });

  it('leaves a fill unchanged on a light palette', () => {
    expect(new AppPalette('light').soft('#E9F6F0')).toBe('#e9f6f0');
    // The number's top byte is alpha and is dropped, so 0xffe9f6f0 gives the same text as
    // '#E9F6F0'.
    expect(new AppPalette('light').soft(0xffe9f6f0)).toBe('#e9f6f0');
  });

  it.each([
    ['#e9f6f0', '#1f3133'],
    ['#ff0000', '#361a23'],
    ['#ffffff', '#262a33'],
  ])('dims %s to %s on a dark palette, near the dark canvas', (color, expected) => {
    // For '#ff0000' the red channel is 255 at lightness 0.55, and 21 + (255 - 21) * 0.14 = 53.76
    // rounds to 54, the 36 in '#361a23'.
    expect(new AppPalette('dark').soft(color)).toBe(expected);
  });

  it('refuses a colour it cannot read', () => {
    expect(() => new AppPalette('dark').soft('rgb(1, 2, 3)')).toThrow(RangeError);
  });
});
