import type { BackButtonEvent } from '@ionic/react';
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
import { AppPalette } from '#/core/AppPalette';
import { RouteContext, useIsShown } from '#/core/navigation';
import { useReducedMotion } from '#/core/reducedMotion';
import { useSnackBar } from '#/core/snackBar';
import { AppThemeContext, CardToneContext } from '#/core/themeContext';
import { useAppPalette } from '#/core/useAppPalette';
import { SANS_TEXT_FAMILY } from '#/core/verse/fonts';
import type { SpeechVoice } from '#/services/playback/PoemPlaybackHub';
import './VoicePicker.css';

const RECORDING_PREFIX = 'recording:';
const SWITCH_FAILED = '声音未能切换，请再试一次。';
/** Space kept between the menu and every screen edge. */
const EDGE = 16;
/** The history entry that the page stack keeps while a back has something to close. */
const ROUTE_GUARD = 'yanyinxia-route-guard';
const MENU_ENTRY = 'yanyinxia-voice-menu';
/** Above the page stack's own handler, so the open menu takes the hardware back first. */
const HARDWARE_BACK_PRIORITY = 102;

// The history step that a closing menu asked for, until the browser has taken it. There is one
// history per document, so every picker waits for it before it adds an entry of its own.
let pendingBack: Promise<void> | null = null;

function takeEntryBack(): Promise<void> {
  const settled = new Promise<void>((resolve) => {
    window.addEventListener(
      'popstate',
      () => {
        if (pendingBack === settled) pendingBack = null;
        resolve();
      },
      { once: true },
    );
  });
  pendingBack = settled;
  history.back();
  return settled;
}

function historyMarked(key: string): boolean {
  const state: unknown = history.state;
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[key] === true;
}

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
  const brightness = useContext(AppThemeContext).brightness;
  const dark = brightness === 'dark';
  // The menu lies in the app's top overlay, above any poem card, so it takes the page's colours.
  const menuPalette = new AppPalette(brightness);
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

  // The history entry the open menu added, when the page had none for a back to leave.
  const ownEntry = useRef(false);

  const openMenu = async () => {
    // A new entry pushed while the last one is still being taken back would be the one to go.
    while (pendingBack) await pendingBack;
    if (!historyMarked(ROUTE_GUARD)) {
      history.pushState({ [MENU_ENTRY]: true }, '');
      ownEntry.current = true;
    }
    setOpen(true);
  };

  /** Closes the menu and takes back its history entry; resolves once the history has settled. */
  const close = useCallback((): Promise<void> => {
    setOpen(false);
    setPlace(null);
    if (!ownEntry.current || !historyMarked(MENU_ENTRY)) {
      ownEntry.current = false;
      return pendingBack ?? Promise.resolve();
    }
    ownEntry.current = false;
    return takeEntryBack();
  }, []);

  // While the menu is open a system back closes it and leaves the page where it is: the page's back is
  // held, and the back that it would have taken (a history step, or the hardware back) closes the menu.
  useEffect(() => {
    if (!open) return;
    const token = {};
    route?.guardBack(token, true);
    const onPopState = () => {
      if (!historyMarked(MENU_ENTRY)) ownEntry.current = false;
      void close();
    };
    const onHardwareBack = (event: Event) => {
      (event as BackButtonEvent).detail.register(HARDWARE_BACK_PRIORITY, () => void close());
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') void close();
    };
    window.addEventListener('popstate', onPopState);
    document.addEventListener('ionBackButton', onHardwareBack);
    window.addEventListener('keydown', onKey);
    return () => {
      route?.guardBack(token, false);
      window.removeEventListener('popstate', onPopState);
      document.removeEventListener('ionBackButton', onHardwareBack);
      window.removeEventListener('keydown', onKey);
    };
  }, [open, route, close]);

  // A picker that goes while its menu is open takes its history entry with it.
  useEffect(
    () => () => {
      if (ownEntry.current && historyMarked(MENU_ENTRY)) void takeEntryBack();
      ownEntry.current = false;
    },
    [],
  );

  useLayoutEffect(() => {
    if (!open || !trigger.current || !menu.current) return;
    const rect = trigger.current.getBoundingClientRect();
    setPlace(
      // offsetHeight, not the drawn box: the opening animation scales the menu.
      menuPlacement(rect, screen, { width: menuWidth, height: menu.current.offsetHeight }),
    );
  }, [open, screen, menuWidth]);

  const choose = async (id: string) => {
    void close();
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
      '--yyx-option-hover': menuPalette.soft(0xfff3f0e8),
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
          color={isSelected ? menuPalette.onControl : menuPalette.secondary}
        />
        <span style={{ flex: 1, minWidth: 0, marginLeft: 12, marginRight: 10, textAlign: 'start' }}>
          <span
            className="yyx-voice-line"
            style={{
              fontSize: 15,
              fontWeight: 400,
              color: isSelected ? menuPalette.onControl : menuPalette.ink,
            }}
          >
            {voiceLabel(voice)}
          </span>
          {voice.detail !== '' && (
            <span
              className="yyx-voice-line"
              style={{ marginTop: 4, fontSize: 11.5, color: menuPalette.secondary }}
            >
              {voice.detail}
            </span>
          )}
        </span>
        <span style={{ width: 18, flex: 'none', display: 'inline-flex', justifyContent: 'center' }}>
          {isSelected && <AppIcon name="check" size={17} color={menuPalette.actionText} />}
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
        onClick={() => void (open ? close() : openMenu())}
      >
        <span className="yyx-voice-trigger-text">{triggerText(voices, selected)}</span>
        <AppIcon name={open ? 'expand-less' : 'expand-more'} size={17} color={palette.secondary} />
      </button>
      {open &&
        createPortal(
          <CardToneContext.Provider value={false}>
            <div className="yyx-voice-overlay">
              <div
                className="yyx-voice-barrier"
                data-testid="voice-picker-barrier"
                onPointerDown={(event) => {
                  event.stopPropagation();
                  event.preventDefault();
                  void close();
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
                  background: menuPalette.canvas,
                  fontFamily: SANS_TEXT_FAMILY,
                  boxShadow: `0 3px 14px ${shadow(menuPalette.ink)}`,
                }}
              >
                {narrations.map(option)}
                <button
                  type="button"
                  role="menuitem"
                  data-testid="voice-picker-recordings"
                  className="yyx-voice-option"
                  style={{ '--yyx-option-hover': menuPalette.soft(0xfff3f0e8) } as CSSProperties}
                  // Opened only once the menu's history entry is gone, so the next page goes above it.
                  onClick={() => void close().then(onOpenRecordings)}
                >
                  <AppIcon name="microphone" size={19} color={menuPalette.secondary} />
                  <span style={{ marginLeft: 12, fontSize: 14, color: menuPalette.ink }}>本篇录音与回听</span>
                </button>
                {recordings.length > 0 && (
                  <>
                    <hr
                      style={{
                        height: 1,
                        margin: '5px 12px',
                        border: 'none',
                        background: menuPalette.border,
                      }}
                    />
                    {recordings.map(option)}
                  </>
                )}
              </div>
            </div>
          </CardToneContext.Provider>,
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
