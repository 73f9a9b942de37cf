// The two Han sets the packaged pinyin must follow: the phonetics file gives a syllable to every
// character of the wide set, a reading aid only to those of the timing block U+3400–U+9FFF.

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

export function isPhoneticsHan(char: string): boolean {
  const code = char.codePointAt(0) ?? 0;
  return phoneticsHan.some(([low, high]) => code >= low && code <= high);
}

export function isReadingAidHan(char: string): boolean {
  const code = char.codePointAt(0) ?? 0;
  return code >= 0x3400 && code <= 0x9fff;
}

/** The syllable pattern both files share: lowercase, tone marks, no digits. */
export const syllablePattern = /^[a-züāáǎàēéěèīíǐìōóǒòūúǔùǖǘǚǜêńňǹḿ]+$/u;
