// Reference pinyin from pinyin-pro, read in the context of the whole line so that its word list picks
// the reading of polyphonic characters, with an explicit table where that reading is wrong for the
// verse. One syllable per code point; the empty text for everything that is not Han.
import { pinyin } from 'pinyin-pro';
import { isPhoneticsHan, syllablePattern } from './han';
import { packageVersion } from './packages';
import { neutralParticles, type PinyinOverride, pinyinOverrides, returnReading } from './pinyinOverrides';

export const pinyinSource = `pinyin-pro ${packageVersion('pinyin-pro')}`;

export type LineReading = {
  readonly syllables: readonly string[];
  /** The overrides that changed a syllable of this line. */
  readonly overridden: readonly PinyinOverride[];
};

const usedOverrides = new Set<PinyinOverride>();

/** The syllables of one paragraph, one per code point. Throws for a Han character without a reading. */
export function readLine(line: string): LineReading {
  const chars = [...line];
  // Dictionary tones for 一 and 不, as written pinyin has them; the spoken sandhi is left to the reader.
  const items = pinyin(line, { type: 'all', toneType: 'symbol', v: false, toneSandhi: false });
  if (items.length !== chars.length) throw new Error(`pinyin-pro split "${line}" into ${items.length} items`);
  const syllables = items.map((item, i) => {
    const char = chars[i]!;
    if (!isPhoneticsHan(char)) return '';
    const sound = item.pinyin.toLowerCase();
    return isNeutral(sound) && !neutralParticles.has(char) ? tonedReading(char, sound) : sound;
  });
  const overridden: PinyinOverride[] = [];
  for (const override of pinyinOverrides) {
    for (let at = line.indexOf(override.phrase); at !== -1; at = line.indexOf(override.phrase, at + 1)) {
      const index = [...line.slice(0, at)].length + override.at;
      if (syllables[index] !== override.reading) {
        syllables[index] = override.reading;
        overridden.push(override);
      }
      usedOverrides.add(override);
    }
  }
  for (const [i, char] of chars.entries()) {
    // 还 closing a line is the verb "return" in verse (照我还, 人未还), read huán.
    if (
      char === '还' &&
      (i === chars.length - 1 || !isPhoneticsHan(chars[i + 1]!)) &&
      syllables[i] !== 'huán'
    ) {
      syllables[i] = 'huán';
      overridden.push(returnReading);
    }
  }
  for (const [i, char] of chars.entries()) {
    const sound = syllables[i]!;
    if (isPhoneticsHan(char) && !syllablePattern.test(sound)) {
      throw new Error(
        `No usable reading for ${char} (U+${char.codePointAt(0)!.toString(16)}) in "${line}": "${sound}"`,
      );
    }
  }
  return { syllables, overridden };
}

function isNeutral(sound: string): boolean {
  return /^[a-zü]+$/u.test(sound);
}

/** The character's first toned reading in pinyin-pro's list (裳: cháng, 琶: pá). */
function tonedReading(char: string, sound: string): string {
  const readings = pinyin(char, { type: 'array', multiple: true, toneSandhi: false });
  return readings.find((reading) => !isNeutral(reading)) ?? sound;
}

/** Fails when an override never matched: its line has changed or gone. */
export function checkAllOverridesUsed(): void {
  const unused = pinyinOverrides.filter((override) => !usedOverrides.has(override));
  if (unused.length > 0)
    throw new Error(`Unused pinyin overrides: ${unused.map((o) => o.phrase).join(', ')}`);
}
