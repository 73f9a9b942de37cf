// Two validated views of a poem's characters: when each Han character is spoken in a narration, and
// the reference pinyin of a whole poem. Both parsers are strict and silent: anything off gives no
// result at all (never a partial one), and the views then show the verse without highlighting or
// without pinyin.
import { fitsCharacter, isBlockHan, isPhoneticsHan } from './han';
import { narrationTextHash } from './ids';
import { compactJson, isJsonInteger, isJsonObject, isTextList, ownValue } from './json';
import type { Poem } from './poem';

type PoemText = Pick<Poem, 'id' | 'paragraphs'>;

/** The aligner that makes the timelines this build ships and serves. */
export const narrationTimelineMethod = 'segment-synthesis-v1';

/** One timed Han character; indices are range-relative paragraphs and code points within them. */
export class NarrationCue {
  constructor(
    readonly paragraph: number,
    readonly character: number,
    readonly startMs: number,
    readonly endMs: number,
  ) {
    Object.freeze(this);
  }

  /** How far through the character a time is, from 0 before its start to 1 after its end. */
  progress(ms: number): number {
    const fraction = (ms - this.startMs) / (this.endMs - this.startMs);
    return Math.min(1, Math.max(0, fraction));
  }
}

export class NarrationTimeline {
  private _byParagraph: ReadonlyMap<number, ReadonlyMap<number, NarrationCue>> | null = null;

  private constructor(readonly cues: readonly NarrationCue[]) {}

  /**
   * The timeline of one narration of `paragraphs`, or null unless every check passes. `entry` is the
   * narration entry whose identity fields the timeline must repeat. Never throws.
   */
  static parse(json: unknown, paragraphs: readonly string[], entry: unknown): NarrationTimeline | null {
    try {
      return NarrationTimeline._read(json, paragraphs, entry);
    } catch {
      return null;
    }
  }

  /** Paragraph index to character index to cue, built once so a frame's look-up is two map reads. */
  get byParagraph(): ReadonlyMap<number, ReadonlyMap<number, NarrationCue>> {
    if (this._byParagraph === null) {
      const byParagraph = new Map<number, Map<number, NarrationCue>>();
      for (const cue of this.cues) {
        let characters = byParagraph.get(cue.paragraph);
        if (!characters) {
          characters = new Map();
          byParagraph.set(cue.paragraph, characters);
        }
        characters.set(cue.character, cue);
      }
      this._byParagraph = byParagraph;
    }
    return this._byParagraph;
  }

  private static _read(
    json: unknown,
    paragraphs: readonly string[],
    entry: unknown,
  ): NarrationTimeline | null {
    if (!isJsonObject(json) || !isJsonObject(entry)) return null;
    const method = ownValue(json, 'method');
    if (ownValue(json, 'schema_version') !== 1 || method !== narrationTimelineMethod) return null;
    const duration = ownValue(entry, 'duration_ms');
    if (!isJsonInteger(duration) || ownValue(json, 'duration_ms') !== duration) return null;
    for (const [own, theirs] of [
      ['plan_id', 'id'],
      ['audio_sha256', 'audio_sha256'],
      ['text_sha256', 'text_sha256'],
    ] as const) {
      const expected = ownValue(entry, theirs);
      if (typeof expected !== 'string' || ownValue(json, own) !== expected) return null;
    }
    const ownParagraphs = ownValue(json, 'paragraphs');
    if (!Array.isArray(ownParagraphs) || compactJson(ownParagraphs) !== compactJson(paragraphs)) return null;

    const expected: (readonly [number, number])[] = [];
    paragraphs.forEach((paragraph, p) => {
      let c = 0;
      for (const character of paragraph) {
        // Only the block is timed; the phonetics use a wider set.
        if (isBlockHan(character.codePointAt(0)!)) expected.push([p, c]);
        c += 1;
      }
    });
    const units = ownValue(json, 'units');
    if (!Array.isArray(units) || units.length === 0 || units.length !== expected.length) return null;

    const cues: NarrationCue[] = [];
    let previousEnd = 0;
    for (const [i, unit] of units.entries()) {
      if (!Array.isArray(unit) || unit.length !== 4 || !unit.every(isJsonInteger)) return null;
      const [paragraph, character, start, end] = unit as [number, number, number, number];
      const [p, c] = expected[i]!;
      // Touching characters are fine; overlapping ones, or one past the end of the audio, are not.
      if (paragraph !== p || character !== c || start < previousEnd || end <= start || end > duration) {
        return null;
      }
      cues.push(new NarrationCue(paragraph, character, start, end));
      previousEnd = end;
    }
    return new NarrationTimeline(Object.freeze(cues));
  }
}

/** The reference pinyin of a whole poem: per paragraph, one syllable per code point ("" if not Han). */
export class PoemPhonetics {
  private constructor(readonly paragraphs: readonly (readonly string[])[]) {
    Object.freeze(this);
  }

  /** The phonetics of `poem` from a raw catalog entry, or null unless the entry fits the poem exactly. */
  static parse(poem: PoemText, entry: unknown): PoemPhonetics | null {
    try {
      return PoemPhonetics._read(poem, entry);
    } catch {
      return null;
    }
  }

  private static _read(poem: PoemText, entry: unknown): PoemPhonetics | null {
    if (!isJsonObject(entry) || ownValue(entry, 'poem_id') !== poem.id) return null;
    if (ownValue(entry, 'text_sha256') !== narrationTextHash(poem.paragraphs)) return null;
    const items = ownValue(entry, 'paragraphs');
    if (!Array.isArray(items) || items.length !== poem.paragraphs.length) return null;
    const result: string[][] = [];
    for (const [i, text] of poem.paragraphs.entries()) {
      const item: unknown = items[i];
      if (!isJsonObject(item)) return null;
      const syllables = ownValue(item, 'syllables');
      if (!isTextList(syllables)) return null;
      if (ownValue(item, 'text') !== text) return null;
      const characters = [...text];
      if (characters.length !== syllables.length) return null;
      if (
        !characters.every((character, k) => fitsCharacter(character, syllables[k] as string, isPhoneticsHan))
      ) {
        return null;
      }
      result.push(Object.freeze([...syllables]) as string[]);
    }
    if (
      typeof ownValue(entry, 'source') !== 'string' ||
      typeof ownValue(entry, 'review_status') !== 'string'
    ) {
      return null;
    }
    return new PoemPhonetics(Object.freeze(result));
  }
}

/** Where the catalog reads the packaged file from. */
export type PackagedText = { text(path: string): Promise<string> };

export const phoneticsPath = 'assets/data/phonetics.json';

/** The raw phonetics entries by poem id, parsed against a poem only when it is looked up. */
export class PhoneticsCatalog {
  private _entries: ReadonlyMap<string, Record<string, unknown>> = new Map();

  constructor(private readonly assets: PackagedText) {}

  /** Reads and indexes the packaged file. Never fails: any fault keeps the entries loaded before. */
  async load(): Promise<void> {
    try {
      const file: unknown = JSON.parse(await this.assets.text(phoneticsPath));
      if (!isJsonObject(file) || ownValue(file, 'schema_version') !== 1) return;
      const list = ownValue(file, 'entries');
      if (!Array.isArray(list)) return;
      const entries = new Map<string, Record<string, unknown>>();
      for (const item of list) {
        if (!isJsonObject(item)) return;
        const poemId = ownValue(item, 'poem_id');
        if (typeof poemId !== 'string') return;
        entries.set(poemId, item);
      }
      this._entries = entries;
    } catch {
      // A missing or unreadable file leaves the poems without reference pinyin.
    }
  }

  forPoem(poem: PoemText): PoemPhonetics | null {
    const entry = this._entries.get(poem.id);
    return entry === undefined ? null : PoemPhonetics.parse(poem, entry);
  }
}
