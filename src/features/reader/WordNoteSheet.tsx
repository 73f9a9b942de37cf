/*
 * Shows the notes of a poem's words one at a time in a sheet. The opener collects the notes for
 * the given paragraphs, turns the tapped word into a position in that list and hands both to the
 * component. From then on the position is local state: the step buttons move it, and the heading,
 * body and counter are all derived from the note it points at. Closing goes through the route that
 * holds the sheet.
 */
import { IonButton } from '@ionic/react';
import { type CSSProperties, useLayoutEffect, useRef, useState } from 'react';
import { AppIcon } from '#/core/AppIcon';
import { useRoute } from '#/core/navigation';
import { useAppPalette } from '#/core/useAppPalette';
import { verseFamily } from '#/core/verse/fonts';
import type { Poem } from '#/domain/poem';
import type { ReadingAid, WordNote } from '#/domain/readingAid';
import type { ReadingSettings } from '#/domain/readingSettings';
import { codePointLength, trimText } from '#/domain/text';
import { paperColor } from './paperTheme';
import { publicationDay, rightsLabel } from './publicationDay';
import { type CallerContext, openReaderSheet } from './readerSheet';
import { wordNoteSpans } from './wordNotes';

/**
 * Takes the place of a reading that is absent, not a string or blank after trimming; it is also
 * drawn smaller, at 14 instead of 21.
 */
export const NO_READING = '此词读音尚未收录';
/**
 * The line break inside the text is shown as one because the paragraph that renders it uses
 * pre-line.
 */
export const WORD_NOTE_DISCLAIMER = '读音与释义以当前诗篇语境为准。\n雁吟匣原创阅读辅助，未经独立教师复核。';

/** A word longer than this is given again, whole, in the body: the heading may cut it. */
const LONG_WORD = 10;

/**
 * The list of notes and the paragraphs belong together: the body shows just the paragraphs that
 * contain the current note's word, so a note from elsewhere would leave the context box with
 * nothing but the poem's title.
 */
export type WordNoteSheetProps = {
  /**
   * Supplies the title above the quoted lines; the lines themselves come from the paragraphs.
   */
  poem: Poem;
  aid: ReadingAid;
  /** The paragraphs on screen. */
  paragraphs: readonly string[];
  /** The aid's notes whose word occurs in those paragraphs, in the aid's order; at least one. */
  notes: readonly WordNote[];
  /**
   * Zero-based position in the notes, and it must lie inside the list. It seeds the state once, so
   * a later change of this prop does not move an open sheet.
   */
  start: number;
  /**
   * The serif choice picks the typeface of the heading and the quoted lines; the paper choice
   * decides which background sets the context box apart.
   */
  settings: ReadingSettings;
};

/**
 * One word note of a poem: its reading, its meaning here, the lines on screen in which it stands, and
 * on request where the note comes from. "上一词" and "下一词" step through the notes of those lines.
 */
export function WordNoteSheet({ poem, aid, paragraphs, notes, start, settings }: WordNoteSheetProps) {
  const palette = useAppPalette();
  const route = useRoute();
  // The one value that says which note is on view. The counter adds one to it, so index 2 of 5
  // notes reads "3 / 5".
  const [index, setIndex] = useState(start);
  const [showSource, setShowSource] = useState(false);
  const body = useRef<HTMLDivElement>(null);
  // The assertion relies on the index staying in range: the opener refuses an empty list and
  // starts at 0 or higher, and the step buttons are disabled at the first and last note.
  const note = notes[index]!;
  const family = verseFamily(settings.serif);
  // The type check turns a reading that is not text into an empty string, and trimming does the
  // same for one made of blanks, so a single comparison with '' covers each case further down.
  const reading = trimText(typeof note.reading === 'string' ? note.reading : '');
  const envelope = aid.envelope;
  // The cast is for the compiler alone and checks nothing at run time; the source section maps
  // over this value and needs an array.
  const references = envelope.references as readonly string[];

  // Puts a newly chosen note at its beginning before the browser paints, so the reader does not
  // see it scrolled to where the last one was left. The body is also keyed by the index, which
  // makes React build a fresh element for each note.
  useLayoutEffect(() => {
    // Has no effect at run time; it uses the value that the dependency list names, which is there
    // to rerun the effect on each step.
    void index;
    if (body.current) body.current.scrollTop = 0;
  }, [index]);

  // Moves by a relative step, -1 or 1, computed from the held state rather than from the rendered
  // value. There is no clamp here: the limits live in the disabled conditions of the two buttons.
  // The source section folds up again, so each note starts with it closed.
  function move(step: number): void {
    setIndex((held) => held + step);
    setShowSource(false);
  }

  // Shared by the texts a reader may want to copy. pre-wrap keeps line breaks that are part of the
  // text, which the credit, version and date lines depend on, and long unbroken strings wrap
  // instead of widening the sheet.
  const selectable: CSSProperties = { userSelect: 'text', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' };
  const small: CSSProperties = { fontSize: 13, lineHeight: 1.8 };

  // A column in which the heading and the step row keep their height and the body between them
  // scrolls. The body's minHeight of 0 matters: without it a flex item does not shrink below its
  // content, and a long note would push the step row out.
  return (
    <div
      data-testid="word-note-sheet"
      style={{
        boxSizing: 'border-box',
        maxWidth: 680,
        marginInline: 'auto',
        // The sheet's own share, less its top padding and the bottom inset it keeps clear.
        maxHeight: 'calc(0.82 * 100dvh - 16px - env(safe-area-inset-bottom))',
        display: 'flex',
        flexDirection: 'column',
        color: palette.ink,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: 12, padding: '0 16px 0 24px' }}>
        <h2
          data-testid="word-note-heading"
          aria-live="polite"
          style={{
            flex: 1,
            minWidth: 0,
            margin: '4px 0 0',
            fontFamily: family,
            fontSize: 28,
            fontWeight: 400,
            lineHeight: 1.4,
            display: '-webkit-box',
            WebkitBoxOrient: 'vertical',
            WebkitLineClamp: 2,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            overflowWrap: 'anywhere',
          }}
        >
          {note.word}
        </h2>
        <IonButton
          className="yyx-text-button"
          fill="clear"
          data-testid="word-note-close"
          onClick={() => route.close()}
        >
          关闭
        </IonButton>
      </div>
      <div
        ref={body}
        key={index}
        data-testid={`word-note-body-${index}`}
        className="yyx-reader-scroll"
        style={{ flex: '1 1 auto', minHeight: 0, padding: '8px 24px 16px' }}
      >
        {codePointLength(note.word) > LONG_WORD ? (
          <div
            data-testid="word-note-word"
            style={{ ...selectable, fontFamily: family, fontSize: 24, lineHeight: 1.8 }}
          >
            {note.word}
          </div>
        ) : null}
        <div
          data-testid="word-note-reading"
          style={{ fontSize: reading === '' ? 14 : 21, lineHeight: 1.7, color: palette.actionText }}
        >
          {reading === '' ? NO_READING : reading}
        </div>
        <div
          data-testid="word-note-meaning"
          style={{ ...selectable, marginTop: 8, fontSize: 17, lineHeight: 1.9 }}
        >
          {note.meaning}
        </div>
        <div
          style={{
            marginTop: 18,
            padding: '14px 16px',
            borderRadius: 14,
            background: settings.paper === 1 ? palette.canvas : palette.surface,
          }}
          data-testid="word-note-context-box"
        >
          <div style={{ fontSize: 13, color: palette.secondary }}>{`出自《${poem.title}》`}</div>
          {paragraphs
            .filter((paragraph) => paragraph.includes(note.word))
            .map((paragraph, at) => (
              <div
                // biome-ignore lint/suspicious/noArrayIndexKey: the paragraphs are fixed for the sheet's life
                key={at}
                data-testid="word-note-context"
                style={{ fontFamily: family, fontSize: 21, lineHeight: 1.9, overflowWrap: 'anywhere' }}
              >
                {wordNoteSpans(paragraph, [note.word], palette.onControl).map((span, piece) =>
                  span.style === null ? (
                    // biome-ignore lint/suspicious/noArrayIndexKey: pieces follow the text
                    <span key={piece}>{span.text}</span>
                  ) : (
                    // biome-ignore lint/suspicious/noArrayIndexKey: pieces follow the text
                    <mark key={piece} data-word-mark style={{ background: 'none', color: span.style }}>
                      {span.text}
                    </mark>
                  ),
                )}
              </div>
            ))}
        </div>
        <p style={{ ...small, margin: '16px 0 0', color: palette.secondary, whiteSpace: 'pre-line' }}>
          {WORD_NOTE_DISCLAIMER}
        </p>
        <IonButton
          className="yyx-text-button"
          fill="clear"
          data-testid="word-note-source"
          aria-expanded={showSource}
          style={{ marginTop: 8, marginInlineStart: -8 }}
          onClick={() => setShowSource((open) => !open)}
        >
          <AppIcon name={showSource ? 'expand-less' : 'expand-more'} size={20} color={palette.actionText} />
          <span style={{ marginInlineStart: 4 }}>{showSource ? '收起来源与版本' : '来源与版本'}</span>
        </IonButton>
        {showSource ? (
          <div data-testid="word-note-source-text">
            <p style={{ ...small, ...selectable, margin: '8px 0 0' }}>
              {`${aid.credit}\n内容版本：${String(envelope.version)} · ${rightsLabel(envelope.rights)}\n发布日期：${publicationDay(String(envelope.published_at))}`}
            </p>
            <p style={{ ...small, margin: '10px 0 0' }}>参核材料，现代释义由雁吟匣另行编写。</p>
            {references.map((reference, at) => (
              <p
                // biome-ignore lint/suspicious/noArrayIndexKey: the references are fixed
                key={at}
                style={{ ...small, ...selectable, margin: '10px 0 0', color: palette.secondary }}
              >
                {reference}
              </p>
            ))}
          </div>
        ) : null}
      </div>
      {notes.length >= 2 ? (
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            padding: '4px 16px 8px',
          }}
        >
          <IonButton
            className="yyx-text-button"
            fill="clear"
            data-testid="word-note-previous"
            disabled={index < 1}
            onClick={() => move(-1)}
          >
            上一词
          </IonButton>
          <span
            data-testid="word-note-position"
            aria-live="polite"
            style={{ fontSize: 13, color: palette.secondary }}
          >{`${index + 1} / ${notes.length}`}</span>
          <IonButton
            className="yyx-text-button"
            fill="clear"
            data-testid="word-note-next"
            disabled={index + 1 >= notes.length}
            onClick={() => move(1)}
          >
            下一词
          </IonButton>
        </div>
      ) : null}
    </div>
  );
}

/**
 * Opens the word-note sheet at `word` among the notes of the paragraphs on screen (at the first note
 * when `word` is not one of them). Nothing opens when those paragraphs hold no note. Completes when
 * the sheet closes.
 */
export async function showWordNotes(
  context: CallerContext,
  aid: ReadingAid,
  word: string,
  paragraphs: readonly string[],
  poem: Poem,
  settings: ReadingSettings,
): Promise<void> {
  // Asked for these paragraphs alone, so stepping stays within what is on screen instead of
  // running through the whole poem's notes.
  const notes = aid.wordsIn(paragraphs);
  // Must come before the sheet is opened, because the component reads a note straight away and has
  // no view for an empty list.
  if (notes.length === 0) return;
  // findIndex gives -1 for a word that has no note here, and the maximum turns that into 0. A word
  // found third gives 2 and is left alone. If two notes share a word, the first is taken.
  const start = Math.max(
    0,
    notes.findIndex((note) => note.word === word),
  );
  // The share of 0.82 passed below is repeated in the component's own maxHeight, so the two have
  // to change together.
  await openReaderSheet(
    context,
    <WordNoteSheet
      poem={poem}
      aid={aid}
      paragraphs={paragraphs}
      notes={notes}
      start={start}
      settings={settings}
    />,
    {
      maxShare: 0.82,
      // The brightness is taken from the theme handed in, while the paper comes from the settings
      // captured at opening.
      background: (theme) => paperColor(settings, theme.brightness),
      testId: 'word-note-sheet-frame',
    },
  );
}
