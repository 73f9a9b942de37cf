/*
 * Draws PinyinParagraph in a real browser and checks laid-out widths, underlines and line breaks,
 * which need true layout. Each test stores its drawing in the shared variable so that the hook can
 * unmount it.
 */
import { afterEach, expect, it } from 'vitest';
import { ReadingSettings } from '#/domain/readingSettings';
import { PinyinParagraph } from './PinyinParagraph';
import { type Drawn, draw } from './testing/render';

let drawn: Drawn | null = null;
afterEach(async () => {
  await drawn?.unmount();
  drawn = null;
});

const settings = new ReadingSettings({ size: 22 });
/**
 * One entry per code point, as the component expects; marks get an empty reading and so become
 * narrow cells.
 */
const sounds = (text: string) => [...text].map((c) => (/\p{Script=Han}/u.test(c) ? 'qīng' : ''));

/**
 * Relies on the nesting clause > unit > cell, with the character as the cell's last child.
 */
function cells(scope: ParentNode) {
  return [...scope.querySelectorAll<HTMLElement>('[data-pinyin-clause] > div > div')].map((cell) => {
    const character = cell.lastElementChild as HTMLElement;
    return {
      text: character.textContent,
      width: cell.getBoundingClientRect().width,
      top: cell.getBoundingClientRect().top,
      underlined: getComputedStyle(character).textDecorationLine === 'underline',
    };
  });
}

it('underlines merged word ranges by 16-bit offsets, one cell per code point', async () => {
  // The first character takes two 16-bit units, so the three 青 sit at offsets 2 to 4; counting
  // code points would shift the underline.
  const text = '𠀋青青青，山。';
  drawn = await draw(
    <PinyinParagraph text={text} words={['青青']} pinyin={sounds(text)} settings={settings} />,
  );
  const shown = cells(drawn.container);
  expect(shown.map((cell) => cell.text).join('')).toBe(text);
  // The overlapping occurrences of 青青 merge, so all three 青 are underlined.
  expect(shown.map((cell) => cell.underlined)).toEqual([false, true, true, true, false, false, false]);
  // A character with a syllable is 1.55 wide, a mark 0.65.
  expect(shown.map((cell) => Math.round(cell.width * 10) / 10)).toEqual([
    34.1, 34.1, 34.1, 34.1, 14.3, 34.1, 14.3,
  ]);
  expect(drawn.container.querySelector('.yyx-reader-only')!.textContent).toBe(text);
});

it('limits a clause wider than the line to that width and wraps its units inside it', async () => {
  const text = '浩浩汤汤横无际涯朝晖夕阴，气象万千。';
  drawn = await draw(<PinyinParagraph text={text} words={[]} pinyin={sounds(text)} settings={settings} />, {
    width: 200,
  });
  const clauses = [...drawn.container.querySelectorAll<HTMLElement>('[data-pinyin-clause]')];
  // The first clause would need 12 × 34.1 + 14.3 = 423.5, far over 200; the second needs 150.7 and
  // keeps its natural width.
  const [long, short] = clauses.map((clause) => clause.getBoundingClientRect().width);
  expect(long).toBe(200);
  expect(short).toBeCloseTo(4 * 34.1 + 14.3, 1);
  const shown = cells(drawn.container);
  // 阴 and its comma stay in one unit, on one line.
  expect(shown[11]!.top).toBe(shown[12]!.top);
  expect(new Set(shown.slice(0, 13).map((cell) => cell.top)).size).toBeGreaterThan(1);
});
