/*
 * Checks what surrounds the pages: the tabs, the system back, the appearance, and what the user
 * sees when a write to the store fails. Each case starts its own fresh app and passes onboarding
 * through the model, so no state is carried from one case to the next. Where something must
 * survive a restart, the app is started a second time and the new model is read. The failure cases
 * turn writes off, act as the user would, and compare the page, the model and the snack bar.
 */
import { afterAll, describe, expect, it } from 'vitest';
import {
  byTestId,
  pageCount,
  refuseWrites,
  shown,
  startAfresh,
  startTheApp,
  stopApp,
  systemBack,
  tap,
} from './appFixture';

afterAll(stopApp);

const SAVE_FAILED = '这次没有保存成功，请再试一次。';

/** A first start, onboarded without going through the pages. */
async function onboarded(options: { height?: number } = {}) {
  const app = await startAfresh(options);
  // The card shows only once onboarding is finished, so waiting for it tells that the home shell
  // is ready for taps.
  await app.model.start();
  await shown('today-poem-card');
  return app;
}

const brightness = () => document.documentElement.dataset.brightness;

describe('the home shell', () => {
  it('switches tabs with the bottom navigation and keeps each tab where it was scrolled', async () => {
    // The low window makes the tabs taller than the view. Without room to scroll, the positions
    // set below would stay at 0.
    await onboarded({ height: 420 });
    // Both elements are fetched once and read again after the switches, so the tabs must stay in
    // the document and not be built anew.
    const today = byTestId('tab-today')!;
    const profile = byTestId('tab-profile')!;
    today.scrollTop = 150;

    await tap('nav-profile');
    await shown('profile-settings-button');
    expect(byTestId('nav-profile')?.getAttribute('aria-pressed')).toBe('true');
    expect(byTestId('nav-today')?.getAttribute('aria-pressed')).toBe('false');
    profile.scrollTop = 120;

    await tap('nav-library');
    await shown('library-pending');
    expect(byTestId('library-pending')?.textContent).toContain('诗库还在整理');
    await tap('nav-today');
    await shown('today-poem-card');
    expect(today.scrollTop).toBe(150);
    await tap('nav-profile');
    await shown('profile-settings-button');
    expect(profile.scrollTop).toBe(120);
  });

  it('pauses playback on every navigation tap but not on the search button, and reads the recordings for Profile', async () => {
    const app = await onboarded();
    let pauses = 0;
    let refreshes = 0;
    // These replacements on the model count the calls. The second one also fails, to show that an
    // unreadable recording count ends in a message and does not stop the tab from opening.
    app.model.playback.pause = async () => {
      pauses += 1;
    };
    app.model.refreshRecordingCount = async () => {
      refreshes += 1;
      throw new Error('recordings unreadable');
    };

    await tap('nav-today');
    expect(pauses).toBe(1);
    await tap('today-search');
    await expect.poll(() => byTestId('nav-library')?.getAttribute('aria-pressed')).toBe('true');
    // The search button leads to the library as the navigation does, but the count must stay at 1.
    expect(pauses).toBe(1);

    await tap('nav-profile');
    await tap('nav-profile');
    // The second tap lands on the tab that is already open and still counts: 1 + 2 pauses, and one
    // refresh for each Profile tap.
    expect([pauses, refreshes]).toEqual([3, 2]);
    expect(await snackText()).toBe('录音统计暂时未读到，原记录仍保留。');
  });

  it('takes the system back to close the sheet, then the page, and then nothing more', async () => {
    await onboarded();
    await tap('nav-profile');
    await tap('profile-daily');
    await shown('daily-authors');
    await tap('daily-authors');
    await shown('author-apply');

    // The sheet lies over the page and the page over the shell, so each back takes away just the
    // top layer.
    systemBack();
    await expect.poll(() => byTestId('author-apply')).toBeNull();
    expect(byTestId('daily-authors')).not.toBeNull();

    systemBack();
    await expect.poll(() => byTestId('daily-authors')).toBeNull();
    await shown('profile-settings-button');
    // Only the shell is left, and the history no longer holds an entry for the stack.
    await expect.poll(() => pageCount()).toBe(1);
    await expect.poll(() => history.state?.['yanyinxia-route-guard'] ?? false).toBe(false);
  });

  // The system row takes its expected value from the browser's own colour scheme, so it holds on a
  // dark and on a light machine.
  it.each([
    ['dark', 'dark'],
    ['light', 'light'],
    ['system', matchMedia('(prefers-color-scheme: dark)').matches ? 'dark' : 'light'],
  ])('applies the appearance %s at once and keeps it across a restart', async (choice, expected) => {
    const first = await onboarded();
    // Start from the opposite of what is chosen, so that the change shows.
    await first.model.setAppearance(expected === 'dark' ? 'light' : 'dark');
    await tap('nav-profile');
    await tap('profile-settings');
    await tap(`appearance-${choice}`);
    await expect.poll(brightness).toBe(expected);
    expect(byTestId(`appearance-${choice}`)?.getAttribute('aria-pressed')).toBe('true');
    const canvas = getComputedStyle(document.documentElement).getPropertyValue('--yyx-canvas');
    expect(canvas).toBe(expected === 'dark' ? '#151a24' : '#fffcf5');
    // The browser's theme colour must follow the canvas colour exactly, so it is compared with the
    // computed value and not with a second constant.
    expect(document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content).toBe(canvas);

    const again = await startTheApp();
    await shown('today-poem-card');
    // The choice itself is stored, not the brightness it led to: after a restart 'system' must
    // still be 'system', not 'dark' or 'light'.
    expect(again.model.appearance).toBe(choice);
    expect(brightness()).toBe(expected);
  });

  it('selects no appearance after an unreadable one, until the user chooses again', async () => {
    const first = await onboarded();
    // Well-formed JSON with a mode that is none of the three choices, so it is the value that
    // fails to be read, not the syntax.
    await first.store.setSetting('app_appearance', '{"version":1,"mode":"sepia"}');
    await startTheApp();
    await tap('nav-profile');
    await tap('profile-settings');
    await expect
      .poll(() => byTestId('appearance-status')?.textContent)
      .toBe('上次外观设置未能读取，请重新选择。');
    expect(
      ['system', 'light', 'dark'].map((value) =>
        byTestId(`appearance-${value}`)?.getAttribute('aria-pressed'),
      ),
    ).toEqual(['false', 'false', 'false']);

    await tap('appearance-light');
    await expect.poll(() => byTestId('appearance-light')?.getAttribute('aria-pressed')).toBe('true');
    expect(byTestId('appearance-status')?.textContent).toBe(
      '跟随系统会随设备设置切换，阅读底色也可以单独选择。',
    );
  });
});

/** The snack bar's text once it shows. */
async function snackText(): Promise<string | null> {
  // Any message ends the wait and the caller compares the wording, so a wrong message fails at
  // once and shows its text.
  await expect
    .poll(() => document.querySelector('ion-toast.yyx-snack-bar')?.getAttribute('message'))
    .toBeTruthy();
  return document.querySelector('ion-toast.yyx-snack-bar')!.getAttribute('message');
}

describe('a write that fails', () => {
  it('keeps today’s card as it was and says so', async () => {
    const app = await onboarded();
    // From here on writes to the store fail, until the returned function is called.
    const allow = await refuseWrites(app.store);
    await tap('today-favorite');
    expect(await snackText()).toBe(SAVE_FAILED);
    expect(app.model.favorites.size).toBe(0);
    expect(byTestId('today-favorite')?.getAttribute('aria-pressed')).toBe('false');
    await allow();
  });

  it('keeps the daily preferences page open with the draft as it was', async () => {
    const app = await onboarded();
    await tap('nav-profile');
    await tap('profile-daily');
    await tap('daily-dynasty-唐');
    // Read after the dynasty was chosen, so the same count later shows that the draft was kept and
    // not reset.
    const count = byTestId('daily-candidate-count')!.textContent;
    const allow = await refuseWrites(app.store);
    await tap('apply-daily-preferences');
    expect(await snackText()).toBe(SAVE_FAILED);
    // The label changes while saving; its return shows that the failed save is over and the button
    // can be used again.
    await expect.poll(() => byTestId('apply-daily-preferences')?.textContent).toBe('保存偏好');
    expect(byTestId('daily-dynasty-唐')?.getAttribute('aria-pressed')).toBe('true');
    expect(byTestId('daily-candidate-count')?.textContent).toBe(count);
    expect(app.model.dailyPreferences.dynasties.size).toBe(0);
    await allow();

    // Nothing is chosen again before this second try, so the stored dynasty must come from the
    // draft that was kept.
    await tap('apply-daily-preferences');
    await expect.poll(() => byTestId('daily-candidate-count')).toBeNull();
    expect([...app.model.dailyPreferences.dynasties]).toEqual(['唐']);
  });

  it('leaves the appearance as it was', async () => {
    const app = await onboarded();
    // Stored before writes are refused, so that light is a known state and a switch to dark would
    // show.
    await app.model.setAppearance('light');
    await tap('nav-profile');
    await tap('profile-settings');
    const allow = await refuseWrites(app.store);
    await tap('appearance-dark');
    expect(await snackText()).toBe(SAVE_FAILED);
    expect(brightness()).toBe('light');
    expect(byTestId('appearance-light')?.getAttribute('aria-pressed')).toBe('true');
    await allow();
  });
});
