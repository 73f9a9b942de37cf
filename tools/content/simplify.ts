// Traditional → simplified conversion of corpus texts with opencc-js (phrase-aware), with the guard
// classical verse needs: no common character is turned into a rare extension form that the app's
// fonts and the pinyin data lack.
import OpenCC from 'opencc-js';
import { packageVersion } from './packages';

const convert = OpenCC.Converter({ from: 't', to: 'cn' });

export const simplifiedWith = `opencc-js ${packageVersion('opencc-js')}（繁体转简体）`;

function isUnifiedHan(char: string): boolean {
  const code = char.codePointAt(0) ?? 0;
  return code >= 0x4e00 && code <= 0x9fff;
}

/**
 * The simplified form of a text. Where opencc would turn a common character into one outside the
 * unified block (駉 → 𬳶, 墠 → 𫮃), the common one stays.
 */
export function simplify(text: string): string {
  const converted = convert(text);
  const before = [...text];
  const after = [...converted];
  if (before.length !== after.length) return converted;
  return after
    .map((char, i) => (isUnifiedHan(before[i]!) && !isUnifiedHan(char) ? before[i]! : char))
    .join('');
}
