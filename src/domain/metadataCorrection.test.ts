/*
 * Checks how a metadata correction is read against the poem it applies to. One helper builds a
 * valid envelope, a second derives a matching poem from it, and a third parses the two together,
 * so each case states only what it changes. Content overrides carry over into the derived poem,
 * while poem overrides make the two disagree. Refusals come with one of two messages, and the
 * cases fix which one wins when several rules are broken.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from './errors';
import { canonicalPoemId, narrationTextHash } from './ids';
import { type CorrectionTarget, PoemMetadataCorrection } from './metadataCorrection';

const paragraphs = ['床前明月光，', '疑是地上霜。'];
const invalid = 'Invalid metadata correction';
const mismatch = 'Correction must match fixed text and published provenance';

type Json = Record<string, unknown>;

// A correction of the title only; the id follows the content's uncorrected author and title.
function envelope(content: Json = {}, outer: Json = {}): Json {
  // Overrides are spread last, so a case can replace a default, or cancel the title correction by
  // passing null.
  const merged: Json = {
    title: '静夜思',
    corrected_title: '夜思',
    author: '李白',
    original_dynasty: '唐',
    dynasty: '唐',
    paragraphs_sha256: narrationTextHash(paragraphs),
    note: '据宋本改题。',
    ...content,
  };
  // Computed after the merge, so a changed title or author still gets its matching id and the case
  // fails for its own reason. Texts of the wrong kind cannot be hashed, hence the fixed id for
  // them.
  const id =
    typeof merged.author === 'string' && typeof merged.title === 'string'
      ? canonicalPoemId(merged.author, merged.title, paragraphs)
      : 'p_0';
  // The outer overrides come last and can replace even the id or the whole content.
  return {
    id,
    version: 1,
    content: merged,
    credit: '雁吟匣编辑部',
    reviewed_by: '审校组',
    rights: 'public_domain',
    references: ['《李太白文集》'],
    published_at: '2024-05-01',
    ...outer,
  };
}

/**
 * Takes the uncorrected title, author and dynasty. The casts check nothing at run time: when
 * content is a list, these members are simply undefined and the refusal is left to the parser.
 */
function target(json: Json, poem: Partial<CorrectionTarget> = {}): CorrectionTarget {
  const content = json.content as Json;
  return {
    poemId: json.id as string,
    title: content.title as string,
    author: content.author as string,
    dynasty: content.original_dynasty as string,
    paragraphs,
    ...poem,
  };
}

function parse(json: Json, poem: Partial<CorrectionTarget> = {}) {
  return PoemMetadataCorrection.fromJson(json, target(json, poem));
}

describe('PoemMetadataCorrection.fromJson', () => {
  it('reads a title correction and summarises it', () => {
    const correction = parse(envelope());
    expect([correction.title, correction.originalTitle, correction.author, correction.dynasty]).toEqual([
      '夜思',
      '静夜思',
      '李白',
      '唐',
    ]);
    expect(correction.summary).toBe('题名修订 · 静夜思 → 夜思');
    expect([correction.note, correction.credit, correction.version]).toEqual([
      '据宋本改题。',
      '雁吟匣编辑部',
      1,
    ]);
    expect(correction.references).toEqual(['《李太白文集》']);
  });

  it('summarises every changed value in the order title, author, dynasty', () => {
    // All three values differ from their originals, giving three lines joined by line breaks.
    const json = envelope({ corrected_author: '李太白', original_dynasty: '唐', dynasty: '五代' });
    expect(parse(json).summary).toBe(
      '题名修订 · 静夜思 → 夜思\n作者修订 · 李白 → 李太白\n朝代修订 · 唐 → 五代',
    );
  });

  it('accepts a dynasty correction alone, with corrected_title null as none', () => {
    const correction = parse(envelope({ corrected_title: null, dynasty: '五代' }));
    expect(correction.title).toBe('静夜思');
    expect(correction.summary).toBe('朝代修订 · 唐 → 五代');
  });

  // The poem may already carry the new values or still the old ones, field by field; its id stays
  // the one taken from the uncorrected texts, and the result shows the corrected author either
  // way.
  it.each([
    ['uncorrected values', {}],
    ['corrected values', { title: '夜思', dynasty: '唐' }],
    ['a corrected author', { author: '李太白' }],
  ])('accepts a poem that carries %s', (_, poem) => {
    const json = envelope({ corrected_author: '李太白' });
    expect(parse(json, poem).author).toBe('李太白');
  });

  it('accepts texts at their limits', () => {
    // Each of these characters is one UTF-16 code unit, so the repeat counts are the lengths: 300
    // for a title, 120 for an author and 800 for a note. The refusals below use 301, 121 and 801.
    const title = '题'.repeat(300);
    expect(parse(envelope({ title, author: '作'.repeat(120), note: '注'.repeat(800) })).originalTitle).toBe(
      title,
    );
  });

  // The row with corrected_title equal to title also changes the dynasty, so it is not refused
  // merely because nothing changed. In the trailing-space row the id is the same as without the
  // space, because the poem id ignores spacing; the refusal has to come from the title itself.
  it.each<[string, Json, Json, Partial<CorrectionTarget>]>([
    ['nothing changed', { corrected_title: null }, {}, {}],
    ['corrected_title equal to title', { corrected_title: '静夜思', dynasty: '宋' }, {}, {}],
    ['a title of 301 code units', { title: '题'.repeat(301) }, {}, {}],
    ['a title with a trailing space', { title: '静夜思 ' }, {}, {}],
    ['an empty title', { title: '' }, {}, {}],
    ['a title that is not text', { title: 7 }, {}, {}],
    ['corrected_author equal to author', { corrected_author: '李白' }, {}, {}],
    ['a corrected author of 121 code units', { corrected_author: '作'.repeat(121) }, {}, {}],
    ['a dynasty of 41 code units', { dynasty: '朝'.repeat(41) }, {}, {}],
    ['a note with a leading U+FEFF', { note: '\ufeff注' }, {}, {}],
    ['a note of 801 code units', { note: '注'.repeat(801) }, {}, {}],
    [
      'an uppercase paragraphs_sha256',
      { paragraphs_sha256: narrationTextHash(paragraphs).toUpperCase() },
      {},
      {},
    ],
    ['a paragraphs_sha256 of other text', { paragraphs_sha256: narrationTextHash(['床前明月光']) }, {}, {}],
    ['a poem with a third title', {}, {}, { title: '静夜' }],
    ['a poem with a third author', {}, {}, { author: '杜甫' }],
    ['a poem with a third dynasty', {}, {}, { dynasty: '宋' }],
    ['an id other than the poem id', {}, { id: 'p_00000000000000000000000000000000' }, {}],
    ['version 0', {}, { version: 0 }, {}],
    ['version 2.5', {}, { version: 2.5 }, {}],
    ['a credit of 201 code units', {}, { credit: '编'.repeat(201) }, {}],
    ['a credit with a trailing space', {}, { credit: '雁吟匣 ' }, {}],
    ['no reviewed_by', {}, { reviewed_by: undefined }, {}],
    ['rights outside the three', {}, { rights: 'cc_by' }, {}],
    ['no references', {}, { references: [] }, {}],
    ['a blank reference', {}, { references: ['《李太白文集》', ' \u3000'] }, {}],
    ['a published_at that does not parse', {}, { published_at: '2024-5-1' }, {}],
  ])('refuses %s with the mismatch message', (_, content, outer, poem) => {
    // An error object makes the whole message count, where a plain string would accept a message
    // that merely contains it.
    expect(() => parse(envelope(content, outer), poem)).toThrow(new FormatError(mismatch));
  });

  it('refuses every correction of a poem whose id is not canonical, even when the ids agree', () => {
    // The derived poem copies this id, so the two agree and only the comparison with the id hashed
    // from the texts can fail.
    const json = envelope({}, { id: 'p_11111111111111111111111111111111' });
    expect(() => parse(json)).toThrow(mismatch);
  });

  // In the last row the id alone would give the mismatch message; the number among the references
  // is found first and gives the other one.
  it.each<[string, Json, Json]>([
    ['content that is not an object', {}, { content: [] }],
    ['a number among the references', {}, { references: ['《李太白文集》', 3] }],
    ['references that are not a list', {}, { references: '《李太白文集》' }],
    ['a published_at that is not text', {}, { published_at: 20240501 }],
    ['kinds checked before the id', {}, { id: 'p_0', references: [1] }],
  ])('refuses %s as invalid', (_, content, outer) => {
    expect(() => parse(envelope(content, outer))).toThrow(new FormatError(invalid));
  });

  it('tests the rules in order, so an earlier failure wins over a mistyped published_at', () => {
    // A number as published_at is invalid on its own, but the empty note is tested before it, so
    // the mismatch message wins.
    expect(() => parse(envelope({ note: '' }, { published_at: 1 }))).toThrow(mismatch);
  });

  it('keeps its own copy of the envelope', () => {
    const json = envelope();
    const correction = parse(json);
    // Both edits hit the nested content object, one through the input and one through the output,
    // so a copy of the outer level alone would not pass.
    (json.content as Json).corrected_title = '改';
    (correction.toJson().content as Json).corrected_title = '又改';
    expect(correction.title).toBe('夜思');
    expect((correction.toJson().content as Json).corrected_title).toBe('夜思');
  });
});
