/*
 * Checks the font size and the split decision of a title against a fake measurer whose widths are
 * plain multiples of the font size, so the expected numbers can be worked out by hand. The tables
 * cover sizing, splitting and staying whole in turn.
 */
import { describe, expect, it } from 'vitest';
import { graphemeList } from '#/domain/text';
import { type HeadingMeasurer, poemHeadingLayout } from './poemHeadingLayout';

// Every character one em wide, lines filled greedily: how Han titles set in a square font behave.
const squareGlyphs: HeadingMeasurer = {
  naturalWidth: (text, size) => graphemeList(text).length * size,
  lineWidths(text, size, maxWidth) {
    const n = graphemeList(text).length;
    // At least one character goes on a line even when the width is below the font size; with 0 per
    // line the loop below would never end.
    const perLine = Math.max(1, Math.floor(maxWidth / size));
    const widths: number[] = [];
    for (let left = n; left > 0; left -= perLine) widths.push(Math.min(left, perLine) * size);
    return widths;
  },
};

const han = (n: number) => '春江潮水连海平海上明月共潮生滟滟随波千万里何处春江无月明江流宛转'.slice(0, n);

describe('poemHeadingLayout', () => {
  // The fit is width × 34 × 0.95 / widest. Twelve characters are 408 wide, giving about 30.9,
  // which is used as it is; twenty are 680 wide, giving about 18.5, which is under 26 and so
  // becomes 30.
  it.each([
    ['a short title in a wide column', han(3), 390, 1, 34],
    ['a title that fits between 26 and 34', han(12), 390, 1, (390 * 34 * 0.95) / (12 * 34)],
    ['a title whose fit is below 26', han(20), 390, 1, 30],
    ['a short title under a large text scale', han(3), 390, 1.5, 34],
  ])('sizes %s', (_, title, width, scale, size) => {
    const layout = poemHeadingLayout(title, width, scale, squareGlyphs);
    expect(layout.fontSize).toBeCloseTo(size, 6);
    expect(layout.text).toBe(title);
  });

  // In the second row the drawn size is 30 × 1.5 = 45, so 200 holds four characters; at scale 1 it
  // would hold five of 34. In the third, 24 characters fill the first line and 6 are left: 180 is
  // under 0.35 × 720.
  it.each([
    ['5 characters where only 4 fit', han(5), 130, 1, '春江潮\n水连'],
    ['5 characters that fit only at the larger text scale', han(5), 200, 1.5, '春江潮\n水连'],
    ['a second line under 0.35 of the first', han(30), 730, 1, `${han(15)}\n${han(30).slice(15)}`],
  ])('splits %s at half, the extra character first', (_, title, width, scale, text) => {
    expect(poemHeadingLayout(title, width, scale, squareGlyphs)).toMatchObject({ split: true, text });
  });

  it.each([
    ['4 characters, however narrow', han(4), 60, 1],
    ['5 characters that fit on one line', han(5), 200, 1],
    ['a long title whose second line is not short', han(30), 600, 1],
    ['a long title that overflows by more than 2', han(20), 390, 1],
  ])('keeps %s whole', (_, title, width, scale) => {
    expect(poemHeadingLayout(title, width, scale, squareGlyphs)).toMatchObject({ split: false, text: title });
  });

  // The accented letter is two code points but one character. Counted by code points the title
  // would have six, and a cut after three would part the accent from its letter.
  it('counts and splits by user-perceived characters', () => {
    const title = '山水e\u0301花月';
    expect(poemHeadingLayout(title, 130, 1, squareGlyphs).text).toBe('山水e\u0301\n花月');
  });
});
