/*
 * Lets the reader try size, typeface, paper colour and pinyin against a preview before anything is
 * stored. Each control passes the fields it changes to `change`, which derives the next draft with
 * `copyWith`; the preview and the controls are drawn from that draft, and `save` hands it to the
 * model. While the write runs, the `running` ref blocks further edits and a second save, and the
 * `saving` state disables the controls. The preview also needs a brightness, taken from the
 * model's appearance or, when that is 'system', from the platform's colour-scheme query.
 */
import { IonButton } from '@ionic/react';
import { type CSSProperties, type ReactNode, useRef, useState, useSyncExternalStore } from 'react';
import { AppIcon } from '#/core/AppIcon';
import type { Brightness } from '#/core/AppPalette';
import { useRoute, useViewContext } from '#/core/navigation';
import { saveAction } from '#/core/saveAction';
import { useAppPalette } from '#/core/useAppPalette';
import { type ReadingSettings, readingPapers } from '#/domain/readingSettings';
import type { LibraryModel } from '#/state/LibraryModel';
import { useNotifier } from '#/state/useNotifier';
import { argbToCss, paperBrightness, paperColor } from './paperTheme';
import { ReadingPaperTheme } from './ReadingPaperTheme';
import { type CallerContext, openReaderSheet } from './readerSheet';
import { SwitchRow } from './SwitchRow';
import { VerseText } from './VerseText';
import './reader.css';

/**
 * Ten code points, below the 15 at which VerseText always breaks a verse, so it stays on one line
 * until the chosen size no longer fits the width. Raising the size can therefore show the clause
 * break as well.
 */
export const DEFAULT_PREVIEW = '东临碣石，以观沧海。';

/**
 * The slider, `snapSize` and the fill percentage share these bounds. Parity is counted from the
 * minimum, so the sizes are even only while it is even, and the maximum must lie a whole number of
 * steps of two above it to be a stop.
 */
const MIN_SIZE = 18;
const MAX_SIZE = 32;
// The paper chips keep their own light colours in either brightness.
const PAPER_LABEL = '#263653';
const PAPER_CHECK = '#395cc2';

const darkQuery = '(prefers-color-scheme: dark)';

/**
 * Kept outside the component so its identity is stable; React would otherwise unsubscribe and
 * subscribe again on each render. The listener is removed from the same query object it was added
 * to.
 */
function subscribeSystem(listener: () => void): () => void {
  const query = window.matchMedia(darkQuery);
  query.addEventListener('change', listener);
  return () => query.removeEventListener('change', listener);
}

function usePlatformBrightness(): Brightness {
  // The snapshot is a plain string, which React compares by value, so asking for a fresh media
  // query each time causes no extra renders.
  return useSyncExternalStore(subscribeSystem, () =>
    window.matchMedia(darkQuery).matches ? 'dark' : 'light',
  );
}

/** Sizes stop at the even numbers; a move from an odd stored size goes the way it was dragged. */
function snapSize(value: number, current: number): number {
  let size = Math.round(value);
  // From 20, a drag to 21 gives 22 and a drag to 19 gives 18; from a stored 21, 23 gives 24. An
  // even value passes unchanged. An odd value inside the range cannot leave it by this step, so
  // the clamp matters only for input outside the range.
  if ((size - MIN_SIZE) % 2 !== 0) size += size > current ? 1 : -1;
  return Math.min(MAX_SIZE, Math.max(MIN_SIZE, size));
}

/**
 * Split from PreviewBox because a hook reads the context above its own component: the palette has
 * to be read below ReadingPaperTheme to get the paper's ink instead of the sheet's.
 */
function Preview({
  draft,
  brightness,
  text,
}: {
  draft: ReadingSettings;
  brightness: Brightness;
  text: string;
}) {
  return (
    <ReadingPaperTheme settings={draft} brightness={brightness}>
      <PreviewBox draft={draft} brightness={paperBrightness(draft, brightness)} text={text} />
    </ReadingPaperTheme>
  );
}

function PreviewBox({
  draft,
  brightness,
  text,
}: {
  draft: ReadingSettings;
  /**
   * Already resolved by `paperBrightness` for this draft, unlike the brightness Preview receives.
   */
  brightness: Brightness;
  text: string;
}) {
  const palette = useAppPalette();
  return (
    <div
      data-testid="reading-preview"
      style={{
        padding: '18px 16px',
        borderRadius: 18,
        border: `1px solid ${palette.border}`,
        background: paperColor(draft, brightness),
        color: palette.ink,
      }}
    >
      <VerseText text={text} settings={draft} />
    </div>
  );
}

/**
 * Selection is exposed through `aria-pressed`; the tick and the caller's colours only show it to
 * the eye.
 */
function Chip({
  label,
  selected,
  disabled,
  testId,
  onSelect,
  style,
  checkColor,
}: {
  label: string;
  selected: boolean;
  disabled: boolean;
  testId?: string;
  onSelect(): void;
  style: CSSProperties;
  checkColor: string;
}) {
  return (
    <button
      type="button"
      className="yyx-reader-chip"
      data-testid={testId}
      aria-pressed={selected}
      disabled={disabled}
      onClick={onSelect}
      style={style}
    >
      {selected ? <AppIcon name="check" size={16} color={checkColor} /> : null}
      {label}
    </button>
  );
}

function Heading({ children }: { children: ReactNode }) {
  return <div style={{ marginTop: 20, marginBottom: 10, fontSize: 15, fontWeight: 500 }}>{children}</div>;
}

export type ReadingSettingsSheetProps = {
  model: LibraryModel;
  preview: string;
};

/**
 * The reading-settings sheet. It edits a copy of the settings taken when it opened and stores it only
 * on "完成"; closing it any other way drops the copy. The narration voice is not edited here and goes
 * back as it was.
 */
export function ReadingSettingsSheet({ model, preview }: ReadingSettingsSheetProps) {
  useNotifier(model);
  const palette = useAppPalette();
  const context = useViewContext();
  const route = useRoute();
  // The initializer runs on the first render only. Reading settings changed elsewhere while the
  // sheet is open do not reach the draft, whereas the appearance below is read afresh on each
  // render.
  const [draft, setDraft] = useState(() => model.readingSettings);
  const [saving, setSaving] = useState(false);
  // A ref changes at once, while `saving` keeps its rendered value until the next render; two
  // quick taps could both see it as false.
  const running = useRef(false);
  const platform = usePlatformBrightness();
  const appearance = model.appearance;
  const previewBrightness: Brightness = appearance === 'system' ? platform : appearance;

  const change = (fields: Parameters<ReadingSettings['copyWith']>[0]) => {
    // The updater form builds on the latest draft, so two changes made before a render both
    // survive. Edits during a save are dropped, which keeps the draft equal to what is being
    // written.
    if (!running.current) setDraft((held) => held.copyWith(fields));
  };

  async function save(): Promise<void> {
    if (running.current) return;
    running.current = true;
    setSaving(true);
    await saveAction(context, async () => {
      // Closing comes after the awaited write, so a rejected write skips it. The sheet may also
      // have been dismissed meanwhile, hence the check before closing.
      await model.setReadingSettings(draft);
      if (context.isShown()) route.close();
    });
    running.current = false;
    if (context.isShown()) setSaving(false);
  }

  const shownSize = Math.round(draft.size);
  // Share of the track left of the thumb: 18 gives 0%, 25 gives 7/14 or 50%, and 32 gives 100%.
  const fill = `${((draft.size - MIN_SIZE) / (MAX_SIZE - MIN_SIZE)) * 100}%`;
  const sliderStyle = {
    '--active': palette.blue,
    '--inactive': palette.border,
    '--fill': fill,
  } as CSSProperties;
  // Both font chips write the same boolean, so choosing one clears the other.
  const fontChip = (label: string, serif: boolean) => {
    const selected = draft.serif === serif;
    return (
      <Chip
        label={label}
        selected={selected}
        disabled={saving}
        testId={serif ? 'reading-font-serif' : 'reading-font-sans'}
        checkColor={palette.onControl}
        onSelect={() => change({ serif })}
        style={{
          border: `1px solid ${selected ? palette.blue : palette.border}`,
          background: selected ? palette.control : 'transparent',
          color: selected ? palette.onControl : palette.ink,
        }}
      />
    );
  };

  // The slider steps by 1 although sizes move by 2: an odd stored size can then be shown exactly,
  // and an arrow key from 20 reports 21, which `snapSize` carries on to 22. A paper chip is ticked
  // only while the paper does not follow the appearance, but its border marks the stored paper in
  // both cases.
  return (
    <div data-testid="reading-settings" style={{ padding: '0 24px 24px', color: palette.ink }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, minHeight: 48 }}>
        <h2 style={{ flex: 1, margin: 0, fontSize: 21, fontWeight: 400 }}>阅读设置</h2>
        <IonButton
          className="yyx-text-button"
          fill="clear"
          data-testid="reading-settings-save"
          disabled={saving}
          onClick={() => void save()}
        >
          完成
        </IonButton>
      </div>
      <div style={{ marginTop: 12 }}>
        <Preview draft={draft} brightness={previewBrightness} text={preview} />
      </div>
      <div style={{ marginTop: 20, fontSize: 17 }}>{`诗文字号 · ${shownSize}`}</div>
      <div data-testid="reading-size-semantics">
        <input
          type="range"
          className="yyx-reading-slider"
          data-testid="reading-size"
          aria-label="诗文字号"
          aria-valuetext={`${shownSize} 号字`}
          min={MIN_SIZE}
          max={MAX_SIZE}
          step={1}
          value={draft.size}
          disabled={saving}
          style={sliderStyle}
          onChange={(event) => change({ size: snapSize(Number(event.currentTarget.value), draft.size) })}
        />
      </div>
      <Heading>诗文字体</Heading>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 12 }}>
        {fontChip('宋体', true)}
        {fontChip('黑体', false)}
      </div>
      <Heading>阅读底色</Heading>
      <SwitchRow
        title="随外观切换"
        subtitle="关闭后保留下面选择的纸色"
        testId="reading-follow-appearance"
        checked={draft.followAppearance}
        disabled={saving}
        onChange={(followAppearance) => change({ followAppearance })}
      />
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 12, marginTop: 8 }}>
        {readingPapers.map((paper, index) => (
          <Chip
            key={paper.label}
            label={paper.label}
            selected={!draft.followAppearance && draft.paper === index}
            disabled={saving}
            testId={`reading-paper-${index}`}
            checkColor={PAPER_CHECK}
            onSelect={() => change({ paper: index })}
            style={{
              border: `1px solid ${draft.paper === index ? palette.blue : palette.border}`,
              background: argbToCss(paper.color),
              color: PAPER_LABEL,
            }}
          />
        ))}
      </div>
      <div style={{ marginTop: 12 }}>
        <SwitchRow
          title="显示拼音"
          subtitle="逐字参考注音，已有编注优先；可随时隐藏"
          testId="reading-pinyin"
          checked={draft.pinyin}
          disabled={saving}
          onChange={(pinyin) => change({ pinyin })}
        />
      </div>
      <p style={{ margin: '16px 0 0', fontSize: 12, color: palette.secondary }}>关闭面板可取消本次调整。</p>
    </div>
  );
}

/**
 * Opens the reading-settings sheet over the caller; `preview` is the verse it shows the settings on.
 * Completes when the sheet closes, whether or not anything was stored.
 */
export function showReadingSettings(
  context: CallerContext,
  model: LibraryModel,
  preview: string = DEFAULT_PREVIEW,
): Promise<void> {
  return openReaderSheet(context, <ReadingSettingsSheet model={model} preview={preview} />, {
    maxShare: 0.9,
    background: (theme) => theme.palette.canvas,
    testId: 'reading-settings-sheet',
  });
}
