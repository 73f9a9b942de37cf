/*
 * Checks how a poem is read from JSON, how a metadata correction changes its shown values, and how
 * it is written back. Most cases build their input by overriding one valid poem. The correction
 * fixture belongs to that same poem, since it is accepted only if its id, title, author and
 * paragraph hash all fit. The last suite covers the round trip and shows that neither input nor
 * output shares objects with the poem.
 */
import { describe, expect, it } from 'vitest';
import { DataTypeError, FormatError } from './errors';
import { canonicalPoemId, narrationTextHash } from './ids';
import { Poem } from './poem';

type Json = Record<string, unknown>;

const paragraphs = ['床前明月光，', '疑是地上霜。'];
/**
 * Computed rather than written out, because a correction is refused unless the poem id equals the
 * canonical id of its author, title and paragraphs.
 */
const id = canonicalPoemId('李白', '静夜思', paragraphs);

function poemJson(overrides: Json = {}): Json {
  return { id, title: '静夜思', author: '李白', dynasty: '唐', paragraphs, ...overrides };
}

/**
 * Changes title and dynasty but leaves out corrected_author, so the author has to fall back to the
 * original 李白.
 */
const correction = {
  id,
  version: 2,
  content: {
    title: '静夜思',
    corrected_title: '夜思',
    author: '李白',
    original_dynasty: '唐',
    dynasty: '五代',
    paragraphs_sha256: narrationTextHash(paragraphs),
    note: '据宋本改。',
  },
  credit: '雁吟匣编辑部',
  reviewed_by: '审校组',
  rights: 'public_domain',
  references: ['《李太白文集》'],
  published_at: '2024-05-01T08:00:00Z',
};

describe('Poem.fromJson', () => {
  it('fills the defaults for absent or null members', () => {
    // The first poem lacks the optional members and the second holds them as null; both must give
    // the same defaults.
    for (const json of [
      poemJson(),
      poemJson({ form: null, quality: null, sources: null, editorial: null }),
    ]) {
      const poem = Poem.fromJson({ ...json, metadata_correction: null });
      expect([poem.form, poem.quality, poem.sources, poem.editorial, poem.metadataCorrection]).toEqual([
        '诗',
        'source_unreviewed',
        [],
        null,
        null,
      ]);
    }
  });

  // Without a correction the id is not compared with the canonical one, so 'x' passes.
  it('takes no content checks: empty title, no paragraphs and a non-canonical id pass', () => {
    const poem = Poem.fromJson(poemJson({ id: 'x', title: '', paragraphs: [] }));
    expect([poem.id, poem.title, poem.paragraphs]).toEqual(['x', '', []]);
  });

  // Each message is matched as a substring, enough to show which member was refused. The last row
  // has no id either, so naming paragraphs proves that they are checked first.
  it.each([
    ['an array', [], 'Poem must be an object'],
    ['no paragraphs', poemJson({ paragraphs: undefined }), 'paragraphs'],
    ['a paragraph that is a number', poemJson({ paragraphs: ['a', 1] }), 'paragraphs'],
    ['no id', poemJson({ id: undefined }), '"id"'],
    ['a numeric title', poemJson({ title: 1 }), '"title"'],
    ['no author', poemJson({ author: undefined }), '"author"'],
    ['a null dynasty', poemJson({ dynasty: null }), '"dynasty"'],
    ['a source that is not an object', poemJson({ sources: [{}, 'gushiwen'] }), 'sources'],
    ['sources that are an object', poemJson({ sources: {} }), 'sources'],
    ['a numeric form', poemJson({ form: 5 }), '"form"'],
    ['a numeric quality', poemJson({ quality: false }), '"quality"'],
    ['an editorial list', poemJson({ editorial: [] }), 'editorial'],
    ['a correction that is text', poemJson({ metadata_correction: 'x' }), 'metadata_correction'],
    ['paragraphs checked before the id', { title: 't', paragraphs: 'a' }, 'paragraphs'],
  ])('refuses %s with a type error', (_, json, message) => {
    expect(() => Poem.fromJson(json)).toThrow(DataTypeError);
    expect(() => Poem.fromJson(json)).toThrow(message);
  });

  it('validates the correction before reading the other members', () => {
    // Two faults are present, the version of 0 and the numeric form. The correction's message
    // shows that it is validated before form is read.
    const bad = { ...correction, version: 0 };
    expect(() => Poem.fromJson(poemJson({ metadata_correction: bad, form: 1 }))).toThrow(
      new FormatError('Correction must match fixed text and published provenance'),
    );
    expect(() => Poem.fromJson(poemJson({ metadata_correction: { ...correction, content: 1 } }))).toThrow(
      new FormatError('Invalid metadata correction'),
    );
  });

  it('needs the id as text to check a correction', () => {
    expect(() => Poem.fromJson(poemJson({ id: 3, metadata_correction: correction }))).toThrow(DataTypeError);
  });

  it('shows the corrected values and keeps the uncorrected ones reachable', () => {
    const poem = Poem.fromJson(poemJson({ metadata_correction: correction }));
    expect([poem.title, poem.author, poem.dynasty]).toEqual(['夜思', '李白', '五代']);
    expect([poem.originalTitle, poem.originalAuthor]).toEqual(['静夜思', '李白']);
    expect(poem.metadataCorrection?.version).toBe(2);
  });
});

describe('Poem.toJson', () => {
  it('writes the members in order, editorial as null, and drops unknown keys', () => {
    const poem = Poem.fromJson(poemJson({ extra: 1, sources: [{ repository: 'r', path: 'p' }] }));
    // Comparing the exact string pins the member order, and shows that an uncorrected poem has no
    // metadata_correction member while a missing editorial is written as null.
    expect(poem.encoded).toBe(
      `{"id":"${id}","title":"静夜思","author":"李白","dynasty":"唐","form":"诗","quality":"source_unreviewed",` +
        '"paragraphs":["床前明月光，","疑是地上霜。"],"sources":[{"repository":"r","path":"p"}],"editorial":null}',
    );
  });

  it('writes a corrected poem with its shown values and reads back the same poem', () => {
    const poem = Poem.fromJson(poemJson({ metadata_correction: correction, editorial: { id } }));
    const json = poem.toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'title',
      'author',
      'dynasty',
      'form',
      'quality',
      'paragraphs',
      'sources',
      'editorial',
      'metadata_correction',
    ]);
    expect([json.title, json.dynasty]).toEqual(['夜思', '五代']);
    // The written title is already 夜思, so reading it back works only because a correction accepts
    // a poem that carries the corrected values. The original title then comes from the correction,
    // not from the poem's own title member.
    const again = Poem.fromJson(JSON.parse(poem.encoded));
    expect(again.encoded).toBe(poem.encoded);
    expect([again.title, again.originalTitle]).toEqual(['夜思', '静夜思']);
  });

  it('shares no objects with its input or its callers', () => {
    // The paragraphs are copied first, because the test pushes to the array and the constant is
    // shared with the other tests.
    const input = poemJson({ paragraphs: [...paragraphs], sources: [{ url: 'u' }], editorial: { id } });
    const poem = Poem.fromJson(input);
    (input.sources as Json[])[0] = { url: 'changed' };
    (input.paragraphs as string[]).push('changed');
    const out = poem.toJson();
    (out.sources as Json[]).pop();
    (out.editorial as Json).id = 'changed';
    expect(poem.sources).toEqual([{ url: 'u' }]);
    expect(poem.paragraphs).toEqual(paragraphs);
    expect(poem.editorial).toEqual({ id });
    // The paragraph list itself is frozen, so a push throws TypeError instead of changing the
    // poem.
    expect(() => (poem.paragraphs as string[]).push('x')).toThrow(TypeError);
  });

  it('keeps a "__proto__" member of outside data as plain data', () => {
    // The input has to go through JSON.parse, which makes "__proto__" an ordinary own member. In
    // an object literal the same key would set the prototype and the test would check nothing.
    const poem = Poem.fromJson(
      JSON.parse(`{"id":"x","title":"t","author":"a","dynasty":"d","paragraphs":[],
      "sources":[{"__proto__":{"polluted":true}}]}`),
    );
    expect(poem.encoded).toContain('"sources":[{"__proto__":{"polluted":true}}]');
    // A fresh object shows whether the copying wrote to the prototype that all plain objects
    // share.
    expect(({} as Json).polluted).toBeUndefined();
  });
});
