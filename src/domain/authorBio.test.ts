/*
 * Feeds AuthorBio.fromJson one complete envelope, then its upper limits, then variants with
 * something broken, and checks the getters, the exact error message and the isolation of copies.
 * The inputs come from bioJson, which lays overrides over a good envelope, so a case states just
 * what differs. Because fromJson stops at its first failing test, the expected message also pins
 * the order in which the tests run.
 */
import { describe, expect, it } from 'vitest';
import { AuthorBio } from './authorBio';
import { FormatError } from './errors';
import { authorBioId } from './ids';

type Json = Record<string, unknown>;

/**
 * `content` overrides keys inside the content object, `outer` those of the envelope around it. The
 * outer spread comes last, so it can also replace the derived id or the whole content, as the case
 * with `content: []` does.
 */
function bioJson(content: Json = {}, outer: Json = {}): Json {
  const merged: Json = {
    name: '李白',
    dynasty: '唐',
    subtitle: '字太白，号青莲居士',
    heading: '诗仙',
    reading_hint: '先读《静夜思》。',
    biography: ['李白，唐代诗人。', '一生漫游四方。'],
    extra: { kept: true },
    ...content,
  };
  // The id is derived from the merged name and dynasty, so it stays right when a case changes
  // them. Without this, the 120-character name in the limits test would fail as an identity error.
  // String() lets the numeric name pass through to fromJson, which has to refuse it.
  return {
    id: authorBioId(String(merged.name), String(merged.dynasty)),
    version: 2,
    content: merged,
    references: ['《新唐书·李白传》'],
    rights: 'original',
    published_at: '2024-06-01T10:00:00+08:00',
    credit: '雁吟匣编辑部',
    reviewed_by: '审校组',
    ...outer,
  };
}

describe('AuthorBio.fromJson', () => {
  it('reads a biography and keeps other keys', () => {
    const bio = AuthorBio.fromJson(bioJson());
    expect([bio.id, bio.name, bio.dynasty, bio.heading, bio.subtitle, bio.readingHint]).toEqual([
      authorBioId('李白', '唐'),
      '李白',
      '唐',
      '诗仙',
      '字太白，号青莲居士',
      '先读《静夜思》。',
    ]);
    expect([bio.version, bio.credit, bio.reviewedBy]).toEqual([2, '雁吟匣编辑部', '审校组']);
    expect(bio.biography).toEqual(['李白，唐代诗人。', '一生漫游四方。']);
    expect(bio.references).toEqual(['《新唐书·李白传》']);
    expect(bio.content.extra).toEqual({ kept: true });
    // The unknown key `extra` must survive the round trip too, since the whole envelope is stored
    // and not just the fields with getters.
    expect(bio.toJson()).toEqual(bioJson());
  });

  it('accepts the limits', () => {
    const name = '名'.repeat(120);
    // Name, paragraph count and paragraph length sit exactly on their limits of 120, 8 and 1200;
    // the table below goes one past each.
    const bio = AuthorBio.fromJson(bioJson({ name, biography: Array(8).fill('传'.repeat(1200)) }));
    expect(bio.name).toBe(name);
  });

  // Columns are the case name, the content overrides, the envelope overrides and the message. A
  // name with a trailing blank passes the text test and fails the later identity test, hence its
  // different message. The last row breaks two things at once: the empty heading is tested before
  // the missing reviewed_by, so the text message wins.
  it.each<[string, Json, Json, string]>([
    ['a name of 121', { name: '名'.repeat(121) }, {}, 'Invalid author text'],
    ['a blank name', { name: ' ' }, {}, 'Invalid author text'],
    ['a numeric name', { name: 1 }, {}, 'Invalid author text'],
    ['a dynasty of 41', { dynasty: '朝'.repeat(41) }, {}, 'Invalid author text'],
    ['a name with a trailing blank', { name: '李白 ' }, {}, 'Invalid author identity'],
    ['a dynasty with a leading U+3000', { dynasty: '\u3000唐' }, {}, 'Invalid author identity'],
    ['an id of another dynasty', {}, { id: authorBioId('李白', '宋') }, 'Invalid author identity'],
    ['version 0', {}, { version: 0 }, 'Invalid author identity'],
    ['version 2.5', {}, { version: 2.5 }, 'Invalid author identity'],
    ['a subtitle of 101', { subtitle: '字'.repeat(101) }, {}, 'Invalid author text'],
    ['a blank heading', { heading: '\u3000' }, {}, 'Invalid author text'],
    ['a reading hint of 601', { reading_hint: '读'.repeat(601) }, {}, 'Invalid author text'],
    ['nine paragraphs', { biography: Array(9).fill('传') }, {}, 'Invalid author provenance'],
    ['no paragraphs', { biography: [] }, {}, 'Invalid author provenance'],
    ['a paragraph of 1201', { biography: ['传'.repeat(1201)] }, {}, 'Invalid author provenance'],
    ['a blank paragraph', { biography: ['传', ' '] }, {}, 'Invalid author provenance'],
    ['no references', {}, { references: [] }, 'Invalid author provenance'],
    ['a blank reference', {}, { references: ['\t'] }, 'Invalid author provenance'],
    ['rights outside the three', {}, { rights: 'unknown' }, 'Invalid author provenance'],
    ['a published_at that does not parse', {}, { published_at: '2024/06/01' }, 'Invalid author provenance'],
    ['a credit of 201', {}, { credit: '编'.repeat(201) }, 'Invalid author text'],
    ['a blank reviewed_by', {}, { reviewed_by: ' ' }, 'Invalid author text'],
    ['a reviewed_by of 501', {}, { reviewed_by: '审'.repeat(501) }, 'Invalid author text'],
    ['no reviewed_by', {}, { reviewed_by: undefined }, 'Invalid author biography'],
    ['a numeric credit', {}, { credit: 1 }, 'Invalid author biography'],
    ['a number in the biography', { biography: ['传', 2] }, {}, 'Invalid author biography'],
    ['references that are text', {}, { references: '《新唐书》' }, 'Invalid author biography'],
    ['a numeric published_at', {}, { published_at: 20240601 }, 'Invalid author biography'],
    ['content that is a list', {}, { content: [] }, 'Invalid author biography'],
    [
      'a text error before a later wrong kind',
      { heading: '' },
      { reviewed_by: undefined },
      'Invalid author text',
    ],
  ])('refuses %s', (_, content, outer, message) => {
    // The error object makes toThrow compare the message, so a refusal from the wrong stage fails
    // the case.
    expect(() => AuthorBio.fromJson(bioJson(content, outer))).toThrow(new FormatError(message));
  });

  it('refuses what is not an object', () => {
    expect(() => AuthorBio.fromJson('bio')).toThrow(new FormatError('Invalid author biography'));
  });

  it('hands out copies only', () => {
    const json = bioJson();
    const bio = AuthorBio.fromJson(json);
    // Changing the input after parsing shows that fromJson stored its own copy; the next lines
    // change what the getters returned. The biography must still have 2 paragraphs and the
    // references 1 entry.
    (json.content as Json).heading = '改';
    bio.biography.push('加');
    bio.references.pop();
    (bio.content as Json).name = '改';
    (bio.envelope as Json).version = 9;
    expect([bio.heading, bio.biography.length, bio.references.length, bio.name, bio.version]).toEqual([
      '诗仙',
      2,
      1,
      '李白',
      2,
    ]);
  });
});
