/*
 * Renders a poem with its tabs and actions, and keeps the list scrolled to the paragraph being
 * narrated. A range worked out from the poem and its book entry decides which paragraphs show and,
 * as `start` and `end`, which hub session the page works with. Hub notifications run
 * `followPlayback`, which finds the narrated paragraph and hands it to `scrollToParagraph`; the
 * scroll listeners hold that follow off while the user browses. These callbacks share refs rather
 * than state, so they see current values without being subscribed again. Saves go through
 * `runWrite`, one at a time.
 */
import { IonButton } from '@ionic/react';
import { type CSSProperties, useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { AppIcon } from '#/core/AppIcon';
import { ContentColumn } from '#/core/ContentColumn';
import { useLifecycle } from '#/core/lifecycle';
import { useIsShown, useNavigator, useRoute } from '#/core/navigation';
import { PageBackButton } from '#/core/PageBackButton';
import { useReducedMotion } from '#/core/reducedMotion';
import { saveAction } from '#/core/saveAction';
import { useAppPalette } from '#/core/useAppPalette';
import { verseFamily } from '#/core/verse/fonts';
import { StateError } from '#/domain/errors';
import type { Poem } from '#/domain/poem';
import { ReadingAid } from '#/domain/readingAid';
import { RecitationTarget } from '#/domain/recitation';
import { RecordingTarget } from '#/domain/recording';
import type { BookEntry, StudyBook } from '#/domain/studyBook';
import type { PoemPlaybackHub } from '#/services/playback/PoemPlaybackHub';
import type { LibraryModel } from '#/state/LibraryModel';
import { useNotifier } from '#/state/useNotifier';
import { ExpansionRow } from './ExpansionRow';
import { ListeningPanel } from './ListeningPanel';
import {
  type PlaybackHubView,
  PoemPlaybackControls,
  PoemPlaybackPart,
  showPinyinCredit,
} from './PoemPlaybackControls';
import { paperColor } from './paperTheme';
import { ReaderTabRow } from './ReaderTabRow';
import { ReaderVerses } from './ReaderVerses';
import { ReadingAidPanel } from './ReadingAidPanel';
import { showReadingCredit } from './ReadingCreditSheet';
import { ReadingPaperTheme } from './ReadingPaperTheme';
import { showReadingSettings } from './ReadingSettingsSheet';
import { readerLinks } from './readerLinks';
import { useCallerContext } from './readerSheet';
import {
  bookLine,
  easeOutCubic,
  FOLLOW_HOLD_MS,
  FOLLOW_MS,
  followOffset,
  narratedParagraph,
  nextEntry,
  readerRange,
  selfAssessmentLabel,
  titleSize,
  versionNoteTitle,
} from './readerView';
import { RecitationPreparationPage } from './recitation/RecitationPreparationPage';
import { showSource } from './SourceSheet';
import './reader.css';

/** Scroll events this close to the user's last input, or to the scroll before, are the user's. */
const USER_SCROLL_GAP_MS = 250;

export const RECITE_FAILED = '试背暂时没有打开。请先暂停听读，或返回课本重新打开。';

/** What the reader uses of the playback hub: the listening views' part, and selecting a range. */
export type ReaderHub = PlaybackHubView & Pick<PoemPlaybackHub, 'select'>;

export type ReaderProps = {
  model: LibraryModel;
  poem: Poem;
  /** The study book the poem was opened from; given together with its entry for the poem. */
  book?: StudyBook | null;
  entry?: BookEntry | null;
};

/**
 * The reader page of one poem, or of one study-book entry of it: the poem text, the annotation, the
 * appreciation and the listening tab, with the learning actions below them and the playback controls
 * at the bottom. It draws again whenever the model notifies, on the reading paper of the settings.
 * Opening it records nothing; `openPoem` records the reading first.
 */
export function Reader({ model, poem, book = null, entry = null }: ReaderProps) {
  // `ReaderPage` reads favorites, learning status and settings straight from the model while it
  // renders, so a change in the model needs the redraw from here to reach the screen.
  useNotifier(model);
  return (
    <ReadingPaperTheme settings={model.readingSettings}>
      <ReaderPage model={model} poem={poem} book={book} entry={entry} />
    </ReadingPaperTheme>
  );
}

type PageProps = { model: LibraryModel; poem: Poem; book: StudyBook | null; entry: BookEntry | null };

/**
 * Makes a rejection handler for pauses that are not awaited: the failure goes to the debug console
 * instead of ending as an unhandled rejection.
 */
function logLine(prefix: string): (error: unknown) => void {
  return (error) => console.debug(`${prefix}${String(error)}`);
}

/**
 * Its hooks run beneath `ReadingPaperTheme`, which `Reader` puts around it. The callbacks used by
 * the effects take changing values from refs; giving one a dependency that changes per render
 * would make its effect clean up and start over, and for `pauseRange` that clean-up pauses the
 * narration.
 */
function ReaderPage({ model, poem, book, entry }: PageProps) {
  const palette = useAppPalette();
  const context = useCallerContext();
  const navigator = useNavigator();
  const route = useRoute();
  const isShown = useIsShown();
  const lifecycle = useLifecycle();
  const reduced = useReducedMotion();
  const hub: ReaderHub = model.playback;
  const settings = model.readingSettings;
  const range = readerRange(poem, entry);
  const { start, end } = range;
  const aid = ReadingAid.forPoem(poem);
  // With both a book and an entry the status is asked for that entry of the book; otherwise the
  // poem's own learning status counts. The memorize button saves the opposite of this value.
  const memorized =
    book && entry
      ? model.bookStatus(book, entry) === 'memorized'
      : model.learning.get(poem.id) === 'memorized';
  const favorite = model.favorites.has(poem.id);
  const next = book ? nextEntry(book, poem) : null;
  const background = paperColor(settings, context.theme.brightness);

  // Tabs 0 and 3 show the verses, 1 the annotation and 2 the appreciation; 3 adds the listening
  // panel above the verses. Only 0 and 3 follow the narration, because the others have no
  // paragraph blocks to scroll to.
  const [tab, setTab] = useState(0);
  // A tap on the tab already shown builds the page again too, so that it sees the hub's new session.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [busy, setBusy] = useState(false);
  // Guards `runWrite` at once, whereas `busy` reaches the buttons only with the next render; a
  // second tap in between would otherwise start a second save.
  const running = useRef(false);
  // The tab as the callbacks see it, set by `selectTab` before the render, so that
  // `followPlayback` need not be made again for a new tab.
  const tabShown = useRef(0);
  // Paragraph elements by their place in the shown range, counted from 0, not by their place in
  // the poem.
  const blocks = useRef(new Map<number, HTMLElement>());
  // The paragraph last followed, so that repeated notifications within it scroll only once. Null
  // makes the next narrated paragraph count as new.
  const lastFollowed = useRef<number | null>(null);
  // On the monotonic clock; in the past until the user first scrolls.
  const holdUntil = useRef(Number.NEGATIVE_INFINITY);
  const scroller = useRef<HTMLDivElement>(null);
  // True from touchstart to touchend or touchcancel, so that a finger resting for long and then
  // dragging still counts as the user's input.
  const touching = useRef(false);
  const userInputAt = useRef(Number.NEGATIVE_INFINITY);
  // The offset the follow itself last gave the list, so that its own scroll events are told apart.
  const ownOffset = useRef<number | null>(null);
  const glide = useRef<number | null>(null);
  // Refreshed on each render, so that callbacks with fixed identities, including the clean-up that
  // pauses on leaving, use the latest hub, range and motion setting.
  const latest = useRef({ hub, poem, start, end, reduced });
  latest.current = { hub, poem, start, end, reduced };

  // React passes null when a block goes away, as when a tab without verses is shown; dropping the
  // entry keeps `scrollToParagraph` from measuring a detached element.
  const registerBlock = useCallback((index: number, element: HTMLElement | null) => {
    if (element) blocks.current.set(index, element);
    else blocks.current.delete(index);
  }, []);

  const stopGlide = useCallback(() => {
    if (glide.current !== null) cancelAnimationFrame(glide.current);
    glide.current = null;
  }, []);

  // Works out the target with `followOffset`, then jumps there under reduced motion or glides. It
  // checks page and tab again because `followPlayback` calls it a frame later, when either may
  // have changed. A paragraph without a registered block is skipped.
  const scrollToParagraph = useCallback(
    (paragraph: number) => {
      const list = scroller.current;
      const block = blocks.current.get(paragraph);
      if (!isShown() || (tabShown.current !== 0 && tabShown.current !== 3) || !list || !block) return;
      // Turns screen positions into an offset within the scrolled content: a block at 500 on
      // screen, in a list at 100 that is already scrolled by 300, lies at 500 - 100 + 300 = 700.
      const top = block.getBoundingClientRect().top - list.getBoundingClientRect().top + list.scrollTop;
      const target = followOffset(
        top,
        block.getBoundingClientRect().height,
        list.clientHeight,
        list.scrollHeight - list.clientHeight,
      );
      stopGlide();
      // Reads the offset back after setting it, since the browser may clamp or round it;
      // `scrolled` compares with what the list really took.
      const place = (offset: number) => {
        list.scrollTop = offset;
        ownOffset.current = list.scrollTop;
      };
      if (latest.current.reduced) {
        place(target);
        return;
      }
      const from = list.scrollTop;
      let began: number | null = null;
      const step = (now: number) => {
        // The first frame's own time is the start, so the glide begins at t = 0. Between offsets
        // 100 and 500, an eased value of 0.875 places the list at 100 + 400 * 0.875 = 450. Once t
        // reaches 1, no further frame is requested.
        began ??= now;
        const t = Math.min(1, (now - began) / FOLLOW_MS);
        place(from + (target - from) * easeOutCubic(t));
        glide.current = t < 1 ? requestAnimationFrame(step) : null;
      };
      glide.current = requestAnimationFrame(step);
    },
    [isShown, stopGlide],
  );

  // Runs on hub notifications and after a tab change, and leaves early unless verses are shown and
  // this range is playing with a timeline. During a hold it returns before noting the paragraph,
  // so one that began meanwhile is still followed at the first notification after the hold.
  const followPlayback = useCallback(() => {
    const { hub, poem, start, end } = latest.current;
    if (!isShown() || (tabShown.current !== 0 && tabShown.current !== 3)) return;
    const speech = hub.forPoem(poem, start, end);
    if (!speech?.audio.playing) return;
    if (performance.now() < holdUntil.current) return;
    const timeline = speech.timeline;
    if (!timeline) return;
    const paragraph = narratedParagraph(timeline.cues, speech.audio.position);
    if (paragraph === null || paragraph === lastFollowed.current) return;
    // Noted before the scroll happens, so later notifications in the same paragraph neither
    // restart the glide nor undo the user's own scrolling within it.
    lastFollowed.current = paragraph;
    // After the next frame, so that a newly shown tab has laid out its paragraphs.
    requestAnimationFrame(() => scrollToParagraph(paragraph));
  }, [isShown, scrollToParagraph]);

  useEffect(() => hub.subscribe(followPlayback), [hub, followPlayback]);

  // Looks the session up when called, so it pauses what the hub holds for this range at that
  // moment and does nothing when there is none. The prefix tells the callers apart in the log.
  const pauseRange = useCallback((prefix: string) => {
    const { hub, poem, start, end } = latest.current;
    const speech = hub.forPoem(poem, start, end);
    speech?.pause().catch(logLine(prefix));
  }, []);

  // Narration pauses when the app goes out of sight, and nothing here resumes it on return.
  // Without a lifecycle nothing is subscribed.
  useEffect(() => {
    if (!lifecycle) return;
    return lifecycle.subscribe((state) => {
      if (state === 'paused' || state === 'hidden' || state === 'detached') pauseRange('Speech pause: ');
    });
  }, [lifecycle, pauseRange]);

  // Leaving the page pauses its range's narration; the hub keeps the session.
  useEffect(() => () => pauseRange('Speech close: '), [pauseRange]);
  useEffect(() => stopGlide, [stopGlide]);

  // Browsers report every scroll alike: the user's, the follow's own, and the list shrinking under a
  // shorter tab. Only a scroll that comes with the user's input, or goes on from one (a fling), holds
  // the follow off.
  useEffect(() => {
    const list = scroller.current;
    if (!list) return;
    // Stops a glide at once, even for a tap that moves nothing. The hold starts only when a scroll
    // follows.
    const input = () => {
      userInputAt.current = performance.now();
      stopGlide();
    };
    // The end of a touch counts as input too, so that the first scrolls of a fling fall within the
    // gap.
    const touch = (down: boolean) => () => {
      touching.current = down;
      input();
    };
    const scrolled = () => {
      const own = ownOffset.current;
      // The follow's own scroll events arrive after `place` has run, so they are recognized by
      // offset; a difference below 1 pixel leaves room for rounding.
      if (own !== null && Math.abs(list.scrollTop - own) < 1) return;
      const now = performance.now();
      // With the gap of 250 ms, wheel input at 1000 makes a scroll at 1200 the user's. That moves
      // the mark to 1200, so a scroll at 1400 counts as well, but a next one at 1700 does not,
      // being 300 ms later.
      if (!touching.current && now - userInputAt.current > USER_SCROLL_GAP_MS) return;
      userInputAt.current = now;
      // Forgets the follow's offset, so that a later user scroll passing over it is not taken for
      // the follow's own.
      ownOffset.current = null;
      stopGlide();
      holdUntil.current = now + FOLLOW_HOLD_MS;
    };
    // Keeps the very functions that were added, because removal needs the same ones and `touch`
    // makes a new one per call. They can be passive since none cancels its event.
    const listeners: [string, EventListener][] = [
      ['wheel', input],
      ['keydown', input],
      ['pointerdown', input],
      ['touchstart', touch(true)],
      ['touchend', touch(false)],
      ['touchcancel', touch(false)],
      ['scroll', scrolled],
    ];
    for (const [name, listener] of listeners) list.addEventListener(name, listener, { passive: true });
    return () => {
      for (const [name, listener] of listeners) list.removeEventListener(name, listener);
    };
  }, [stopGlide]);

  // The listening tab first has the hub select this range and shows only once that succeeds; the
  // other tabs leave the hub's selection alone. The page may have been left during the wait, hence
  // the `isShown` check before anything changes.
  async function selectTab(index: number): Promise<void> {
    if (index === 3) {
      try {
        await hub.select(poem, start, end);
      } catch {
        // The tab stays as it was.
        return;
      }
    }
    if (!isShown()) return;
    tabShown.current = index;
    // Renders before going on, so that the new tab's paragraph blocks are registered when
    // `followPlayback` runs; an ordinary update could leave the old content in place until later.
    flushSync(() => {
      setTab(index);
      rebuild();
    });
    // The new tab may lay the narrated paragraph out elsewhere, so it has to be followed again
    // even if the old tab had already scrolled to it.
    lastFollowed.current = null;
    followPlayback();
  }

  // A call made while another action is running is dropped, not queued. The guard covers the whole
  // action, so `openNext` holds it while recording the reading and replacing the page.
  async function runWrite(action: () => Promise<void>): Promise<void> {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    await saveAction(context, action);
    running.current = false;
    if (isShown()) setBusy(false);
  }

  function openNext(): void {
    if (!book || !next) return;
    void runWrite(async () => {
      const nextPoem = model.byId(next.poemId);
      if (!nextPoem) throw new StateError('Poem not found');
      // The reading is recorded before the page is replaced; if recording fails, this page stays.
      // Passing the same book on lets the next page offer its own next poem.
      await model.read(nextPoem, book);
      if (isShown()) await route.replace(<Reader model={model} poem={nextPoem} book={book} entry={next} />);
    });
  }

  // Unlike `pauseRange`, this waits for the pause and gives up if it fails, so that practice does
  // not open over running narration. A failure in any step ends in the same message, provided the
  // page is still shown.
  async function recite(): Promise<void> {
    try {
      const speech = hub.forPoem(poem, start, end);
      if (speech) await speech.pause();
      const target = new RecitationTarget({ poem, book, entry });
      if (!isShown()) return;
      await navigator.push(<RecitationPreparationPage model={model} target={target} />);
    } catch {
      if (isShown()) context.snackBar.show(RECITE_FAILED);
    }
  }

  function record(): void {
    // Without an entry the recording gets the scope 'full' and an empty label; with one it takes
    // the entry's scope key and label. The paragraphs are those of the shown range either way.
    const target = new RecordingTarget(
      poem.id,
      poem.title,
      poem.author,
      range.paragraphs,
      entry?.scopeKey ?? 'full',
      entry?.scopeLabel ?? '',
      book?.id ?? null,
    );
    void readerLinks.openVoiceRecorder(context, model, target);
  }

  // Looked up on each render instead of being kept. When the hub has no session for the range, the
  // panel gives way to a button that selects the range again through `selectTab(3)`.
  const speech = tab === 3 ? hub.forPoem(poem, start, end) : null;
  const secondary: CSSProperties = { color: palette.secondary, textAlign: 'center' };
  const textButton = { className: 'yyx-text-button', fill: 'clear' } as const;

  return (
    <div
      data-testid="reader"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background,
        color: palette.ink,
      }}
    >
      <header
        style={{
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          gap: 4,
          minHeight: 56,
          padding:
            'env(safe-area-inset-top) calc(env(safe-area-inset-right) + 4px) 0 calc(env(safe-area-inset-left) + 4px)',
          background,
        }}
      >
        <PageBackButton />
        <h1 style={{ flex: 1, minWidth: 0, margin: '0 0 0 4px', fontSize: 18, fontWeight: 400 }}>诗词</h1>
        <IonButton
          className="yyx-icon-button"
          fill="clear"
          data-testid="reader-collections"
          aria-label="加入诗单"
          title="加入诗单"
          onClick={() => void readerLinks.showPoemCollections(context, model, poem)}
        >
          <AppIcon name="collection" size={23} />
        </IonButton>
        <IonButton
          className="yyx-icon-button"
          fill="clear"
          data-testid="reader-settings"
          aria-label="阅读设置"
          title="阅读设置"
          onClick={() => void showReadingSettings(context, model, range.paragraphs[0])}
        >
          <AppIcon name="tune" size={23} />
        </IonButton>
        <IonButton
          className="yyx-icon-button"
          fill="clear"
          data-testid="reader-favorite"
          aria-label={favorite ? '取消收藏' : '收藏'}
          aria-pressed={favorite}
          title={favorite ? '取消收藏' : '收藏'}
          disabled={busy}
          onClick={() => void runWrite(() => model.favorite(poem))}
        >
          <AppIcon name={favorite ? 'bookmark-filled' : 'bookmark'} size={23} />
        </IonButton>
      </header>
      <div style={{ flex: '1 1 auto', minHeight: 0, display: 'flex' }}>
        <ContentColumn>
          <div
            ref={scroller}
            data-testid="reader-scroll"
            className="yyx-reader-scroll"
            style={{ boxSizing: 'border-box', height: '100%', padding: '28px 26px 40px' }}
          >
            {book && entry ? (
              <>
                <p data-testid="reader-book-line" style={{ ...secondary, margin: '0 0 24px', fontSize: 12 }}>
                  {bookLine(book, entry)}
                </p>
                {range.excerpt ? (
                  <p style={{ ...secondary, margin: '0 0 20px', fontSize: 12, lineHeight: 1.8 }}>
                    {entry.scopeLabel}
                  </p>
                ) : null}
              </>
            ) : null}
            <h2
              data-testid="reader-title"
              style={{
                margin: '0 0 14px',
                textAlign: 'center',
                fontFamily: verseFamily(true),
                fontSize: titleSize(poem.title),
                fontWeight: 400,
                lineHeight: 1.4,
                overflowWrap: 'anywhere',
              }}
            >
              {poem.title}
            </h2>
            <p data-testid="reader-byline" style={{ ...secondary, margin: '0 0 24px', fontSize: 13 }}>
              {`〔${poem.dynasty}〕 ${poem.author}`}
            </p>
            {aid?.attribution ? (
              <ExpansionRow
                title={versionNoteTitle(aid.attribution)}
                titleSize={13}
                testId="reader-version-note"
              >
                <p
                  style={{
                    margin: '0 0 20px',
                    fontSize: 13,
                    lineHeight: 1.8,
                    color: palette.secondary,
                    whiteSpace: 'pre-wrap',
                  }}
                >
                  {aid.attribution}
                </p>
              </ExpansionRow>
            ) : null}
            <ReaderTabRow tab={tab} onSelect={(index) => void selectTab(index)} />
            <div style={{ height: 1, background: palette.border, marginBottom: 28 }} />
            <div data-testid={`reader-tab-content-${tab}`}>
              {tab === 3 ? (
                <div style={{ marginBottom: 24 }}>
                  {speech ? (
                    <ListeningPanel speech={speech} excerpt={range.excerpt} />
                  ) : (
                    <IonButton
                      {...textButton}
                      data-testid="reader-listening-refresh"
                      onClick={() => void selectTab(3)}
                    >
                      <AppIcon name="refresh" size={18} color={palette.actionText} />
                      <span style={{ marginInlineStart: 6 }}>打开更新后的声音列表</span>
                    </IonButton>
                  )}
                </div>
              ) : null}
              {tab === 1 || tab === 2 ? (
                <ReadingAidPanel
                  poem={poem}
                  aid={aid}
                  entry={entry}
                  annotation={tab === 1}
                  settings={settings}
                />
              ) : (
                <ReaderVerses
                  poem={poem}
                  aid={aid}
                  range={range}
                  settings={settings}
                  phonetics={model.phonetics}
                  playback={hub}
                  registerBlock={registerBlock}
                  onRecite={() => void recite()}
                />
              )}
            </div>
            <div style={{ height: 10 }} />
            <IonButton
              {...textButton}
              data-testid="reader-memorize"
              disabled={busy}
              onClick={() => void runWrite(() => model.memorize(poem, !memorized, book))}
            >
              <AppIcon
                name={memorized ? 'check-circle-filled' : 'check-circle'}
                size={20}
                color={palette.actionText}
              />
              <span style={{ marginInlineStart: 6 }}>{selfAssessmentLabel(range.excerpt, memorized)}</span>
            </IonButton>
            <div style={{ height: 30 }} />
            <IonButton
              className="yyx-outlined-button"
              fill="outline"
              data-testid="reader-record"
              onClick={record}
            >
              <AppIcon name="microphone" size={18} color={palette.actionText} />
              <span style={{ marginInlineStart: 6 }}>留下自己的声音</span>
            </IonButton>
            <div style={{ height: 14 }} />
            {next ? (
              <IonButton
                className="yyx-outlined-button"
                fill="outline"
                expand="block"
                data-testid="book-next-poem"
                disabled={busy}
                onClick={openNext}
              >
                <span style={{ whiteSpace: 'pre' }}>{'下一首  →'}</span>
              </IonButton>
            ) : null}
            <div style={{ height: 1, background: palette.border, margin: '14px 0 0' }} />
            <ExpansionRow title="来源与覆盖" titleSize={14} testId="reader-sources">
              <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
                {model.phonetics.forPoem(poem) ? (
                  <IonButton
                    {...textButton}
                    data-testid="reader-pinyin-credit"
                    onClick={() => void showPinyinCredit(context)}
                  >
                    注音来源与说明
                  </IonButton>
                ) : null}
                {aid ? (
                  <IonButton
                    {...textButton}
                    data-testid="reader-aid-credit"
                    onClick={() => void showReadingCredit(context, aid)}
                  >
                    阅读辅助来源与覆盖
                  </IonButton>
                ) : null}
                {book ? (
                  <IonButton
                    {...textButton}
                    data-testid="reader-book-source"
                    onClick={() => void readerLinks.showBookSource(context, book)}
                  >
                    课本版本与学习范围
                  </IonButton>
                ) : null}
                <IonButton
                  {...textButton}
                  data-testid="reader-source"
                  onClick={() => void showSource(context, poem, model.assets)}
                >
                  <AppIcon name="info" size={17} color={palette.actionText} />
                  <span style={{ marginInlineStart: 6 }}>原文来源与校核状态</span>
                </IonButton>
              </div>
            </ExpansionRow>
            <IonButton
              {...textButton}
              data-testid="reader-feedback"
              onClick={() => void readerLinks.openFeedback(context, model, poem)}
            >
              <AppIcon name="edit" size={18} color={palette.actionText} />
              <span style={{ marginInlineStart: 6 }}>内容勘误与建议</span>
            </IonButton>
          </div>
        </ContentColumn>
      </div>
      <footer
        style={{
          flex: 'none',
          background,
          padding: '0 env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
        }}
      >
        <div style={{ maxWidth: 680, margin: '0 auto', padding: '8px 16px' }}>
          <PoemPlaybackControls
            model={model}
            poem={poem}
            start={start}
            end={end}
            part={PoemPlaybackPart.all}
            showProgress={tab !== 3}
            compact
          />
        </div>
      </footer>
    </div>
  );
}
