/*
 * Mounts the reader over a real store and library model, with the playback hub replaced by a
 * double, and checks its tabs, narration following, pausing and layout in a browser. `setUp` opens
 * the store, loads the model from it and mounts the app, in that order; `show` then opens a poem
 * and waits for the reader. Tests play the part of the narration by registering a fake session
 * with `goLive` and moving or updating it, then look at the page or at the session's call log. The
 * store and app are module variables that the cleanup hook releases after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { PoetryStore } from '#/data/PoetryStore';
import type { Poem } from '#/domain/poem';
import type { StudyBook } from '#/domain/studyBook';
import { createWebPlatform } from '#/platform/web';
import type { PlaybackSession, PoemPlaybackHub } from '#/services/playback/PoemPlaybackHub';
import { LibraryModel } from '#/state/LibraryModel';
import { openPoem } from './openPoem';
import { loadModel, mountApp, openStore, type ReaderApp, type ReaderAppOptions } from './readerApp';
import { type AidContent, plainSyllables, readerBook, readerPoem } from './readerFixture';
import { evenTimeline, FakePlaybackHub, FakeSpeechSession } from './testing/fakePlayback';

const platform = createWebPlatform();

/** The hub double of the listening views, able to select a range as the listening tab does. */
class ReaderHubDouble extends FakePlaybackHub {
  /**
   * Holds one `id:start:end` entry per call, with an open end written as the paragraph count: the
   * whole of a two-line poem ends in `:0:2`.
   */
  readonly selected: string[] = [];
  /**
   * Looks up a session without creating one, so a test decides through `goLive` whether the
   * listening tab finds anything.
   */
  async select(poem: Poem, start: number, end?: number | null): Promise<PlaybackSession | null> {
    this.selected.push(`${poem.id}:${start}:${end ?? poem.paragraphs.length}`);
    return this.forPoem(poem, start, end);
  }
}

/**
 * A real library model whose hub alone is swapped, so settings, books and storage behave as in the
 * app while `hub` gives tests the double's own members.
 */
class HubModel extends LibraryModel {
  readonly hub = new ReaderHubDouble();
  /**
   * `hub` is a field of the subclass and is set after the base constructor returns; reading
   * `playback` during that constructor would give undefined.
   */
  override get playback(): PoemPlaybackHub {
    return this.hub as unknown as PoemPlaybackHub;
  }
}

const nightLines = ['床前明月光，疑是地上霜。', '举头望明月，低头思故乡。'];
/**
 * The tests compare these strings with the page, and the three words matter by place: 疑 is in the
 * first line, 举头 in the second, so both verses have something to tap.
 */
const aidContent: AidContent = {
  reading_note: '短短四句，从月光写到乡思。',
  recall_hint: '月光—霜—望月—思乡。',
  translation: ['床前洒满明亮的月光，好像地上铺了一层霜。', '抬头望着明月，低头思念故乡。'],
  pinyin: nightLines.map((text) => ({ text, syllables: plainSyllables(text) })),
  pinyin_note: '逐字拼音仅供参考。',
  word_notes: [
    { word: '疑', meaning: '好像。', reading: 'yí' },
    { word: '举头', meaning: '抬头。', reading: 'jǔ tóu' },
    { word: '明月', meaning: '明亮的月亮。' },
  ],
  attribution_note: '据通行本，此处所录并非全诗。',
};
// Titles of their own, so that no packaged phonetics apply and pinyin comes only from the aid.
const aided = readerPoem(
  { title: '夜思', author: '李白', dynasty: '唐', paragraphs: nightLines },
  aidContent,
);
/**
 * Has no aid content, which leads the reader to its messages for missing pinyin, notes and
 * appreciation.
 */
const plain = readerPoem({
  title: '晓起',
  author: '孟浩然',
  dynasty: '唐',
  paragraphs: ['春眠不觉晓，处处闻啼鸟。', '夜来风雨声，花落知多少。'],
});
const seaLines = [
  '东临碣石，以观沧海。',
  '水何澹澹，山岛竦峙。',
  '树木丛生，百草丰茂。',
  '秋风萧瑟，洪波涌起。',
];
const sea = readerPoem(
  { title: '观海', author: '曹操', dynasty: '汉', paragraphs: seaLines },
  {
    reading_note: '登山望海之作。',
    translation: [
      '东行登上碣石山，来观赏苍茫的大海。',
      '海水多么宽阔浩荡，山岛高高挺立。',
      '树木丛生，百草丰茂。',
      '秋风萧瑟，海中涌起巨浪。',
    ],
    word_notes: [
      { word: '碣石', meaning: '山名。' },
      { word: '丛生', meaning: '聚在一起生长。' },
      { word: '萧瑟', meaning: '树木被秋风吹的声音。' },
    ],
  },
);
const book = readerBook('book-sea', [{ poem: sea, range: [2, 4] }, { poem: plain }]);
const manyLines = Array.from(
  { length: 14 },
  (_, i) => `第${'一二三四五六七八九十'[i % 10]}行山水长，云起月出时。`,
);
const long = readerPoem({ title: '长歌', author: '佚名', dynasty: '汉', paragraphs: manyLines });

let app: ReaderApp | null = null;
let store: PoetryStore | null = null;

// The spies go first, so that unmounting runs on the real clock, and the app is unmounted before
// the store beneath it closes.
afterEach(async () => {
  vi.restoreAllMocks();
  await app?.unmount();
  app = null;
  await store?.close();
  store = null;
});

/**
 * `options` affect the mounting alone; the stored poems and the book are the same for each caller.
 * The model is returned because tests need its hub, while the app and store stay in the module
 * variables for the cleanup.
 */
async function setUp(options: ReaderAppOptions = {}): Promise<HubModel> {
  store = await openStore(platform, [aided, plain, sea, long], [book]);
  const model = await loadModel(platform, store, (on, with_) => new HubModel(on, null, with_));
  app = await mountApp(options);
  return model;
}

/**
 * Opening is not awaited; the visible reader is the signal to go on. With a book, the entry that
 * matches the poem carries the excerpt's range, and without one the whole poem opens.
 */
async function show(model: LibraryModel, poem: Poem, from: StudyBook | null = null): Promise<void> {
  const entry = from?.entries.find((item) => item.poemId === poem.id) ?? null;
  void openPoem(app!.context, model, poem, { book: from, entry });
  await expect.element(page.getByTestId('reader')).toBeVisible();
}

/**
 * These four helpers read the page as it is now and do not wait. Use them after something awaited,
 * or inside `expect.poll`, when the content may still be on its way.
 */
const all = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)];
const texts = (selector: string) => all(selector).map((el) => el.textContent);
const textOf = (testId: string) => document.querySelector(`[data-testid="${testId}"]`)?.textContent;
const present = (testId: string) => document.querySelector(`[data-testid="${testId}"]`) !== null;

/**
 * Waits for the tab's content, so that a test can read the page directly afterwards.
 */
async function tab(index: number): Promise<void> {
  await userEvent.click(page.getByTestId(`reader-tab-${index}`));
  await expect.element(page.getByTestId(`reader-tab-content-${index}`)).toBeInTheDocument();
}

describe('the four tabs', () => {
  it('show the text, the translation and notes, the appreciation and listening for a poem with an aid', async () => {
    const model = await setUp();
    await show(model, aided);

    expect(all('[data-testid^="reader-paragraph-"]')).toHaveLength(2);
    expect(present('reader-word-hint')).toBe(true);
    expect(present('reader-pinyin-missing')).toBe(false);
    // Every paragraph holds a word, so every verse is a tap target; the aid gives the syllables.
    expect(present('word-note-verse-0') && present('word-note-verse-1')).toBe(true);
    expect(all('[data-testid="reader-paragraph-0"] [data-syllable]').map((el) => el.textContent)).toEqual(
      plainSyllables(nightLines[0]!),
    );
    expect(present('reader-recite')).toBe(true);

    await tab(1);
    expect(texts('[data-testid="reading-aid-line"]')).toEqual(aidContent.translation);
    expect(texts('[data-testid^="reading-aid-word-"]')).toEqual(['疑', '举头', '明月']);
    expect(present('reader-recite') || present('reader-paragraph-0')).toBe(false);

    await tab(2);
    // `textContent` joins the heading and the body without a gap, hence the heading 走进这首诗 running
    // straight into the note.
    await expect.poll(() => textOf('reading-aid-note')).toBe('走进这首诗短短四句，从月光写到乡思。');
    expect(textOf('reading-aid-recall')).toBe('背诵路标月光—霜—望月—思乡。');

    await tab(3);
    await expect
      .element(page.getByTestId('reader-listening-refresh'))
      .toHaveTextContent('打开更新后的声音列表');
    expect(all('[data-testid^="reader-paragraph-"]')).toHaveLength(2);
    // Self-assessment and one's own voice on every tab.
    expect(present('reader-memorize') && present('reader-record')).toBe(true);
  });

  it('say what is still being prepared for a poem without an aid', async () => {
    const model = await setUp();
    await show(model, plain);

    await expect.element(page.getByTestId('reader-pinyin-missing')).toHaveTextContent('此篇拼音尚未收录。');
    // Joined with `||` and compared with false, this requires all three to be absent.
    expect(
      present('reader-word-hint') || present('word-note-verse-0') || present('reader-version-note'),
    ).toBe(false);

    await tab(1);
    await expect
      .element(page.getByTestId('reading-aid-empty'))
      .toHaveTextContent('这篇的注译还在整理原文与试背仍可使用。');
    await tab(2);
    await expect.poll(() => textOf('reading-aid-empty')).toBe('这篇的赏析还在整理原文与试背仍可使用。');

    await userEvent.click(page.getByTestId('reader-sources'));
    // No phonetics, no aid, no book: only the source of the text.
    expect(present('reader-source')).toBe(true);
    expect(
      present('reader-aid-credit') || present('reader-pinyin-credit') || present('reader-book-source'),
    ).toBe(false);
  });

  it("keep to a study book's excerpt, its lines and notes taken at their place in the poem", async () => {
    const model = await setUp();
    await show(model, sea, model.books[0]);

    expect(texts('[data-testid^="reader-paragraph-"] .yyx-reader-only')).toEqual(seaLines.slice(2));
    // 碣石 stands outside the excerpt.
    expect(present('word-note-verse-0') && present('word-note-verse-1')).toBe(true);
    await expect.element(page.getByTestId('reader-memorize')).toHaveTextContent('这段我会背了（自评）');

    await tab(1);
    expect(texts('[data-testid="reading-aid-line"]')).toEqual([
      '树木丛生，百草丰茂。',
      '秋风萧瑟，海中涌起巨浪。',
    ]);
    expect(texts('[data-testid^="reading-aid-word-"]')).toEqual(['丛生', '萧瑟']);

    await tab(2);
    await expect.element(page.getByText('以下提示针对完整作品；本次试背仍只用课本所选范围。')).toBeVisible();
    expect(present('reading-aid-recall')).toBe(false);

    await userEvent.click(page.getByTestId('reader-sources'));
    expect(present('reader-aid-credit') && present('reader-book-source') && present('reader-source')).toBe(
      true,
    );
  });

  it('hide pinyin, and its notice, at one tap on the pinyin switch', async () => {
    const model = await setUp();
    await show(model, aided);
    expect(all('[data-syllable]').length).toBeGreaterThan(0);

    await userEvent.click(page.getByTestId('poem-pinyin-toggle'));

    await expect.poll(() => all('[data-syllable]').length).toBe(0);
    expect(model.readingSettings.pinyin).toBe(false);
    // A fresh mount with the same model keeps the stored setting. The poem without an aid would
    // show the missing-pinyin notice if pinyin were on, so its absence shows that the setting
    // governs the notice too.
    await app!.unmount();
    app = await mountApp();
    await show(model, plain);
    expect(present('reader-pinyin-missing')).toBe(false);
  });

  it('names the version note of a partial text', async () => {
    const model = await setUp();
    await show(model, aided);
    await expect.element(page.getByTestId('reader-version-note')).toHaveTextContent('节选 · 版本与字音说明');
    await userEvent.click(page.getByTestId('reader-version-note'));
    await expect.element(page.getByText('据通行本，此处所录并非全诗。')).toBeVisible();
  });
});

describe('the listening tab', () => {
  it('selects the range on the hub and shows the panel of its session', async () => {
    const model = await setUp();
    await show(model, aided);
    // Must come before the tab opens: `select` returns whatever session is registered at that
    // moment.
    model.hub.goLive(aided, 0, null, new FakeSpeechSession({ phase: 'ready' }));

    await tab(3);

    expect(model.hub.selected).toEqual([`${aided.id}:0:2`]);
    await expect.element(page.getByTestId('listening-status')).toBeVisible();
    expect(present('reader-listening-refresh')).toBe(false);
  });

  it('offers to open the voices again when the hub holds no session of the range', async () => {
    const model = await setUp();
    await show(model, aided);
    await tab(3);
    // Registered after the tab has already asked and found nothing. The button asks a second time,
    // which gives the two entries in `selected`, and an idle session is enough for the panel to
    // appear.
    model.hub.goLive(aided, 0, null, new FakeSpeechSession({ phase: 'idle' }));

    await userEvent.click(page.getByTestId('reader-listening-refresh'));

    await expect.element(page.getByTestId('listening-status')).toBeVisible();
    expect(model.hub.selected).toHaveLength(2);
  });
});

describe('following the narration', () => {
  const list = () => document.querySelector<HTMLElement>('[data-testid="reader-scroll"]')!;
  // Waits for two animation frames in a row, which gives a render and the scroll it causes time to
  // happen.
  const frames = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));

  /** Where paragraph `i` should come to rest: 35 % of the free height below the list's top. */
  function restsAligned(i: number): boolean {
    const box = list().getBoundingClientRect();
    const block = document.querySelector(`[data-testid="reader-paragraph-${i}"]`)!.getBoundingClientRect();
    // With a list 800 px high and a block of 100 px, the free height is 700 px and the block
    // should start 245 px below the list's top. Two pixels of tolerance absorb rounding.
    return Math.abs(block.top - box.top - 0.35 * (box.height - block.height)) < 2;
  }

  // Opens the long poem first and then starts a playing session on it. `at(p)` gives the start in
  // milliseconds of the first cue of paragraph `p`, and throws for a paragraph without a cue.
  async function playing(
    model: HubModel,
  ): Promise<{ session: FakeSpeechSession; at: (p: number) => number }> {
    await show(model, long);
    const timeline = evenTimeline(long.paragraphs, 100);
    const session = model.hub.goLive(
      long,
      0,
      null,
      new FakeSpeechSession({
        phase: 'ready',
        timeline,
        audio: { playing: true, position: 0, duration: 60000 },
      }),
    );
    const at = (p: number) => timeline.cues.find((cue) => cue.paragraph === p)!.startMs;
    return { session, at };
  }

  it('brings the narrated paragraph to 35 % of the list, and holds off for 6 s after a user scroll', async () => {
    const model = await setUp();
    const { session, at } = await playing(model);
    // Keeps the real clock, bound to its object, before the spy replaces it; calling
    // `performance.now` inside the mock would recurse without end. Raising `ahead` then moves time
    // forward without waiting.
    const real = performance.now.bind(performance);
    let ahead = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => real() + ahead);

    session.moveTo(at(8) + 50);
    await expect.poll(() => restsAligned(8)).toBe(true);

    await userEvent.wheel(list(), { delta: { y: -120 } });
    await frames();
    // Read after the wheel has taken effect, so that the comparison below measures following and
    // not the rest of the user's scroll.
    const dragged = list().scrollTop;
    session.moveTo(at(10));
    await frames();
    await frames();
    expect(list().scrollTop).toBe(dragged);

    // One millisecond past the 6 s hold. Following resumes with the next move of the narration.
    ahead += 6001;
    session.moveTo(at(11));
    await expect.poll(() => restsAligned(11)).toBe(true);
  });

  it('does not follow on the annotation tab, and follows at once on coming back', async () => {
    const model = await setUp();
    const { session, at } = await playing(model);
    session.moveTo(at(6));
    await expect.poll(() => restsAligned(6)).toBe(true);

    // A pointer would first scroll the tab row into view, which counts as the user's own scroll.
    const press = (index: number) =>
      document.querySelector<HTMLElement>(`[data-testid="reader-tab-${index}"]`)!.click();
    press(1);
    await frames();
    const resting = list().scrollTop;
    // The narration moves on while the annotation tab is open. No further move comes after the
    // return, so reaching paragraph 9 below depends on the session's current position being
    // applied at once.
    session.moveTo(at(9));
    await frames();
    expect(list().scrollTop).toBe(resting);

    press(0);
    await expect.poll(() => restsAligned(9)).toBe(true);
  });

  it('jumps without a glide when motion is reduced, and not at all while paused', async () => {
    const model = await setUp({ reduced: true });
    const { session, at } = await playing(model);

    session.moveTo(at(7));
    // A single wait and a direct check, not a poll: a glide would still be under way here.
    await frames();
    expect(restsAligned(7)).toBe(true);

    // The position jumps to paragraph 12 but `playing` is false, so the list must stay at
    // paragraph 7.
    session.update({ audio: { playing: false, position: at(12), duration: 60000 } });
    await frames();
    expect(restsAligned(7)).toBe(true);
  });
});

describe('pausing', () => {
  it("pauses the range's narration when the app goes to the background or the page closes, not when inactive", async () => {
    const model = await setUp();
    await show(model, aided);
    const session = model.hub.goLive(aided, 0, null, new FakeSpeechSession({ phase: 'ready' }));

    app!.lifecycle.set('inactive');
    expect(session.calls).toEqual([]);
    app!.lifecycle.set('hidden');
    // The log is compared in full, so `hidden` must add exactly one pause. Closing the page below
    // adds a second one even though the narration was already asked to pause.
    expect(session.calls).toEqual(['pause']);

    await userEvent.click(page.getByRole('button', { name: '返回' }));
    await expect.poll(() => session.calls).toEqual(['pause', 'pause']);
  });

  it('leaves the session of another range alone', async () => {
    const model = await setUp();
    await show(model, sea, model.books[0]);
    const whole = model.hub.goLive(sea, 0, null, new FakeSpeechSession({ phase: 'ready' }));

    app!.lifecycle.set('paused');
    await userEvent.click(page.getByRole('button', { name: '返回' }));
    // Waits until the reader is gone, so that a pause sent on closing would already be in the log.
    await expect.poll(() => document.querySelector('[data-testid="reader"]')).toBeNull();
    expect(whole.calls).toEqual([]);
  });

  it('pauses the narration before recitation practice opens', async () => {
    const model = await setUp();
    await show(model, aided);
    const session = model.hub.goLive(
      aided,
      0,
      null,
      new FakeSpeechSession({ phase: 'ready', audio: { playing: true, position: 0, duration: 9000 } }),
    );

    await userEvent.click(page.getByTestId('reader-recite'));

    // Once practice is visible the pause must already be logged, so the narration does not talk
    // over the recitation.
    await expect.element(page.getByTestId('recitation-start')).toBeVisible();
    expect(session.calls).toEqual(['pause']);
  });
});

describe('layout', () => {
  // Combines a long title with long lines, the two cases that strain the width.
  const wide = readerPoem({
    title: '破阵子·为陈同甫赋壮词以寄之',
    author: '辛弃疾',
    dynasty: '宋',
    paragraphs: [
      '醉里挑灯看剑，梦回吹角连营。八百里分麾下炙，五十弦翻塞外声，沙场秋点兵。',
      '马作的卢飞快，弓如霹雳弦惊。了却君王天下事，赢得生前身后名。可怜白发生！',
    ],
  });

  it('sets a long title smaller and keeps long lines within the width', async () => {
    // Builds its own store because this poem is not in the shared set, and uses the plain model
    // since no narration is involved.
    store = await openStore(platform, [wide, aided]);
    const model = await loadModel(platform, store);
    app = await mountApp();
    await show(model, wide);

    const title = document.querySelector<HTMLElement>('[data-testid="reader-title"]')!;
    expect(getComputedStyle(title).fontSize).toBe('25px');
    const scroll = document.querySelector<HTMLElement>('[data-testid="reader-scroll"]')!;
    // Both verses must have received their layout mode before widths are measured; earlier numbers
    // could belong to an unfinished layout.
    await expect.poll(() => document.querySelectorAll('[data-verse-mode]').length).toBe(2);
    expect(scroll.scrollWidth).toBeLessThanOrEqual(scroll.clientWidth);
    for (const verse of all('[data-testid^="reader-paragraph-"]')) {
      expect(verse.getBoundingClientRect().right).toBeLessThanOrEqual(scroll.getBoundingClientRect().right);
    }

    // Mounts again for the two-character title, which keeps the full 32 px against 25 px for the
    // long one. Reassigning `app` leaves the second mount to the cleanup hook.
    await app.unmount();
    app = await mountApp();
    await show(model, aided);
    expect(getComputedStyle(document.querySelector('[data-testid="reader-title"]')!).fontSize).toBe('32px');
  });
});
