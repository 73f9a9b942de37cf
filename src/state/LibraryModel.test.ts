/*
 * Holds the library model to its store. Each entry of a table of writes runs twice: once to show a
 * single notification and a memory that a fresh load reproduces, once against a refusing store to
 * show that nothing changed. The remaining groups cover loading, damaged rows, reading progress,
 * settings, online content, directories and recordings. `loaded` prepares the shared `fx` with a
 * content client of fixed answers and one study book, and zeroes the notification count, so a case
 * counts just its own notifications.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { authorBioJson } from '#/data/bundleFixture';
import { poemVoiceKey } from '#/data/poemVoice';
import { AuthorBio } from '#/domain/authorBio';
import { DailyPreferences } from '#/domain/dailyPreferences';
import { DataTypeError, FormatError, StateError } from '#/domain/errors';
import { ReadingSettings } from '#/domain/readingSettings';
import { AuthorEntry, AuthorPage, DynastyEntry, LibraryCatalog, ThemeSnapshot } from '#/domain/theme';
import type { LibraryModel } from './LibraryModel';
import {
  type ContentClient,
  dumpStore,
  expectReloadedEqual,
  insertBook,
  insertRecording,
  type ModelFixture,
  makePoem,
  memoryOf,
  openFixture,
  poemSpecs,
  refuseWrites,
} from './testModel';

/**
 * Acceptable as it stands, with an https address and a licence. The refusal cases further down
 * copy it and spoil one field.
 */
const source = {
  repository: 'chinese-poetry',
  revision: 'abc123',
  path: 'poems/tang.json',
  license: 'MIT',
  url: 'https://example.org/poems/tang.json',
  original: { title: '登鹳雀楼' },
};
/**
 * Not among `poemSpecs`, so keeping it really adds a poem to the library.
 */
const onlinePoem = makePoem(
  {
    title: '登鹳雀楼',
    author: '王之涣',
    dynasty: '唐',
    paragraphs: ['白日依山尽，黄河入海流。', '欲穷千里目，更上一层楼。'],
  },
  { sources: [source] },
);

/**
 * Positions 0 and 3, one Tang and one Song poem. The theme refers to poems by id, so these must
 * come from the same specs as the stored poems.
 */
const [nightPoem, , , mountainPoem] = poemSpecs.map((spec) => makePoem(spec));
const snapshot = ThemeSnapshot.fromJson({
  schema_version: 1,
  editorial_revision: '3',
  themes: [
    {
      id: 'moon-night',
      version: 1,
      content: {
        title: '月夜',
        description: '',
        poem_ids: [nightPoem!.id, mountainPoem!.id],
        member_notes: {},
      },
      credit: '雁吟匣编辑部',
      rights: 'authorized',
      references: ['《唐诗三百首》'],
      published_at: '2024-06-01',
      reviewed_by: '审校组',
    },
  ],
});
/**
 * The publication time carries an offset, 02:00 UTC in this case, so the biography kept by
 * `refreshAuthorBio` is not limited to a plain date.
 */
const bio = AuthorBio.fromJson({ ...authorBioJson(), published_at: '2024-06-01T10:00:00+08:00' });

/**
 * The answers ignore their arguments: `detail` returns the same poem for whatever id is asked. The
 * counts, such as 120 for 李白, differ from the local ones so that the directory case can tell the
 * two sources apart.
 */
const api: ContentClient = {
  themes: async () => snapshot,
  catalog: async () =>
    new LibraryCatalog('7', [new AuthorEntry('李白', '唐', 120)], [new DynastyEntry('唐', 900)]),
  authors: async () => new AuthorPage([new AuthorEntry('王维', '唐', 50)], null, '7'),
  authorBio: async () => bio,
  detail: async () => onlinePoem,
};

let fx: ModelFixture;

/**
 * `options` is spread after `api`, so a case can pass `api: null` or a client of its own. The book
 * goes in before the load because that is when the model reads it. Its first entry is a whole
 * poem, its second an excerpt of paragraph 0 alone, as the end of a range is exclusive.
 */
async function loaded(options: Parameters<typeof openFixture>[0] = {}): Promise<ModelFixture> {
  fx = await openFixture({ api, ...options });
  const [first, second] = fx.poems;
  await insertBook(fx.store, 'b1', [{ poem: first! }, { poem: second!, range: [0, 1] }]);
  await fx.model.load();
  fx.resetNotes();
  return fx;
}

afterEach(async () => {
  await fx?.dispose();
});

/**
 * `run` gets the loaded model and returns the promise of the write, so that a refusal can be
 * observed as its rejection.
 */
type Write = {
  name: string;
  run: (model: LibraryModel, fixture: ModelFixture) => Promise<unknown>;
  /** Fields that a load resets by design. */
  transient?: string[];
};

/**
 * Looked up when a write runs, since the table below is built before any model exists.
 */
const book = (model: LibraryModel) => model.books[0]!;

/**
 * An entry must really write from the state `loaded` leaves: a call that finds nothing to do would
 * neither notify nor be rejected by a refusing store. Moving the daily deck, for example, needs
 * more than one poem.
 */
const writes: Write[] = [
  { name: 'favorite', run: (m) => m.favorite(m.poems[0]!) },
  { name: 'read freely', run: (m) => m.read(m.poems[2]!) },
  { name: 'read in a book', run: (m) => m.read(m.byId(book(m).entries[1]!.poemId)!, book(m)) },
  { name: 'memorize freely', run: (m) => m.memorize(m.poems[3]!, true) },
  { name: 'memorize in a book', run: (m) => m.memorize(m.byId(book(m).entries[0]!.poemId)!, true, book(m)) },
  { name: 'selectBook', run: (m) => m.selectBook(book(m)) },
  { name: 'start', run: (m) => m.start() },
  {
    name: 'setReadingSettings',
    run: (m) => m.setReadingSettings(new ReadingSettings({ size: 26, narrationVoice: 'charon' })),
  },
  { name: 'setAppearance', run: (m) => m.setAppearance('dark') },
  {
    name: 'setDailyPreferences',
    // The second argument also finishes onboarding, which leaves the current study book, so this
    // one call changes several settings under a single notification.
    run: (m) => m.setDailyPreferences(new DailyPreferences({ authors: ['李白'], shortFirst: true }), true),
  },
  { name: 'rememberSearch', run: (m) => m.rememberSearch('  静夜思 ') },
  { name: 'clearSearchHistory', run: (m) => m.clearSearchHistory() },
  {
    name: 'changeCollections',
    // Two repository writes inside one callback still have to give one notification, and a refusal
    // of the first must leave no half-made collection.
    run: (m) =>
      m.changeCollections(async () => {
        const id = await m.collectionRepository.create('月色', '', 1);
        await m.collectionRepository.add(id, [m.poems[0]!.id]);
      }),
  },
  {
    name: 'setPoemVoice',
    run: (m) => m.setPoemVoice(m.poems[0]!, 0, m.poems[0]!.paragraphs.length, 'charon'),
  },
  { name: 'nextDaily', run: (m) => m.nextDaily() },
  { name: 'previousDaily', run: (m) => m.previousDaily() },
  { name: 'useTemporaryDaily', run: (m) => m.useTemporaryDaily(), transient: ['temporaryDaily'] },
  { name: 'setReviewEnabled', run: (m) => m.setReviewEnabled(false) },
  { name: 'refreshThemes', run: (m) => m.refreshThemes() },
  { name: 'refreshCatalog', run: (m) => m.refreshCatalog() },
  { name: 'refreshAuthorBio', run: (m) => m.refreshAuthorBio(new AuthorEntry('李白', '唐', 2)) },
  { name: 'fetchAuthors', run: (m) => m.fetchAuthors(null, '', '') },
  { name: 'cacheOnlinePoem', run: (m) => m.cacheOnlinePoem(onlinePoem.id) },
];

describe('the write rule', () => {
  it.each(writes)(
    '$name notifies once and leaves what a fresh load reads back',
    async ({ run, transient }) => {
      await loaded();
      // Gives `clearSearchHistory` something to clear. This write notifies as well, so the count
      // is reset after it.
      await fx.model.rememberSearch('春晓');
      fx.resetNotes();
      await run(fx.model, fx);
      expect(fx.notes()).toBe(1);
      await expectReloadedEqual(fx, transient);
    },
  );

  it.each(writes)('$name that the store refuses changes neither store nor memory', async ({ run }) => {
    await loaded();
    await fx.model.rememberSearch('春晓');
    fx.resetNotes();
    const memory = memoryOf(fx.model);
    const stored = await dumpStore(fx.store);
    // Refusal starts after the setup, because the search stored above would otherwise fail as
    // well.
    await refuseWrites(fx.store);
    await expect(run(fx.model, fx)).rejects.toThrow('database or disk is full');
    expect(fx.notes()).toBe(0);
    // Memory must still equal the snapshot, which rules out changing a field first and storing it
    // afterwards without undoing it.
    expect(memoryOf(fx.model)).toEqual(memory);
    expect(await dumpStore(fx.store)).toEqual(stored);
  });

  it('keeps a reading whose review enrolment failed, with only the book copies re-read', async () => {
    await loaded();
    const model = fx.model;
    const entry = book(model).entries[1]!;
    const poem = model.byId(entry.poemId)!;
    // The planner's own write fails after the reading has been stored.
    await fx.store.db.exec(
      "CREATE TEMP TRIGGER refuse_enrol BEFORE INSERT ON review_targets BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
    await expect(model.read(poem, book(model))).rejects.toThrow('refused');
    expect(fx.notes()).toBe(0);
    // Memory is now partly behind the store: the book cursor already points to the poem, while
    // `learning` and `recentIds` still show the state before the reading. The fresh load below
    // finds the reading.
    expect(model.bookCursors.get('b1')).toBe(poem.id);
    expect(model.learning.has(poem.id)).toBe(false);
    expect(model.recentIds).toEqual([]);
    const fresh = await fx.reload();
    expect(fresh.learning.get(poem.id)).toBe('reading');
  });

  it('refuses a reading in a book that lacks the poem before writing anything', async () => {
    await loaded();
    const stored = await dumpStore(fx.store);
    // The book holds the first two fixture poems, so the fifth is not in it. The check has to
    // precede the first write, as the equal dump shows.
    await expect(fx.model.read(fx.poems[4]!, book(fx.model))).rejects.toBeInstanceOf(StateError);
    expect(await dumpStore(fx.store)).toEqual(stored);
    expect(fx.notes()).toBe(0);
  });
});

describe('load', () => {
  it('reads a fresh library with the defaults and stores one deck for today', async () => {
    await loaded({ api: null });
    const model = fx.model;
    // The titles come in code point order, from 击 (U+51FB) to 题 (U+9898), whereas `poemSpecs`
    // starts with 静夜思. So `model.poems[0]` and `fx.poems[0]` are different poems, and the two
    // lists must not be mixed by position.
    expect(model.poems.map((poem) => poem.title)).toEqual([
      '击壤歌',
      '春望',
      '月下独酌',
      '静夜思',
      '题西林壁',
    ]);
    expect(model.onboarded).toBe(false);
    expect(model.readingSettings).toEqual(ReadingSettings.defaults);
    expect([model.appearance, model.appearanceReadFailed]).toEqual(['system', false]);
    expect(model.catalog).toBeNull();
    expect(model.recordingCount).toBe(0);
    const stored = JSON.parse((await fx.store.setting('daily_decks'))!);
    // The fixture's clock stands on 1 March 2025 unless a case sets it.
    expect(stored.day).toBe('2025-03-01T00:00:00.000');
    expect(Object.keys(stored.decks)).toEqual(['all']);
    expect(stored.decks.all.ids).toHaveLength(5);
  });

  it('notifies once per load and raises the review revision each time', async () => {
    await loaded();
    const revision = fx.model.reviewRevision;
    await fx.model.load();
    await fx.model.load();
    expect(fx.notes()).toBe(2);
    // The revision rises with a load even when no row has changed, so it can't be read as a count
    // of review answers.
    expect(fx.model.reviewRevision).toBe(revision + 2);
  });

  it('reads an unreadable appearance as system until a new one is stored', async () => {
    await loaded();
    // The bare word is not the form in which the model stores an appearance. The load falls back
    // to `system` and raises the flag instead of failing, unlike the damaged rows in the next
    // case.
    await fx.store.setSetting('app_appearance', 'dark');
    await fx.model.load();
    expect([fx.model.appearance, fx.model.appearanceReadFailed]).toEqual(['system', true]);
    await fx.model.setAppearance('dark');
    expect([fx.model.appearance, fx.model.appearanceReadFailed]).toEqual(['dark', false]);
  });

  // The kind of error tells the damage apart: broken JSON or an overlong theme id of 81 characters
  // is a format error, while valid JSON of the wrong shape, such as a number among the searches or
  // a list in place of an object, is a data type error.
  it.each([
    {
      key: 'daily_preferences',
      value: JSON.stringify({ authors: [], dynasties: [], themes: ['a'.repeat(81)] }),
      kind: FormatError,
    },
    { key: 'daily_preferences', value: '{"authors":', kind: FormatError },
    { key: 'search_history', value: '["春晓",3]', kind: DataTypeError },
    { key: 'daily_decks', value: '[]', kind: DataTypeError },
    {
      key: 'daily_decks',
      value: JSON.stringify({ day: '2025-03-01T00:00:00.000', decks: [] }),
      kind: DataTypeError,
    },
  ])('fails on a damaged $key row', async ({ key, value, kind }) => {
    await loaded();
    await fx.store.setSetting(key, value);
    await expect(fx.model.load()).rejects.toBeInstanceOf(kind);
    // A load that fails must not notify, so listeners are not told of a state that was never
    // completed.
    expect(fx.notes()).toBe(0);
  });

  it('ignores a voice choice of a recording that is gone, and leaves its row', async () => {
    await loaded();
    const poem = fx.poems[0]!;
    const end = poem.paragraphs.length;
    const recording = 'recording:0b6b2a1e-1f2d-4c3b-8a4d-5e6f7a8b9c0d';
    // Two choices for one poem: the whole range points to a recording that does not exist, the
    // first paragraph to a narration voice. The load takes over just the second but deletes
    // nothing; removing the stale row is left to `refreshRecordingCount`.
    await fx.store.setSetting(poemVoiceKey(poem, 0, end), recording);
    await fx.store.setSetting(poemVoiceKey(poem, 0, 1), 'charon');
    await fx.model.load();
    expect([...fx.model.poemVoices]).toEqual([[poemVoiceKey(poem, 0, 1), 'charon']]);
    expect(await fx.store.setting(poemVoiceKey(poem, 0, end))).toBe(recording);
  });

  it('keeps the stored empty book after a reload of start', async () => {
    await loaded();
    await fx.model.selectBook(book(fx.model));
    // `start` drops the book selected just before and finishes onboarding. The load that follows
    // must not bring the book back.
    await fx.model.start();
    await fx.model.load();
    expect(fx.model.selectedBookId).toBe('');
    expect(fx.model.currentBook).toBeNull();
    expect(fx.model.onboarded).toBe(true);
  });
});

describe('reading, learning and study books', () => {
  beforeEach(async () => {
    await loaded();
  });

  it('keeps one record per poem and the latest reading first', async () => {
    const [a, b] = fx.poems;
    await fx.model.read(a!);
    // The clock moves by hand. A second between readings gives them distinct times, which the
    // order of `recentIds` relies on. Reading a, b, a yields a, b: the repeat moves a to the front
    // without a second record.
    fx.clock.advance(1000);
    await fx.model.read(b!);
    fx.clock.advance(1000);
    await fx.model.read(a!);
    expect(fx.model.recentIds).toEqual([a!.id, b!.id]);
    expect(await fx.store.db.query('SELECT poem_id FROM learning WHERE poem_id = ?', [a!.id])).toHaveLength(
      1,
    );
  });

  it('follows the book cursor, and falls back to the first entry', async () => {
    const model = fx.model;
    const entries = book(model).entries;
    const current = () => model.currentEntry(book(model)).poemId;
    expect(current()).toBe(entries[0]!.poemId);
    await model.read(model.byId(entries[1]!.poemId)!, book(model));
    expect(current()).toBe(entries[1]!.poemId);
    // The cursor now names a poem outside the book. It is changed behind the model's back, so a
    // load is needed before the fallback to the first entry shows.
    await fx.store.db.run("UPDATE book_state SET cursor_id = ? WHERE book_id = 'b1'", [fx.poems[4]!.id]);
    await model.load();
    expect(current()).toBe(entries[0]!.poemId);
  });

  it('counts progress and what is known by heart, whole poems apart from excerpts', async () => {
    const model = fx.model;
    const [whole, excerpt] = book(model).entries;
    const excerptPoem = model.byId(excerpt!.poemId)!;
    // Three records for two poems: the first read in the book, the second known by heart as an
    // excerpt in the book and then as a whole poem outside it.
    await model.read(model.byId(whole!.poemId)!, book(model));
    await model.memorize(excerptPoem, true, book(model));
    await model.memorize(excerptPoem, true);
    expect(model.bookCount(book(model))).toBe(2);
    // Both entries have progress, but the first was merely read, so one counts as memorized.
    expect(model.bookCount(book(model), { memorized: true })).toBe(1);
    // The free assessment covers the full text, which puts the poem here; the excerpt on its own
    // would not. `assessedScopes` keeps the two apart, while `recordedPoemCount` counts the poem
    // once.
    expect(model.assessedWholePoems).toEqual(new Set([excerptPoem.id]));
    expect(model.assessedScopes).toEqual(
      new Set([`${excerptPoem.id}|full`, `${excerptPoem.id}|excerpt:0:1`]),
    );
    expect(model.recordedPoemCount).toBe(2);
  });

  it('counts the saved recordings of the book entries only', async () => {
    const model = fx.model;
    const excerptPoem = model.byId(book(model).entries[1]!.poemId)!;
    // Builds the stored description of what was recited. The scope is `full` when the range covers
    // all paragraphs and otherwise carries its bounds: 0 to 1 gives `excerpt:0:1`, the scope of
    // the book's second entry.
    const target = (start: number, end: number, bookId: string | null) =>
      JSON.stringify({
        poem_id: excerptPoem.id,
        title: excerptPoem.title,
        author: excerptPoem.author,
        paragraphs: excerptPoem.paragraphs.slice(start, end),
        scope: end - start === excerptPoem.paragraphs.length ? 'full' : `excerpt:${start}:${end}`,
        scope_label: '节选',
        book_id: bookId,
      });
    // Just the first row counts. The second covers another range, the third belongs to no book,
    // and the fourth is still a draft.
    const rows = [
      ['0b6b2a1e-1f2d-4c3b-8a4d-5e6f7a8b9c01', target(0, 1, 'b1'), 'saved'],
      ['0b6b2a1e-1f2d-4c3b-8a4d-5e6f7a8b9c02', target(0, 2, 'b1'), 'saved'],
      ['0b6b2a1e-1f2d-4c3b-8a4d-5e6f7a8b9c03', target(0, 1, null), 'saved'],
      ['0b6b2a1e-1f2d-4c3b-8a4d-5e6f7a8b9c04', target(0, 1, 'b1'), 'draft'],
    ];
    for (const [id, json, status] of rows) {
      await fx.store.db.run(
        "INSERT INTO recordings VALUES (?, ?, ?, '我的录音', '', '2025-03-01T08:00:00.000', ?, 16000, 1, 3200)",
        [id!, excerptPoem.id, json!, status!],
      );
    }
    expect(await model.bookRecordingCount(book(model))).toBe(1);
  });
});

describe('settings, search history and review', () => {
  beforeEach(async () => {
    await loaded();
  });

  it('keeps the eight newest trimmed searches without repeats', async () => {
    const model = fx.model;
    for (const text of ['一', '二', '三', '四', '五', '六', '七', '八']) await model.rememberSearch(text);
    // U+3000 is the ideographic space, which must be trimmed like an ordinary one. 三 is already in
    // the list, so it moves to the front and the length stays eight; 九 then pushes out 一, the
    // oldest.
    await model.rememberSearch(' 三\u3000');
    expect(model.searchHistory).toEqual(['三', '八', '七', '六', '五', '四', '二', '一']);
    await model.rememberSearch('九');
    expect(model.searchHistory).toEqual(['九', '三', '八', '七', '六', '五', '四', '二']);
    fx.resetNotes();
    // Nothing is left after trimming, so this neither notifies nor alters the stored list.
    await model.rememberSearch(' \t ');
    expect(fx.notes()).toBe(0);
    expect(JSON.parse((await fx.store.setting('search_history'))!)).toEqual(model.searchHistory);
  });

  it('leaves the study book when daily preferences finish onboarding', async () => {
    const model = fx.model;
    await model.selectBook(book(model));
    // With `true` the call finishes onboarding and also gives up the book selected on the line
    // before.
    await model.setDailyPreferences(new DailyPreferences({ source: 'discover' }), true);
    expect(model.currentBook).toBeNull();
    expect(model.onboarded).toBe(true);
  });

  it('refuses daily preferences of a collection that is gone, storing nothing', async () => {
    const stored = await dumpStore(fx.store);
    const preferences = new DailyPreferences({ source: 'collection', collectionId: 'gone' });
    // Both refusals come before any write: the first because the collection does not exist, the
    // second because a theme id may not contain a space.
    await expect(fx.model.setDailyPreferences(preferences)).rejects.toThrow('请选择一份仍存在的诗单。');
    await expect(fx.model.setDailyPreferences(new DailyPreferences({ themes: ['bad id'] }))).rejects.toThrow(
      'Invalid theme preferences',
    );
    expect(await dumpStore(fx.store)).toEqual(stored);
    expect(fx.notes()).toBe(0);
  });

  it('raises the review revision for an answer the planner takes, not for one it refuses', async () => {
    const model = fx.model;
    const poem = fx.poems[0]!;
    await model.read(poem);
    // A poem read now comes up for review a day later; without this step the plan could lack the
    // item taken from it below.
    fx.clock.advance(24 * 60 * 60 * 1000);
    const plan = await model.reviews.today(null);
    const item = plan.items[0]!;
    const revision = model.reviewRevision;
    fx.resetNotes();
    // An answer given for a date that is no longer current is refused and must not look like a
    // change to listeners. The same item is then accepted under `model.reviewDate`, so the refusal
    // did not use it up.
    await expect(model.answerReview('2000-01-01', item, 'memorized')).rejects.toThrow('日期已更新');
    expect([model.reviewRevision, fx.notes()]).toEqual([revision, 0]);
    expect(await model.answerReview(model.reviewDate, item, 'memorized')).toBe(true);
    expect([model.reviewRevision, fx.notes()]).toEqual([revision + 1, 1]);
  });
});

describe('online content', () => {
  it.each([
    { name: 'refreshThemes', run: (m: LibraryModel) => m.refreshThemes(), message: 'No configured service' },
    {
      name: 'refreshCatalog',
      run: (m: LibraryModel) => m.refreshCatalog(),
      message: 'No configured service',
    },
    {
      name: 'fetchAuthors',
      run: (m: LibraryModel) => m.fetchAuthors(null, '', ''),
      message: 'No configured service',
    },
    {
      name: 'cacheOnlinePoem',
      run: (m: LibraryModel) => m.cacheOnlinePoem(onlinePoem.id),
      message: 'No first-party service configured',
    },
  ])('$name fails without a service', async ({ run, message }) => {
    await loaded({ api: null });
    // One promise serves both checks, so the operation runs once and its class and message are
    // taken from the same failure.
    const failure = run(fx.model);
    await expect(failure).rejects.toBeInstanceOf(StateError);
    await expect(failure).rejects.toThrow(message);
  });

  it('does nothing when an author biography is refreshed without a service', async () => {
    await loaded({ api: null });
    // Unlike the four calls above, this one returns quietly without a service, so callers need not
    // catch an error for it.
    await fx.model.refreshAuthorBio(new AuthorEntry('李白', '唐', 1));
    expect(fx.notes()).toBe(0);
  });

  it('draws themed daily poems from the cached themes and finds a cached biography', async () => {
    await loaded();
    const model = fx.model;
    // Themes come first: the preference holds just a theme id, and the poems behind it are taken
    // from the cached snapshot.
    await model.refreshThemes();
    await model.setDailyPreferences(new DailyPreferences({ themes: ['moon-night'] }));
    expect([...model._dailyIds].sort()).toEqual([nightPoem!.id, mountainPoem!.id].sort());
    // Theme and dynasty narrow each other. The theme holds a Tang and a Song poem, so asking for 宋
    // leaves one.
    await model.setDailyPreferences(new DailyPreferences({ themes: ['moon-night'], dynasties: ['宋'] }));
    expect(model._dailyIds).toEqual([mountainPoem!.id]);
    const li = new AuthorEntry('李白', '唐', 2);
    expect(model.authorBio(li)).toBeNull();
    await model.refreshAuthorBio(li);
    expect(model.authorBio(li)?.heading).toBe('诗仙');
  });

  it('stores today’s deck as it stood before keeping an online poem', async () => {
    await loaded();
    // The library grows from five poems to six, but today's deck has to keep its five ids in the
    // same order. It is stored as it stood, so a later load today does not draw a new order that
    // includes the added poem.
    const before = fx.model._dailyIds;
    const local = await fx.model.cacheOnlinePoem(onlinePoem.id);
    expect(local.id).toBe(onlinePoem.id);
    // `toBe` compares identity: the caller gets the very object the library holds.
    expect(fx.model.byId(onlinePoem.id)).toBe(local);
    expect(fx.model._dailyIds).toEqual(before);
    expect(JSON.parse((await fx.store.setting('daily_decks'))!).decks.all.ids).toEqual(before);
  });

  const night = poemSpecs[0]!;
  // `extra` overrides what `makePoem` derives from the spec, so each case breaks one condition for
  // keeping a poem. The last offers a changed first line under the id of a poem already in the
  // library, whose stored text must survive.
  it.each([
    { name: 'a plain-http source', extra: { sources: [{ ...source, url: 'http://example.org/a' }] } },
    { name: 'no source', extra: { sources: [] } },
    { name: 'a source without a licence', extra: { sources: [{ ...source, license: ' ' }] } },
    { name: 'an id its text does not give', extra: { id: `p_${'0'.repeat(32)}`, sources: [source] } },
    {
      name: 'a changed text under a stored id',
      extra: {
        id: makePoem(night).id,
        paragraphs: ['床前看月光，疑是地上霜。', ...night.paragraphs.slice(1)],
        sources: [source],
      },
    },
  ])('refuses to keep an online poem with $name, storing nothing', async ({ extra }) => {
    const offered = makePoem(night, extra);
    // The offered poem is built first because the client has to return it; the rest of `api` stays
    // as it was.
    await loaded({ api: { ...api, detail: async () => offered } });
    const stored = await dumpStore(fx.store);
    await expect(fx.model.cacheOnlinePoem(offered.id)).rejects.toBeInstanceOf(FormatError);
    expect(await dumpStore(fx.store)).toEqual(stored);
    expect(fx.notes()).toBe(0);
  });
});

describe('directories', () => {
  it('counts local authors and dynasties and lets the catalogue overlay them', async () => {
    await loaded();
    const model = fx.model;
    const names = (list: { name: string; count: number }[]) =>
      list.map((entry) => `${entry.name}:${entry.count}`);
    // Counts come from the local poems, highest first; the three authors with one poem each follow
    // in code point order.
    expect(names(model.localAuthors)).toEqual(['李白:2', '佚名:1', '杜甫:1', '苏轼:1']);
    expect(names(model.directoryDynasties)).toEqual(['唐:3', '宋:1', '上古:1']);
    await model.refreshCatalog();
    await model.fetchAuthors(null, '', '');
    // A catalogue count replaces the local one and is not added to it: 李白 goes from 2 to 120, not
    // 122. 王维 has no local poem and comes from the fetched page, while authors unknown to both
    // keep their local count.
    expect(names(model.directoryAuthors)).toEqual(['李白:120', '王维:50', '佚名:1', '杜甫:1', '苏轼:1']);
    expect(names(model.directoryDynasties)).toEqual(['唐:900', '宋:1', '上古:1']);
  });
});

describe('recordings and voices', () => {
  const ids = ['0b6b2a1e-1f2d-4c3b-8a4d-5e6f7a8b9c0a', '0b6b2a1e-1f2d-4c3b-8a4d-5e6f7a8b9c0b'];

  it('offers the narration voices, then the range’s recordings newest first', async () => {
    await loaded();
    const poem = fx.poems[0]!;
    const end = poem.paragraphs.length;
    // Months count from 0 in `Date`, so this is 1 February 2025.
    await insertRecording(fx.store, {
      id: ids[0]!,
      poem,
      name: `${poem.title} · 我的朗读`,
      createdAt: new Date(2025, 1, 1),
    });
    await insertRecording(fx.store, { id: ids[1]!, poem, name: '晨读', createdAt: new Date(2025, 1, 2) });
    // The newest of the three, but it covers just the first paragraph, so it must be missing from
    // the voices of the whole poem.
    await insertRecording(fx.store, {
      id: 'aaaaaaaa-1f2d-4c3b-8a4d-5e6f7a8b9c0c',
      poem,
      end: 1,
      createdAt: new Date(2025, 1, 3),
    });
    // The rows were inserted directly, so the model has to re-read the recordings before it can
    // offer them.
    await fx.model.refreshRecordingCount();
    const voices = fx.model.voicesFor(poem, 0, end);
    // The older recording has a name made of the poem's title and 我的朗读, which is shown as the
    // general 我的录音; the name 晨读 is kept as given.
    expect(voices.map((voice) => [voice.id, voice.name])).toEqual([
      ['sulafat', 'Sulafat · 女声'],
      ['charon', 'Charon · 男声'],
      [`recording:${ids[1]}`, '晨读'],
      [`recording:${ids[0]}`, '我的录音'],
    ]);
    // The recording exists but spans the whole poem, so it can't be chosen for the first
    // paragraph.
    await expect(fx.model.setPoemVoice(poem, 0, 1, `recording:${ids[0]}`)).rejects.toThrow(
      '这段声音与本篇范围不符，请重新选择。',
    );
  });

  it('falls back to the reading-settings voice when the chosen recording is deleted', async () => {
    await loaded();
    const poem = fx.poems[0]!;
    const end = poem.paragraphs.length;
    await insertRecording(fx.store, { id: ids[0]!, poem, createdAt: new Date(2025, 1, 1) });
    await fx.model.refreshRecordingCount();
    await fx.model.setPoemVoice(poem, 0, end, `recording:${ids[0]}`);
    await fx.model.setReadingSettings(new ReadingSettings({ narrationVoice: 'charon' }));
    // A choice made for this poem outranks the general narration voice, even when that is set
    // later.
    expect(fx.model.voiceFor(poem, 0, end)).toBe(`recording:${ids[0]}`);
    await fx.store.db.run('DELETE FROM recordings');
    // Re-reading the recordings finds the chosen one gone, removes the choice from memory and also
    // deletes its settings row.
    await fx.model.refreshRecordingCount();
    expect(fx.model.voiceFor(poem, 0, end)).toBe('charon');
    // `_` matches any single character in LIKE; the `!` escape makes it a literal underscore.
    expect(
      await fx.store.db.query("SELECT key FROM settings WHERE key LIKE 'poem!_voice:%' ESCAPE '!'"),
    ).toEqual([]);
  });

  it('closes the live session only when the saved recordings changed', async () => {
    await loaded();
    const hub = fx.model.playback;
    let invalidated = 0;
    // Replaced by a counter, so the case sees how often a refresh asks for the live session to be
    // closed.
    hub.invalidate = async () => {
      invalidated += 1;
    };
    const poem = fx.poems[0]!;
    await insertRecording(fx.store, { id: ids[0]!, poem, createdAt: new Date(2025, 1, 1) });
    // A row that does not read as a recording is left out and must not count as a change each time.
    await fx.store.db.run(
      "INSERT INTO recordings VALUES (?, ?, '{\"poem_id\":1}', '坏', '', '2025-03-01T08:00:00.000', 'saved', 16000, 1, 3200)",
      [ids[1]!, poem.id],
    );
    await fx.model.refreshRecordingCount();
    await fx.model.refreshRecordingCount();
    // The first refresh finds a new recording and invalidates; the second finds the same list and
    // must leave a running session alone.
    expect(invalidated).toBe(1);
    expect(fx.model.personalRecordings.map((recording) => recording.id)).toEqual([ids[0]]);
    // The count takes in both saved rows, while the list above holds just the one that could be
    // read.
    expect(fx.model.recordingCount).toBe(2);
  });

  it('forgets the count and still notifies when a recording target is not JSON', async () => {
    await loaded();
    await fx.store.db.run(
      "INSERT INTO recordings VALUES (?, ?, 'not json', '坏', '', '2025-03-01T08:00:00.000', 'saved', 16000, 1, 3200)",
      [ids[0]!, fx.poems[0]!.id],
    );
    // Text that is not JSON fails the whole refresh, whereas JSON of the wrong shape in the
    // previous case was merely skipped. The count becomes null, meaning unknown, so no outdated
    // number stays on display, and listeners are told although the call rejects.
    await expect(fx.model.refreshRecordingCount()).rejects.toBeInstanceOf(FormatError);
    expect(fx.model.recordingCount).toBeNull();
    expect(fx.notes()).toBe(1);
  });
});
