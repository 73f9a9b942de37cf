/*
 * Draws the listening panel straight from a live playback session, which holds the voice, phase,
 * position and speed; the component keeps no copy of them. The voice id decides between recording
 * and narration wording, and the phase decides between the folded playback tools and a one-line
 * hint. The slider, speed buttons and restart send requests to the session, and what they show
 * changes once the session's own fields do. The source section below stays available in each phase
 * and adds the facts of the actual voice when the session has them.
 */
import { type ReactNode, useId, useState } from 'react';
import { AppIcon } from '#/core/AppIcon';
import { playbackPositionLabel } from '#/core/playbackPositionLabel';
import { useAppPalette } from '#/core/useAppPalette';
import type { PlaybackSession } from '#/services/playback/PoemPlaybackHub';
import { useNotifier } from '#/state/useNotifier';

/**
 * A voice id with this prefix switches the status, the slider's labels and the source note to the
 * recording wording, and drops the renderer line from the voice facts.
 */
const RECORDING_PREFIX = 'recording:';
/** The speeds offered, with the keys and labels they are shown by. */
const SPEEDS: readonly { value: number; text: string }[] = [
  { value: 0.8, text: '0.8' },
  { value: 1.0, text: '1.0' },
  { value: 1.2, text: '1.2' },
];

/**
 * Shown in place of NARRATION_NOTE when the voice id carries the recording prefix.
 */
const RECORDING_NOTE =
  '本篇录音仅在本机回听，不会上传或自动标记会背。尚无真实逐字时间轴，因此不借用范读高亮。';
const NARRATION_NOTE =
  '由本机语音合成器 espeak-ng 离线合成，已随应用提前备好。逐字时间取自合成过程，字音仍待逐篇人耳校听。不会记为个人录音或自动标记会背。';
/**
 * This and the profile fallback fill in when the artifact, its key or a usable value is missing,
 * so the last facts line keeps text on both sides of its dot.
 */
const RENDERER_FALLBACK = '按篇准备';
const PROFILE_FALLBACK = '普通话离线合成';

/** Whole minutes, ":" and two-digit seconds, minutes unpadded (0:05, 1:30, 12:07). */
export function speechTime(ms: number): string {
  // Negative, NaN and infinite input counts as 0, which keeps "NaN:NaN" off the clock. Flooring
  // means a second shows only once it is complete: 59 999 ms gives 59 and "0:59", while 727 000 ms
  // gives 727, split into 12 minutes and 7 seconds.
  const seconds = Number.isFinite(ms) && ms > 0 ? Math.floor(ms / 1000) : 0;
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/**
 * The artifact's values are untyped, so strings and numbers are accepted and anything else, null
 * and objects included, gives the fallback. A missing map takes the same path, and a number such
 * as 3 comes back as "3".
 */
function artifactText(data: ReadonlyMap<string, unknown> | undefined, key: string, fallback: string): string {
  const value = data?.get(key);
  return typeof value === 'string' || typeof value === 'number' ? String(value) : fallback;
}

/**
 * A foldable block whose children are mounted only while it is open, so whatever state they hold
 * is lost on folding.
 */
function Section({
  title,
  testId,
  gapBelow,
  children,
}: {
  title: string;
  testId: string;
  /**
   * Padding under the content, present only while open; a folded section is just its button, at
   * least 48 high.
   */
  gapBelow: number;
  children: ReactNode;
}) {
  const palette = useAppPalette();
  // Belongs to this instance and starts folded. When the phase leaves 'ready' the tools section is
  // removed, so it comes back folded the next time the session is ready.
  const [open, setOpen] = useState(false);
  // Unique per instance, because the panel draws two sections and each button must point at its
  // own content.
  const contentId = useId();
  return (
    <fieldset
      data-testid={testId}
      aria-label={title}
      style={{ margin: 0, padding: 0, border: 'none', minWidth: 0 }}
    >
      <button
        type="button"
        aria-expanded={open}
        aria-controls={contentId}
        onClick={() => setOpen((value) => !value)}
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          width: '100%',
          minHeight: 48,
          padding: 0,
          border: 'none',
          background: 'transparent',
          fontFamily: 'inherit',
          fontSize: 13,
          color: palette.ink,
          cursor: 'pointer',
        }}
      >
        <span>{title}</span>
        <AppIcon name={open ? 'expand-less' : 'expand-more'} size={20} color={palette.secondary} />
      </button>
      {open && (
        <div id={contentId} style={{ paddingBottom: gapBelow }}>
          {children}
        </div>
      )}
    </fieldset>
  );
}

export type ListeningPanelProps = {
  /**
   * A mutable object read anew at each render; its fields change while the prop stays the same
   * reference.
   */
  speech: PlaybackSession;
  /** The reader shows a textbook excerpt. */
  excerpt: boolean;
};

/**
 * The upper half of the listening tab: which voice the session uses and how it was made, whether it
 * is ready, and once ready the position slider, the clock, the speeds and a restart.
 */
export function ListeningPanel({ speech, excerpt }: ListeningPanelProps) {
  // Phase, position and speed change inside the session without new props, so redrawing during
  // playback depends on this subscription.
  useNotifier(speech);
  const palette = useAppPalette();
  const recording = speech.voice.startsWith(RECORDING_PREFIX);
  // An id other than the two named voices is shown as it is. For a recording the result goes
  // unused, since the status has its own wording.
  const voiceName = speech.voice === 'sulafat' ? '女声' : speech.voice === 'charon' ? '男声' : speech.voice;
  const status = recording
    ? `我的录音 · ${excerpt ? '本选段' : '本篇'} · 无逐字高亮`
    : `${voiceName} · 已备好离线朗读${excerpt ? ' · 课本选段' : ''}`;
  const secondary = { fontSize: 13, lineHeight: 1.8, color: palette.secondary };

  // Kept raw for the clock, which turns a non-finite duration into 0:00 by itself; the slider
  // needs the bounded max below.
  const duration = speech.audio.duration;
  // At least 1, so the range input never has an empty or non-finite span: a NaN duration gives 0
  // and then 1, while 5000 stays 5000.
  const max = Math.max(1, Number.isFinite(duration) ? duration : 0);
  // Clamped into the slider's range, because the reported position can lie outside it: with max
  // 5000, a position of 5030 gives 5000 and -20 gives 0.
  const value = Math.min(max, Math.max(0, speech.audio.position));

  // Shared by the slider and the restart button, which passes 0. Nothing is stored here: the
  // slider is controlled by the session's position, so the thumb rests at a new place only once
  // the session reports it.
  const seek = (ms: number) => {
    // The session reports a failed seek in its own message.
    speech.seek(ms).catch(() => {});
  };

  // Without it the source section shows its note alone. With it the facts are joined by line
  // breaks, which show as separate lines because the block uses pre-line.
  const actual = speech.actualVoice;
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      <div data-testid="listening-status" style={{ fontSize: 13, color: palette.secondary }}>
        {status}
      </div>
      {speech.phase === 'ready' ? (
        <Section title="进度与语速" testId="listening-tools" gapBelow={0}>
          <fieldset
            data-testid="speech-position-semantics"
            aria-label={recording ? '我的录音播放进度' : '朗读进度'}
            style={{ margin: 0, padding: 0, border: 'none', minWidth: 0 }}
          >
            <input
              type="range"
              data-testid="speech-position"
              min={0}
              max={max}
              step="any"
              value={value}
              aria-label={recording ? '我的录音播放进度' : '朗读进度'}
              aria-valuetext={playbackPositionLabel(max, value)}
              onChange={(event) => seek(Math.round(Number(event.currentTarget.value)))}
              style={{ width: '100%', accentColor: palette.actionText }}
            />
          </fieldset>
          <div
            style={{
              display: 'flex',
              justifyContent: 'space-between',
              fontSize: 12,
              color: palette.secondary,
            }}
          >
            <span data-testid="speech-elapsed">{speechTime(speech.audio.position)}</span>
            <span data-testid="speech-duration">{speechTime(duration)}</span>
          </div>
          <div
            style={{
              marginTop: 8,
              display: 'flex',
              flexWrap: 'wrap',
              justifyContent: 'center',
              alignItems: 'center',
              columnGap: 8,
              rowGap: 4,
            }}
          >
            {SPEEDS.map(({ value: speed, text }) => {
              // Exact comparison with the listed numbers, so a session speed outside the list,
              // such as 1.1, leaves all the buttons unpressed.
              const selected = speech.speed === speed;
              return (
                <button
                  key={text}
                  type="button"
                  data-testid={`speech-speed-${text}`}
                  aria-pressed={selected}
                  title={`${text}倍速`}
                  onClick={() => {
                    // The empty catch keeps a rejected change from becoming an unhandled
                    // rejection. The pressed look follows speech.speed and not the click, so it
                    // stays on the old speed until the session takes the new one.
                    speech.setSpeed(speed).catch(() => {});
                  }}
                  style={{
                    display: 'inline-flex',
                    alignItems: 'center',
                    gap: 4,
                    minHeight: 32,
                    padding: '0 12px',
                    borderRadius: 8,
                    border: `1px solid ${selected ? 'transparent' : palette.border}`,
                    background: selected ? palette.soft(0xfffff1be) : 'transparent',
                    color: selected ? palette.onControl : palette.ink,
                    fontFamily: 'inherit',
                    fontSize: 14,
                    cursor: 'pointer',
                  }}
                >
                  {selected && <AppIcon name="check" size={16} color={palette.onControl} />}
                  {text}×
                </button>
              );
            })}
            <button
              type="button"
              data-testid="speech-restart"
              onClick={() => seek(0)}
              style={{
                minHeight: 44,
                minWidth: 44,
                padding: '0 12px',
                border: 'none',
                background: 'transparent',
                color: palette.actionText,
                fontFamily: 'inherit',
                fontSize: 14,
                cursor: 'pointer',
              }}
            >
              从头听
            </button>
          </div>
        </Section>
      ) : (
        <div data-testid="listening-hint" style={{ ...secondary, marginTop: 12 }}>
          {speech.phase === 'preparing' ? '正在准备声音，可在下方取消。' : '轻点下方播放，边听边读。'}
        </div>
      )}
      <div style={{ height: 8 }} />
      <Section title="声音来源" testId="listening-source" gapBelow={16}>
        <div style={secondary}>{recording ? RECORDING_NOTE : NARRATION_NOTE}</div>
        {actual && (
          <div
            data-testid="listening-voice-facts"
            style={{
              marginTop: 8,
              fontSize: 12,
              lineHeight: 1.8,
              color: palette.secondary,
              userSelect: 'text',
              whiteSpace: 'pre-line',
            }}
          >
            {[
              actual.engine,
              `${actual.name} · ${actual.locale}`,
              actual.id,
              ...(recording
                ? []
                : [
                    `${artifactText(speech.artifact?.data, 'renderer_version', RENDERER_FALLBACK)} · ${artifactText(
                      speech.artifact?.data,
                      'profile_label',
                      PROFILE_FALLBACK,
                    )}`,
                  ]),
            ].join('\n')}
          </div>
        )}
      </Section>
      <div style={{ height: 24 }} />
    </div>
  );
}
