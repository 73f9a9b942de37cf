/*
 * Draws the listening panel for a fake speech session and checks the texts it shows and the
 * commands it sends back. Each test describes a session state, draws the panel through one helper,
 * opens a section if its content is needed, and then reads elements by test id. The session
 * records seeks and speed changes in `calls`, so the order of commands can be compared as a list.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ListeningPanel } from './ListeningPanel';
import { narrationVoices, recordingVoice } from './testing/fakeModel';
import { FakeSpeechSession, type SessionState } from './testing/fakePlayback';
import { byKey, type Drawn, draw, settle } from './testing/render';

let drawn: Drawn | null = null;
afterEach(async () => {
  await drawn?.unmount();
  drawn = null;
});

/**
 * 61 seconds into 95, which the panel shows as 1:01 and 1:35.
 */
const ready = { phase: 'ready' as const, audio: { playing: false, position: 61_000, duration: 95_000 } };
const mine = recordingVoice('6f1c2d4e-0b6a-4c1e-9d2f-3a4b5c6d7e8f', '清晨读');

/**
 * Each call replaces the shared `drawn`, and only the last one is unmounted after the test. A test
 * that draws twice has to unmount the first panel itself.
 */
async function panel(state: Partial<SessionState>, excerpt = false) {
  const session = new FakeSpeechSession(state);
  drawn = await draw(<ListeningPanel speech={session} excerpt={excerpt} />);
  return session;
}

/**
 * A section's tools or facts are read only after this click on the first button inside it.
 */
async function expand(key: string) {
  await settle(() => byKey(drawn!.container, key).querySelector('button')!.click());
}

const has = (key: string) => drawn!.container.querySelector(`[data-testid="${key}"]`) !== null;

describe('the status and the hint', () => {
  // A recording names its scope in both cases, 本选段 or 本篇, and says that it has no highlighting. A
  // synthetic voice adds 课本选段 for an excerpt and nothing for a whole poem.
  it.each([
    [{ voice: mine.id }, true, '我的录音 · 本选段 · 无逐字高亮'],
    [{ voice: mine.id }, false, '我的录音 · 本篇 · 无逐字高亮'],
    [{ voice: 'charon' }, true, '男声 · 已备好离线朗读 · 课本选段'],
    [{ voice: 'sulafat' }, false, '女声 · 已备好离线朗读'],
  ])('reads the status of %o (excerpt %s) as %s', async (state, excerpt, status) => {
    await panel(state, excerpt);
    expect(byKey(drawn!.container, 'listening-status').textContent).toBe(status);
  });

  it.each([
    ['idle', '轻点下方播放，边听边读。'],
    ['failed', '轻点下方播放，边听边读。'],
    ['preparing', '正在准备声音，可在下方取消。'],
  ] as const)(
    'shows a %s session with its hint and the source, without slider or speeds',
    async (phase, hint) => {
      await panel({ phase });
      expect(byKey(drawn!.container, 'listening-hint').textContent).toBe(hint);
      expect([has('listening-tools'), has('speech-position'), has('listening-source')]).toEqual([
        false,
        false,
        true,
      ]);
    },
  );
});

describe('the tools of a ready session', () => {
  it('shows the position and duration and seeks to the dragged value in whole milliseconds', async () => {
    const session = await panel(ready);
    await expand('listening-tools');
    expect([
      byKey(drawn!.container, 'speech-elapsed').textContent,
      byKey(drawn!.container, 'speech-duration').textContent,
    ]).toEqual(['1:01', '1:35']);
    const slider = byKey(drawn!.container, 'speech-position') as HTMLInputElement;
    expect(slider.getAttribute('aria-valuetext')).toBe('1 分 1 秒，共 1 分 35 秒');
    expect(byKey(drawn!.container, 'speech-position-semantics').getAttribute('aria-label')).toBe('朗读进度');
    await settle(() => {
      // What the browser does while the thumb is dragged.
      const set = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
      // The prototype's setter bypasses the value tracking React puts on the element. Setting
      // `slider.value` directly would update that tracking as well, and React would then ignore
      // the input event as no change.
      set.call(slider, '83456.6');
      slider.dispatchEvent(new Event('input', { bubbles: true }));
    });
    await settle(() => byKey(drawn!.container, 'speech-restart').click());
    // 83456.6 is rounded to 83457 before it reaches the session, and restarting is simply a seek
    // to 0.
    expect(session.calls).toEqual(['seek:83457', 'seek:0']);
  });

  // A duration of 0 would give the slider an empty range from 0 to 0, so its maximum is held at 1.
  // The recording voice also changes the label read out for the slider.
  it('keeps the slider range at least 1 when the duration is unknown', async () => {
    await panel({ ...ready, voice: mine.id, audio: { playing: false, position: 0, duration: 0 } });
    await expand('listening-tools');
    expect((byKey(drawn!.container, 'speech-position') as HTMLInputElement).max).toBe('1');
    expect(byKey(drawn!.container, 'speech-position-semantics').getAttribute('aria-label')).toBe(
      '我的录音播放进度',
    );
  });

  it('marks only the speed in force and applies the chosen one', async () => {
    const session = await panel({ ...ready, speed: 1.2 });
    await expand('listening-tools');
    const chips = ['0.8', '1.0', '1.2'].map((speed) => byKey(drawn!.container, `speech-speed-${speed}`));
    expect(chips.map((chip) => [chip.textContent, chip.getAttribute('aria-pressed'), chip.title])).toEqual([
      ['0.8×', 'false', '0.8倍速'],
      ['1.0×', 'false', '1.0倍速'],
      ['1.2×', 'true', '1.2倍速'],
    ]);
    // The click is judged by the command it sends to the session, not by which chip is marked
    // afterwards.
    await settle(() => chips[0]!.click());
    expect(session.calls).toEqual(['speed:0.8']);
  });
});

describe('the source', () => {
  it('names the voice that was used and how the narration was made, with fallbacks for missing facts', async () => {
    // The empty data map stands for a narration that carries no facts about how it was made, so
    // the first and last lines must come from the fallback texts.
    await panel({
      ...ready,
      actualVoice: narrationVoices[0]!,
      artifact: { requestId: 'r', audioPath: 'a.wav', data: new Map() },
    });
    await expand('listening-source');
    const facts = byKey(drawn!.container, 'listening-voice-facts').textContent!.split('\n');
    expect(facts).toEqual([
      'espeak-ng 本地合成',
      'Sulafat · 女声 · cmn-CN',
      'sulafat',
      '按篇准备 · 普通话离线合成',
    ]);
    expect(byKey(drawn!.container, 'listening-source').textContent).toContain('espeak-ng');
    expect(byKey(drawn!.container, 'listening-source').textContent).not.toContain('Google');
  });

  it('shows the artifact facts when the narration carries them, and three lines for a recording', async () => {
    const data = new Map<string, unknown>([
      ['renderer_version', 'espeak-ng 1.51'],
      ['profile_label', '五言慢读'],
    ]);
    await panel({
      ...ready,
      actualVoice: narrationVoices[1]!,
      artifact: { requestId: 'r', audioPath: 'a.wav', data },
    });
    await expand('listening-source');
    // Only the last line is compared: it joins the renderer version and the profile label taken
    // from the map.
    expect(byKey(drawn!.container, 'listening-voice-facts').textContent!.split('\n').at(-1)).toBe(
      'espeak-ng 1.51 · 五言慢读',
    );
    await drawn!.unmount();

    // A recording has no line on how it was made, so three lines remain: its kind, its label and
    // its id.
    await panel({ ...ready, voice: mine.id, actualVoice: mine });
    await expand('listening-source');
    expect(byKey(drawn!.container, 'listening-voice-facts').textContent!.split('\n')).toEqual([
      '个人录音',
      '清晨读 · 本机录音',
      mine.id,
    ]);
  });
});
