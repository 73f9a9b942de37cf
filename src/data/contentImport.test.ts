/*
 * Runs packaged poem files, book files and single cached poems through the store, then reads the
 * tables back with SQL to see what was written, kept or refused. Inputs come from the shared
 * fixture builders; spreading a built poem with changed fields keeps its id, which is how a second
 * form of a stored poem is made. The book and cache groups load the poems their cases depend on
 * first, while the bundle group starts from an empty store. Where a refused or failed input must
 * leave nothing behind, the rows are compared as well as the error.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FormatError } from '#/domain/errors';
import { Poem } from '#/domain/poem';
import {
  bookJson,
  chunXiao,
  correctionJson,
  dengGuanQueLou,
  editorialJson,
  jingYeSi,
  poemJson,
  source,
} from './bundleFixture';
import type { PoetryStore } from './PoetryStore';
import { failWrites, rows, storeForEachTest } from './storeFixture';

type Json = Record<string, unknown>;

/**
 * Assigned by the hook below before a test runs, so helpers must read it when called. Code
 * directly in a describe body runs earlier, while tests are collected, and would find it
 * undefined.
 */
let store: PoetryStore;

storeForEachTest((opened) => {
  store = opened;
});

/**
 * `extra` is spread last, so a case can replace the content version or add a `bundle_id`.
 */
const poemFile = (poems: Json[], extra: Json = {}) => ({
  schema_version: 1,
  content_version: '1',
  poems,
  ...extra,
});
const booksFile = (...data: Json[]) => ({ schema_version: 1, data });

/**
 * Fails loudly on an unknown id: without a row the text to parse is "undefined", which is not
 * JSON, so the parse throws.
 */
async function stored(id: unknown): Promise<Poem> {
  const [row] = await rows(store, 'SELECT json FROM poems WHERE id = ?', [String(id)]);
  return Poem.fromJson(JSON.parse(String(row?.json)));
}

/**
 * The poem is parsed before the promise exists. Input that `Poem.fromJson` itself rejects would
 * throw synchronously and escape a `rejects` check, so the refusal cases below need poems that
 * still parse.
 */
const cache = (json: Json) => store.cacheDetail(Poem.fromJson(json));

describe('importBundle', () => {
  it('writes one row per poem with its shown values and a search text of one line each', async () => {
    await store.importBundle(poemFile([chunXiao]));

    // The search text joins title, author and paragraphs with line breaks, so two paragraphs give
    // four lines; the dynasty stays out of it.
    expect(await rows(store, 'SELECT * FROM poems')).toEqual([
      {
        id: chunXiao.id,
        title: '春晓',
        author: '孟浩然',
        dynasty: '唐',
        search_text: '春晓\n孟浩然\n春眠不觉晓，\n处处闻啼鸟。',
        json: Poem.fromJson(chunXiao).encoded,
      },
    ]);
  });

  it('never changes a stored poem, and keeps the first of two in one file', async () => {
    await store.importBundle(poemFile([jingYeSi]));
    const before = await rows(store, 'SELECT * FROM poems');

    // The first entry repeats a stored id with another quality and source, the last repeats an id
    // of this same file with another form. If later duplicates won, either change would show.
    await store.importBundle(
      poemFile([
        { ...jingYeSi, quality: 'reviewed', sources: [source('other.json')] },
        chunXiao,
        { ...chunXiao, form: '词' },
      ]),
    );

    expect(await rows(store, 'SELECT * FROM poems WHERE id = ?', [String(jingYeSi.id)])).toEqual(before);
    expect((await stored(chunXiao.id)).form).toBe('诗');
  });

  it('records the content version under the bundle id, "classical" when there is none', async () => {
    // With empty poem lists only the version is written. The first and third files share a key, so
    // v3 replaces v1 and two rows remain.
    await store.importBundle(poemFile([], { content_version: 'v1' }));
    await store.importBundle(poemFile([], { bundle_id: 'curriculum', content_version: 'v2' }));
    await store.importBundle(poemFile([], { content_version: 'v3' }));

    expect(await rows(store, 'SELECT * FROM metadata ORDER BY key')).toEqual([
      { key: 'bundle_version:classical', value: 'v3' },
      { key: 'bundle_version:curriculum', value: 'v2' },
    ]);
  });

  it('writes nothing of a file whose later statement fails', async () => {
    // Failing the version write tests the rollback of the poem rows, which holds meaning only
    // while the poems are inserted before the version.
    await failWrites(store, 'INSERT', 'metadata');

    await expect(store.importBundle(poemFile([jingYeSi, chunXiao]))).rejects.toThrow('injected failure');

    expect(await rows(store, 'SELECT id FROM poems')).toEqual([]);
  });
});

describe('importBooks', () => {
  beforeEach(() => store.importBundle(poemFile([jingYeSi, chunXiao, dengGuanQueLou])));

  const positions = () =>
    rows(store, 'SELECT book_id, poem_id, position FROM book_poems ORDER BY book_id, position');

  it('rewrites a book of a higher version with positions in entry order, keeping its progress', async () => {
    await store.importBooks(booksFile(bookJson('b', 1, [{ poem: jingYeSi }, { poem: chunXiao }])));
    // Progress is inserted directly, for the poem both versions contain. The values are
    // positional, so they must follow the column order of the tables.
    await store.db.exec(
      `INSERT INTO book_learning VALUES ('b', '${chunXiao.id}', 'full', 'memorized', '2024-03-06T08:00:00.000');
       INSERT INTO book_state VALUES ('b', '${chunXiao.id}')`,
    );
    // Version 2 puts a new poem in front and moves jingYeSi from position 0 to 2 as an excerpt, so
    // positions left over from version 1 would show.
    const newer = bookJson('b', 2, [
      { poem: dengGuanQueLou },
      { poem: chunXiao },
      { poem: jingYeSi, range: [2, 4] },
    ]);

    await store.importBooks(booksFile(newer));

    expect(await positions()).toEqual([
      { book_id: 'b', poem_id: dengGuanQueLou.id, position: 0 },
      { book_id: 'b', poem_id: chunXiao.id, position: 1 },
      { book_id: 'b', poem_id: jingYeSi.id, position: 2 },
    ]);
    expect(await rows(store, 'SELECT json FROM books')).toEqual([{ json: JSON.stringify(newer) }]);
    // The join yields one row only while both progress tables keep theirs; losing either gives 0.
    expect(
      await rows(store, 'SELECT count(*) AS n FROM book_learning JOIN book_state USING (book_id)'),
    ).toEqual([{ n: 1 }]);
  });

  it.each([
    ['the same', 1],
    ['a lower', 0],
  ])('leaves a stored book of %s version as it was', async (_case, version) => {
    await store.importBooks(booksFile(bookJson('b', 1, [{ poem: jingYeSi }])));
    const before = [await rows(store, 'SELECT * FROM books'), await positions()];

    // The offered book holds a different poem, so a rewrite would change the positions too. Equal
    // versions with different content are skipped without an error.
    await store.importBooks(booksFile(bookJson('b', version, [{ poem: chunXiao }])));

    expect([await rows(store, 'SELECT * FROM books'), await positions()]).toEqual(before);
  });

  // Ranges count paragraphs from zero with the end excluded. For a poem of four, [2, 4] is its
  // second half, [2, 5] runs one past the end, and [0, 4] is refused because it leaves nothing
  // out.
  it.each([
    {
      when: 'an entry names a poem that is not stored',
      entries: [{ poem: chunXiao }, { poem: poemJson('无题', ['空山不见人。']) }],
      message: 'Missing book poem',
    },
    {
      when: 'an excerpt runs past the poem',
      entries: [{ poem: chunXiao }, { poem: jingYeSi, range: [2, 5] as const }],
      message: 'Invalid excerpt boundaries',
    },
    {
      when: 'an excerpt spans the whole poem',
      entries: [{ poem: chunXiao }, { poem: jingYeSi, range: [0, 4] as const }],
      message: 'Invalid excerpt boundaries',
    },
  ])('writes no book of the file when $when', async ({ entries, message }) => {
    // Book "a" is valid and comes first, so finding no books afterwards shows that one bad book
    // undoes the whole file.
    await expect(
      store.importBooks(booksFile(bookJson('a', 1, [{ poem: dengGuanQueLou }]), bookJson('b', 1, entries))),
    ).rejects.toEqual(new FormatError(message));

    expect(await rows(store, 'SELECT id FROM books')).toEqual([]);
    expect(await positions()).toEqual([]);
  });
});

describe('cacheDetail', () => {
  beforeEach(() => store.importBundle(poemFile([jingYeSi, chunXiao])));

  it('stores a poem that is not there yet', async () => {
    const poem = { ...dengGuanQueLou, editorial: editorialJson(dengGuanQueLou) };

    await cache(poem);

    expect((await stored(dengGuanQueLou.id)).encoded).toBe(Poem.fromJson(poem).encoded);
  });

  // An equal version replaces the stored editorial, so 4 over 4 takes the new note; only a lower
  // version, or none, leaves the old one.
  it.each([
    { stored: 4, next: 3, kept: '旧注。' },
    { stored: 4, next: 4, kept: '新注。' },
    { stored: 4, next: 5, kept: '新注。' },
    { stored: 2, next: null, kept: '旧注。' },
  ])('keeps the $kept editorial when version $next is cached over $stored', async (versions) => {
    await cache({ ...jingYeSi, editorial: editorialJson(jingYeSi, versions.stored, '旧注。') });
    const next = versions.next === null ? null : editorialJson(jingYeSi, versions.next, '新注。');

    await cache({ ...jingYeSi, editorial: next });

    const kept = (await stored(jingYeSi.id)).editorial;
    expect((kept?.content as Json | undefined)?.reading_note).toBe(versions.kept);
  });

  it('adds only new sources; a repeat keeps its place and takes its last form', async () => {
    const first = jingYeSi.sources as Json[];
    // Same source, keys reversed: equal by content but distinguishable by key order.
    const reordered = Object.fromEntries(Object.entries(first[0] ?? {}).reverse());
    const extra = source('extra.json');

    await cache({ ...jingYeSi, sources: [extra, reordered] });

    const sources = (await stored(jingYeSi.id)).sources;
    expect(sources).toEqual([first[0], extra]);
    // `toEqual` ignores key order, so the keys are compared separately to prove that the repeated
    // source took its newer form while staying first.
    expect(Object.keys(sources[0] ?? {})).toEqual(Object.keys(reordered));
  });

  it('keeps a reviewed poem reviewed', async () => {
    await cache({ ...chunXiao, quality: 'reviewed' });
    await cache({ ...chunXiao, quality: 'source_unreviewed' });

    expect((await stored(chunXiao.id)).quality).toBe('reviewed');
  });

  it('keeps the correction of the higher version and shows its values', async () => {
    await cache({ ...jingYeSi, metadata_correction: correctionJson(jingYeSi, 2, '夜思', '盛唐') });

    // Neither an older correction nor a poem without one may displace version 2. The title and
    // dynasty columns are checked too, since they are stored beside the JSON and must agree with
    // it.
    await cache({ ...jingYeSi, metadata_correction: correctionJson(jingYeSi, 1, '静思') });
    await cache(jingYeSi);

    const poem = await stored(jingYeSi.id);
    expect([poem.title, poem.dynasty, poem.metadataCorrection?.version]).toEqual(['夜思', '盛唐', 2]);
    expect(await rows(store, 'SELECT title, dynasty FROM poems WHERE id = ?', [String(jingYeSi.id)])).toEqual(
      [{ title: '夜思', dynasty: '盛唐' }],
    );
  });

  // One bad source among good ones is enough to refuse the poem, a blank licence counts as
  // lacking, and `original` given as plain text does not qualify.
  it.each([
    {
      when: 'the paragraphs differ under a stored id',
      poem: { ...jingYeSi, paragraphs: ['床前明月光，', '疑是地上霜。', '举头望明月，', '低头思故里。'] },
      message: 'Fixed poem text cannot change under an existing identity',
    },
    {
      when: 'the author differs under a stored id',
      poem: { ...jingYeSi, author: '杜甫' },
      message: 'Fixed poem text cannot change under an existing identity',
    },
    {
      when: 'a source lacks its licence',
      poem: { ...chunXiao, sources: [source('a.json'), source('b.json', { license: ' ' })] },
      message: 'A cached detail must include provenance',
    },
    {
      when: 'a source lacks its original',
      poem: { ...chunXiao, sources: [source('a.json', { original: 'text' })] },
      message: 'A cached detail must include provenance',
    },
    {
      when: 'it has no source',
      poem: { ...chunXiao, sources: [] },
      message: 'A cached detail must include provenance',
    },
    {
      when: 'its editorial is not a valid reading aid',
      poem: { ...chunXiao, editorial: { ...editorialJson(chunXiao), id: jingYeSi.id } },
      message: 'Editorial content must be published and aligned to the fixed text',
    },
  ])('refuses a poem and changes nothing when $when', async ({ poem, message }) => {
    // Each poem here has its id already stored, so the comparison would also catch a refused
    // detail that was partly merged.
    const before = await rows(store, 'SELECT * FROM poems ORDER BY id');

    await expect(cache(poem)).rejects.toEqual(new FormatError(message));

    expect(await rows(store, 'SELECT * FROM poems ORDER BY id')).toEqual(before);
  });

  it('refuses another correction under a stored version', async () => {
    await cache({ ...jingYeSi, metadata_correction: correctionJson(jingYeSi, 1, '夜思') });

    await expect(
      cache({ ...jingYeSi, metadata_correction: correctionJson(jingYeSi, 1, '静思') }),
    ).rejects.toEqual(new FormatError('A published correction version cannot change'));
    // The same correction with its keys in another order is the same version.
    const same = correctionJson(jingYeSi, 1, '夜思');
    // Only the outer keys are reversed. There is no expectation to read: a rejection of this
    // awaited call would fail the test.
    await cache({ ...jingYeSi, metadata_correction: Object.fromEntries(Object.entries(same).reverse()) });
  });
});
