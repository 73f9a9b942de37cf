// The daily preferences page in both of its forms, and the study-mode page that leads to it.
import { afterAll, describe, expect, it } from 'vitest';
import { DailyPreferences } from '#/domain/dailyPreferences';
import type { LibraryModel } from '#/state/LibraryModel';
import {
  byTestId,
  type RunningApp,
  shown,
  startAfresh,
  stopApp,
  systemBack,
  tap,
  tapBack,
} from './appFixture';

afterAll(stopApp);

/**
 * Gives the attribute as the text 'true' or 'false', and undefined while the element is absent, so
 * a missing button cannot pass for one that is not pressed.
 */
const pressed = (id: string) => byTestId(id)?.getAttribute('aria-pressed');
const text = (id: string) => byTestId(id)?.textContent ?? null;
/**
 * Counts the pages lying directly in the stack; 1 means that the home shell is alone.
 */
const pages = () => document.querySelectorAll('.yyx-stack > .yyx-page').length;

/**
 * Onboarding is finished through the model first, so the page opened from the profile appears in
 * its normal form, without the onboarding steps.
 */
async function normalForm(): Promise<RunningApp> {
  const app = await startAfresh();
  await app.model.start();
  await tap('nav-profile');
  await tap('profile-daily');
  await shown('apply-daily-preferences');
  return app;
}

/**
 * Creates a collection without poems, which is enough where a case needs only its id or its name.
 */
async function collection(model: LibraryModel, name: string): Promise<string> {
  let id = '';
  await model.changeCollections(async () => {
    id = await model.collectionRepository.create(name, '', 1);
  });
  return id;
}

describe('the onboarding form', () => {
  it('starts on free discovery whatever was stored, and saving stores it and finishes onboarding', async () => {
    const app = await startAfresh();
    const id = await collection(app.model, '旧诗单');
    // Stores a collection as the source before the page opens. The form must neither show it nor
    // carry it into the saved result.
    await app.model.setDailyPreferences(new DailyPreferences({ source: 'collection', collectionId: id }));
    await tap('welcome-start');
    await tap('study-mode-free');
    await tap('study-mode-next');
    await tap('daily-dynasty-宋');
    expect(byTestId('daily-source-collection')).toBeNull();

    await tap('apply-daily-preferences');
    await shown('today-poem-card');
    expect(app.model.onboarded).toBe(true);
    // The whole JSON is compared, so a source or collection id left over from the earlier
    // preferences would fail the case.
    expect(app.model.dailyPreferences.toJson()).toEqual({
      authors: [],
      dynasties: ['宋'],
      short_first: false,
    });
    expect(app.model.daily?.dynasty).toBe('宋');
  });

  it('stores nothing on a skip when onboarding was finished meanwhile, and closes', async () => {
    const app = await startAfresh();
    await tap('welcome-start');
    await tap('study-mode-free');
    await tap('study-mode-next');
    await shown('skip-first-preferences');
    // Onboarding is finished behind the open page. The snapshot is taken after that, and the
    // dynasty tapped next is a draft change that would show up in the comparison if the skip
    // stored it.
    await app.model.start();
    const before = app.model.dailyPreferences.toJson();
    await tap('daily-dynasty-唐');
    await tap('skip-first-preferences');
    await shown('today-poem-card');
    await expect.poll(pages).toBe(1);
    expect(app.model.dailyPreferences.toJson()).toEqual(before);
  });

  it('pushes one page only when "下一步" is pressed twice at once', async () => {
    await startAfresh();
    await tap('welcome-start');
    await tap('study-mode-free');
    const next = byTestId('study-mode-next')!;
    // Both clicks are sent straight to the element with no await between them, so the second
    // arrives before the page has had time to change. The three pages are the welcome page, the
    // study modes and one preferences page.
    next.click();
    next.click();
    await shown('apply-daily-preferences');
    expect(pages()).toBe(3);
  });
});

describe('the normal form', () => {
  it('never finishes onboarding', async () => {
    const app = await normalForm();
    // The user is taken back to before onboarding while the page is open.
    await app.model.store.setSetting('onboarded', 'false');
    await app.model.load();
    await tap('daily-dynasty-唐');
    await tap('apply-daily-preferences');
    await expect.poll(() => [...app.model.dailyPreferences.dynasties]).toEqual(['唐']);
    expect(app.model.onboarded).toBe(false);
    await shown('welcome-start');
  });

  it('keeps saving off while the chosen collection is missing, and says when it was deleted', async () => {
    const app = await normalForm();
    // The collection source is chosen without picking a collection, so no poem matches and saving
    // is off. The back that follows drops this draft.
    await tap('daily-source-collection');
    await expect.poll(() => text('daily-candidate-count')).toBe('本机有 0 首符合条件');
    await expect.poll(() => byTestId('apply-daily-preferences')?.hasAttribute('disabled')).toBe(true);
    tapBack();

    const gone = await collection(app.model, '将删去');
    const kept = await collection(app.model, '留着');
    await app.model.setDailyPreferences(new DailyPreferences({ source: 'collection', collectionId: gone }));
    // The deletion comes after the preferences were stored, so they hold an id without a
    // collection. The page must explain this and wait for a new choice, rather than pick the
    // remaining collection itself.
    await app.model.changeCollections(() => app.model.collectionRepository.delete(gone));
    await tap('profile-daily');
    await expect.poll(() => document.body.textContent).toContain('原诗单已删除，请重新选择。');
    expect(byTestId('apply-daily-preferences')?.hasAttribute('disabled')).toBe(true);

    await tap(`daily-collection-${kept}`);
    expect(pressed(`daily-collection-${kept}`)).toBe('true');
    expect(document.body.textContent).not.toContain('原诗单已删除，请重新选择。');
    await expect.poll(() => byTestId('apply-daily-preferences')?.hasAttribute('disabled')).toBe(false);
    await tap('apply-daily-preferences');
    await expect.poll(() => app.model.dailyPreferences.collectionId).toBe(kept);
  });

  it('numbers the chosen themes that are not published by their place among all chosen ones', async () => {
    const app = await startAfresh();
    await app.model.start();
    const published = app.model.themes[0]!.id;
    // The published theme in the middle takes up number 2 without showing it, so the missing ones
    // read 1 and 3. Once the first is dropped, two themes remain and the last becomes number 2.
    await app.model.setDailyPreferences(new DailyPreferences({ themes: ['gone-a', published, 'gone-b'] }));
    await tap('nav-profile');
    await tap('profile-daily');
    await expect.poll(() => text('daily-theme-gone-a')).toBe('未收录题材 1');
    expect(text('daily-theme-gone-b')).toBe('未收录题材 3');
    expect(pressed(`daily-theme-${published}`)).toBe('true');

    await tap('daily-theme-gone-a');
    await expect.poll(() => byTestId('daily-theme-gone-a')).toBeNull();
    expect(text('daily-theme-gone-b')).toBe('未收录题材 2');
    await tap(`daily-theme-${published}`);
    // Only published themes have members: with none of them chosen nothing is admitted.
    await expect.poll(() => text('daily-candidate-count')).toBe('本机有 0 首符合条件');
  });

  it('keeps the authors as they were when the sheet is cancelled, and keeps hidden names when applied', async () => {
    const app = await normalForm();
    // The set removes repeated authors, so these are the first two different names.
    const [first, second] = [...new Set(app.model.poems.map((poem) => poem.author))];
    await tap('daily-authors');
    await tap(`author-${first}`);
    await tap(`author-${second}`);
    expect(text('author-apply')).toBe('应用 · 2 位作者');
    const search = byTestId('author-search')!;
    (search as unknown as { value: string }).value = '无此作者';
    // The event is sent by hand, with the text in its detail as the search field would report it.
    // The name matches no author, so both chosen names vanish from the list while the choice
    // itself stands; the spaces around it must not matter.
    search.dispatchEvent(new CustomEvent('ionInput', { detail: { value: '  无此作者 ' }, bubbles: true }));
    await expect
      .poll(() => document.querySelectorAll('[data-testid^="author-"][type="checkbox"]').length)
      .toBe(1);
    // Applying now must keep the two names that the search hides, since the list shows only part
    // of the choice.
    await tap('author-apply');
    await expect.poll(() => text('daily-authors')).toContain(`${first}、${second}`);

    await tap('daily-authors');
    // This clears the choice inside the sheet only. Closing it with the back must throw that away
    // and leave both authors on the page.
    await tap('author-any');
    systemBack();
    await expect.poll(() => byTestId('author-apply')).toBeNull();
    expect(text('daily-authors')).toContain(`${first}、${second}`);
  });

  it('holds every control and the back while a save runs', async () => {
    const app = await normalForm();
    let release: () => void = () => {};
    // The promise body runs at once, so the real release function is in place before the save is
    // started.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Bound to the model because it is later called as a plain function. The wrapper waits for the
    // release before it really saves, which holds the page in its saving state for as long as the
    // checks need.
    const store = app.model.setDailyPreferences.bind(app.model);
    app.model.setDailyPreferences = async (preferences, finish) => {
      await held;
      await store(preferences, finish);
    };
    await tap('daily-dynasty-唐');
    await tap('apply-daily-preferences');
    await expect.poll(() => text('apply-daily-preferences')).toBe('保存中…');
    expect(byTestId('daily-dynasty-宋')?.hasAttribute('disabled')).toBe(true);
    systemBack();
    tapBack();
    // That nothing closes cannot be polled for, so the case gives both backs 300 ms to take effect
    // before it looks.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(byTestId('apply-daily-preferences')).not.toBeNull();

    release();
    await expect.poll(() => byTestId('apply-daily-preferences')).toBeNull();
    expect([...app.model.dailyPreferences.dynasties]).toEqual(['唐']);
  });
});
