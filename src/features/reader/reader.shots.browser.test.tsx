// Screens of the reader at phone size over the packaged poems, to be looked at: every tab in light and
// dark for a poem with a reading aid, one without and a study-book excerpt; each paper; the sheets;
// a long title and long lines. The images go to __screenshots__/reader/ beside this file.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { PoetryStore } from '#/data/PoetryStore';
import { Poem } from '#/domain/poem';
import { StudyBook } from '#/domain/studyBook';
import { createWebPlatform } from '#/platform/web';
import type { LibraryModel } from '#/state/LibraryModel';
import { openPoem } from './openPoem';
import { loadModel, mountApp, openStore, type ReaderApp } from './readerApp';

const platform = createWebPlatform();

/**
 * The packaged poem files keep their list under `poems`, the book file under `data`; the callers
 * assert the one they need with `!`.
 */
type Listed = { poems?: unknown[]; data?: unknown[] };

async function packaged(name: string): Promise<Listed> {
  return JSON.parse(await platform.assets.text(`assets/data/${name}`)) as Listed;
}

let store: PoetryStore;
let model: LibraryModel;
let poems: Poem[];
let books: StudyBook[];

// Runs once for the whole file, so the tests share one store and one model, and a test that
// changes settings must put them back.
beforeAll(async () => {
  const aids = (await packaged('reading-aids.json')).poems!.map((json) => Poem.fromJson(json));
  const seed = (await packaged('classical-seed.json')).poems!.slice(0, 40).map((json) => Poem.fromJson(json));
  const curriculum = (await packaged('curriculum-poems.json')).poems!.map((json) => Poem.fromJson(json));
  // A later poem replaces an earlier one with the same id. The aids are spread last, so where a
  // poem is in several files the version from the reading-aid file is the one stored and drawn.
  const byId = new Map<string, Poem>();
  for (const poem of [...curriculum, ...seed, ...aids]) byId.set(poem.id, poem);
  poems = [...byId.values()];
  books = (await packaged('books.json')).data!.map((json) => StudyBook.fromJson(json));
  store = await openStore(platform, poems, books);
  model = await loadModel(platform, store);
});

afterAll(async () => {
  await store.close();
});

/**
 * The title alone does not settle which poem is meant, so the presence of `editorial` is matched
 * too. The `!` hides a miss: an unknown title gives undefined and fails only once the poem is
 * used.
 */
const byTitle = (title: string, withAid: boolean) =>
  poems.find((poem) => poem.title === title && (poem.editorial !== null) === withAid)!;

async function snap(name: string): Promise<void> {
  // Fonts and the page's entering motion settle first.
  await document.fonts.ready;
  await new Promise((resolve) => setTimeout(resolve, 500));
  await page.screenshot({ path: `__screenshots__/reader/${name}.png` });
}

/**
 * Mounts a new app for each run and unmounts it even when a step fails, so that no page or sheet
 * is left in the next picture.
 */
async function withReader(
  brightness: 'light' | 'dark',
  poem: Poem,
  book: StudyBook | null,
  run: (app: ReaderApp) => Promise<void>,
): Promise<void> {
  const app = await mountApp({ brightness });
  try {
    const entry = book?.entries.find((item) => item.poemId === poem.id) ?? null;
    // Not awaited, because `openPoem` completes only when the reader has closed again; awaiting it
    // here would never reach `run`.
    void openPoem(app.context, model, poem, { book, entry });
    await expect.element(page.getByTestId('reader')).toBeVisible();
    await run(app);
  } finally {
    await app.unmount();
  }
}

describe.each(['light', 'dark'] as const)('in %s', (brightness) => {
  // The table is built before `beforeAll` has filled `poems` and `books`, so it holds functions
  // that look the poem up when the test runs. Three kinds with four tabs in two brightnesses give
  // 24 images.
  it.each([
    ['aid', () => byTitle('静夜思', true), null],
    ['plain', () => poems.find((poem) => poem.editorial === null)!, null],
    ['excerpt', () => byTitle('古朗月行', true), () => books[0]!],
  ] as const)('draws every tab of the %s poem', async (kind, poemOf, bookOf) => {
    await withReader(brightness, poemOf(), bookOf ? bookOf() : null, async () => {
      for (const index of [0, 1, 2, 3]) {
        document.querySelector<HTMLElement>(`[data-testid="reader-tab-${index}"]`)!.click();
        await expect.element(page.getByTestId(`reader-tab-content-${index}`)).toBeInTheDocument();
        await snap(`${brightness}-${kind}-tab${index}`);
      }
    });
  });

  it('draws the sheets', async () => {
    await withReader(brightness, byTitle('静夜思', true), null, async () => {
      await userEvent.click(page.getByTestId('word-note-verse-0'));
      await expect.element(page.getByTestId('word-note-sheet')).toBeVisible();
      await userEvent.click(page.getByTestId('word-note-source'));
      await snap(`${brightness}-sheet-word-note`);
      await userEvent.click(page.getByTestId('word-note-close'));
      // Each sheet must have left the document before the next button is pressed, or it could
      // still cover the reader and show in the next picture.
      await expect.poll(() => document.querySelector('[data-testid="word-note-sheet"]')).toBeNull();

      await userEvent.click(page.getByTestId('reader-settings'));
      await expect.element(page.getByTestId('reading-settings')).toBeVisible();
      await snap(`${brightness}-sheet-settings`);
      await userEvent.keyboard('{Escape}');
      await expect.poll(() => document.querySelector('[data-testid="reading-settings"]')).toBeNull();

      const scroll = document.querySelector<HTMLElement>('[data-testid="reader-scroll"]')!;
      scroll.scrollTop = scroll.scrollHeight;
      // This opens the section that holds the credit and source buttons pressed below, so it has
      // to come before both.
      await userEvent.click(page.getByTestId('reader-sources'));
      await snap(`${brightness}-sources`);
      await userEvent.click(page.getByTestId('reader-aid-credit'));
      await expect.element(page.getByTestId('reading-credit')).toBeVisible();
      await snap(`${brightness}-sheet-credit`);
      await userEvent.keyboard('{Escape}');
      await expect.poll(() => document.querySelector('[data-testid="reading-credit"]')).toBeNull();
      await userEvent.click(page.getByTestId('reader-source'));
      await expect.element(page.getByTestId('poem-source')).toBeVisible();
      // The last sheet stays open; unmounting the app removes leftover `ion-modal` elements.
      await snap(`${brightness}-sheet-source`);
    });
  });
});

describe('papers and long texts', () => {
  it.each([0, 1, 2])('draws paper %i', async (paper) => {
    await model.setReadingSettings(model.readingSettings.copyWith({ paper }));
    try {
      // The app is dark here while the chosen paper stays light, so the picture also shows that a
      // chosen paper does not follow the app.
      await withReader('dark', byTitle('静夜思', true), null, () => snap(`paper-${paper}`));
    } finally {
      // Paper 0 with following restored is what the later tests start from, also when the picture
      // fails.
      await model.setReadingSettings(model.readingSettings.copyWith({ paper: 0, followAppearance: true }));
    }
  });

  it.each([
    ['long-title', '破阵子·为陈同甫赋壮词以寄之'],
    ['long-lines', '国风·秦风·蒹葭'],
  ])('draws the %s poem', async (name, title) => {
    await withReader('light', byTitle(title, true), null, () => snap(name));
  });
});
