/*
 * Draws the listening controls with a fake model and checks what a tap, a long press, a voice
 * choice or a session change does to them. Sessions reach the controls through the fake hub inside
 * the model: `live` registers one for the whole poem, and the controls look it up again when the
 * hub reports a change. Outcomes are read back from the drawn elements and from the logs kept by
 * the fakes (hub calls, settings writes, voice choices, snacks, sheets). Each interaction runs
 * inside `settle`, and the assertions come after it. The current drawing sits in one shared
 * variable so that the cleanup hook can unmount it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { canonicalPoemId } from '#/domain/ids';
import { Poem } from '#/domain/poem';
import { PoemPlaybackControls, type PoemPlaybackPart } from './PoemPlaybackControls';
import { FakeListeningModel } from './testing/fakeModel';
import { FakeSpeechSession, type SessionState } from './testing/fakePlayback';
import { byKey, type Drawn, draw, settle } from './testing/render';

/**
 * Two paragraphs, so a range without an end resolves to 2; the expected `0:2` and `|0|2|` below
 * depend on this length.
 */
const paragraphs = ['床前明月光，疑是地上霜。', '举头望明月，低头思故乡。'];
const poem = Poem.fromJson({
  id: canonicalPoemId('李白', '静夜思', paragraphs),
  title: '静夜思',
  author: '李白',
  dynasty: '唐',
  paragraphs,
});

let drawn: Drawn | null = null;
// Runs after a failing test as well, so a leftover drawing cannot answer the next test's lookups.
// Clearing the variable keeps a test that draws nothing from unmounting the same drawing twice.
afterEach(async () => {
  await drawn?.unmount();
  drawn = null;
});

/**
 * Leaves `end` out, so the controls fall back to the paragraph count.
 */
function controls(model: FakeListeningModel, part: PoemPlaybackPart = 'all', showProgress = true) {
  return (
    <PoemPlaybackControls
      model={model}
      poem={poem}
      start={0}
      part={part}
      showProgress={showProgress}
      compact={true}
    />
  );
}

/**
 * The range must be the one `controls` asks for (start 0, open end), otherwise the controls would
 * not find this session.
 */
function live(model: FakeListeningModel, state: Partial<SessionState>) {
  return model.playback.goLive(poem, 0, null, new FakeSpeechSession(state));
}

/**
 * Position and duration are in milliseconds. The default duration of 0 is below the 1 ms minimum,
 * so the bar stays at 0 instead of dividing by zero.
 */
const audio = (playing: boolean, position = 0, duration = 0) => ({ playing, position, duration });

describe('the play control', () => {
  // The rows follow the order in which the label is chosen: preparing wins, then playing, then not
  // ready, and what remains is a ready session that is not playing, which reads 继续听. An icon of
  // `null` stands for the spinner that replaces the icon during preparation.
  it.each([
    ['no session', null, '播放', 'play'],
    ['an idle session', { phase: 'idle' }, '播放', 'play'],
    ['a preparing session', { phase: 'preparing' }, '取消准备', null],
    ['a playing session', { phase: 'ready', audio: audio(true) }, '暂停', 'pause'],
    ['a paused ready session', { phase: 'ready', audio: audio(false, 3000) }, '继续听', 'play'],
    ['a failed session', { phase: 'failed' }, '播放', 'play'],
  ] as const)('reads the label of %s', async (_name, state, label, icon) => {
    const model = new FakeListeningModel();
    if (state) live(model, state);
    drawn = await draw(controls(model));
    const play = byKey(drawn.container, 'poem-inline-play');
    expect(play.textContent).toBe(label);
    expect(play.querySelector('[data-icon]')?.getAttribute('data-icon') ?? null).toBe(icon);
    expect(play.querySelector('.yyx-spinner') !== null).toBe(icon === null);
  });

  // The session goes live after the drawing, so the new label can come only from the controls'
  // subscription to the hub.
  it('follows the session as it changes, and asks the hub to toggle the range', async () => {
    const model = new FakeListeningModel();
    drawn = await draw(controls(model, 'play'));
    const play = byKey(drawn.container, 'poem-inline-play');
    let session!: FakeSpeechSession;
    await settle(() => {
      session = live(model, { phase: 'preparing' });
    });
    expect(play.getAttribute('aria-label')).toBe('取消准备');
    // Cancelling a preparation has no call of its own: the button sends the same `toggle` in every
    // phase and leaves the decision to the hub. The phase changes only with the explicit `update`
    // below.
    await settle(() => play.click());
    expect(model.playback.calls).toEqual([`toggle:${poem.id}:0:2`]);
    await settle(() => session.update({ phase: 'ready', audio: audio(true) }));
    expect(play.getAttribute('aria-label')).toBe('暂停');
  });

  it('says the sound did not open when the toggle fails', async () => {
    const model = new FakeListeningModel();
    // The rejection is caught inside the controls, which turn it into a snack while their page is
    // shown.
    model.playback.toggleFailure = new Error('no audio');
    drawn = await draw(controls(model));
    await settle(() => byKey(drawn!.container, 'poem-inline-play').click());
    expect(drawn.snacks).toEqual(['声音未能打开，请再试一次。']);
  });
});

describe('the progress row and the notice', () => {
  // The row needs three things together: the part `all`, `showProgress`, and a session in phase
  // `ready`. Each row after the first takes away one of them.
  it.each([
    ['a ready session with the part all', 'all', true, { phase: 'ready' }, true],
    ['a session that is not ready', 'all', true, { phase: 'preparing' }, false],
    ['the listening tab, which hides it', 'all', false, { phase: 'ready' }, false],
    ['the options part', 'options', true, { phase: 'ready' }, false],
  ] as const)('shows the row for %s only when it should', async (_name, part, showProgress, state, row) => {
    const model = new FakeListeningModel();
    live(model, state);
    drawn = await draw(controls(model, part, showProgress));
    expect(drawn.container.querySelector('[data-testid="inline-audio-position"]') !== null).toBe(row);
  });

  // First row: 75,400 ms is 1:15, 727,000 ms is 12:07, and 75,400 / 727,000 gives 10.37 %. Second
  // row: a duration under 1 ms counts as unknown, so the bar stays at 0; dividing by 0.5 would be
  // clamped to a full bar.
  it.each([
    [75_400, 727_000, '1:15 / 12:07', 10.37],
    [9_000, 0.5, '0:09 / 0:00', 0],
  ])(
    'shows %d ms of %d with the clock %s and the bar at %d %',
    async (position, duration, clock, percent) => {
      const model = new FakeListeningModel();
      live(model, { phase: 'ready', audio: audio(true, position, duration) });
      drawn = await draw(controls(model));
      expect(byKey(drawn.container, 'inline-audio-position').textContent).toBe(clock);
      // `parseFloat` drops the trailing percent sign, and one decimal digit of closeness allows
      // for the unrounded width.
      expect(Number.parseFloat(byKey(drawn.container, 'inline-audio-progress').style.width)).toBeCloseTo(
        percent,
        1,
      );
    },
  );

  it('shows the session message under the controls', async () => {
    const model = new FakeListeningModel();
    live(model, { phase: 'failed', message: '播放被中断，请重新准备声音。' });
    // The part `notice` renders nothing but the message, so the container's whole text can be
    // compared.
    drawn = await draw(controls(model, 'notice'));
    expect(drawn.container.textContent).toBe('播放被中断，请重新准备声音。');
  });
});

describe('the pinyin switch', () => {
  it('stores the flipped setting on a tap, and two quick taps end where they started', async () => {
    const model = new FakeListeningModel({ pinyin: true });
    let release = () => {};
    // Holds the writes open so that the second tap lands while the first is unsettled. The stored
    // value is still true then, yet the second tap flips the requested value: true to false, then
    // false to true. Reading the stored value both times would ask for false twice.
    model.holdWrites = new Promise((resolve) => {
      release = resolve;
    });
    drawn = await draw(controls(model));
    const toggle = byKey(drawn.container, 'poem-pinyin-toggle');
    expect(toggle.getAttribute('aria-label')).toBe('隐藏拼音');
    await settle(() => toggle.click());
    await settle(() => toggle.click());
    expect(model.settingsWrites.map((settings) => settings.pinyin)).toEqual([false, true]);
    // The promise executor ran at once, so `release` is already the real resolver here.
    await settle(release);
    expect(toggle.getAttribute('aria-label')).toBe('隐藏拼音');
  });

  it('keeps the stored value and says nothing when the write fails', async () => {
    const model = new FakeListeningModel({ pinyin: false });
    model.failWrites = true;
    drawn = await draw(controls(model));
    const toggle = byKey(drawn.container, 'poem-pinyin-toggle');
    await settle(() => toggle.click());
    await settle(() => toggle.click());
    // The failed first write leaves nothing pending, so the second tap asks for the same flip again.
    expect(model.settingsWrites.map((settings) => settings.pinyin)).toEqual([true, true]);
    expect(toggle.getAttribute('aria-label')).toBe('显示拼音');
    expect(drawn.snacks).toEqual([]);
  });

  it('opens the pinyin credit on a long press without flipping pinyin', async () => {
    const model = new FakeListeningModel();
    drawn = await draw(controls(model));
    const toggle = byKey(drawn.container, 'poem-pinyin-toggle');
    // The context menu event counts as a long press immediately, so the test need not wait out the
    // 500 ms timer.
    await settle(() =>
      toggle.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true })),
    );
    // The click that follows a long press is swallowed, which is why no settings write appears.
    await settle(() => toggle.click());
    expect(model.settingsWrites).toEqual([]);
    expect(drawn.sheets).toHaveLength(1);
    const sheet = drawn.sheets[0]!.textContent!;
    expect(sheet).toContain('参考注音');
    expect(sheet).toContain('pinyin-pro');
    expect(sheet).not.toContain('pypinyin');
  });
});

describe('the voice picker in the controls', () => {
  it('cannot be pressed while the session switches its voice', async () => {
    const model = new FakeListeningModel();
    const session = live(model, { phase: 'ready', switching: true });
    drawn = await draw(controls(model));
    const trigger = byKey(drawn.container, 'poem-inline-voice') as HTMLButtonElement;
    expect(trigger.disabled).toBe(true);
    await settle(() => session.update({ switching: false }));
    expect(trigger.disabled).toBe(false);
  });

  it('chooses a voice through the central state and reports a failed choice with the save sentence', async () => {
    const model = new FakeListeningModel();
    drawn = await draw(controls(model));
    await settle(() => byKey(drawn!.container, 'poem-inline-voice').click());
    // The menu entries are looked up from the body, not the container, and waited for because the
    // menu does not open in step with the tap.
    await settle(async () =>
      (await vi.waitFor(() => byKey(document.body, 'narration-voice-charon'))).click(),
    );
    expect(model.voiceChoices).toEqual([`${poem.id}|0|2|charon`]);
    expect(byKey(drawn.container, 'poem-inline-voice').textContent).toBe('男声');

    // The same switch makes the voice choice fail, this time through `saveAction`, which reports
    // it, unlike the silent pinyin write.
    model.failWrites = true;
    await settle(() => byKey(drawn!.container, 'poem-inline-voice').click());
    const sulafat = await vi.waitFor(() => byKey(document.body, 'narration-voice-sulafat'));
    await settle(() => sulafat.click());
    expect(drawn.snacks).toEqual(['这次没有保存成功，请再试一次。']);
  });

  it('pauses the narration when the recordings entry opens', async () => {
    const model = new FakeListeningModel();
    drawn = await draw(controls(model));
    await settle(() => byKey(drawn!.container, 'poem-inline-voice').click());
    // The menu opens on its own schedule, as in the test above.
    const recordings = await vi.waitFor(() => byKey(document.body, 'voice-picker-recordings'));
    await settle(() => recordings.click());
    // The exact list shows that opening the recordings pauses the hub and sends it no `toggle`.
    await vi.waitFor(() => expect(model.playback.calls).toEqual(['pause']));
    expect(document.querySelector('[data-testid="voice-picker-menu"]')).toBeNull();
  });
});
