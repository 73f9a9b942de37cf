/*
 * Drives the chain of preparation, practice, reference and review pages in a real browser, against
 * a real SQLite file. Before each test the file is seeded, a model is loaded from it and an empty
 * navigator is mounted; the tests push the preparation page and tap through by test id. What the
 * user sees is read from the DOM, and what was stored is mostly checked through a second model
 * loaded after reopening the file. The store, model and app variables are shared by the helpers
 * and replaced for each test, so the setup order matters.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { type MountedNavigator, mountNavigator } from '#/app/navigation/navigatorFixture';
import { PoetryStore } from '#/data/PoetryStore';
import { canonicalPoemId } from '#/domain/ids';
import { compactJson } from '#/domain/json';
import { Poem } from '#/domain/poem';
import { RecitationTarget } from '#/domain/recitation';
import type { StudyBook } from '#/domain/studyBook';
import { createWebPlatform } from '#/platform/web';
import { LibraryModel } from '#/state/LibraryModel';
import { RecitationPreparationPage } from './RecitationPreparationPage';

const PATH = '/support/recitation.sqlite';
const BOOK_ID = 'book-recite';
const platform = createWebPlatform();

const guanCanghai = [
  '东临碣石，以观沧海。',
  '水何澹澹，山岛竦峙。',
  '树木丛生，百草丰茂。',
  '秋风萧瑟，洪波涌起。',
];
const chunXiao = ['春眠不觉晓，', '处处闻啼鸟。', '夜来风雨声，', '花落知多少。'];
/**
 * One row per line of the poem, with one entry for each of its six characters, punctuation
 * included. The rows are matched to paragraphs by index.
 */
const chunXiaoPinyin = [
  ['chūn', 'mián', 'bù', 'jué', 'xiǎo', ''],
  ['chù', 'chù', 'wén', 'tí', 'niǎo', ''],
  ['yè', 'lái', 'fēng', 'yǔ', 'shēng', ''],
  ['huā', 'luò', 'zhī', 'duō', 'shǎo', ''],
];

/**
 * With aid set, the syllables come from chunXiaoPinyin by paragraph index, so the flag only fits
 * 春晓. The id is derived from author, title and paragraphs, so changing the text changes the id
 * too.
 */
function poemJson(title: string, author: string, dynasty: string, paragraphs: string[], aid = false) {
  const id = canonicalPoemId(author, title, paragraphs);
  const editorial = aid
    ? {
        id,
        version: 1,
        rights: 'original',
        references: ['《孟浩然集》'],
        published_at: '2024-05-01',
        credit: '雁吟匣编辑部',
        content: {
          pinyin: paragraphs.map((text, index) => ({ text, syllables: chunXiaoPinyin[index] })),
          pinyin_note: '依通行读音。',
        },
      }
    : null;
  return { id, title, author, dynasty, paragraphs, editorial };
}

const plainPoem = Poem.fromJson(poemJson('观沧海', '曹操', '汉', guanCanghai));
const aidedPoem = Poem.fromJson(poemJson('春晓', '孟浩然', '唐', chunXiao, true));

let store: PoetryStore;
let model: LibraryModel;
let app: MountedNavigator;

function newModel(on: PoetryStore): LibraryModel {
  const { assets, files, random, clock } = platform;
  return new LibraryModel(on, null, { assets, files, random, clock });
}

/**
 * Writes the rows directly, bypassing the model, so it has to finish before model.load() for the
 * book to appear in model.books.
 */
async function seed(): Promise<void> {
  for (const poem of [plainPoem, aidedPoem]) {
    await store.db.insert('poems', {
      id: poem.id,
      title: poem.title,
      author: poem.author,
      dynasty: poem.dynasty,
      search_text: [poem.title, poem.author, ...poem.paragraphs].join('\n'),
      json: poem.encoded,
    });
  }
  // The excerpt covers the second and third lines of 春晓.
  const book = {
    id: BOOK_ID,
    version: 1,
    credit: '编者',
    content: {
      title: '课本',
      verified: true,
      poem_ids: [aidedPoem.id],
      entries: [
        {
          poem_id: aidedPoem.id,
          title: aidedPoem.title,
          section: '一',
          page: '1',
          selection: 'excerpt',
          memorization: 'required',
          evidence: '',
          text_range: [1, 3],
          scope_label: '第二、三句',
        },
      ],
    },
  };
  // The book's JSON and its link row belong together: a later test deletes only the link and
  // expects the save to be refused.
  await store.db.transaction(async (tx) => {
    await tx.insert('books', { id: BOOK_ID, json: compactJson(book) });
    await tx.insert('book_poems', { book_id: BOOK_ID, poem_id: aidedPoem.id, position: 0 });
  });
}

// Clears a file left behind by a run that broke off before its afterEach.
beforeAll(() => platform.sqlite.deleteDatabase(PATH));
afterAll(() => platform.sqlite.deleteDatabase(PATH));

beforeEach(async () => {
  store = await PoetryStore.open(platform.sqlite, PATH);
  await seed();
  model = newModel(store);
  await model.load();
  app = mountNavigator();
});

// The pages go first, while the store they work on is still open, and the file is deleted only
// after its connection is closed.
afterEach(async () => {
  await app.unmount();
  await store.close();
  await platform.sqlite.deleteDatabase(PATH);
});

/** The model as a later start would find it: a fresh load from the same file. */
async function reloaded(): Promise<LibraryModel> {
  // Reassigning the shared store lets afterEach close the connection that is open now. The mounted
  // app and the shared model still hold the closed store, so call this only after the last tap of
  // a test.
  await store.close();
  store = await PoetryStore.open(platform.sqlite, PATH);
  const fresh = newModel(store);
  await fresh.load();
  return fresh;
}

/**
 * Ionic buttons carry disabled as a property of the element, hence the widened type.
 */
const query = (id: string) =>
  document.querySelector<HTMLElement & { disabled?: boolean }>(`[data-testid="${id}"]`);
const textOf = (id: string) => query(id)?.textContent ?? null;

/**
 * Being in the DOM is not enough, since a page under another one stays mounted. This waits until
 * the element sits in a page that is not marked as covered, so a tap cannot hit a page below.
 */
async function shown(id: string): Promise<HTMLElement & { disabled?: boolean }> {
  await expect.poll(() => query(id)?.closest('.yyx-page:not([data-covered])')).toBeTruthy();
  return query(id)!;
}

async function tap(id: string): Promise<void> {
  await userEvent.click(await shown(id));
}

/** The page's own back control in its top bar. */
const backOf = (page: HTMLElement) =>
  page.querySelector<HTMLElement>('ion-header ion-buttons[slot="start"] ion-button')!;

/**
 * Waits for removal from the DOM, which is stricter than being covered and comes only once the
 * closed page has been unmounted.
 */
async function gone(id: string): Promise<void> {
  await expect.poll(() => query(id)).toBeNull();
}

/**
 * Takes the book from the loaded model, so call it after setup. The cast hides a missing book,
 * which would then fail on book.entries.
 */
function excerptTarget(): RecitationTarget {
  const book = model.books.find((item) => item.id === BOOK_ID) as StudyBook;
  return new RecitationTarget({ poem: aidedPoem, book, entry: book.entries[0] });
}

function open(target: RecitationTarget): Promise<unknown> {
  // The promise settles with whatever the preparation closes with, so tests keep it and go on
  // tapping instead of awaiting it at once.
  return app.navigator.push(<RecitationPreparationPage model={model} target={target} />);
}

describe('line-by-line practice of a whole poem', () => {
  it('reveals hints in order, keeps them through two looks, and saves "memorized" through all three pages', async () => {
    const result = open(new RecitationTarget({ poem: plainPoem }));
    await shown('recitation-preparation');
    expect(textOf('recitation-mode-whole')).toContain('整首试背');
    expect(query('recitation-mode-line')?.getAttribute('aria-pressed')).toBe('true');
    // A whole poem has no book entry, so no scope label is drawn; the excerpt test below expects
    // one.
    expect(query('recitation-scope-label')).toBeNull();

    await tap('recitation-start');
    await shown('recitation-practice');
    expect(textOf('recitation-practice')).toContain('全文 · 4 段');
    // Test ids count paragraphs from 0 but the label counts from 1, so reveal-0 reads "第 1 段".
    expect(textOf('recitation-reveal-0')).toBe('第 1 段 · 看提示');

    await tap('recitation-reveal-2');
    expect(textOf('recitation-revealed-2')).toBe(guanCanghai[2]);
    const order: string[] = [];
    // Paragraph 2 is already open, so three taps on the next hint must show 0, 1 and 3. Waiting
    // for each one before the next tap ties every tap to its paragraph.
    for (const expected of [0, 1, 3]) {
      await tap('recitation-next-hint');
      await expect.poll(() => query(`recitation-revealed-${expected}`)).toBeTruthy();
      order.push(textOf(`recitation-revealed-${expected}`)!);
    }
    expect(order).toEqual([guanCanghai[0], guanCanghai[1], guanCanghai[3]]);
    expect(textOf('recitation-hint-count')).toBe('已提示 4 / 4 段 · 逐段试背');
    expect(query('recitation-next-hint')?.disabled).toBe(true);

    for (let look = 0; look < 2; look += 1) {
      await tap('recitation-reference');
      await shown('recitation-reference-page');
      expect(textOf('recitation-reference-page')).toContain(guanCanghai[3]);
      await tap('recitation-return');
      await gone('recitation-reference-page');
      // Focus must return to the button that opened the look, so that keyboard users carry on
      // where they were.
      await expect.poll(() => document.activeElement).toBe(query('recitation-reference'));
    }
    expect(query('recitation-revealed-0')).toBeTruthy();

    await tap('recitation-finish');
    await shown('recitation-review');
    expect(textOf('recitation-summary')).toBe('逐段试背 · 提示 4 段\n查看原文 2 次');
    // Nothing is chosen yet, so there is nothing to save.
    expect(query('recitation-save')?.disabled).toBe(true);
    expect(textOf('recitation-assess-memorized')).toContain('我会背了');
    await tap('recitation-assess-memorized');
    await tap('recitation-save');

    // One "saved" closes the review, the practice and the preparation in turn, and the first push
    // resolves with it.
    await expect(result).resolves.toBe('saved');
    await gone('recitation-preparation');
    expect(model.learning.get(plainPoem.id)).toBe('memorized');
    // The line above checks the model in memory; this one shows that the status also reached the
    // file.
    expect((await reloaded()).learning.get(plainPoem.id)).toBe('memorized');
  });

  it('leaves the practice and the preparation with "exit"', async () => {
    const result = open(new RecitationTarget({ poem: plainPoem }));
    await tap('recitation-start');
    await tap('recitation-reveal-1');
    await tap('recitation-exit');
    await expect(result).resolves.toBe('exit');
    await gone('recitation-preparation');
    // A hint was used, yet leaving without the review must not create a learning status, so has()
    // is checked and not just the value.
    expect((await reloaded()).learning.has(plainPoem.id)).toBe(false);
  });
});

describe('whole practice of a study-book excerpt', () => {
  it('hides every line, comes back to the preparation on back, and saves "reading" for the entry only', async () => {
    const result = open(excerptTarget());
    await shown('recitation-preparation');
    expect(textOf('recitation-scope-label')).toBe('第二、三句');
    expect(textOf('recitation-mode-whole')).toContain('整段试背');
    await tap('recitation-mode-whole');
    await tap('recitation-start');

    await shown('recitation-practice');
    expect(textOf('recitation-practice')).toContain('课本节选 · 2 段');
    expect(textOf('recitation-hint-count')).toBe('已提示 0 / 2 段 · 整段试背');
    // Whole mode draws neither the per-paragraph controls nor the next-hint button, rather than
    // showing them disabled.
    expect(query('recitation-reveal-0')).toBeNull();
    expect(query('recitation-next-hint')).toBeNull();
    // This look belongs to the first practice. The summary of the second one must read 0 次, which
    // proves that counts do not carry over.
    await tap('recitation-reference');
    await tap('recitation-return');
    await gone('recitation-reference-page');

    // The practice's own back: the preparation stays, with its mode, and a new practice starts afresh.
    await userEvent.click(backOf(await shown('recitation-practice')));
    await gone('recitation-practice');
    expect(query('recitation-mode-whole')?.getAttribute('aria-pressed')).toBe('true');
    await tap('recitation-start');
    await tap('recitation-finish');
    await shown('recitation-review');
    expect(textOf('recitation-summary')).toBe('整段试背 · 提示 0 段\n查看原文 0 次');
    expect(textOf('recitation-assess-memorized')).toContain('这段我会背了');

    await tap('recitation-assess-reading');
    await tap('recitation-save');
    await expect(result).resolves.toBe('saved');

    const fresh = await reloaded();
    const book = fresh.books.find((item) => item.id === BOOK_ID)!;
    // The verdict belongs to the book entry. The next line makes sure the poem's own status stays
    // unset, since a user who knows two lines has not learned the whole poem.
    expect(fresh.bookStatus(book, book.entries[0]!)).toBe('reading');
    expect(fresh.learning.has(aidedPoem.id)).toBe(false);
  });

  it.each([
    [true, ['yè', 'lái', 'fēng', 'yǔ', 'shēng']],
    [false, []],
  ])('shows the aid’s pinyin of the poem’s own lines when pinyin is %s', async (pinyin, syllables) => {
    // Set before the page opens, as the chain takes its settings from the model.
    await model.setReadingSettings(model.readingSettings.copyWith({ pinyin }));
    // The result is of no interest: the test ends with the practice open, and afterEach unmounts
    // it.
    void open(excerptTarget());
    await tap('recitation-start');
    await tap('recitation-reveal-1');
    const revealed = await shown('recitation-revealed-1');
    expect(revealed.hasAttribute('data-pinyin')).toBe(pinyin);
    expect(revealed.textContent).toContain(chunXiao[2]);
    for (const syllable of syllables) expect(revealed.textContent).toContain(syllable);
    expect(revealed.textContent).not.toContain('chù');
  });
});

describe('saving the self-assessment', () => {
  /** Opens the chain and goes on to the review; yields the preparation's result, still pending. */
  async function reviewOf(target: RecitationTarget): Promise<{ result: Promise<unknown> }> {
    const result = open(target);
    await tap('recitation-start');
    await tap('recitation-finish');
    await shown('recitation-review');
    // Wrapped in an object on purpose. An async function that returned the promise itself would
    // wait for it, so reviewOf would not finish until the preparation had closed.
    return { result };
  }

  it('holds every control and the system back while it saves', async () => {
    // The promise executor runs at once and swaps in the real resolver, so release() is ready
    // before the save begins.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Bound, because the original is called later without its object. The override sits on this
    // one model, and the next test gets a new one, so nothing needs restoring.
    const memorize = model.memorize.bind(model);
    model.memorize = async (...args) => {
      await held;
      return memorize(...args);
    };
    const { result } = await reviewOf(new RecitationTarget({ poem: plainPoem }));
    await tap('recitation-assess-reading');
    await tap('recitation-save');

    // The save is now stuck on the held promise, which gives the checks below a stable saving
    // state.
    await expect.poll(() => textOf('recitation-save')).toBe('正在保存…');
    expect(query('recitation-assess-memorized')?.disabled).toBe(true);
    expect(
      query('recitation-review')?.querySelector<HTMLElement & { disabled: boolean }>('[aria-label="返回"]')
        ?.disabled,
    ).toBe(true);
    // Listen before going back: popstate fires asynchronously, and waiting for it makes sure the
    // browser has handled the step before the page is checked.
    const landed = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    history.back();
    await landed;
    // The review is still the uncovered page, so the guard held against the browser's back.
    expect(query('recitation-review')?.closest('.yyx-page:not([data-covered])')).toBeTruthy();

    release();
    await expect(result).resolves.toBe('saved');
    expect(model.learning.get(plainPoem.id)).toBe('reading');
  });

  it('keeps the choice after a failed write and saves the other one on the next try', async () => {
    const { result } = await reviewOf(new RecitationTarget({ poem: plainPoem }));
    // Makes the next insert into learning fail inside SQLite. A temp trigger belongs to this
    // connection and is not written to the file. The failure is no FormatError, so the retry
    // sentence is expected.
    await store.db.exec(
      "CREATE TEMP TRIGGER refuse_learning BEFORE INSERT ON learning BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END",
    );
    await tap('recitation-assess-memorized');
    await tap('recitation-save');
    await expect
      .poll(() => textOf('recitation-save-error'))
      .toBe('这次还没有保存成功。你的选择仍在，可以重试。');
    expect(query('recitation-assess-memorized')?.getAttribute('aria-pressed')).toBe('true');
    expect(query('recitation-save')?.disabled).toBe(false);

    await store.db.exec('DROP TRIGGER refuse_learning');
    await tap('recitation-assess-reading');
    // Changing the choice does not clear the message; it goes when the next save starts.
    expect(textOf('recitation-save-error')).not.toBeNull();
    await tap('recitation-save');
    await expect(result).resolves.toBe('saved');
    // "reading" and not "memorized": the failed try left nothing behind, and the second save used
    // the newer choice.
    expect((await reloaded()).learning.get(plainPoem.id)).toBe('reading');
  });

  it('tells the user to reopen the book when its stored copy no longer holds the poem', async () => {
    const { result } = await reviewOf(excerptTarget());
    // The model in memory still lists the poem in the book, so the save is tried and the store has
    // to refuse it.
    await store.db.run('DELETE FROM book_poems WHERE book_id = ?', [BOOK_ID]);
    await tap('recitation-assess-memorized');
    await tap('recitation-save');
    await expect
      .poll(() => textOf('recitation-save-error'))
      .toBe('学习范围已变化。请返回课本重新打开，原有记录会保留。');
    expect(query('recitation-assess-memorized')?.getAttribute('aria-pressed')).toBe('true');

    // Going back from the review leaves the practice as it was.
    await userEvent.click(backOf(query('recitation-review')!));
    await gone('recitation-review');
    await shown('recitation-practice');
    // Enabled again because the practice is no longer marked as having the review open.
    expect(query('recitation-finish')?.disabled).toBe(false);
    // Still pending, as the preparation page is open; awaiting it here would hang the test.
    void result;
    // Accepts both a book with no learning map and one with an empty map, as either means that
    // nothing was stored.
    expect((await reloaded()).bookLearning.get(BOOK_ID)?.size ?? 0).toBe(0);
  });
});
