/*
 * These tests check how a poem card's verse is broken and fitted to its line. The two text rules,
 * breaks after clause marks and the five-or-seven test, are checked alone first, then together
 * through the whole layout. A fixed measure replaces the font, so each expected padding and mode
 * follows from character counts.
 */
import { describe, expect, it } from 'vitest';
import { breakAfterClauses, isRegularLine, layoutPoemCardText } from './poemCardTextLayout';

// Every code point 20 wide, so widths follow from lengths alone.
const measure = (text: string) => Math.max(...text.split('\n').map((line) => [...line].length * 20));

function layout(text: string, available: number, overhang = 0) {
  return layoutPoemCardText({ text, available, overhang, minSidePadding: 4, maxSidePadding: 18, measure });
}

describe('breaking after clause marks', () => {
  // 、 and ： make no break here, although both end a clause in the karaoke layout.
  it.each([
    ['床前明月光，疑是地上霜。', '床前明月光，\n疑是地上霜。'],
    ['东临碣石，以观沧海。', '东临碣石，\n以观沧海。'],
    ['问君何能尔？心远地自偏！', '问君何能尔？\n心远地自偏！'],
    ['已有换行，\n不再加一个。', '已有换行，\n不再加一个。'],
    ['末尾的句号不起新行。', '末尾的句号不起新行。'],
    ['顿号、冒号：不算', '顿号、冒号：不算'],
  ])('%s', (text, broken) => {
    expect(breakAfterClauses(text)).toBe(broken);
  });
});

describe('regular lines', () => {
  it.each([
    ['床前明月光，', true],
    ['横看成岭侧成峰，', true],
    [' 疑是 地上霜。 ', true],
    ['东临碣石，', false],
    ['以观沧海。', false],
    ['十二个字的一行不算是诗句。', false],
  ])('%s → %s', (line, regular) => {
    expect(isRegularLine(line)).toBe(regular);
  });
});

describe('fitting a verse to the width', () => {
  it('keeps a verse that fits on one line, padded up to the most on a wide card', () => {
    // The verse is 100 wide, so (300 − 100) / 2 = 100 is cut to the maximum of 18.
    const fitted = layout('春眠不觉晓', 300);
    expect(fitted).toMatchObject({ mode: 'fit', text: '春眠不觉晓', padding: 18, outerWidth: 300 });
  });

  it('gives a verse that nearly fills the width the least padding, and still one line', () => {
    // 12 characters are 240 wide: (246 − 240) / 2 = 3 clamps to 4, and 240 ≤ 246 − 8 + 0.01 fails…
    expect(layout('一二三四五六七八九十百千', 246).mode).toBe('wrap');
    // …while at 248 the text fits exactly between the two least paddings.
    expect(layout('一二三四五六七八九十百千', 248)).toMatchObject({ mode: 'fit', padding: 4 });
  });

  it('counts the overhang on both sides as width the verse may use', () => {
    // The outer width is 220 + 2 × 14 = 248, which leaves exactly 240 between paddings of 4.
    const fitted = layout('一二三四五六七八九十百千', 220, 14);
    expect(fitted).toMatchObject({ mode: 'fit', outerWidth: 248, padding: 4 });
  });

  it.each([
    ['two five-character lines', '床前明月光，疑是地上霜。', 'scroll'],
    ['two seven-character lines', '横看成岭侧成峰，远近高低各不同。', 'scroll'],
    ['two four-character lines', '东临碣石，以观沧海。', 'wrap'],
    ['prose', '予观夫巴陵胜状，在洞庭一湖。衔远山，吞长江，浩浩汤汤，横无际涯。', 'wrap'],
  ])('breaks %s that are too wide and then %s', (_name, text, mode) => {
    // The padding clamps to 4 and leaves 142, less than any of these verses needs on one line.
    // Whether the broken lines are regular then picks the mode.
    const fitted = layout(text, 150);
    expect(fitted.mode).toBe(mode);
    expect(fitted.text.endsWith('\n')).toBe(false);
    // Taking the breaks out must give back the verse, so breaking may add line breaks but never
    // drop or change a character.
    expect(fitted.text.replaceAll('\n', '')).toBe(text);
  });
});
