import {
  type CSSProperties,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { createPortal } from 'react-dom';
import { AppIcon } from '#/core/AppIcon';
import { RouteContext, useIsShown } from '#/core/navigation';
import { useReducedMotion } from '#/core/reducedMotion';
import { useSnackBar } from '#/core/snackBar';
import { AppThemeContext } from '#/core/themeContext';
import { useAppPalette } from '#/core/useAppPalette';
import { SANS_TEXT_FAMILY } from '#/core/verse/fonts';
import type { SpeechVoice } from '#/services/playback/PoemPlaybackHub';
import './VoicePicker.css';

const RECORDING_PREFIX = 'recording:';
const SWITCH_FAILED = '声音未能切换，请再试一次。';
/** Space kept between the menu and every screen edge. */
const EDGE = 16;

export type VoicePickerProps = {
  /** Narration voices first, then saved recordings. */
  voices: readonly SpeechVoice[];
  /** The id of the range's current voice. */
  selected: string;
  onSelected: (voiceId: string) => Promise<void>;
  enabled: boolean;
  /** The short trigger: the only form in use. */
  compact: boolean;
  buttonKey: string;
  onOpenRecordings: () => void;
};

/** "女声" and "男声" for the narration voices, otherwise the voice's name. */
export function voiceLabel(voice: SpeechVoice): string {
  if (voice.id === 'sulafat') return '女声';
  if (voice.id === 'charon') return '男声';
  return voice.name;
}

function triggerText(voices: readonly SpeechVoice[], selected: string): string {
  const voice = voices.find((candidate) => candidate.id === selected);
  if (!voice) return '选择声音';
  return voice.id.startsWith(RECORDING_PREFIX) ? '我的录音' : voiceLabel(voice);
}

/**
 * Where the menu goes: its right edge under the trigger's right edge, 6 below the trigger, and at
 * least 16 from every screen edge; above the trigger when there is no room below it.
 */
export function menuPlacement(
  trigger: { left: number; top: number; width: number; height: number },
  screen: { width: number; height: number },
  menu: { width: number; height: number },
): { left: number; top: number } {
  const left = Math.min(
    Math.max(trigger.left + trigger.width - menu.width, EDGE),
    screen.width - menu.width - EDGE,
  );
  let top = trigger.top + trigger.height + 6;
  if (top + menu.height > screen.height - EDGE) {
    const above = trigger.top - 6 - menu.height;
    top = above >= EDGE ? above : Math.max(EDGE, screen.height - EDGE - menu.height);
  }
  return { left, top };
}

function useScreenSize(): { width: number; height: number } {
  const [size, setSize] = useState(() => ({ width: window.innerWidth, height: window.innerHeight }));
  useEffect(() => {
    const read = () => setSize({ width: window.innerWidth, height: window.innerHeight });
    window.addEventListener('resize', read);
    return () => window.removeEventListener('resize', read);
  }, []);
  return size;
}

/**
 * The drop-down that chooses a poem range's voice: the narration voices, the entry to the range's
 * recordings, then the saved recordings. One choice is applied at a time; a failed one is reported.
 * While the menu is open the system back closes it and leaves the page where it is.
 */
export function VoicePicker({
  voices,
  selected,
  onSelected,
  enabled,
  buttonKey,
  onOpenRecordings,
}: VoicePickerProps) {
  const palette = useAppPalette();
  const dark = useContext(AppThemeContext).brightness === 'dark';
  const route = useContext(RouteContext);
  const reducedMotion = useReducedMotion();
  const snackBar = useSnackBar();
  const isShown = useIsShown();
  const screen = useScreenSize();
  const trigger = useRef<HTMLButtonElement>(null);
  const menu = useRef<HTMLDivElement>(null);
  const [open, setOpen] = useState(false);
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const [place, setPlace] = useState<{ left: number; top: number } | null>(null);

  const menuWidth = Math.min(292, screen.width - 32);
  const maxHeight = Math.min(420, 0.6 * screen.height);

  const close = useCallback(() => {
    setOpen(false);
    setPlace(null);
  }, []);

  // The open menu holds the page's back, and the back that it holds closes the menu instead.
  useEffect(() => {
    if (!open) return;
    const token = {};
    route?.guardBack(token, true);
    const onBack = () => close();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') close();
    };
    window.addEventListener('popstate', onBack);
    window.addEventListener('keydown', onKey);
    return () => {
      route?.guardBack(token, false);
      window.removeEventListener('popstate', onBack);
      window.removeEventListener('keydown', onKey);
    };
  }, [open, route, close]);

  useLayoutEffect(() => {
    if (!open || !trigger.current || !menu.current) return;
    const rect = trigger.current.getBoundingClientRect();
    setPlace(
      // offsetHeight, not the drawn box: the opening animation scales the menu.
      menuPlacement(rect, screen, { width: menuWidth, height: menu.current.offsetHeight }),
    );
  }, [open, screen, menuWidth]);

  const choose = async (id: string) => {
    close();
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await onSelected(id);
    } catch {
      if (isShown()) snackBar.show(SWITCH_FAILED);
    } finally {
      if (isShown()) {
        busyRef.current = false;
        setBusy(false);
      }
    }
  };

  const option = (voice: SpeechVoice) => {
    const isSelected = voice.id === selected;
    const recording = voice.id.startsWith(RECORDING_PREFIX);
    const style = {
      '--yyx-option-hover': palette.soft(0xfff3f0e8),
      background: isSelected ? (dark ? '#2d2a20' : '#fff2c9') : undefined,
    } as CSSProperties;
    return (
      <button
        key={voice.id}
        type="button"
        role="menuitemradio"
        aria-checked={isSelected}
        data-testid={`narration-voice-${voice.id}`}
        className={`yyx-voice-option${isSelected ? ' yyx-voice-option-selected' : ''}`}
        style={style}
        onClick={() => void choose(voice.id)}
      >
        <AppIcon
          name={recording ? 'microphone' : 'speaker'}
          size={19}
          color={isSelected ? palette.onControl : palette.secondary}
        />
        <span style={{ flex: 1, minWidth: 0, marginLeft: 12, marginRight: 10, textAlign: 'start' }}>
          <span
            className="yyx-voice-line"
            style={{ fontSize: 15, fontWeight: 400, color: isSelected ? palette.onControl : palette.ink }}
          >
            {voiceLabel(voice)}
          </span>
          {voice.detail !== '' && (
            <span
              className="yyx-voice-line"
              style={{ marginTop: 4, fontSize: 11.5, color: palette.secondary }}
            >
              {voice.detail}
            </span>
          )}
        </span>
        <span style={{ width: 18, flex: 'none', display: 'inline-flex', justifyContent: 'center' }}>
          {isSelected && <AppIcon name="check" size={17} color={palette.actionText} />}
        </span>
      </button>
    );
  };

  const narrations = voices.filter((voice) => !voice.id.startsWith(RECORDING_PREFIX));
  const recordings = voices.filter((voice) => voice.id.startsWith(RECORDING_PREFIX));
  const pressable = enabled && !busy;

  return (
    <>
      <button
        ref={trigger}
        type="button"
        data-testid={buttonKey}
        className="yyx-voice-trigger"
        aria-label="朗读声音"
        aria-haspopup="menu"
        aria-expanded={open}
        disabled={!pressable}
        style={{ color: palette.secondary, fontFamily: SANS_TEXT_FAMILY }}
        onClick={() => (open ? close() : setOpen(true))}
      >
        <span className="yyx-voice-trigger-text">{triggerText(voices, selected)}</span>
        <AppIcon name={open ? 'expand-less' : 'expand-more'} size={17} color={palette.secondary} />
      </button>
      {open &&
        createPortal(
          <div className="yyx-voice-overlay">
            <div
              className="yyx-voice-barrier"
              data-testid="voice-picker-barrier"
              onPointerDown={(event) => {
                event.stopPropagation();
                event.preventDefault();
                close();
              }}
            />
            <div
              ref={menu}
              role="menu"
              aria-label="朗读声音"
              data-testid="voice-picker-menu"
              className={reducedMotion ? 'yyx-voice-menu' : 'yyx-voice-menu yyx-voice-menu-animated'}
              style={{
                width: menuWidth,
                maxHeight,
                left: place?.left ?? 0,
                top: place?.top ?? 0,
                visibility: place ? 'visible' : 'hidden',
                background: palette.canvas,
                boxShadow: `0 3px 14px ${shadow(palette.ink)}`,
              }}
            >
              {narrations.map(option)}
              <button
                type="button"
                role="menuitem"
                data-testid="voice-picker-recordings"
                className="yyx-voice-option"
                style={{ '--yyx-option-hover': palette.soft(0xfff3f0e8) } as CSSProperties}
                onClick={() => {
                  close();
                  onOpenRecordings();
                }}
              >
                <AppIcon name="microphone" size={19} color={palette.secondary} />
                <span style={{ marginLeft: 12, fontSize: 14, color: palette.ink }}>本篇录音与回听</span>
              </button>
              {recordings.length > 0 && (
                <>
                  <hr style={{ height: 1, margin: '5px 12px', border: 'none', background: palette.border }} />
                  {recordings.map(option)}
                </>
              )}
            </div>
          </div>,
          document.body,
        )}
    </>
  );
}

/** The ink colour at 14 % opacity. */
function shadow(ink: string): string {
  const value = Number.parseInt(ink.slice(1), 16);
  return `rgba(${(value >>> 16) & 0xff}, ${(value >>> 8) & 0xff}, ${value & 0xff}, 0.14)`;
}
