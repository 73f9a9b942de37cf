/*
 * Runs openPoem in a real browser against a store, a loaded model and a mounted app. Each test
 * builds its own set through setUp, opens a poem by way of the open helper, then checks two sides:
 * what the page shows and what the model has recorded. Failures are produced by making the store
 * refuse writes to named tables. The module-level variables hold what has to be taken down after
 * each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { PoetryStore } from '#/data/PoetryStore';
import type { Poem } from '#/domain/poem';
import type { StudyBook } from '#/domain/studyBook';
import { createWebPlatform } from '#/platform/web';
import type { LibraryModel } from '#/state/LibraryModel';
import { OPEN_FAILED, openPoem } from './openPoem';
import { loadModel, mountApp, openStore, type ReaderApp, refuseWrites } from './readerApp';
import { readerBook, readerPoem } from './readerFixture';

const platform = createWebPlatform();

const first = readerPoem({
  title: '山行',
  author: '杜牧',
  dynasty: '唐',
  paragraphs: ['远上寒山石径斜，', '白云生处有人家。'],
});
/**
 * Has four paragraphs so that an excerpt of it can be told from the whole poem.
 */
const second = readerPoem({
  title: '江雪',
  author: '柳宗元',
  dynasty: '唐',
  paragraphs: ['千山鸟飞绝，', '万径人踪灭。', '孤舟蓑笠翁，', '独钓寒江雪。'],
});
const third = readerPoem({
  title: '咏柳',
  author: '贺知章',
  dynasty: '唐',
  paragraphs: ['碧玉妆成一树高，', '万条垂下绿丝绦。'],
});
/**
 * The entry order matters to the tests: index 1 is the excerpt, whose range [0, 2] covers the
 * first two of four paragraphs, and index 2 is the last entry, after which there is no next poem.
 */
const book = readerBook('book-7a', [{ poem: first }, { poem: second, range: [0, 2] }, { poem: third }]);

/**
 * A test that mounts a second app has to store it here, or the cleanup would unmount the wrong
 * one.
 */
let app: ReaderApp | null = null;
let stores: PoetryStore[] = [];

// The app goes first, so that no mounted reader is left working on a closed store. The optional
// call covers a test that failed before anything was mounted.
afterEach(async () => {
  await app?.unmount();
  app = null;
  for (const store of stores) await store.close();
  stores = [];
});

/**
 * The store is registered for cleanup before the model is loaded, so it is still closed if a later
 * step throws.
 */
async function setUp(): Promise<{ model: LibraryModel; store: PoetryStore; app: ReaderApp }> {
  const store = await openStore(platform, [first, second, third], [book]);
  stores.push(store);
  const model = await loadModel(platform, store);
  app = await mountApp();
  return { model, store, app };
}

/**
 * A function returning a locator, which looks the element up again at each use and so can be made
 * before the reader exists.
 */
const reader = () => page.getByTestId('reader');
/**
 * Finds the model's own book by id; the assertion holds because setUp puts this book into the
 * store.
 */
const shownBook = (model: LibraryModel): StudyBook => model.books.find((item) => item.id === book.id)!;

/**
 * Finds the entry by poem id, and passes null for both book and entry when no book is given. Most
 * callers discard the promise with void, since waiting for it would hold the test until the reader
 * is left.
 */
function open(app: ReaderApp, model: LibraryModel, poem: Poem, from?: StudyBook): Promise<void> {
  const entry = from?.entries.find((item) => item.poemId === poem.id) ?? null;
  return openPoem(app.context, model, poem, { book: from ?? null, entry });
}

describe('openPoem', () => {
  it('records the reading first and only then shows the reader', async () => {
    const { model, app } = await setUp();
    // The promise's executor runs at once, so release is assigned before it is called, which the
    // compiler cannot see.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Bound to the model because the property is replaced just below; the wrapper needs the real
    // method, with its this, once the gate opens.
    const read = model.read.bind(model);
    model.read = async (poem, from) => {
      await gate;
      await read(poem, from);
    };

    const closed = open(app, model, first);
    // Absence cannot be polled for, as it is true from the start. The pause gives a reader that
    // opened too early time to appear.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(document.querySelector('[data-testid="reader"]')).toBeNull();

    release();
    await expect.element(reader()).toBeVisible();
    expect(model.learning.get(first.id)).toBe('reading');
    expect(model.recentIds[0]).toBe(first.id);

    // Turns the settling of the promise into a value that can be polled after the reader is left.
    let done = false;
    void closed.then(() => {
      done = true;
    });
    await userEvent.click(page.getByRole('button', { name: '返回' }));
    await expect.poll(() => done).toBe(true);
  });

  it('leaves the reader closed and says so when the reading cannot be recorded', async () => {
    const { model, store, app } = await setUp();
    // Called after setUp, so the poems and the book are already stored when writes begin to fail.
    await refuseWrites(store, ['learning']);

    // Can be awaited here because no reader opens, so nobody has to leave one before the promise
    // settles.
    await open(app, model, first);

    await expect.element(page.getByText(OPEN_FAILED)).toBeVisible();
    expect(document.querySelector('[data-testid="reader"]')).toBeNull();
    expect(model.learning.has(first.id)).toBe(false);
  });

  it("records a book's poem for its entry and shows where it stands in the book", async () => {
    const { model, app } = await setUp();
    const current = shownBook(model);
    void open(app, model, second, current);

    await expect
      .element(page.getByTestId('reader-book-line'))
      .toHaveTextContent('七年级 · 上册 · 第12页 · 背诵 · 节选');
    // Progress is kept for the book's entry, and the book's cursor moves to the same poem.
    expect(model.bookStatus(current, current.entries[1]!)).toBe('reading');
    expect(model.bookCursors.get(current.id)).toBe(second.id);
    // The excerpt's two paragraphs only.
    expect(document.querySelectorAll('[data-testid^="reader-paragraph-"]')).toHaveLength(2);
  });
});

describe('the next poem of a study book', () => {
  it('opens the next entry in place of this reader, after recording it', async () => {
    const { model, app } = await setUp();
    const current = shownBook(model);
    void open(app, model, second, current);
    await expect.element(page.getByTestId('reader-title')).toHaveTextContent('江雪');

    await userEvent.click(page.getByTestId('book-next-poem'));

    await expect.element(page.getByTestId('reader-title')).toHaveTextContent('咏柳');
    expect(model.bookStatus(current, current.entries[2]!)).toBe('reading');
    expect(model.bookCursors.get(current.id)).toBe(third.id);
    // The last entry has no next poem.
    await expect.element(page.getByTestId('book-next-poem')).not.toBeInTheDocument();

    // Back leads to the page below the first reader, not to it.
    await userEvent.click(page.getByRole('button', { name: '返回' }));
    // Polled because leaving the page takes time. One press of back must be enough, which shows
    // that the second reader replaced the first instead of lying above it.
    await expect.poll(() => document.querySelector('[data-testid="reader"]')).toBeNull();
    await expect.element(page.getByTestId('first-page')).toBeVisible();
  });

  it('is absent without a study book', async () => {
    const { model, app } = await setUp();
    void open(app, model, first);
    await expect.element(reader()).toBeVisible();
    expect(document.querySelector('[data-testid="book-next-poem"]')).toBeNull();
    expect(document.querySelector('[data-testid="reader-book-line"]')).toBeNull();
  });
});

describe('what the reader keeps', () => {
  // The reload is imitated by unmounting the app and loading a second model from the same store,
  // so whatever it knows must have been written.
  it('keeps the self-assessment and the favourite across a reload', async () => {
    const { model, store, app: shown } = await setUp();
    void open(shown, model, first);
    const memorize = page.getByTestId('reader-memorize');
    await expect.element(memorize).toHaveTextContent('我会背了（自评）');

    await userEvent.click(memorize);
    await expect.element(memorize).toHaveTextContent('已自评会背 · 点此撤销');
    await userEvent.click(page.getByTestId('reader-favorite'));
    await expect.element(page.getByRole('button', { name: '取消收藏' })).toBeVisible();

    await shown.unmount();
    const again = await loadModel(platform, store);
    expect(again.learning.get(first.id)).toBe('memorized');
    expect(again.favorites.has(first.id)).toBe(true);
    const remounted = await mountApp();
    // Hands the second app to the cleanup; the first has been unmounted above.
    app = remounted;
    void openPoem(remounted.context, again, first);
    await expect.element(page.getByTestId('reader-memorize')).toHaveTextContent('已自评会背 · 点此撤销');
    await expect.element(page.getByRole('button', { name: '取消收藏' })).toBeVisible();

    // Taking the mark away leaves the poem being read, not unread.
    await userEvent.click(page.getByTestId('reader-memorize'));
    await expect.element(page.getByTestId('reader-memorize')).toHaveTextContent('我会背了（自评）');
    // The model is checked as well as the button, since the label alone would not tell reading
    // from unread.
    expect(again.learning.get(first.id)).toBe('reading');
  });

  it('marks an excerpt entry, not the free reading of the poem', async () => {
    const { model, app } = await setUp();
    const current = shownBook(model);
    void open(app, model, second, current);
    const memorize = page.getByTestId('reader-memorize');
    await expect.element(memorize).toHaveTextContent('这段我会背了（自评）');

    await userEvent.click(memorize);

    await expect.element(memorize).toHaveTextContent('这段已自评会背 · 点此撤销');
    expect(model.bookStatus(current, current.entries[1]!)).toBe('memorized');
    // Opening the excerpt has already set the poem itself to reading; the mark must leave that
    // value alone.
    expect(model.learning.get(second.id)).toBe('reading');
  });

  it('keeps the button as it was when the mark cannot be stored', async () => {
    const { model, store, app } = await setUp();
    void open(app, model, first);
    const memorize = page.getByTestId('reader-memorize');
    await expect.element(memorize).toHaveTextContent('我会背了（自评）');
    // Placed after the reader is up, because opening a poem writes its learning state too and
    // would otherwise fail first.
    await refuseWrites(store, ['learning', 'favorites']);

    await userEvent.click(memorize);

    await expect.element(page.getByText('这次没有保存成功，请再试一次。')).toBeVisible();
    await expect.element(memorize).toHaveTextContent('我会背了（自评）');
    // A failed save must also leave the button usable, so that the reader can try again.
    await expect.element(memorize).not.toHaveAttribute('disabled');
  });
});
