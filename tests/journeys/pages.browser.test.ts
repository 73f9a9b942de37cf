// The Today tab, the profile and the settings as the central state changes under them. One app runs
// for the whole file; each case sets up the state it shows.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DailyPreferences } from '#/domain/dailyPreferences';
import type { Poem } from '#/domain/poem';
import { byTestId, type RunningApp, refuseWrites, shown, startAfresh, stopApp, tap } from './appFixture';

let app: RunningApp;

// Starting the model finishes onboarding without its pages, so the cases begin on the home shell.
beforeAll(async () => {
  app = await startAfresh();
  await app.model.start();
});
afterAll(stopApp);

/**
 * Gives null while the element is absent, so a poll on it tries again instead of throwing.
 */
const text = (id: string) => byTestId(id)?.textContent ?? null;

/**
 * Takes the first packaged poem with exactly this many paragraphs, so the same count gives the
 * same poem each time. A deck of two different poems therefore needs two different counts, such as
 * 4 and 2. The throw names the missing count if the packaged poems change.
 */
function poemWith(paragraphs: number): Poem {
  const poem = app.model.poems.find((item) => item.paragraphs.length === paragraphs);
  if (!poem) throw new Error(`No packaged poem of ${paragraphs} paragraphs`);
  return poem;
}

async function collectionOf(name: string, poems: readonly Poem[]): Promise<string> {
  // The id is known only inside the callback, so it is carried out through this variable; the
  // await has to finish before it is returned.
  let id = '';
  await app.model.changeCollections(async () => {
    id = await app.model.collectionRepository.create(name, '', 0);
    await app.model.collectionRepository.add(
      id,
      poems.map((poem) => poem.id),
    );
  });
  return id;
}

/**
 * Builds the preferences anew rather than changing the current ones, so that a dynasty or theme
 * set by an earlier case does not narrow this deck in the shared app.
 */
async function dailyFrom(collectionId: string): Promise<void> {
  await app.model.setDailyPreferences(new DailyPreferences({ source: 'collection', collectionId }));
}

async function cardText(): Promise<string> {
  return (await shown('today-poem-card')).textContent ?? '';
}

describe('the Today tab', () => {
  it('offers the temporary deck when nothing matches, and says that the preferences are kept', async () => {
    // No poem is expected to carry this dynasty, so the filter leaves an empty deck.
    await app.model.setDailyPreferences(new DailyPreferences({ dynasties: ['无此朝代'] }));
    await shown('today-empty');
    expect(byTestId('today-poem-card')).toBeNull();

    await tap('temporary-daily');
    expect(await cardText()).toContain('本次暂不限条件，原偏好已保留。');
    // The temporary deck must leave the filter that found nothing in place; only the card ignores
    // it.
    expect([...app.model.dailyPreferences.dynasties]).toEqual(['无此朝代']);
  });

  it.each([
    [5, true],
    [4, false],
  ])('marks a poem of %i paragraphs as an excerpt: %s', async (paragraphs, excerpt) => {
    // The two rows sit on either side of the limit: five paragraphs are cut to an excerpt, four
    // are shown whole. The collection name carries the count, so the source line on the card also
    // tells which row is showing.
    const poem = poemWith(paragraphs);
    await dailyFrom(await collectionOf(`诗单${paragraphs}`, [poem]));
    const card = await cardText();
    expect(card).toContain(`来自诗单 · 诗单${paragraphs}`);
    expect(card.includes('原文节选')).toBe(excerpt);
    // A deck of one poem cannot turn.
    await expect.poll(() => byTestId('daily-card-next')?.hasAttribute('disabled')).toBe(true);
    expect(card).not.toContain('左右轻滑，换一首诗');
  });

  it('turns through a deck of two and then says that every candidate was seen', async () => {
    await dailyFrom(await collectionOf('两首', [poemWith(4), poemWith(2)]));
    // With two poems the first turn must show the other one and still stay silent. The second turn
    // comes back to this id, and only then has every candidate been seen.
    const first = app.model.daily?.id;
    expect(await cardText()).toContain('左右轻滑，换一首诗');
    await tap('daily-card-next');
    await expect.poll(() => app.model.daily?.id).not.toBe(first);
    expect(await cardText()).not.toContain('今天的候选都见过了');
    await tap('daily-card-next');
    await expect.poll(() => text('today-poem-card')).toContain('今天的候选都见过了，再读也会有新意。');
    expect(app.model.daily?.id).toBe(first);
  });

  it('keeps the same poem and says so when the turn cannot be stored', async () => {
    await dailyFrom(await collectionOf('换不成', [poemWith(4), poemWith(2)]));
    const before = app.model.daily?.id;
    // The returned function lets writes through again. It has to be called before the case ends,
    // because the cases below use the same store.
    const allow = await refuseWrites(app.store);
    await tap('daily-card-next');
    await expect
      .poll(() => document.querySelector('ion-toast.yyx-snack-bar')?.getAttribute('message'))
      .toBe('这次没换成，诗签仍在，请再试一次。');
    expect(app.model.daily?.id).toBe(before);
    await allow();
    // The button comes back once the failed turn is over, so the next case does not start in the
    // middle of it.
    await expect.poll(() => byTestId('daily-card-next')?.hasAttribute('disabled')).toBe(false);
  });

  it('shows the favourite mark as soon as it is stored', async () => {
    await app.model.setDailyPreferences(DailyPreferences.defaults);
    await tap('today-favorite');
    await expect.poll(() => byTestId('today-favorite')?.getAttribute('aria-pressed')).toBe('true');
    expect(byTestId('today-favorite')?.title).toBe('取消收藏诗签');
    expect(app.model.favorites.has(app.model.daily!.id)).toBe(true);
    // Taking the mark off again matters beyond this case: the favourites case below expects an
    // empty list first and a count of exactly 2 later.
    await tap('today-favorite');
    await expect.poll(() => byTestId('today-favorite')?.title).toBe('收藏诗签');
  });

  it('opens today’s poem in the reader and keeps it among the poems read last', async () => {
    await app.model.setDailyPreferences(DailyPreferences.defaults);
    const poem = app.model.daily!;
    await tap('today-read');
    await shown('reader-tab-content-0');
    history.back();
    // One page in the stack means that the reader has closed and only the shell is left.
    await expect.poll(() => document.querySelectorAll('.yyx-stack > .yyx-page').length).toBe(1);
    await shown(`poem-tile-${poem.id}`);
    expect(app.model.recentIds[0]).toBe(poem.id);
  });

  it('lists the poems read last, newest first, at most three', async () => {
    const poems = app.model.poems.slice(0, 4);
    // Each read is awaited before the next, so the order is certain. Reading poems 0, 1, 2, 3 must
    // list 3, 2, 1: the oldest drops out and the rest are reversed.
    for (const poem of poems) await app.model.read(poem);
    await expect
      .poll(() =>
        [...byTestId('today-recent')!.querySelectorAll('[data-testid^="poem-tile-"]')].map((el) =>
          el.getAttribute('data-testid'),
        ),
      )
      .toEqual(
        poems
          .slice(1)
          .reverse()
          .map((poem) => `poem-tile-${poem.id}`),
      );
  });
});

describe('the profile and its pages', () => {
  async function openSettings(): Promise<void> {
    await tap('nav-profile');
    await tap('profile-settings');
    await shown('settings-book');
  }

  // Goes back through the browser history and waits until only the shell is left, since the next
  // tap on the navigation needs it uncovered.
  async function leavePage(): Promise<void> {
    history.back();
    await expect.poll(() => document.querySelectorAll('.yyx-stack > .yyx-page').length).toBe(1);
  }

  it('says where the daily poem comes from, also when its collection is gone', async () => {
    await app.model.setDailyPreferences(DailyPreferences.defaults);
    await openSettings();
    expect(byTestId('settings-book')?.textContent).toContain('自由读诗');
    // The book picker is not there yet, so the row must not look like a door.
    expect((byTestId('settings-book') as HTMLButtonElement).disabled).toBe(true);
    expect(byTestId('settings-book')?.querySelector('[data-icon="chevron"]')).toBeNull();

    const id = await collectionOf('月下', [poemWith(4)]);
    await dailyFrom(id);
    await expect.poll(() => text('settings-book')).toContain('自选诗单 · 月下');

    // Deleting the collection does not reset the preferences, which still point at its id. The row
    // therefore says that the collection is gone instead of falling back to free reading, and the
    // Today tab has nothing to show.
    await app.model.changeCollections(() => app.model.collectionRepository.delete(id));
    await expect.poll(() => text('settings-book')).toContain('自选诗单 · 原诗单已删除');
    await leavePage();
    await tap('nav-today');
    await shown('today-empty');
  });

  it('lists the favourites with a check for those memorized in free reading', async () => {
    await tap('nav-profile');
    await tap('profile-favorites');
    await expect.poll(() => text('saved-poems')).toBe('读诗时点亮书签，把喜欢的留在袖中。');
    await leavePage();

    const [memorized, read] = [poemWith(4), poemWith(2)];
    await app.model.favorite(memorized);
    await app.model.favorite(read);
    // No book is passed here, so the poem counts as memorized in free reading. The other favourite
    // is only read and must keep the plain chevron.
    await app.model.memorize(memorized, true);
    await app.model.read(read);
    await expect.poll(() => text('profile-favorites')).toContain('2 首 · 重读喜欢的诗');
    await tap('profile-favorites');
    const tile = (poem: Poem) =>
      byTestId(`poem-tile-${poem.id}`)?.querySelector('[data-icon]')?.getAttribute('data-icon');
    await expect.poll(() => tile(memorized)).toBe('check-circle');
    expect(tile(read)).toBe('chevron');
    await leavePage();
  });

  it('shows the current book with the entries read and memorized', async () => {
    // At least three entries are asked for, so that reading two of them leaves the book
    // unfinished.
    const book = app.model.books.find((item) => item.entries.length >= 3)!;
    const [a, b] = book.entries.map((entry) => app.model.byId(entry.poemId)!);
    await app.model.selectBook(book);
    await app.model.read(a!, book);
    await app.model.read(b!, book);
    // The second poem is both read and memorized and counts in both figures: a book of 10 entries
    // would show 2 / 10 read and 1 memorized.
    await app.model.memorize(b!, true, book);
    await tap('nav-profile');
    await expect
      .poll(() => text('profile-book'))
      .toBe(`${book.shortTitle}正在学的课本\n已读 2 / ${book.entries.length} 项 · 自评会背 1 项`);
    await tap('profile-settings');
    await expect.poll(() => text('settings-book')).toContain(`${book.shortTitle}\n${book.edition}`);
    await leavePage();
  });
});
