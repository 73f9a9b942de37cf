// The reference pinyin of every packaged poem, one entry per poem, keyed to the exact text it reads.
import { narrationTextHash } from '../../src/domain/ids.ts';
import type { PackagedPoem } from './library';
import { type LineReading, readLine } from './pinyin';

export type PoemReading = { readonly poem: PackagedPoem; readonly lines: readonly LineReading[] };

export function readPoem(poem: PackagedPoem): PoemReading {
  return { poem, lines: poem.paragraphs.map(readLine) };
}

export function phoneticsEntry(reading: PoemReading, source: string): Record<string, unknown> {
  const overridden = reading.lines.some((line) => line.overridden.length > 0);
  return {
    poem_id: reading.poem.id,
    text_sha256: narrationTextHash(reading.poem.paragraphs),
    paragraphs: reading.poem.paragraphs.map((text, i) => ({ text, syllables: reading.lines[i]!.syllables })),
    source,
    // Machine readings throughout; "with_overrides" marks a poem where the editors' table changed one.
    review_status: overridden ? 'automatic_with_overrides' : 'automatic',
  };
}
