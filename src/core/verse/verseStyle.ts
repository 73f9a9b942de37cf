import type { CSSProperties } from 'react';
import { RARE_HAN_FAMILY } from './fonts';
import type { FontSpec } from './measure';
import { drawnSize } from './textScale';

/** A verse's text style; the size is before the text scale. */
export type VerseStyle = {
  readonly family: string;
  readonly size: number;
  readonly weight: number;
  readonly letterSpacing: number;
  /** A multiple of the size. */
  readonly lineHeight: number;
  readonly color?: string;
  /** The underline's colour; no underline when absent. */
  readonly underline?: string;
};

/** The family with the rare-Han face as its fallback, whatever the caller gave. */
export function withRareHan(family: string): string {
  if (family.includes(RARE_HAN_FAMILY)) return family;
  const generic = /,\s*(serif|sans-serif)\s*$/.exec(family);
  return generic
    ? `${family.slice(0, generic.index)}, ${RARE_HAN_FAMILY}, ${generic[1]}`
    : `${family}, ${RARE_HAN_FAMILY}`;
}

export function verseFont(style: VerseStyle, scale: number): FontSpec {
  return {
    family: withRareHan(style.family),
    size: drawnSize(style.size, scale),
    weight: style.weight,
    letterSpacing: style.letterSpacing,
  };
}

export function verseCss(style: VerseStyle, scale: number): CSSProperties {
  return {
    fontFamily: withRareHan(style.family),
    fontSize: drawnSize(style.size, scale),
    fontWeight: style.weight,
    letterSpacing: style.letterSpacing,
    lineHeight: style.lineHeight,
    color: style.color,
    ...(style.underline
      ? { textDecorationLine: 'underline', textDecorationColor: style.underline }
      : { textDecorationLine: 'none' }),
  };
}
