/*
 * Checks the arithmetic of menuPlacement with plain rectangles, so no component is rendered.
 */
import { expect, it } from 'vitest';
import { menuPlacement } from './VoicePicker';

/**
 * Built from its right edge, since the menu lines up on that side.
 */
const trigger = (right: number, top = 100) => ({ left: right - 80, top, width: 80, height: 44 });

// For example, 396 - 292 = 104 would pass the right limit of 400 - 292 - 16 = 92, so 92 wins.
it.each([
  ['under a trigger ending at 380', 400, trigger(380), 292, 88],
  ['16 from the right edge under a trigger ending at 396', 400, trigger(396), 292, 92],
  ['16 from the left edge on a narrow screen', 320, trigger(200), 288, 16],
  ['16 from the left edge on a narrow screen under a trigger at the right', 320, trigger(316), 288, 16],
])('lines the menu up %s', (_name, screenWidth, at, menuWidth, left) => {
  const place = menuPlacement(at, { width: screenWidth, height: 800 }, { width: menuWidth, height: 200 });
  expect(place).toEqual({ left, top: at.top + at.height + 6 });
});

it('opens upwards from a trigger near the bottom, and keeps 16 from the edges when neither fits', () => {
  const screen = { width: 390, height: 844 };
  expect(menuPlacement(trigger(380, 780), screen, { width: 292, height: 200 }).top).toBe(780 - 6 - 200);
  // Above would be 300 - 6 - 600 = -306, so the bottom edge decides: 228.
  expect(menuPlacement(trigger(380, 300), screen, { width: 292, height: 600 }).top).toBe(844 - 16 - 600);
});
