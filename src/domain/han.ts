// Which characters carry a sound. Two Han sets are in use: the block U+3400–U+9FFF, which the
// narration timelines and the reading aids' pinyin follow (hexagram symbols included), and the wider
// set of the packaged phonetics. A syllable is written the same way in both.

/** U+3400 to U+9FFF in one run: the characters a timeline times and a reading aid gives pinyin. */
export function isBlockHan(codePoint: number): boolean {
  return codePoint >= 0x3400 && codePoint <= 0x9fff;
}

// Wider than the block (the ideographic zero, the compatibility ideographs and the supplementary
// planes) and without the hexagram symbols U+4DC0–U+4DFF.
const phoneticsHan: readonly (readonly [number, number])[] = [
  [0x3007, 0x3007],
  [0x3400, 0x4dbf],
  [0x4e00, 0x9fff],
  [0xf900, 0xfaff],
  [0x20000, 0x2a6df],
  [0x2a700, 0x2ee5f],
  [0x2f800, 0x2fa1f],
  [0x30000, 0x3347f],
];

/** The Han set of the packaged phonetics: every such character has a syllable, no other has one. */
export function isPhoneticsHan(codePoint: number): boolean {
  return phoneticsHan.some(([low, high]) => codePoint >= low && codePoint <= high);
}

const syllable = /^[a-züāáǎàēéěèīíǐìōóǒòūúǔùǖǘǚǜêńňǹḿ]+$/u;

/** One pinyin syllable: lowercase letters with tone marks, no digits, not empty. */
export function isPinyinSyllable(text: string): boolean {
  return syllable.test(text);
}

/**
 * Whether `sound` fits `character` under a Han set: a syllable for a Han character, the empty text
 * for any other.
 */
export function fitsCharacter(
  character: string,
  sound: string,
  isHan: (codePoint: number) => boolean,
): boolean {
  return isHan(character.codePointAt(0) ?? 0) ? isPinyinSyllable(sound) : sound === '';
}
