/*
 * Checks optionsWidth with a fixed measure, so the expected sums depend on no font.
 */
import { expect, it } from 'vitest';
import { optionsWidth } from './PoemCardHeader';

// 12 per character at size 12.
const measure = (text: string, size: number) => [...text].length * size;

it.each([
  ['sulafat', 24 + 36 + 4 + 24 + 42],
  ['charon', 24 + 36 + 4 + 24 + 42],
  ['recording:6f1c2d4e-0b6a-4c1e-9d2f-3a4b5c6d7e8f', 24 + 36 + 4 + 48 + 42],
])('measures the options of the voice %s', (voice, width) => {
  expect(optionsWidth(measure, voice)).toBe(width);
});

it('gives each option at least 44', () => {
  // Zero-width labels leave 36 and 42, both raised to 44.
  expect(optionsWidth(() => 0, 'sulafat')).toBe(44 + 4 + 44);
});
