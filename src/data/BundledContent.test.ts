/*
 * Runs the packaged-content import against a real SQLite store and a writable folder of small
 * fixture files, and checks both the returned result and the rows left behind. Every test shares
 * `store` and `folder`, which are set anew before it runs. Most tests install once, change a file
 * with `folder.write` or `touch`, install again and compare snapshots taken by the query helpers.
 * The later blocks run the same import through `startApp`, and on the real data files when they
 * are present.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startApp } from '#/app/startup';
import { DataTypeError, FormatError } from '#/domain/errors';
import { sha256Hex } from '#/domain/hash';
import { Poem } from '#/domain/poem';
import { createNodeAssetStore } from '#/platform/assets/node';
import { AssetMissingError } from '#/platform/assets/types';
import { createTestPlatform } from '#/platform/testing';
import { AuthorBioRepository } from './AuthorBioRepository';
import { BundledContent, bundledFiles } from './BundledContent';
import {
  type AssetFolder,
  assetFolder,
  authorBioJson,
  bookJson,
  bundledFixture,
  chunXiao,
  dengGuanQueLou,
  editorialJson,
  jingYeSi,
  poemJson,
} from './bundleFixture';
import { DiscoveryRepository } from './DiscoveryRepository';
import type { PoetryStore } from './PoetryStore';
import { rows, storeForEachTest } from './storeFixture';

let folder: AssetFolder;
let store: PoetryStore;

beforeEach(() => {
  folder = assetFolder();
});

storeForEachTest((opened) => {
  store = opened;
});

afterEach(async () => {
  folder.dispose();
});

/**
 * Builds a new BundledContent on each call, so a second call behaves like a second start: what
 * carries over is the recorded hashes in the store and the files in the folder.
 */
const install = () => new BundledContent(store, folder.assets).install();

/** Every row of the content tables, so that two states of the store can be compared whole. */
async function contents() {
  // Each query has an ORDER BY, because SQL promises no row order without one and two equal states
  // could otherwise compare as different.
  return {
    poems: await rows(store, 'SELECT * FROM poems ORDER BY id'),
    books: await rows(store, 'SELECT * FROM books ORDER BY id'),
    bookPoems: await rows(store, 'SELECT * FROM book_poems ORDER BY book_id, position'),
    metadata: await rows(store, 'SELECT * FROM metadata ORDER BY key'),
  };
}

/**
 * Maps file name to recorded hash by cutting the key prefix off. The prefix is written out here as
 * well as in BundledContent.ts, so a change there has to be repeated here.
 */
async function hashRows(): Promise<Record<string, unknown>> {
  const found = await rows(store, "SELECT key, value FROM metadata WHERE key LIKE 'bundled-content-v1:%'");
  return Object.fromEntries(
    found.map((row) => [String(row.key).slice('bundled-content-v1:'.length), row.value]),
  );
}

/**
 * Reads the poem back from its json column. A missing row ends in parsing the text "undefined",
 * which throws, so an absent poem fails the test instead of passing as empty.
 */
async function storedPoem(id: unknown): Promise<Poem> {
  const [row] = await rows(store, 'SELECT json FROM poems WHERE id = ?', [String(id)]);
  return Poem.fromJson(JSON.parse(String(row?.json)));
}

/** Appends one byte: the file stays valid JSON with a new hash. */
function touch(name: string): void {
  folder.write(name, new Uint8Array([...folder.read(name), 0x0a]));
}

describe('installing the packaged content', () => {
  it('imports all seven files into a fresh store, in order', async () => {
    const result = await install();

    // A fresh store has no recorded hashes, so no file can match and all of them go through the
    // importer.
    expect(result).toEqual({ imported: [...bundledFiles], unchanged: [] });
    expect(await hashRows()).toEqual(
      Object.fromEntries(bundledFiles.map((name) => [name, sha256Hex(folder.read(name))])),
    );
    expect(await rows(store, "SELECT key, value FROM metadata WHERE key LIKE 'bundle_version:%'")).toEqual([
      { key: 'bundle_version:classical', value: '2024.1' },
      { key: 'bundle_version:curriculum', value: 'c-7' },
    ]);
    expect(await rows(store, 'SELECT poem_id, position FROM book_poems ORDER BY position')).toEqual([
      { poem_id: dengGuanQueLou.id, position: 0 },
      { poem_id: jingYeSi.id, position: 1 },
      { poem_id: chunXiao.id, position: 2 },
    ]);
    // Themes and biographies are read back through their repositories, which shows that what was
    // written can also be loaded.
    expect((await new DiscoveryRepository(store).themes())?.themes.map((theme) => theme.id)).toEqual([
      'moon',
    ]);
    expect((await new AuthorBioRepository(store).all()).map((bio) => bio.name)).toEqual(['李白']);
    // The aid and the correction were merged into the poems stored by the poem files.
    expect((await storedPoem(chunXiao.id)).editorial).toEqual(editorialJson(chunXiao));
    // A correction replaces the title while the former one stays available as originalTitle.
    const corrected = await storedPoem(jingYeSi.id);
    expect([corrected.title, corrected.originalTitle]).toEqual(['夜思', '静夜思']);
    // The title is held both inside the json and in a column of its own, so the correction has to
    // reach both places.
    expect(await rows(store, 'SELECT title FROM poems WHERE id = ?', [String(jingYeSi.id)])).toEqual([
      { title: '夜思' },
    ]);
  });

  it('imports nothing on a second start with the same files', async () => {
    await install();
    const before = await contents();

    // Each file's hash now equals its recorded one, so the loop skips decoding and importing for
    // all seven.
    expect(await install()).toEqual({ imported: [], unchanged: [...bundledFiles] });
    expect(await contents()).toEqual(before);
  });

  // Each name is wrapped in a list so that it arrives as the single argument of its test and fills
  // the %s in the title.
  it.each(bundledFiles.map((name) => [name]))(
    're-imports only %s when one of its bytes changes',
    async (name) => {
      await install();
      touch(name);

      const result = await install();

      expect(result.imported).toEqual([name]);
      // Filtering `bundledFiles` keeps the import order, which the result lists follow too.
      expect(result.unchanged).toEqual(bundledFiles.filter((other) => other !== name));
      // The new hash must replace the old row; otherwise the file would be imported again at every
      // later start.
      expect((await hashRows())[name]).toBe(sha256Hex(folder.read(name)));
    },
  );

  it('imports a changed file again even when its content repeats what is stored', async () => {
    // An aid of the same version merged again, and a higher one taking its place.
    await install();
    // Replaces the whole file with one poem whose aid has version 2 and its own text.
    folder.write('reading-aids.json', {
      poems: [{ ...chunXiao, editorial: editorialJson(chunXiao, 2, '春日晨景。') }],
    });

    expect((await install()).imported).toEqual(['reading-aids.json']);
    expect((await storedPoem(chunXiao.id)).editorial).toEqual(editorialJson(chunXiao, 2, '春日晨景。'));
  });
});

describe('a packaged file that fails', () => {
  // Valid fixture data for the table below. Each case spreads a file into a new object and
  // overrides one member, so the shared fixture is not altered between cases.
  const files = bundledFixture();
  // A byte order mark in front of otherwise valid JSON. The bytes are well-formed UTF-8, so
  // decoding passes and it is the JSON step that refuses them, hence the "Invalid JSON" error
  // expected below.
  const bom = new Uint8Array([0xef, 0xbb, 0xbf, ...new TextEncoder().encode('{"authors":[]}')]);

  // Each case breaks one file in one way. Content is given as raw bytes where the fault lies in
  // the encoding or the top-level value; 0xff, for example, cannot occur in UTF-8. Several cases
  // put a valid entry before the bad one, such as book-1 before book-2, so that a half-imported
  // file would show up in the snapshot.
  it.each([
    {
      when: 'a book names a poem that is not stored',
      name: 'books.json',
      content: {
        schema_version: 1,
        data: [
          bookJson('book-1', 2, [{ poem: dengGuanQueLou }]),
          bookJson('book-2', 1, [{ poem: poemJson('无题', ['空山不见人。']) }]),
        ],
      },
      error: new FormatError('Missing book poem'),
    },
    {
      when: 'a poem file holds a poem without paragraphs',
      name: 'curriculum-poems.json',
      content: {
        ...files['curriculum-poems.json'],
        poems: [dengGuanQueLou, { ...chunXiao, paragraphs: null }],
      },
      error: new DataTypeError('Poem "paragraphs" must be a list of texts'),
    },
    {
      when: 'a poem file has another schema',
      name: 'classical-seed.json',
      content: { ...files['classical-seed.json'], schema_version: 2 },
      error: new FormatError('Unsupported content schema'),
    },
    {
      when: 'the books file has another schema',
      name: 'books.json',
      content: { ...files['books.json'], schema_version: 2 },
      error: new FormatError('Unsupported books schema'),
    },
    {
      when: 'the corrections file has another schema',
      name: 'metadata-corrections.json',
      content: { ...files['metadata-corrections.json'], schema_version: 2 },
      error: new FormatError('Unsupported metadata corrections'),
    },
    {
      when: 'a corrections file poem carries no correction',
      name: 'metadata-corrections.json',
      content: { schema_version: 1, poems: [jingYeSi] },
      error: new FormatError('Invalid bundled metadata-corrections.json'),
    },
    {
      when: 'a biography is invalid',
      name: 'author-bios.json',
      content: { authors: [authorBioJson(), { ...authorBioJson(), id: 'a_wrong' }] },
      error: new FormatError('Invalid author identity'),
    },
    {
      when: 'the bytes are not UTF-8',
      name: 'themes.json',
      content: new Uint8Array([0x7b, 0xff, 0x7d]),
      error: new FormatError('Invalid UTF-8 in bundled themes.json'),
    },
    {
      when: 'the file starts with a byte order mark',
      name: 'author-bios.json',
      content: bom,
      error: new FormatError('Invalid JSON in bundled author-bios.json'),
    },
    {
      when: 'the top level is a list',
      name: 'reading-aids.json',
      content: new TextEncoder().encode('[]'),
      error: new FormatError('Bundled reading-aids.json must hold a JSON object'),
    },
  ])('keeps the store as it was and fails when $when', async ({ name, content, error }) => {
    await install();
    const before = await contents();
    folder.write(name, content);

    // Turns the rejection into a value so that it can be checked twice. If the run succeeded,
    // `failure` would be an InstallResult and the next check would fail.
    const failure = await install().catch((caught: unknown) => caught);

    expect(failure).toEqual(error);
    // Checks the class apart from the message, since the table expects both FormatError and
    // DataTypeError.
    expect(failure).toBeInstanceOf(error.constructor);
    // The snapshot includes metadata, so this also proves that the failing file kept its old hash.
    expect(await contents()).toEqual(before);
  });

  it('keeps the files before it, leaves it and those after it unread, and retries it next time', async () => {
    folder.write('books.json', { schema_version: 2, data: [] });
    const read: string[] = [];
    // Records each path before passing the request on, which shows how far the run got.
    const assets = {
      bytes: (path: string) => {
        read.push(path);
        return folder.assets.bytes(path);
      },
      text: folder.assets.text,
    };

    await expect(new BundledContent(store, assets).install()).rejects.toThrow('Unsupported books schema');

    // books.json is listed because its bytes are needed for the hash before it can be refused. The
    // four names after it do not appear, since the error leaves the loop.
    expect(read).toEqual([
      'assets/data/classical-seed.json',
      'assets/data/curriculum-poems.json',
      'assets/data/books.json',
    ]);
    // Sorted because the query in `hashRows` sets no order.
    expect(Object.keys(await hashRows()).sort()).toEqual(['classical-seed.json', 'curriculum-poems.json']);
    expect(await rows(store, 'SELECT count(*) AS n FROM poems')).toEqual([{ n: 3 }]);

    folder.write('books.json', bundledFixture()['books.json'] ?? {});
    // The first two hashes match, so the retry starts at index 2, books.json, and runs through the
    // remaining five files.
    expect((await install()).imported).toEqual(bundledFiles.slice(2));
  });

  it('keeps the poems of an aids file committed before the failing one', async () => {
    await install();
    const oldHash = (await hashRows())['reading-aids.json'];
    // The first aid is valid; the second has a `rights` value that keeps it from being accepted as
    // a reading aid.
    folder.write('reading-aids.json', {
      poems: [
        { ...dengGuanQueLou, editorial: editorialJson(dengGuanQueLou) },
        { ...jingYeSi, editorial: { ...editorialJson(jingYeSi), rights: 'unknown' } },
      ],
    });

    await expect(install()).rejects.toThrow('Invalid bundled reading-aids.json');

    // The import notes the error and returns from the transaction callback instead of throwing
    // there, so the first poem is committed before the error is rethrown.
    expect((await storedPoem(dengGuanQueLou.id)).editorial).toEqual(editorialJson(dengGuanQueLou));
    expect((await storedPoem(jingYeSi.id)).editorial).toBeNull();
    // The hash is written after the whole file is in, so the next start reads this file again and
    // merges its first poem once more.
    expect((await hashRows())['reading-aids.json']).toBe(oldHash);
  });

  it('fails on a missing file', async () => {
    // Holds just the first file, so the run fails while reading the second.
    const partial = assetFolder({ 'classical-seed.json': bundledFixture()['classical-seed.json'] ?? {} });
    // This folder is separate from the shared one that `afterEach` disposes of, so the test must
    // dispose of it itself, even when an expectation fails.
    try {
      await expect(new BundledContent(store, partial.assets).install()).rejects.toBeInstanceOf(
        AssetMissingError,
      );
      expect(Object.keys(await hashRows())).toEqual(['classical-seed.json']);
    } finally {
      partial.dispose();
    }
  });

  it('refuses a name it has no importer for', async () => {
    // Calls `_import` directly, because `install` passes it names from `bundledFiles` and so
    // cannot reach the default branch.
    await expect(new BundledContent(store, folder.assets)._import('phonetics.json', {})).rejects.toEqual(
      new FormatError('Unknown bundled content'),
    );
  });
});

describe('start-up', () => {
  it.each([
    { when: 'every file imports', broken: false, status: 'started' },
    { when: 'a file fails', broken: true, status: 'failed' },
  ])('installs the packaged content before the app is shown when $when', async ({ broken, status }) => {
    if (broken) folder.write('themes.json', { schema_version: 1, editorial_revision: 'x', themes: [] });
    // Points the platform at the fixture folder, so `startApp` imports these small files.
    const platform = createTestPlatform({ assetsRoot: folder.root });
    const logged: string[] = [];
    try {
      const result = await startApp(platform, {
        render: () => undefined,
        recoverBackups: async () => undefined,
        log: (line) => void logged.push(line),
      });
      expect(result.status).toBe(status);
      const hashes = await result.store?.db.query(
        "SELECT count(*) AS n FROM metadata WHERE key LIKE 'bundled-content-v1:%'",
      );
      // themes.json is fourth in the order, so when it fails three hashes are already recorded;
      // otherwise there are seven.
      expect(hashes).toEqual([{ n: broken ? 3 : 7 }]);
      expect(logged).toEqual(
        broken ? ['Content initialization failed: FormatError: Invalid content revision'] : [],
      );
      // `startApp` opened this store, so it is closed here, before the platform is cleaned up.
      await result.store?.close();
    } finally {
      await platform.cleanup();
    }
  });
});

/**
 * Two levels up from src/data is the folder that holds both src and assets.
 */
const repositoryAssets = fileURLToPath(new URL('../../', import.meta.url));
/**
 * One absent file is enough to skip the block below, because the import would stop there with an
 * error.
 */
const packaged = bundledFiles.every((name) => existsSync(join(repositoryAssets, 'assets', 'data', name)));

describe.skipIf(!packaged)('the packaged files of this build', () => {
  // Works on full-size files, so the time limit is raised to 120 seconds.
  it('import into a fresh store and are found unchanged on the next start', async () => {
    const content = new BundledContent(store, createNodeAssetStore(repositoryAssets));

    expect(await content.install()).toEqual({ imported: [...bundledFiles], unchanged: [] });
    // The same instance can be used again: `install` reads the recorded hashes from the store on
    // each call and keeps none in memory.
    expect(await content.install()).toEqual({ imported: [], unchanged: [...bundledFiles] });
  }, 120_000);
});
