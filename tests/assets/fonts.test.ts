/*
 * Checks the packaged fonts against the installed fontsource packages and the packaged texts. The
 * unicode ranges of two Noto families become sets of code points, the strings of the data files
 * are walked character by character, and a Han character that either set misses must be accounted
 * for in rare-han.json. Glyphs are not inspected: coverage rests on the CSS and the JSON report.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..', '..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');

/** Code points of the regular-weight `unicode-range` faces of an installed fontsource package. */
function notoCoverage(pkg: string): Set<number> {
  const points = new Set<number>();
  for (const [, ranges] of read(`node_modules/${pkg}/400.css`).matchAll(/unicode-range:\s*([^;]+);/g)) {
    for (const range of ranges!.split(',')) {
      // A piece such as "U+4E00-4E0F" loses its two leading characters and splits into 4E00 and
      // 4E0F; a single "U+4E00" leaves `last` undefined, and the loop then adds that one point.
      const [first, last] = range.trim().slice(2).split('-');
      const start = Number.parseInt(first!, 16);
      for (let cp = start; cp <= (last ? Number.parseInt(last, 16) : start); cp++) points.add(cp);
    }
  }
  return points;
}

/**
 * Walks parsed JSON depth first into one shared array. Object keys are not gathered, and numbers,
 * booleans and null add nothing.
 */
function strings(value: unknown, out: string[] = []): string[] {
  if (typeof value === 'string') out.push(value);
  else if (Array.isArray(value)) for (const item of value) strings(item, out);
  else if (value && typeof value === 'object') for (const item of Object.values(value)) strings(item, out);
  return out;
}

describe('packaged fonts', () => {
  it('ships the licence texts under the names the licence page reads', () => {
    expect(read('assets/fonts/NotoSansSC-OFL.txt')).toBe(
      read('node_modules/@fontsource/noto-sans-sc/LICENSE'),
    );
    expect(read('assets/fonts/NotoSerifSC-OFL.txt')).toBe(
      read('node_modules/@fontsource/noto-serif-sc/LICENSE'),
    );
    expect(read('assets/fonts/ARPHICPL.TXT')).toMatch(/^ARPHIC PUBLIC LICENSE\n/);
    expect(read('assets/fonts/YanyinxiaRareHan-NOTICE.txt')).toContain('AR PL UMing CN');
  });

  it('covers every Han character of the packaged data that a Noto SC family lacks', () => {
    // Fails when the packaged texts gain a rare character and the fallback font was not rebuilt.
    const report = JSON.parse(read('tools/fonts/rare-han.json')) as { covered: string; unavailable: string };
    const accounted = new Set([...report.covered, ...report.unavailable].map((c) => c.codePointAt(0)!));
    const noto = [notoCoverage('@fontsource/noto-sans-sc'), notoCoverage('@fontsource/noto-serif-sc')];
    const lacking = new Set<string>();
    for (const name of readdirSync(join(root, 'assets/data')).filter((n) => n.endsWith('.json'))) {
      for (const text of strings(JSON.parse(read(`assets/data/${name}`)))) {
        for (const char of text) {
          const cp = char.codePointAt(0)!;
          // Missing from one of the two families is enough to count. Spreading and iterating
          // strings goes by code point, so a rare character outside the basic plane is compared
          // whole and not as two surrogates.
          if (/\p{Script=Han}/u.test(char) && noto.some((set) => !set.has(cp)) && !accounted.has(cp))
            lacking.add(char);
        }
      }
    }
    expect([...lacking].join(''), 'rebuild the font: cd tools/fonts && npm ci && npm run fonts').toBe('');
    // A WOFF2 file opens with this signature; latin1 turns each byte into one character, so the
    // four bytes compare as text.
    expect(readFileSync(join(root, 'assets/fonts/YanyinxiaRareHan.woff2')).toString('latin1', 0, 4)).toBe(
      'wOF2',
    );
  });
});
