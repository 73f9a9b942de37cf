/*
 * Draws karaoke verses in a real browser and checks the measured result: how far each glyph is
 * filled, when the frame loop runs and how lines wrap. Each test puts a fake session on a fake hub
 * or leaves the hub silent, draws verses against it, and reads the cells back from the DOM. The
 * fill tests use paused audio, so position alone decides the picture, while the loop tests replace
 * the browser's animation frames with a queue they flush by hand. The drawing is shared through
 * one variable, which is cleared after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appTheme } from '#/core/appTheme';
import { canonicalPoemId } from '#/domain/ids';
import { Poem } from '#/domain/poem';
import { ReadingSettings } from '#/domain/readingSettings';
import { KaraokeVerse, type KaraokeVerseProps } from './KaraokeVerse';
import { evenTimeline, FakePlaybackHub, FakeSpeechSession } from './testing/fakePlayback';
import { type Drawn, draw, settle } from './testing/render';

const paragraphs = ['床前明月光，疑是地上霜。', '举头望明月，低头思故乡。'];
const poem = Poem.fromJson({
  id: canonicalPoemId('李白', '静夜思', paragraphs),
  title: '静夜思',
  author: '李白',
  dynasty: '唐',
  paragraphs,
});
// Each Han character lasts 200 ms; the first, 床, from 1000 to 1200, then 前 to 1400, 明 to 1600…
const timeline = evenTimeline(paragraphs, 200, 1000);
/**
 * One entry per code point, as the verse expects: the marks at 5 and 11 get an empty string.
 * Pinyin is off by default in these tests, so the list shows only where a test switches it on.
 */
const syllables = [...paragraphs[0]!].map((c) => (c === '，' || c === '。' ? '' : 'yīn'));
const light = appTheme({ brightness: 'light' }).palette;

let drawn: Drawn | null = null;
// Unmounting comes before the globals are restored, so a loop that is still running cancels its
// frame through the stub that issued the handle.
afterEach(async () => {
  await drawn?.unmount();
  drawn = null;
  vi.unstubAllGlobals();
});

/**
 * Start 0 with no end matches the range the tests put live with `goLive(poem, 0, null, …)`. Later
 * props win, so a test can override just the part it is about.
 */
function verse(hub: FakePlaybackHub, props: Partial<KaraokeVerseProps> = {}) {
  return (
    <KaraokeVerse
      text={paragraphs[0]!}
      words={[]}
      paragraph={0}
      start={0}
      poem={poem}
      playback={hub}
      settings={new ReadingSettings({ pinyin: false })}
      pinyin={syllables}
      overhang={12}
      textAlign="center"
      {...props}
    />
  );
}

/**
 * Reads the cells as the browser laid them out, in document order. A verse in the plain layout has
 * no cells and adds nothing to the list.
 */
function cells(scope: ParentNode) {
  return [...scope.querySelectorAll<HTMLElement>('[data-verse-cell]')].map((cell) => {
    const glyph = cell.querySelector<HTMLElement>('[data-glyph]')!;
    const ink = glyph.querySelector<HTMLElement>('[data-ink]');
    const syllable = cell.querySelector<HTMLElement>('[data-syllable]');
    // The first child is the glyph's own text node. The whole text content would give the
    // character twice once the highlighted copy is present.
    return {
      character: glyph.firstChild!.textContent,
      /** The highlighted part of the glyph's box, from its left edge. */
      fill: ink ? ink.getBoundingClientRect().width / glyph.getBoundingClientRect().width : 0,
      fillsFromLeft: ink ? ink.getBoundingClientRect().left === glyph.getBoundingClientRect().left : true,
      syllableColor: syllable ? getComputedStyle(syllable).color : null,
      underlined: getComputedStyle(glyph).textDecorationLine === 'underline',
    };
  });
}

/**
 * Turns a palette colour into the form computed styles report, for example #1a2b3c into rgb(26,
 * 43, 60).
 */
function rgb(hex: string): string {
  const value = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(value >>> 16) & 0xff}, ${(value >>> 8) & 0xff}, ${value & 0xff})`;
}

describe('the fill along the narration', () => {
  // With 200 ms per character, 1300 lies past the end of 床 at 1200 and 100 ms into 前, which gives
  // 1 and 0.5.
  it.each([
    ['before the first cue', 900, [0, 0, 0]],
    ['halfway through 床', 1100, [0.5, 0, 0]],
    ['at the end of 床 and halfway through 前', 1300, [1, 0.5, 0]],
    ['long after the paragraph', 9000, [1, 1, 1]],
  ])('%s fills exactly those characters', async (_name, position, expected) => {
    const hub = new FakePlaybackHub();
    hub.goLive(
      poem,
      0,
      null,
      new FakeSpeechSession({
        phase: 'ready',
        timeline,
        audio: { playing: false, position, duration: 6000 },
      }),
    );
    drawn = await draw(verse(hub));
    const shown = cells(drawn.container);
    expect(shown.map((cell) => cell.character).join('')).toBe(paragraphs[0]);
    // Rounded to hundredths, since box widths measured in the browser may be slightly off the
    // exact fraction.
    expect(shown.slice(0, 3).map((cell) => Math.round(cell.fill * 100) / 100)).toEqual(expected);
    expect(shown.every((cell) => cell.fillsFromLeft)).toBe(true);
    // The marks have no cue, so they never fill.
    expect([shown[5]!.fill, shown[11]!.fill]).toEqual([0, 0]);
  });

  it('moves the fill at each position event, and turns a syllable to the highlight as its fill begins', async () => {
    const hub = new FakePlaybackHub();
    const session = hub.goLive(
      poem,
      0,
      null,
      new FakeSpeechSession({
        phase: 'ready',
        timeline,
        audio: { playing: false, position: 0, duration: 6000 },
      }),
    );
    drawn = await draw(verse(hub, { settings: new ReadingSettings({ pinyin: true }) }));
    expect(cells(drawn.container)[0]!.syllableColor).toBe(rgb(light.secondary));
    // One millisecond into 床 is a progress of 1/200. The syllable changes colour as soon as
    // progress is above zero, so even this sliver is enough, while 前 is still untouched.
    await settle(() => session.moveTo(1001));
    const [first, second] = cells(drawn.container);
    expect(first!.fill).toBeGreaterThan(0);
    expect(first!.syllableColor).toBe(rgb(light.actionText));
    expect(second!.syllableColor).toBe(rgb(light.secondary));
  });

  it('shows no fill for a paragraph without any cue, nor for another range of the poem', async () => {
    // The id is replaced along with the paragraphs, because the one copied from `poem` was
    // computed from different text.
    const mixed = Poem.fromJson({
      ...poem.toJson(),
      id: 'p_'.padEnd(34, '7'),
      paragraphs: ['举杯邀明月', 'Ah, yes!'],
    });
    const hub = new FakePlaybackHub();
    const ended = { playing: false, position: 9000, duration: 9000 };
    hub.goLive(
      mixed,
      0,
      null,
      new FakeSpeechSession({ phase: 'ready', timeline: evenTimeline(mixed.paragraphs), audio: ended }),
    );
    // The words keep all three verses in the cell layout. Without them, the two that have no cues
    // would be drawn as plain text and there would be no fills to read. The third verse ends at
    // paragraph 1, so it asks the hub for a different range than the live one.
    drawn = await draw(
      <>
        {verse(hub, { poem: mixed, text: '举杯邀明月', words: ['明月'] })}
        {verse(hub, { poem: mixed, text: 'Ah, yes!', paragraph: 1, words: ['yes'] })}
        {verse(hub, { poem: mixed, text: '举杯邀明月', end: 1, words: ['明月'] })}
      </>,
    );
    const fills = cells(drawn.container).map((cell) => cell.fill);
    // Five filled characters from the first verse, then zeros for the eight code points of "Ah,
    // yes!", counting the space and marks, and for the five of the third verse.
    expect(fills).toEqual([1, 1, 1, 1, 1, ...Array(8 + 5).fill(0)]);
  });
});

// Here an animation frame runs only when a test flushes it. `frames` holds the callbacks still
// waiting, and `requested` counts every request made, so a count of zero proves that no loop ever
// started.
describe('the frame loop', () => {
  let frames: FrameRequestCallback[];
  let requested: number;
  const flushFrame = async () => {
    // The queue is swapped before the callbacks run, so a loop that asks for its next frame lands
    // in the new queue and waits for the next flush instead of running again in this one.
    const due = frames;
    frames = [];
    await settle(() => {
      for (const callback of due) callback(performance.now());
    });
  };

  beforeEach(() => {
    frames = [];
    requested = 0;
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
      requested += 1;
      frames.push(callback);
      return requested;
    });
    // Handles are the running request count, so only the latest one can be cancelled. That is
    // enough for a single loop with one frame waiting at a time.
    vi.stubGlobal('cancelAnimationFrame', (handle: number) => {
      if (handle === requested) frames = [];
    });
  });

  function playing(position = 1000) {
    return new FakeSpeechSession({
      phase: 'ready',
      timeline,
      audio: { playing: true, position, duration: 6000 },
    });
  }

  // Two verses of the same session must leave one waiting callback, not two. The count is checked
  // again after a flush to show that the loop asks for exactly one next frame.
  it('runs one loop for all verses of the playing session, advancing the fill at every frame', async () => {
    const hub = new FakePlaybackHub();
    const session = hub.goLive(poem, 0, null, playing());
    drawn = await draw(
      <>
        {verse(hub)}
        {verse(hub, { text: paragraphs[1]!, paragraph: 1 })}
      </>,
    );
    await vi.waitFor(() => expect(frames).toHaveLength(1));
    // The player moves on without an event; the next frame draws it.
    session.audio = { ...session.audio, position: 1100 };
    await flushFrame();
    expect(frames).toHaveLength(1);
    expect(cells(drawn.container)[0]!.fill).toBeCloseTo(0.5, 1);

    // Unlike the direct assignment above, this goes through the session's update, so the verses
    // learn of the pause and the waiting frame is cancelled.
    await settle(() => session.update({ audio: { ...session.audio, playing: false } }));
    expect(frames).toHaveLength(0);
    // Paused, the characters up to the position stay filled.
    expect(cells(drawn.container)[0]!.fill).toBeCloseTo(0.5, 1);
  });

  it('runs no loop with reduced motion, yet fills at the position events', async () => {
    const hub = new FakePlaybackHub();
    const session = hub.goLive(poem, 0, null, playing());
    drawn = await draw(verse(hub), { reducedMotion: true });
    await settle(() => session.moveTo(1100));
    await settle(() => session.moveTo(1300));
    // Counts requests since the start of the test, so it also rules out a loop that started and
    // was cancelled.
    expect(requested).toBe(0);
    expect(
      cells(drawn.container)
        .slice(0, 2)
        .map((cell) => Math.round(cell.fill * 10) / 10),
    ).toEqual([1, 0.5]);

    // Switching reduced motion off starts the loop at the next draw, and on again stops it.
    await settle(() => drawn!.reducedMotion.set(false));
    await vi.waitFor(() => expect(frames).toHaveLength(1));
    await settle(() => drawn!.reducedMotion.set(true));
    expect(frames).toHaveLength(0);
  });

  it.each([
    ['without a timeline', { timeline: null }],
    ['while preparing', { phase: 'preparing' as const, audio: { playing: false, position: 0, duration: 0 } }],
  ])('runs no loop %s', async (_name, state) => {
    const hub = new FakePlaybackHub();
    // The first case keeps the playing audio, so the missing timeline alone holds the loop back.
    // The second replaces the audio too, and there it is the paused state that does so, even
    // though the timeline is present.
    hub.goLive(poem, 0, null, new FakeSpeechSession({ ...playing(), ...state }));
    drawn = await draw(verse(hub));
    await settle();
    expect(requested).toBe(0);
  });

  it('runs no loop for a verse on a page that is not shown', async () => {
    const hub = new FakePlaybackHub();
    hub.goLive(poem, 0, null, playing());
    drawn = await draw(<div style={{ display: 'none' }}>{verse(hub)}</div>);
    // Nothing observable happens when a loop stays off, so the test allows real time for a late
    // start before it checks the count.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(requested).toBe(0);
  });
});

describe('layout', () => {
  // Nothing is live on this hub, pinyin is off and the word list is empty, so the verse takes its
  // plain branch. The 18 is the largest side padding that branch allows.
  it('is plain fitted text without pinyin, cues or words', async () => {
    drawn = await draw(verse(new FakePlaybackHub()));
    expect(drawn.container.querySelector('[data-verse-cell]')).toBeNull();
    const padded = drawn.container.querySelector<HTMLElement>('[data-verse-padding]')!;
    expect(Number(padded.dataset.versePadding)).toBe(18);
    expect(padded.querySelector('.yyx-reader-only')!.textContent).toBe(paragraphs[0]);
  });

  // The words alone bring in the cell layout, as there are no cues or syllables. 明月 stands at 0–1
  // and again at 6–7 of the eleven characters.
  it('underlines both places of a word that occurs twice', async () => {
    drawn = await draw(verse(new FakePlaybackHub(), { text: '明月几时有，明月照我还', words: ['明月'] }));
    expect(cells(drawn.container).map((cell) => cell.underlined)).toEqual([
      true,
      true,
      false,
      false,
      false,
      false,
      true,
      true,
      false,
      false,
      false,
    ]);
  });

  it('wraps a long line with pinyin by clauses and never breaks a unit', async () => {
    const text = '予观夫巴陵胜状，在洞庭一湖。衔远山，吞长江，浩浩汤汤，横无际涯。';
    drawn = await draw(
      verse(new FakePlaybackHub(), {
        text,
        settings: new ReadingSettings({ pinyin: true }),
        pinyin: [...text].map((c) => (/\p{Script=Han}/u.test(c) ? 'shāng' : '')),
      }),
    );
    const box = drawn.container.querySelector<HTMLElement>('[data-verse-gap]')!;
    expect(box.dataset.verseGap).toBe('4');
    const clauses = [...drawn.container.querySelectorAll<HTMLElement>('[data-clause]')];
    expect(clauses.map((clause) => clause.dataset.clause)).toEqual([
      'row',
      'row',
      'row',
      'row',
      'row',
      'row',
    ]);
    // Finds the first glyph with the character, so ，means the mark right after 状. Equal tops show
    // that the mark stays on its clause's line, and the larger top of 在 shows that the next clause
    // moved down.
    const top = (char: string) =>
      [...drawn!.container.querySelectorAll('[data-glyph]')]
        .find((glyph) => glyph.firstChild!.textContent === char)!
        .getBoundingClientRect().top;
    expect(top('状')).toBe(top('，'));
    expect(top('在')).toBeGreaterThan(top('状'));
    // The verse reaches 12 past each side of the 390 it is given.
    const line = box.querySelector<HTMLElement>('[aria-hidden="true"]')!;
    // 390 plus 12 on each side.
    expect(line.getBoundingClientRect().width).toBe(414);
  });

  // The first clause has fourteen Han characters and wraps across the full 200. The second has
  // exactly seven, which is not more than seven, so it stays an unbroken row.
  it('wraps a clause wider than the line inside itself when it holds more than seven Han characters', async () => {
    const text = '人生得意须尽欢莫使金樽空对月，天生我材必有用。';
    drawn = await draw(verse(new FakePlaybackHub(), { text, words: ['金樽'], overhang: 0 }), { width: 200 });
    const clauses = [...drawn.container.querySelectorAll<HTMLElement>('[data-clause]')];
    expect(clauses.map((clause) => clause.dataset.clause)).toEqual(['wrap', 'row']);
    expect(clauses[0]!.getBoundingClientRect().width).toBe(200);
  });
});
