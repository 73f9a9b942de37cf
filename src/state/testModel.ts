// Test support for the central state: a store in a real SQLite file with a few poems and a book, a
// clock that can stand in any zone, a second store on the same file to load afresh, and a way to make
// every write of the store fail. Not used by the app.
import { expect } from 'vitest';
import { PoetryStore } from '#/data/PoetryStore';
import { insertPoemRow, insertBook as insertStoreBook } from '#/data/storeFixture';
import { refuseWrites as refuseTableWrites } from '#/data/writeRefusal';
import { localDateTimeText } from '#/domain/dateTime';
import { canonicalPoemId } from '#/domain/ids';
import { compactJson } from '#/domain/json';
import { Poem } from '#/domain/poem';
import { RecordingTarget } from '#/domain/recording';
import type { SqlValue } from '#/platform/sqlite/types';
import { createTestPlatform, type TestClock, type TestPlatform } from '#/platform/testing';
import type { PoetryApi } from '#/services/PoetryApi';
import { LibraryModel } from './LibraryModel';

/** The part of the content-service client that the central state calls. */
export type ContentClient = Pick<PoetryApi, 'themes' | 'catalog' | 'authors' | 'authorBio' | 'detail'>;

export type PoemSpec = { title: string; author: string; dynasty: string; paragraphs: string[] };

export const poemSpecs: readonly PoemSpec[] = [
  {
    title: '静夜思',
    author: '李白',
    dynasty: '唐',
    paragraphs: ['床前明月光，疑是地上霜。', '举头望明月，低头思故乡。'],
  },
  {
    title: '月下独酌',
    author: '李白',
    dynasty: '唐',
    paragraphs: ['花间一壶酒，独酌无相亲。', '举杯邀明月，对影成三人。'],
  },
  {
    title: '春望',
    author: '杜甫',
    dynasty: '唐',
    paragraphs: ['国破山河在，城春草木深。', '感时花溅泪，恨别鸟惊心。'],
  },
  {
    title: '题西林壁',
    author: '苏轼',
    dynasty: '宋',
    paragraphs: ['横看成岭侧成峰，远近高低各不同。', '不识庐山真面目，只缘身在此山中。'],
  },
  {
    title: '击壤歌',
    author: '佚名',
    dynasty: '上古',
    paragraphs: ['日出而作，日入而息。', '凿井而饮，耕田而食。'],
  },
];

export function makePoem(spec: PoemSpec, extra: Record<string, unknown> = {}): Poem {
  return Poem.fromJson({
    id: canonicalPoemId(spec.author, spec.title, spec.paragraphs),
    ...spec,
    ...extra,
  });
}

/** A book whose entries are whole poems, or excerpts [start, end) where given. */
export function insertBook(
  store: PoetryStore,
  id: string,
  entries: readonly { poem: Poem; range?: readonly [number, number] }[],
): Promise<void> {
  const specs = entries.map(({ poem, range }) => ({ poemId: poem.id, title: poem.title, range }));
  return insertStoreBook(store, id, specs);
}

export async function insertRecording(
  store: PoetryStore,
  fields: { id: string; poem: Poem; start?: number; end?: number; name?: string; createdAt: Date },
): Promise<void> {
  const start = fields.start ?? 0;
  const end = fields.end ?? fields.poem.paragraphs.length;
  const whole = start === 0 && end === fields.poem.paragraphs.length;
  const target = new RecordingTarget(
    fields.poem.id,
    fields.poem.title,
    fields.poem.author,
    fields.poem.paragraphs.slice(start, end),
    whole ? 'full' : `excerpt:${start}:${end}`,
    whole ? '全文' : '节选',
  );
  await store.db.insert('recordings', {
    id: fields.id,
    poem_id: fields.poem.id,
    target_json: compactJson(target.toJson()),
    name: fields.name ?? '我的录音',
    note: '',
    created_at: localDateTimeText(fields.createdAt),
    status: 'saved',
    sample_rate: 16000,
    channels: 1,
    pcm_bytes: 32000,
  });
}

export type ModelFixture = {
  platform: TestPlatform;
  clock: TestClock;
  store: PoetryStore;
  poems: Poem[];
  model: LibraryModel;
  /** How many times the model has notified since the last `resetNotes`. */
  notes: () => number;
  resetNotes: () => void;
  /** A model loaded afresh from a second connection to the same file. */
  reload: () => Promise<LibraryModel>;
  newModel: (store: PoetryStore) => LibraryModel;
  dispose: () => Promise<void>;
};

const storePath = '/support/yanyinxia.sqlite';

export type FixtureOptions = {
  now?: Date;
  /** Minutes east of UTC of the clock's zone; the machine's zone when absent. */
  zone?: number;
  api?: ContentClient | null;
  poems?: readonly PoemSpec[];
};

export async function openFixture(options: FixtureOptions = {}): Promise<ModelFixture> {
  const platform = createTestPlatform({ now: options.now, assetsRoot: '/nonexistent-assets' });
  const zone = options.zone;
  const clock: TestClock =
    zone === undefined ? platform.clock : Object.assign(platform.clock, { zoneOffsetMinutes: () => zone });
  const store = await PoetryStore.open(platform.sqlite, storePath);
  const poems = (options.poems ?? poemSpecs).map((spec) => makePoem(spec));
  for (const poem of poems) await insertPoemRow(store, poem);
  const stores: PoetryStore[] = [store];
  // The model calls only these operations of the client, so a stand-in of them serves as one.
  const api = (options.api ?? null) as PoetryApi | null;
  const newModel = (on: PoetryStore) => new LibraryModel(on, api, { ...platform, clock });
  const model = newModel(store);
  let notes = 0;
  model.subscribe(() => {
    notes += 1;
  });
  return {
    platform,
    clock,
    store,
    poems,
    model,
    notes: () => notes,
    resetNotes: () => {
      notes = 0;
    },
    reload: async () => {
      const second = await PoetryStore.open(platform.sqlite, storePath);
      stores.push(second);
      const fresh = newModel(second);
      await fresh.load();
      return fresh;
    },
    newModel,
    dispose: async () => {
      for (const open of stores) await open.close();
      await platform.cleanup();
    },
  };
}

const userTables = [
  'poems',
  'metadata',
  'settings',
  'learning',
  'favorites',
  'book_learning',
  'book_state',
  'recordings',
  'collections',
  'collection_poems',
  'review_targets',
  'review_days',
  'review_day_items',
];

/** Every row of every table the model writes, for before-and-after comparisons. */
export async function dumpStore(store: PoetryStore): Promise<Record<string, Record<string, SqlValue>[]>> {
  const dump: Record<string, Record<string, SqlValue>[]> = {};
  for (const table of userTables) dump[table] = await store.db.query(`SELECT * FROM ${table} ORDER BY rowid`);
  return dump;
}

/** Makes every insert, update and delete fail as a full disk would; the returned function undoes it. */
export function refuseWrites(store: PoetryStore): Promise<() => Promise<void>> {
  return refuseTableWrites(store, userTables);
}

function entries<V>(map: ReadonlyMap<string, V>): [string, V][] {
  return [...map].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
}

/** What a page can see of the model, as plain data. */
export function memoryOf(model: LibraryModel): Record<string, unknown> {
  return {
    poems: model.poems.map((poem) => poem.encoded),
    collections: model.collections,
    themes: model.themes.map((theme) => theme.toJson()),
    authorBios: model.authorBios.map((bio) => bio.toJson()),
    catalog: model.catalog?.toJson() ?? null,
    books: model.books.map((book) => book.id),
    // No book is none in memory and the empty text once stored; both mean the same.
    selectedBookId: model.selectedBookId || null,
    bookLearning: entries(model.bookLearning).map(([book, map]) => [book, entries(map)]),
    bookCursors: entries(model.bookCursors),
    learning: entries(model.learning),
    favorites: [...model.favorites].sort(),
    recordingCount: model.recordingCount,
    personalRecordings: model.personalRecordings.map((recording) => recording.id),
    recentIds: model.recentIds,
    onboarded: model.onboarded,
    readingSettings: model.readingSettings.toJson(),
    appearance: model.appearance,
    appearanceReadFailed: model.appearanceReadFailed,
    poemVoices: entries(model.poemVoices),
    dailyPreferences: model.dailyPreferences.toJson(),
    searchHistory: model.searchHistory,
    deckDay: model.deckDay,
    decks: [...model.decks],
    temporaryDaily: model.temporaryDaily,
    currentDay: model.currentDay,
  };
}

/** Asserts that a fresh load reads back what the model holds. */
export async function expectReloadedEqual(
  fixture: ModelFixture,
  ignore: readonly string[] = [],
): Promise<void> {
  const fresh = await fixture.reload();
  const held = memoryOf(fixture.model);
  const loaded = memoryOf(fresh);
  for (const key of ignore) {
    delete held[key];
    delete loaded[key];
  }
  expect(held).toEqual(loaded);
}
