/*
 * Checks the two strict parsers for narration timing and pinyin, and the catalog that loads pinyin
 * entries from a packaged file. The timeline and pinyin suites start from a fixture that parses,
 * then change one thing at a time and expect null, so a refusal can be traced to that change. The
 * fixtures are shared constants, which is why variants are built by spreading into new objects.
 * The catalog tests swap the file behind a fake reader to show what a failed load leaves in place.
 */
import { describe, expect, it } from 'vitest';
import { narrationTextHash } from './ids';
import { NarrationCue, NarrationTimeline, PhoneticsCatalog, PoemPhonetics } from './narration';

/**
 * Repeated letters are enough for the hashes here, because the timeline parser compares them with
 * the entry's and never computes them from the text.
 */
const entry = {
  id: 'a'.repeat(64),
  audio_sha256: 'b'.repeat(64),
  text_sha256: 'c'.repeat(64),
  duration_ms: 1000,
};
/**
 * The comma takes up index 2 of the first paragraph but is not timed, so the expected units are
 * (0,0), (0,1), (1,0) and (1,1).
 */
const range = ['白日，', '依山'];
/**
 * Each row holds paragraph, character, start and end. The set touches at 120, leaves a gap from
 * 300 to 400 and ends exactly at the duration of 1000, all of which is allowed.
 */
const goodUnits = [
  [0, 0, 0, 120],
  [0, 1, 120, 300],
  [1, 0, 400, 600],
  [1, 1, 600, 1000],
];

/**
 * The overrides are spread last, so they win over the defaults. Passing undefined makes a member
 * count as missing, as the text hash case does.
 */
function timelineJson(fields: Record<string, unknown> = {}) {
  return {
    schema_version: 1,
    method: 'segment-synthesis-v1',
    plan_id: entry.id,
    audio_sha256: entry.audio_sha256,
    text_sha256: entry.text_sha256,
    duration_ms: entry.duration_ms,
    paragraphs: range,
    units: goodUnits,
    ...fields,
  };
}

describe('NarrationTimeline.parse', () => {
  it('keeps the cues in file order and indexes them by paragraph and character', () => {
    const timeline = NarrationTimeline.parse(timelineJson(), range, entry)!;
    expect(timeline.cues.map((cue) => [cue.paragraph, cue.character, cue.startMs, cue.endMs])).toEqual(
      goodUnits,
    );
    expect([...timeline.byParagraph.keys()]).toEqual([0, 1]);
    expect(timeline.byParagraph.get(1)?.get(1)?.startMs).toBe(600);
    // toBe compares identity, so this fails if the getter builds a new map on each call instead of
    // keeping the first one.
    expect(timeline.byParagraph).toBe(timeline.byParagraph);
  });

  // Several rows sit right at a limit: the overlap starts at 110 while the previous unit ends at
  // 120, and the late end is 1001 against 1000. The unit on the comma names index 2 where the
  // second expected character is index 1.
  it.each([
    ['another method', timelineJson({ method: 'segment-synthesis-v2' })],
    ['schema version 2', timelineJson({ schema_version: 2 })],
    ['another plan id', timelineJson({ plan_id: 'd'.repeat(64) })],
    ['another audio hash', timelineJson({ audio_sha256: 'd'.repeat(64) })],
    ['another text hash', timelineJson({ text_sha256: undefined })],
    ['another duration', timelineJson({ duration_ms: 1001 })],
    ['an extra blank paragraph', timelineJson({ paragraphs: [...range, ''] })],
    ['the paragraphs in another order', timelineJson({ paragraphs: [range[1], range[0]] })],
    ['a unit too few', timelineJson({ units: goodUnits.slice(0, 3) })],
    ['a unit too many', timelineJson({ units: [...goodUnits, [1, 2, 1000, 1000]] })],
    ['a unit on the comma', timelineJson({ units: [goodUnits[0], [0, 2, 120, 300], ...goodUnits.slice(2)] })],
    ['an end equal to its start', timelineJson({ units: [[0, 0, 100, 100], ...goodUnits.slice(1)] })],
    ['an overlap', timelineJson({ units: [goodUnits[0], [0, 1, 110, 300], ...goodUnits.slice(2)] })],
    ['an end past the duration', timelineJson({ units: [...goodUnits.slice(0, 3), [1, 1, 600, 1001]] })],
    ['a negative start', timelineJson({ units: [[0, 0, -1, 120], ...goodUnits.slice(1)] })],
    ['a fractional time', timelineJson({ units: [[0, 0, 0.5, 120], ...goodUnits.slice(1)] })],
    ['a time as text', timelineJson({ units: [[0, 0, '0', 120], ...goodUnits.slice(1)] })],
    ['a unit of five numbers', timelineJson({ units: [[0, 0, 0, 120, 0], ...goodUnits.slice(1)] })],
    ['units that are not a list', timelineJson({ units: { 0: goodUnits[0] } })],
    ['a list in place of the object', [timelineJson()]],
    ['null', null],
  ])('refuses %s', (_, json) => {
    expect(NarrationTimeline.parse(json, range, entry)).toBeNull();
  });

  it('accepts an integral time written as a real, which JSON cannot tell apart', () => {
    // The replacement hits the first "120]", the end time of the first unit. JSON.parse reads
    // 120.0 as the number 120, so the integer check cannot see a difference.
    expect(
      NarrationTimeline.parse(
        JSON.parse(JSON.stringify(timelineJson()).replace('120]', '120.0]')),
        range,
        entry,
      ),
    ).not.toBeNull();
  });

  it('refuses an entry whose duration is not an integer, even when the timeline repeats it', () => {
    // Both sides say 1000.5, so the equality check alone would pass. Only the integer check on the
    // entry's duration refuses it.
    const odd = { ...entry, duration_ms: 1000.5 };
    expect(NarrationTimeline.parse(timelineJson({ duration_ms: 1000.5 }), range, odd)).toBeNull();
  });

  it('yields none for a range without a timed Han character', () => {
    // None of these characters is timed, not even 〇, which does need a syllable in the pinyin
    // tests. The empty unit list matches the expected count of zero, so the refusal comes from the
    // rule that a timeline needs at least one unit.
    const latin = ['abc，〇'];
    expect(NarrationTimeline.parse(timelineJson({ paragraphs: latin, units: [] }), latin, entry)).toBeNull();
  });

  it('counts a character beyond the Basic Multilingual Plane as one and does not time it', () => {
    // 𠀀 takes two UTF-16 units but is one code point, so 月 has index 1. Counting by string length
    // would give 2, the index refused below.
    const paragraphs = ['𠀀月'];
    const json = timelineJson({ paragraphs, units: [[0, 1, 0, 500]] });
    expect(NarrationTimeline.parse(json, paragraphs, entry)?.cues[0]?.character).toBe(1);
    expect(NarrationTimeline.parse({ ...json, units: [[0, 2, 0, 500]] }, paragraphs, entry)).toBeNull();
  });

  it('accepts a unit whose end equals the duration and time between characters', () => {
    const units = [
      [0, 0, 50, 60],
      [0, 1, 500, 510],
      [1, 0, 510, 900],
      [1, 1, 950, 1000],
    ];
    expect(NarrationTimeline.parse(timelineJson({ units }), range, entry)).not.toBeNull();
  });
});

describe('NarrationCue.progress', () => {
  // The cue runs from 100 to 300, so 250 gives 150 / 200 = 0.75. The raw fractions at 50 and 400
  // are -0.25 and 1.5, which are clamped to 0 and 1.
  it.each([
    [50, 0],
    [100, 0],
    [200, 0.5],
    [250, 0.75],
    [300, 1],
    [400, 1],
  ])('at %i ms is %d', (ms, progress) => {
    expect(new NarrationCue(0, 0, 100, 300).progress(ms)).toBe(progress);
  });
});

/**
 * Covers four kinds of character: common Han, 〇, a character outside the Basic Multilingual Plane,
 * and two that take an empty syllable, the comma and the Latin letter.
 */
const poem = { id: 'p_1', paragraphs: ['白日〇，', 'A𠀀'] };
/**
 * Unlike the timeline fixture, this needs a real hash, because the parser computes it from the
 * poem's paragraphs and compares.
 */
const goodEntry = {
  poem_id: 'p_1',
  text_sha256: narrationTextHash(poem.paragraphs),
  paragraphs: [
    { text: '白日〇，', syllables: ['bái', 'rì', 'líng', ''] },
    { text: 'A𠀀', syllables: ['', 'ḿ'] },
  ],
  source: 'generated',
  review_status: 'unreviewed',
};

/**
 * Text and hash stay valid, so a refusal can only come from the syllables of the first paragraph.
 */
function withSyllables(first: string[]) {
  return {
    ...goodEntry,
    paragraphs: [{ text: poem.paragraphs[0], syllables: first }, goodEntry.paragraphs[1]],
  };
}

describe('PoemPhonetics.parse', () => {
  it('gives one syllable per code point, empty for characters that are not Han', () => {
    expect(PoemPhonetics.parse(poem, goodEntry)?.paragraphs).toEqual([
      ['bái', 'rì', 'líng', ''],
      ['', 'ḿ'],
    ]);
  });

  it.each([
    ['another poem id', { ...goodEntry, poem_id: 'p_2' }],
    ['a stale text hash', { ...goodEntry, text_sha256: narrationTextHash(['白日']) }],
    ['a paragraph too few', { ...goodEntry, paragraphs: goodEntry.paragraphs.slice(0, 1) }],
    [
      'another paragraph text',
      { ...goodEntry, paragraphs: [goodEntry.paragraphs[0], { text: 'A', syllables: [''] }] },
    ],
    ['a syllable for the comma', withSyllables(['bái', 'rì', 'líng', 'dòu'])],
    ['an empty syllable for a Han character', withSyllables(['bái', '', 'líng', ''])],
    ['a capital letter', withSyllables(['Bái', 'rì', 'líng', ''])],
    ['a tone number', withSyllables(['bai2', 'rì', 'líng', ''])],
    ['a blank in a syllable', withSyllables(['bái ', 'rì', 'líng', ''])],
    ['a syllable too few', withSyllables(['bái', 'rì', 'líng'])],
    ['a syllable that is not text', withSyllables(['bái', 'rì', 'líng', 0 as unknown as string])],
    ['no source', { ...goodEntry, source: undefined }],
    ['a review status that is not text', { ...goodEntry, review_status: null }],
  ])('refuses %s', (_, raw) => {
    expect(PoemPhonetics.parse(poem, raw)).toBeNull();
  });

  it('treats the hexagram block as not Han, unlike the timing range', () => {
    const hexagram = { id: 'p_h', paragraphs: ['䷀'] };
    // Text and hash fit the hexagram poem in both calls, which leaves the syllable as the only
    // difference: empty is accepted, a reading is refused.
    const raw = (syllables: string[]) => ({
      ...goodEntry,
      poem_id: 'p_h',
      text_sha256: narrationTextHash(hexagram.paragraphs),
      paragraphs: [{ text: '䷀', syllables }],
    });
    expect(PoemPhonetics.parse(hexagram, raw(['']))).not.toBeNull();
    expect(PoemPhonetics.parse(hexagram, raw(['qián']))).toBeNull();
  });
});

/**
 * The files are looked up at the time of each read, so a test can add or replace one after the
 * catalog has been built. A missing path rejects the promise.
 */
function assets(files: Record<string, string>) {
  return {
    text: async (path: string) => {
      const text = files[path];
      if (text === undefined) throw new Error(`missing ${path}`);
      return text;
    },
  };
}

const phoneticsFile = (entries: unknown, schema = 1) => JSON.stringify({ schema_version: schema, entries });

describe('PhoneticsCatalog', () => {
  it('starts empty and uses the later of two entries with the same poem id', async () => {
    const files: Record<string, string> = {};
    const catalog = new PhoneticsCatalog(assets(files));
    expect(catalog.forPoem(poem)).toBeNull();
    // The first entry has a numeric source and would parse to null, so getting a result proves
    // that the later one replaced it.
    files['assets/data/phonetics.json'] = phoneticsFile([{ ...goodEntry, source: 0 }, goodEntry]);
    await catalog.load();
    expect(catalog.forPoem(poem)?.paragraphs[0]?.[0]).toBe('bái');
    expect(catalog.forPoem({ ...poem, id: 'p_2' })).toBeNull();
  });

  it('parses on every look-up, so a poem whose text changed gets none', async () => {
    const catalog = new PhoneticsCatalog(
      assets({ 'assets/data/phonetics.json': phoneticsFile([goodEntry]) }),
    );
    await catalog.load();
    // Only the final punctuation mark differs, yet the text hash no longer matches. The entry is
    // still stored; it just does not fit this poem.
    expect(catalog.forPoem({ ...poem, paragraphs: ['白日〇。', 'A𠀀'] })).toBeNull();
  });

  // Two rows put a good entry before the bad one. The whole file must be refused, because the new
  // index replaces the old one only after every entry has passed.
  it.each([
    ['schema version 2', phoneticsFile([goodEntry], 2)],
    ['an entry without a text poem id', phoneticsFile([goodEntry, { ...goodEntry, poem_id: 7 }])],
    ['an entry that is not an object', phoneticsFile([goodEntry, 'p_1'])],
    ['entries that are not a list', phoneticsFile({ p_1: goodEntry })],
    ['text that is not JSON', '{"schema_version":1,'],
  ])('keeps the loaded entries when the file has %s', async (_, broken) => {
    const files = { 'assets/data/phonetics.json': phoneticsFile([goodEntry]) };
    const catalog = new PhoneticsCatalog(assets(files));
    await catalog.load();
    files['assets/data/phonetics.json'] = broken;
    // A broken file must not reject the promise, so callers of load need no error handling of
    // their own.
    await expect(catalog.load()).resolves.toBeUndefined();
    expect(catalog.forPoem(poem)).not.toBeNull();
  });

  it('stays empty when the file is missing', async () => {
    const catalog = new PhoneticsCatalog(assets({}));
    await expect(catalog.load()).resolves.toBeUndefined();
    expect(catalog.forPoem(poem)).toBeNull();
  });
});
