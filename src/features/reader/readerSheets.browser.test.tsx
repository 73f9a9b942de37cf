/*
 * Drives the reader's word-note, reading-settings, credit and source sheets in a real browser,
 * through the same `openPoem` call the lists use. Each test builds a fresh store from the four
 * poems and one book below, loads a model on it, mounts the app and opens a poem, then reads the
 * sheets by their test ids. The poems differ in just the points the sheets branch on: aid or none,
 * blank readings, pinyin, references and licences. Sheets open and close over time, so a test
 * first awaits an element and only then reads others directly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { PoetryStore } from '#/data/PoetryStore';
import type { Poem } from '#/domain/poem';
import type { ReadingSettings } from '#/domain/readingSettings';
import type { StudyBook } from '#/domain/studyBook';
import { createWebPlatform } from '#/platform/web';
import type { LibraryModel } from '#/state/LibraryModel';
import { openPoem } from './openPoem';
import { showReadingSettings } from './ReadingSettingsSheet';
import {
  loadModel,
  mountApp,
  openStore,
  type ReaderApp,
  type ReaderAppOptions,
  refuseWrites,
} from './readerApp';
import { chineseCorpusSource, readerBook, readerPoem } from './readerFixture';

const platform = createWebPlatform();

/**
 * 明月 stands in both lines, 疑 only in the first and 举头 only in the second; the word-note tests
 * count on this for their contexts and marks.
 */
const nightLines = ['床前明月光，疑是地上霜。', '举头望明月，低头思故乡。'];
const longWord = '一二三四五六七八九十一';
/**
 * The readings cover three forms: padded with blanks, plain, and blank only. The aid has no pinyin
 * and an empty pinyin note, and its references are a book title, an https link and an http link,
 * which the sheets treat differently.
 */
const aided = readerPoem(
  { title: '夜思', author: '李白', dynasty: '唐', paragraphs: nightLines },
  {
    word_notes: [
      { word: '疑', meaning: '好像。', reading: ' yí ' },
      { word: '举头', meaning: '抬头。', reading: 'jǔ tóu' },
      { word: '明月', meaning: '明亮的月亮。', reading: '  ' },
    ],
    pinyin_note: '',
    attribution_note: '据通行本。',
  },
  {
    rights: 'public_domain',
    references: ['《李太白全集》', 'https://example.org/a', 'http://example.org/plain'],
    published_at: '2026-12-21T08:00:00',
  },
);
const seaLines = [
  '东临碣石，以观沧海。',
  '水何澹澹，山岛竦峙。',
  '树木丛生，百草丰茂。',
  `秋风萧瑟，${longWord}。`,
];
/**
 * Noted words stand in the first and the last line, so an excerpt of the last two lines keeps one
 * note and loses the other. This is also the poem with a reviewed text, a pinyin note and a source
 * that is not under MIT.
 */
const sea = readerPoem(
  {
    title: '观海',
    author: '曹操',
    dynasty: '汉',
    paragraphs: seaLines,
    quality: 'reviewed',
    sources: [{ repository: '编辑部录入', path: 'curriculum.json', revision: '1', license: '公有领域' }],
  },
  {
    translation: seaLines.map((line) => `译：${line}`),
    pinyin: seaLines.map((text) => ({
      text,
      syllables: [...text].map((c) => (/[\u4e00-\u9fff]/u.test(c) ? 'a' : '')),
    })),
    pinyin_note: '逐字拼音由 pinyin-pro 生成，仅供参考。',
    word_notes: [
      { word: '碣石', meaning: '山名。' },
      { word: longWord, meaning: '一个很长的词。', reading: 'cháng' },
    ],
  },
);
const single = readerPoem(
  { title: '独句', author: '佚名', dynasty: '唐', paragraphs: ['孤舟蓑笠翁，独钓寒江雪。'] },
  { word_notes: [{ word: '蓑笠', meaning: '蓑衣和斗笠。', reading: 'suō lì' }] },
);
/**
 * Has no reading aid, and its source records a display change whose `to` is empty, meaning text
 * that was taken out. The spread keeps the MIT licence of the shared source.
 */
const changed = readerPoem({
  title: '山中送别',
  author: '王维',
  dynasty: '唐',
  paragraphs: ['山中相送罢，日暮掩柴扉。', '春草明年绿，王孙归不归？'],
  sources: [
    {
      ...chineseCorpusSource,
      original: {
        collection: '唐诗三百首',
        editorial_display_changes: [
          { from: '(明年 一作：年年)', to: '', reason: '删去正文中的异文或通假小注' },
        ],
      },
    },
  ],
});
/**
 * The range is half-open and counts from zero: [2, 4) shows the third and fourth of the four
 * lines.
 */
const book = readerBook('book-sea', [{ poem: sea, range: [2, 4] }]);

let app: ReaderApp | null = null;
let store: PoetryStore | null = null;

// The app goes before the store, so no mounted page is left working on a closed database. The
// optional calls let this run when a test failed before either existed, and the nulls keep the
// next test from closing the same one twice.
afterEach(async () => {
  await app?.unmount();
  app = null;
  await store?.close();
  store = null;
});

/**
 * The store is made anew at the same path, so settings saved by one test do not reach the next.
 * The model is returned without a page on it; tests can change its settings before the reader is
 * first drawn.
 */
async function setUp(options: ReaderAppOptions = {}): Promise<LibraryModel> {
  store = await openStore(platform, [aided, sea, single, changed], [book]);
  const model = await loadModel(platform, store);
  app = await mountApp(options);
  return model;
}

async function show(model: LibraryModel, poem: Poem, from: StudyBook | null = null): Promise<void> {
  const entry = from?.entries.find((item) => item.poemId === poem.id) ?? null;
  // Left running on purpose: the promise completes when the reader closes, long after the test
  // needs to go on. The wait below is what tells that the reader is there.
  void openPoem(app!.context, model, poem, { book: from, entry });
  await expect.element(page.getByTestId('reader')).toBeVisible();
}

/**
 * Looks once, without waiting, and gives null for an absent element. Use it after an awaited
 * expectation has shown that the page is up to date.
 */
const one = <T extends HTMLElement = HTMLElement>(testId: string) =>
  document.querySelector<T>(`[data-testid="${testId}"]`);
const textOf = (testId: string) => one(testId)?.textContent ?? null;
const all = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)];
const gone = (testId: string) => expect.poll(() => one(testId)).toBeNull();

describe('the word-note sheet', () => {
  it('opens on the first word of the tapped verse and steps through the notes of the shown lines', async () => {
    const model = await setUp();
    await show(model, aided);

    // Verses count from zero, so this is the second line. Its first noted word is 举头, the second
    // of the three notes, hence the position "2 / 3": stepping covers the whole poem, not just the
    // tapped line.
    await userEvent.click(page.getByTestId('word-note-verse-1'));

    await expect.element(page.getByTestId('word-note-heading')).toHaveTextContent('举头');
    expect(textOf('word-note-position')).toBe('2 / 3');
    expect(textOf('word-note-reading')).toBe('jǔ tóu');
    expect(textOf('word-note-meaning')).toBe('抬头。');
    expect(all('[data-testid="word-note-context"]').map((el) => el.textContent)).toEqual([nightLines[1]]);

    await userEvent.click(page.getByTestId('word-note-next'));
    await expect.element(page.getByTestId('word-note-heading')).toHaveTextContent('明月');
    // A blank reading is no reading; the word stands in both lines and is marked in each.
    expect(textOf('word-note-reading')).toBe('此词读音尚未收录');
    expect(getComputedStyle(one('word-note-reading')!).fontSize).toBe('14px');
    expect(all('[data-testid="word-note-context"] mark').map((el) => el.textContent)).toEqual([
      '明月',
      '明月',
    ]);
    await expect.element(page.getByTestId('word-note-next')).toBeDisabled();

    // Two steps back lead from the third note to the first, where the previous button is disabled.
    await userEvent.click(page.getByTestId('word-note-previous'));
    await userEvent.click(page.getByTestId('word-note-previous'));
    await expect.element(page.getByTestId('word-note-heading')).toHaveTextContent('疑');
    // The stored reading is ' yí '; the blanks around it are not shown.
    expect(textOf('word-note-reading')).toBe('yí');
    await expect.element(page.getByTestId('word-note-previous')).toBeDisabled();

    await userEvent.click(page.getByTestId('word-note-close'));
    await gone('word-note-sheet');
  });

  it('shows the source and version, and closes them again on the next word', async () => {
    const model = await setUp();
    await show(model, aided);
    await userEvent.click(page.getByTestId('word-note-verse-0'));
    await expect.element(page.getByTestId('word-note-heading')).toHaveTextContent('疑');

    await userEvent.click(page.getByTestId('word-note-source'));

    await expect.element(page.getByTestId('word-note-source')).toHaveTextContent('收起来源与版本');
    // `textContent` joins neighbouring blocks without a separator, so the date runs straight into
    // the note on the references. The stored time is cut to its local day and the rights value
    // appears as its label 公版.
    expect(textOf('word-note-source-text')).toBe(
      '雁吟匣编辑部\n内容版本：1 · 公版\n发布日期：2026-12-21参核材料，现代释义由雁吟匣另行编写。《李太白全集》https://example.org/ahttp://example.org/plain',
    );

    await userEvent.click(page.getByTestId('word-note-next'));
    await expect.element(page.getByTestId('word-note-heading')).toHaveTextContent('举头');
    // Stepping to another word closes the source text and starts the new note at its top, so
    // details opened for one word do not carry over to the next.
    expect(one('word-note-source-text')).toBeNull();
    expect(one('word-note-body-1')!.scrollTop).toBe(0);
  });

  it("keeps to an excerpt's own words and gives a long word again in full", async () => {
    const model = await setUp();
    // The book is taken from the model, as read back from the store, so the excerpt range has been
    // through its stored JSON.
    await show(model, sea, model.books[0]);
    await userEvent.click(page.getByTestId('reader-tab-1'));
    // 碣石 lies outside the excerpt, so the one chip opens the one note, without a way to step.
    expect(all('[data-testid^="reading-aid-word-"]').map((el) => el.textContent)).toEqual([longWord]);

    await userEvent.click(page.getByTestId('reading-aid-word-0'));

    // The word of eleven characters is checked in an element of its own, apart from the heading.
    // With a single note there is neither a position nor a next button.
    await expect.element(page.getByTestId('word-note-word')).toHaveTextContent(longWord);
    expect(one('word-note-next')).toBeNull();
    expect(one('word-note-position')).toBeNull();
  });

  // The two colours are swapped between the papers: the warm paper is #fffcf5 and gets a white
  // box, the white paper gets a #fffcf5 box. The box therefore stands out from the sheet on both.
  it.each([
    [0, '#ffffff', 'the surface on the warm paper'],
    [1, '#fffcf5', 'the canvas on the white paper'],
  ])('fills the context box on paper %i with %s (%s)', async (paper, fill) => {
    const model = await setUp();
    await model.setReadingSettings(model.readingSettings.copyWith({ paper }));
    await show(model, single);
    await userEvent.click(page.getByTestId('word-note-verse-0'));
    await expect.element(page.getByTestId('word-note-heading')).toHaveTextContent('蓑笠');
    expect(rgb(getComputedStyle(one('word-note-context-box')!).backgroundColor)).toBe(fill);
  });

  it('is dark when the paper follows a dark app, and takes the paper colour otherwise', async () => {
    const model = await setUp({ brightness: 'dark' });
    await show(model, single);
    await userEvent.click(page.getByTestId('word-note-verse-0'));
    await expect.element(page.getByTestId('word-note-heading')).toBeVisible();
    // A function, so that the frame is looked up again after the sheet was closed and opened a
    // second time.
    const sheet = () =>
      document.querySelector<HTMLElement>('ion-modal[data-testid="word-note-sheet-frame"]')!;
    // `SheetFill` writes this variable on the modal's own style, so it reads back as the hex text
    // of the theme and needs no conversion, unlike the computed colours.
    expect(sheet().style.getPropertyValue('--background')).toBe('#151a24');
    expect(rgb(getComputedStyle(one('word-note-heading')!).color)).toBe('#e8e8e2');
    await userEvent.click(page.getByTestId('word-note-close'));
    await gone('word-note-sheet');

    // Setting a paper alone is expected to end following the appearance: the app is still dark,
    // yet the next sheet is light. The reader stays open meanwhile, so the sheet must take the
    // reader's theme as it is at opening.
    await model.setReadingSettings(model.readingSettings.copyWith({ paper: 2 }));
    await userEvent.click(page.getByTestId('word-note-verse-0'));
    await expect.element(page.getByTestId('word-note-heading')).toBeVisible();
    expect(sheet().style.getPropertyValue('--background')).toBe('#edf4ef');
    expect(rgb(getComputedStyle(one('word-note-heading')!).color)).toBe('#263653');
  });
});

/**
 * Turns a computed colour into hex for comparison: "rgb(21, 26, 36)" gives "#151a24". A fourth
 * number, the alpha, is dropped, so a fully transparent black reads as "#000000", as does a text
 * without numbers.
 */
function rgb(css: string): string {
  const [r, g, b] = (css.match(/\d+/g) ?? []).map(Number);
  return `#${[r, g, b].map((c) => (c ?? 0).toString(16).padStart(2, '0')).join('')}`;
}

describe('the reading-settings sheet', () => {
  const previewFill = () => rgb(getComputedStyle(one('reading-preview')!).backgroundColor);
  const previewInk = () => rgb(getComputedStyle(one('reading-preview')!).color);
  // Gives the attribute as text, "true" or "false", and undefined when the button is not there, so
  // an absent button cannot pass for one that is not pressed.
  const pressed = (testId: string) => one(testId)?.getAttribute('aria-pressed');
  const followSwitch = () => one<HTMLIonToggleElement & HTMLElement>('reading-follow-appearance')!;

  async function openFromReader(model: LibraryModel, poem: Poem = aided): Promise<void> {
    await show(model, poem);
    await userEvent.click(page.getByTestId('reader-settings'));
    await expect.element(page.getByTestId('reading-settings')).toBeVisible();
  }

  it("previews the reader's first shown line, or a default line from elsewhere", async () => {
    const model = await setUp();
    await show(model, sea, model.books[0]);
    await userEvent.click(page.getByTestId('reader-settings'));
    // The excerpt starts at index 2, so the first shown line is the poem's third.
    await expect.element(page.getByTestId('reading-preview')).toHaveTextContent('树木丛生，百草丰茂。');
    await userEvent.keyboard('{Escape}');
    await gone('reading-settings');

    // Called with the first page's context and no line, so the default line is used. It reads like
    // the poem's opening line, which the excerpt does not show, so it cannot have come from the
    // reader's shown lines.
    void showReadingSettings(app!.context, model);
    await expect.element(page.getByTestId('reading-preview')).toHaveTextContent('东临碣石，以观沧海。');
  });

  it('marks a paper only once the draft stops following the appearance, and previews it', async () => {
    const model = await setUp();
    await openFromReader(model);
    // Paper 0 is stored, but while the draft follows the appearance no paper counts as chosen.
    expect([0, 1, 2].map((i) => pressed(`reading-paper-${i}`))).toEqual(['false', 'false', 'false']);
    expect(followSwitch().checked).toBe(true);

    await userEvent.click(page.getByTestId('reading-paper-2'));

    expect([0, 1, 2].map((i) => pressed(`reading-paper-${i}`))).toEqual(['false', 'false', 'true']);
    expect(followSwitch().checked).toBe(false);
    expect(previewFill()).toBe('#edf4ef');
    expect(previewInk()).toBe('#263653');
    // Nothing is stored before "完成".
    expect(model.readingSettings.paper).toBe(0);
  });

  it('previews the dark paper when following a dark appearance, even from a light reader', async () => {
    const model = await setUp();
    await model.setReadingSettings(model.readingSettings.copyWith({ paper: 2, followAppearance: false }));
    // This changes the model only; the mounted app keeps the light theme it was given. A dark
    // preview can therefore come only from the model's appearance, not from the theme around the
    // sheet.
    await model.setAppearance('dark');
    await openFromReader(model);
    expect(previewFill()).toBe('#edf4ef');

    // Following again outweighs the chosen paper: paper 2 is still in the draft, but the preview
    // takes the dark paper and its light ink.
    await userEvent.click(page.getByTestId('reading-follow-appearance'));

    expect(followSwitch().checked).toBe(true);
    expect(previewFill()).toBe('#151a24');
    expect(previewInk()).toBe('#e8e8e2');
  });

  it('drops the changes when closed without "完成"', async () => {
    const model = await setUp();
    await openFromReader(model);
    await userEvent.click(page.getByTestId('reading-font-sans'));
    await userEvent.click(page.getByTestId('reading-pinyin'));
    await userEvent.keyboard('{Escape}');
    await gone('reading-settings');
    expect(model.readingSettings.serif).toBe(true);
    expect(model.readingSettings.pinyin).toBe(true);

    // A reopened sheet starts from the stored settings, so the font dropped with the earlier draft
    // must not show as pressed.
    await userEvent.click(page.getByTestId('reader-settings'));
    await expect.element(page.getByTestId('reading-font-serif')).toHaveAttribute('aria-pressed', 'true');
  });

  it('stores the draft on "完成", keeps the narration voice, and the reader takes the new paper', async () => {
    const model = await setUp();
    // The voice is set outside the sheet, so it shows whether saving overwrites settings that the
    // test never touches there. The size is one the slider does not settle on by itself.
    await model.setReadingSettings(model.readingSettings.copyWith({ narrationVoice: 'charon', size: 23 }));
    await openFromReader(model);
    // A stored odd size shows as it is until the slider moves.
    expect(textOf('reading-settings')).toContain('诗文字号 · 23');
    const slider = one<HTMLInputElement>('reading-size')!;
    expect(slider.getAttribute('aria-valuetext')).toBe('23 号字');
    // 27 is sent and 28 is expected: once moved, the slider settles on one of its own sizes, while
    // the stored 23 was shown untouched.
    setSlider(slider, 27);
    await expect.poll(() => textOf('reading-settings')).toContain('诗文字号 · 28');
    await userEvent.click(page.getByTestId('reading-paper-1'));

    await userEvent.click(page.getByTestId('reading-settings-save'));

    await gone('reading-settings');
    const expected: Partial<ReadingSettings> = {
      size: 28,
      paper: 1,
      followAppearance: false,
      narrationVoice: 'charon',
      serif: true,
      pinyin: true,
    };
    // Compares only the listed fields, so other settings may hold what they like.
    expect(model.readingSettings).toMatchObject(expected);
    expect(rgb(getComputedStyle(one('reader')!).backgroundColor)).toBe('#ffffff');
    // A second model loaded from the same store shows that the settings were written to the
    // database and not just held by the first model.
    const again = await loadModel(platform, store!);
    expect(again.readingSettings).toMatchObject(expected);
  });

  it('stays open with the draft when storing fails, and "完成" works again', async () => {
    const model = await setUp();
    await openFromReader(model);
    await userEvent.click(page.getByTestId('reading-paper-1'));
    // Writes to the settings table fail from here until `undo` is called. The refusal starts only
    // after the sheet is open and the draft changed, so saving is the step that meets it.
    const undo = await refuseWrites(store!, ['settings']);

    await userEvent.click(page.getByTestId('reading-settings-save'));

    await expect.element(page.getByText('这次没有保存成功，请再试一次。')).toBeVisible();
    expect(one('reading-settings')).not.toBeNull();
    expect(pressed('reading-paper-1')).toBe('true');
    // The button must come back after the failure, or the second attempt below could not be made.
    await expect.element(page.getByTestId('reading-settings-save')).not.toBeDisabled();

    await undo();
    await userEvent.click(page.getByTestId('reading-settings-save'));
    await gone('reading-settings');
    expect(model.readingSettings.paper).toBe(1);
  });
});

/** Moves a range input as a drag would: the new value, then the input event React listens for. */
function setSlider(slider: HTMLInputElement, value: number): void {
  // React keeps its own record of an input's value through a setter placed on the element.
  // Assigning `slider.value` would update that record too, and React would then see no change and
  // skip the handler. The prototype's setter goes round it, and the event must bubble to reach
  // React's listener at the root.
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  setter.call(slider, String(value));
  slider.dispatchEvent(new Event('input', { bubbles: true }));
}

describe('the credit and source sheets', () => {
  it('lists every reference of the aid, and says when it has no pinyin', async () => {
    const model = await setUp();
    await show(model, aided);
    await userEvent.click(page.getByTestId('reader-sources'));
    await userEvent.click(page.getByTestId('reader-aid-credit'));

    await expect.element(page.getByTestId('reading-credit')).toBeVisible();
    // The aid has neither pinyin nor a note on it, so a fixed sentence stands in for the coverage.
    expect(textOf('reading-credit-coverage')).toBe('此版本未收录逐字拼音。');
    expect(all('[data-testid="reading-credit-reference"]').map((el) => el.textContent)).toEqual([
      '《李太白全集》',
      'https://example.org/a',
      'http://example.org/plain',
    ]);
    // Unlike the word-note sheet, this one gives the rights value and the publication time just as
    // they are stored.
    expect(textOf('reading-credit')).toContain(
      '雁吟匣编辑部\n内容版本：1 · public_domain\n发布：2026-12-21T08:00:00',
    );
  });

  it("gives the aid's pinyin note as its coverage", async () => {
    const model = await setUp();
    await show(model, sea);
    await userEvent.click(page.getByTestId('reader-sources'));
    await userEvent.click(page.getByTestId('reader-aid-credit'));
    // Where the aid has a pinyin note, its text is shown word for word in place of the fixed
    // sentence.
    await expect
      .element(page.getByTestId('reading-credit-coverage'))
      .toHaveTextContent('逐字拼音由 pinyin-pro 生成，仅供参考。');
  });

  it('shows the checking state, the version note with https references only, and the sources', async () => {
    const model = await setUp();
    await show(model, aided);
    await userEvent.click(page.getByTestId('reader-sources'));
    await userEvent.click(page.getByTestId('reader-source'));

    await expect.element(page.getByTestId('poem-source')).toBeVisible();
    // The poem was built without a `quality`, which the sheet words as not yet checked.
    expect(textOf('source-checking')).toBe('来源原文，尚未完成教学编校。不同版本可能有异文。');
    // Of the three references only the https link is listed; the book title and the http link,
    // both present in the credit sheet, are left out here.
    expect(textOf('source-attribution')).toBe('版本参校\n据通行本。\n雁吟匣编辑部\nhttps://example.org/a');
    expect(textOf('source-entry')).toBe(
      'chinese-poetry\ndist/mengxue/tangshisanbaishou.json\n版本：2.0.1\n许可：MIT',
    );
    expect(one('source-display-change')).toBeNull();
    expect(one('source-correction')).toBeNull();
  });

  it('lists the display changes of a source and opens the licence of the poem data', async () => {
    const model = await setUp();
    await show(model, changed);
    await userEvent.click(page.getByTestId('reader-sources'));
    await userEvent.click(page.getByTestId('reader-source'));
    await expect.element(page.getByTestId('poem-source')).toBeVisible();
    // The empty `to` leaves nothing after the arrow, only the line break before the reason.
    expect(textOf('source-display-change')).toBe(
      '显示异文：(明年 一作：年年) → \n删去正文中的异文或通假小注',
    );
    // A poem without a reading aid has no version note to show.
    expect(one('source-attribution')).toBeNull();

    await userEvent.click(page.getByTestId('source-licence'));

    const dialog = page.getByTestId('source-licence-dialog');
    await expect.element(dialog.getByText('MIT 许可')).toBeVisible();
    await expect
      .element(dialog.getByText(/Permission is hereby granted, free of charge/))
      .toBeInTheDocument();
    await userEvent.click(page.getByTestId('source-licence-close'));
    await gone('source-licence-dialog');
  });

  it('has no licence button without an MIT source, and calls a reviewed text checked', async () => {
    const model = await setUp();
    await show(model, sea);
    await userEvent.click(page.getByTestId('reader-sources'));
    await userEvent.click(page.getByTestId('reader-source'));
    await expect.element(page.getByTestId('poem-source')).toBeVisible();
    // The 'reviewed' quality alone changes this sentence. The licence button is tied to the source
    // instead, and this one is in the public domain.
    expect(textOf('source-checking')).toBe('已按所列版本核对原文，不同版本可能有异文。');
    expect(one('source-licence')).toBeNull();
  });
});
