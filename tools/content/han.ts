// The two Han sets the packaged pinyin must follow: the phonetics file gives a syllable to every
// character of the wide set, a reading aid only to those of the timing block U+3400–U+9FFF.

import { isBlockHan, isPhoneticsHan as isPhoneticsHanCode } from '../../src/domain/han.ts';

export function isPhoneticsHan(char: string): boolean {
  return isPhoneticsHanCode(char.codePointAt(0) ?? 0);
}

export function isReadingAidHan(char: string): boolean {
  return isBlockHan(char.codePointAt(0) ?? 0);
}

/** The syllable pattern both files share: lowercase, tone marks, no digits. */
export const syllablePattern = /^[a-züāáǎàēéěèīíǐìōóǒòūúǔùǖǘǚǜêńňǹḿ]+$/u;
