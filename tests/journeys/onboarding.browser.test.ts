/*
 * Walks a new user through the onboarding pages in the browser and checks the page elements and
 * the model side by side. Each case begins with its own fresh start. The first runs twice, once
 * saving the preferences and once skipping them, and then starts the app again to prove that the
 * result was stored. The second turns back before the end and looks at what the pages still hold.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { byTestId, shown, startAfresh, startTheApp, stopApp, tap, tapBack } from './appFixture';

afterAll(stopApp);

/** The title of the daily card as screen readers hear it. */
async function dailyTitle(): Promise<string> {
  const title = await shown('daily-poem-title');
  // The card can be on the page before its label is filled in, so the label is awaited first; the
  // non-null reads below rest on that wait.
  await expect.poll(() => title.querySelector('[aria-label]')?.getAttribute('aria-label')).toBeTruthy();
  return title.querySelector('[aria-label]')!.getAttribute('aria-label')!;
}

describe('a first start', () => {
  it.each([
    ['saving', 'apply-daily-preferences'],
    ['skipping', 'skip-first-preferences'],
  ])(
    'leads from the welcome page through free reading to today’s card when %s the preferences',
    async (_how, finish) => {
      const first = await startAfresh();
      await shown('welcome-start');
      expect(byTestId('welcome-start')?.textContent).toBe('开始读诗  →');
      expect(first.model.onboarded).toBe(false);

      await tap('welcome-start');
      await shown('study-mode-next');
      // The book mode is chosen beforehand, so the tap on free reading is a real change.
      expect(byTestId('study-mode-book')?.getAttribute('aria-pressed')).toBe('true');
      await tap('study-mode-free');
      expect(byTestId('study-mode-free')?.getAttribute('aria-pressed')).toBe('true');
      await tap('study-mode-next');

      await shown('daily-candidate-count');
      expect(byTestId('daily-candidate-count')?.textContent).toBe(
        `本机有 ${first.model.poems.length} 首符合条件`,
      );
      await tap(finish);

      const title = await dailyTitle();
      expect(title).toBe(first.model.daily?.title);
      expect(byTestId('nav-today')?.getAttribute('aria-pressed')).toBe('true');
      // The onboarding pages have closed: the home shell is the only page.
      await expect.poll(() => byTestId('study-mode-next')).toBeNull();
      expect(byTestId('welcome-start')).toBeNull();

      // This start does not go through the welcome page, so both the flag and the same title must
      // come from what the first run stored.
      const again = await startTheApp();
      expect(again.model.onboarded).toBe(true);
      expect(await dailyTitle()).toBe(title);
      expect(byTestId('welcome-start')).toBeNull();
    },
  );

  it('stays on the study-mode page, as chosen, when the preferences are left without finishing', async () => {
    await startAfresh();
    await tap('welcome-start');
    await tap('study-mode-free');
    await tap('study-mode-next');
    await shown('apply-daily-preferences');
    tapBack();

    await shown('study-mode-next');
    expect(byTestId('study-mode-free')?.getAttribute('aria-pressed')).toBe('true');
    expect(byTestId('study-mode-next')?.hasAttribute('disabled')).toBe(false);
    // The welcome page stays in the document beneath the study-mode page, so going back removes
    // one page only.
    expect(byTestId('welcome-start')).not.toBeNull();
  });
});
