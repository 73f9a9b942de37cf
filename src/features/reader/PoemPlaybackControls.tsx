import { type CSSProperties, type ReactNode, useRef } from 'react';
import { AppIcon } from '#/core/AppIcon';
import { type Navigator, useIsShown, useNavigator } from '#/core/navigation';
import { saveAction } from '#/core/saveAction';
import { useSnackBar } from '#/core/snackBar';
import { useAppPalette } from '#/core/useAppPalette';
import { SANS_TEXT_FAMILY } from '#/core/verse/fonts';
import type { Poem } from '#/domain/poem';
import type { PoemPlaybackHub } from '#/services/playback/PoemPlaybackHub';
import type { LibraryModel } from '#/state/LibraryModel';
import { useNotifier } from '#/state/useNotifier';
import { speechTime } from './ListeningPanel';
import { VoicePicker } from './VoicePicker';
import './PoemPlaybackControls.css';

/** What the listening views use of the playback hub. */
export type PlaybackHubView = Pick<
  PoemPlaybackHub,
  'forPoem' | 'toggle' | 'pause' | 'subscribe' | 'revision'
>;

/** What the listening views use of the central state. */
export type ListeningModel = Pick<
  LibraryModel,
  | 'readingSettings'
  | 'setReadingSettings'
  | 'voicesFor'
  | 'voiceFor'
  | 'choosePoemVoice'
  | 'phonetics'
  | 'subscribe'
  | 'revision'
> & { readonly playback: PlaybackHubView };

/** The parts that one set of controls can show. */
export const PoemPlaybackPart = {
  /** Play control, pinyin switch and voice picker, then the progress row (when allowed) and the notice. */
  all: 'all',
  /** The round play button. */
  play: 'play',
  /** The notice line. */
  notice: 'notice',
  /** The pinyin switch and the voice picker, compact, aligned at the end. */
  options: 'options',
} as const;
export type PoemPlaybackPart = (typeof PoemPlaybackPart)[keyof typeof PoemPlaybackPart];

const OPEN_FAILED = '声音未能打开，请再试一次。';
/** How long a press must last to count as a long press. */
const LONG_PRESS_MS = 500;

export type PoemPlaybackControlsProps = {
  model: ListeningModel;
  poem: Poem;
  start: number;
  /** Absent means the end of the poem. */
  end?: number | null;
  part: PoemPlaybackPart;
  /** With `all`: the progress row while the session is ready. */
  showProgress: boolean;
  /** The compact pinyin switch (always so for `options`). */
  compact: boolean;
};

function Spinner({ color }: { color: string }) {
  return (
    <svg className="yyx-spinner" width={16} height={16} viewBox="0 0 16 16" aria-hidden="true">
      <circle cx={8} cy={8} r={7.25} fill="none" stroke={color} strokeWidth={1.5} strokeDasharray="30 16" />
    </svg>
  );
}

/** A tap, and a long press that replaces the tap (a touch held still, or the context menu it raises). */
function usePress(onTap: () => void, onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longPressed = useRef(false);
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  const fire = () => {
    cancel();
    if (longPressed.current) return;
    longPressed.current = true;
    onLongPress();
  };
  return {
    onPointerDown: () => {
      longPressed.current = false;
      cancel();
      timer.current = setTimeout(fire, LONG_PRESS_MS);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    onContextMenu: (event: { preventDefault(): void }) => {
      event.preventDefault();
      fire();
    },
    onClick: () => {
      cancel();
      if (longPressed.current) {
        longPressed.current = false;
        return;
      }
      onTap();
    },
  };
}

/**
 * The one set of listening controls of a poem range: play (or pause, continue, cancel a preparation),
 * the pinyin switch, the voice picker, an inline progress row and the session's notice. It holds no
 * state of its own: everything follows the hub's session and the central state.
 */
export function PoemPlaybackControls({
  model,
  poem,
  start,
  end,
  part,
  showProgress,
  compact,
}: PoemPlaybackControlsProps) {
  useNotifier(model);
  const hub = model.playback;
  useNotifier(hub);
  const palette = useAppPalette();
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  const isShown = useIsShown();
  // The pinyin value last asked for and not yet settled, so that quick taps each flip the one before.
  const requestedPinyin = useRef<boolean | null>(null);

  const rangeEnd = end ?? poem.paragraphs.length;
  const speech = hub.forPoem(poem, start, end);
  const preparing = speech?.phase === 'preparing';
  const playing = speech?.audio.playing ?? false;
  const ready = speech?.phase === 'ready';
  const label = preparing ? '取消准备' : playing ? '暂停' : !ready ? '播放' : '继续听';

  const toggle = async () => {
    try {
      await hub.toggle(poem, start, end);
    } catch {
      if (isShown()) snackBar.show(OPEN_FAILED);
    }
  };

  const icon = preparing ? (
    <Spinner color={palette.onControl} />
  ) : (
    <AppIcon name={playing ? 'pause' : 'play'} size={24} color={palette.onControl} />
  );
  const controlColours = { background: palette.control, color: palette.onControl };
  const play =
    part === 'play' ? (
      <button
        type="button"
        data-testid="poem-inline-play"
        className="yyx-listen-button yyx-play-round"
        aria-label={label}
        title={label}
        style={controlColours}
        onClick={() => void toggle()}
      >
        {icon}
      </button>
    ) : (
      <button
        type="button"
        data-testid="poem-inline-play"
        className="yyx-listen-button yyx-play-text"
        style={controlColours}
        onClick={() => void toggle()}
      >
        {icon}
        <span>{label}</span>
      </button>
    );

  const settings = model.readingSettings;
  const flipPinyin = () => {
    const next = !(requestedPinyin.current ?? settings.pinyin);
    requestedPinyin.current = next;
    const settle = () => {
      if (requestedPinyin.current === next) requestedPinyin.current = null;
    };
    // Not awaited, and silent on failure: the switch then keeps showing the stored value.
    model.setReadingSettings(settings.copyWith({ pinyin: next })).then(settle, settle);
  };
  const press = usePress(flipPinyin, () => void showPinyinCredit({ navigator }));
  const small = compact || part === 'options';
  const pinyinAction = settings.pinyin ? '隐藏拼音' : '显示拼音';
  const pinyinSwitch = (
    <button
      type="button"
      data-testid="poem-pinyin-toggle"
      className={`yyx-listen-button yyx-pinyin-switch${small ? ' yyx-pinyin-compact' : ''}`}
      aria-label={small ? pinyinAction : undefined}
      aria-pressed={settings.pinyin}
      style={{ color: palette.actionText }}
      {...press}
    >
      <AppIcon
        name="pinyin"
        size={small ? 16 : 18}
        color={settings.pinyin ? palette.actionText : palette.secondary}
      />
      {small ? (
        <span aria-hidden="true" style={{ fontFamily: SANS_TEXT_FAMILY, fontSize: 12, fontWeight: 400 }}>
          拼音
        </span>
      ) : (
        <span>{pinyinAction}</span>
      )}
    </button>
  );

  const picker = (
    <VoicePicker
      voices={model.voicesFor(poem, start, rangeEnd)}
      selected={model.voiceFor(poem, start, rangeEnd)}
      onSelected={async (id) => {
        await saveAction({ isShown, snackBar }, () => model.choosePoemVoice(poem, start, rangeEnd, id));
      }}
      enabled={!(speech?.switching ?? false)}
      compact={true}
      buttonKey="poem-inline-voice"
      onOpenRecordings={() => {
        // The range's voices page comes with the recordings pages; until then the entry only pauses.
        hub.pause().catch(() => {});
      }}
    />
  );

  const notice =
    speech?.message != null ? (
      <div
        aria-live="polite"
        style={{ marginTop: 10, fontSize: 12, lineHeight: 1.7, color: palette.secondary }}
      >
        {speech.message}
      </div>
    ) : null;

  const run = (children: ReactNode, justify: CSSProperties['justifyContent']) => (
    <div
      style={{
        display: 'flex',
        flexWrap: 'wrap',
        gap: 4,
        alignItems: 'center',
        justifyContent: justify,
      }}
    >
      {children}
    </div>
  );

  switch (part) {
    case 'play':
      return play;
    case 'notice':
      return notice;
    case 'options':
      return run(
        <>
          {pinyinSwitch}
          {picker}
        </>,
        'flex-end',
      );
    case 'all': {
      const position = speech?.audio.position ?? 0;
      const duration = speech?.audio.duration ?? 0;
      const value =
        Number.isFinite(duration) && duration >= 1 ? Math.min(1, Math.max(0, position / duration)) : 0;
      return (
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
          {run(
            <>
              {play}
              {pinyinSwitch}
              {picker}
            </>,
            'flex-start',
          )}
          {showProgress && ready && (
            <div
              style={{ marginTop: 8, alignSelf: 'stretch', display: 'flex', alignItems: 'center', gap: 12 }}
            >
              <div
                role="progressbar"
                aria-label="朗读进度"
                aria-valuemin={0}
                aria-valuemax={100}
                aria-valuenow={Math.round(value * 100)}
                style={{ flex: 1, height: 2, background: palette.border, overflow: 'hidden' }}
              >
                <div
                  data-testid="inline-audio-progress"
                  style={{ height: '100%', width: `${value * 100}%`, background: palette.actionText }}
                />
              </div>
              <span data-testid="inline-audio-position" style={{ fontSize: 11, color: palette.secondary }}>
                {speechTime(position)} / {speechTime(duration)}
              </span>
            </div>
          )}
          {notice}
        </div>
      );
    }
  }
}

const CREDIT_BODY =
  '参考注音由 pinyin-pro 3.29.5 按整句词语生成普通话本调，不模拟连读变调。少量古诗文异读另按校订表参核；自动注音未逐篇人工审定，多音字可结合所用教材核对。';
const CREDIT_LINE = 'pinyin-pro · MIT License · https://github.com/zh-lx/pinyin-pro';

function PinyinCreditSheet() {
  const palette = useAppPalette();
  return (
    <div
      data-testid="pinyin-credit"
      style={{
        padding: '0 24px 28px',
        paddingBottom: 'calc(28px + env(safe-area-inset-bottom, 0px))',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
      }}
    >
      <h2 style={{ margin: 0, fontSize: 20, fontWeight: 500, color: palette.ink }}>参考注音</h2>
      <p style={{ margin: '16px 0 0', lineHeight: 1.9, color: palette.ink }}>{CREDIT_BODY}</p>
      <p
        style={{
          margin: '12px 0 0',
          fontSize: 12,
          lineHeight: 1.8,
          color: palette.secondary,
          userSelect: 'text',
          overflowWrap: 'anywhere',
        }}
      >
        {CREDIT_LINE}
      </p>
    </div>
  );
}

/** Opens the sheet that says where the reference pinyin comes from; completes when it closes. */
export async function showPinyinCredit(context: { navigator: Pick<Navigator, 'showSheet'> }): Promise<void> {
  await context.navigator.showSheet(<PinyinCreditSheet />, { testId: 'pinyin-credit-sheet' });
}
