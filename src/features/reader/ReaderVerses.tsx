/*
 * Lays out the paragraphs of a reader range, joining each one's text with its pinyin, word notes
 * and playback. The word notes found in the whole range decide whether the hint appears, while
 * those found in a single paragraph decide whether that paragraph can be tapped. Each paragraph's
 * element is reported to the caller through `registerBlock`, under the same index that its karaoke
 * verse receives.
 */
import { IonButton } from '@ionic/react';
import { useAppPalette } from '#/core/useAppPalette';
import type { PhoneticsCatalog } from '#/domain/narration';
import type { Poem } from '#/domain/poem';
import type { ReadingAid } from '#/domain/readingAid';
import type { ReadingSettings } from '#/domain/readingSettings';
import { AnnotatedVerse } from './AnnotatedVerse';
import { KaraokeVerse } from './KaraokeVerse';
import type { PlaybackHubView } from './PoemPlaybackControls';
import { useCallerContext } from './readerSheet';
import { paragraphPinyin, pinyinMissing, type ReaderRange } from './readerView';
import { showWordNotes } from './WordNoteSheet';

export const PINYIN_MISSING = '此篇拼音尚未收录。';
export const WORD_NOTE_HINT = '点按带下划线的诗句，查看字词。';

export type ReaderVersesProps = {
  poem: Poem;
  aid: ReadingAid | null;
  range: ReaderRange;
  settings: ReadingSettings;
  phonetics: PhoneticsCatalog;
  playback: PlaybackHubView;
  /** Keeps each paragraph's block, so that following the narration can find it. */
  registerBlock(index: number, element: HTMLElement | null): void;
  /**
   * Called on a tap of the button below the verses; pausing the narration and opening the practice
   * are left to the caller.
   */
  onRecite(): void;
};

/**
 * The verses of the poem text and listening tabs: a pinyin notice or a word-note hint where they
 * apply, one karaoke verse per shown paragraph (tappable where word notes occur), and the way into
 * recitation practice.
 */
export function ReaderVerses({
  poem,
  aid,
  range,
  settings,
  phonetics,
  playback,
  registerBlock,
  onRecite,
}: ReaderVersesProps) {
  const palette = useAppPalette();
  const context = useCallerContext();
  const sounds = phonetics.forPoem(poem);
  // Covers the shown paragraphs only, so an excerpt without any noted word shows no hint even if
  // the rest of the poem has some. Without an aid the list is empty.
  const shownWords = aid ? aid.wordsIn(range.paragraphs) : [];
  const notice = { margin: 0, fontSize: 12, color: palette.secondary, textAlign: 'center' } as const;

  return (
    <div>
      {pinyinMissing(settings, sounds, aid) ? (
        <p data-testid="reader-pinyin-missing" style={{ ...notice, marginBottom: 16 }}>
          {PINYIN_MISSING}
        </p>
      ) : null}
      {shownWords.length > 0 ? (
        <p data-testid="reader-word-hint" style={{ ...notice, lineHeight: 1.8, marginBottom: 18 }}>
          {WORD_NOTE_HINT}
        </p>
      ) : null}
      {range.paragraphs.map((text, i) => {
        // Asked for one paragraph at a time. A tap opens the notes at the first of these words but
        // passes the whole range's paragraphs along. `i` counts from the start of the range, which
        // is why the pinyin lookup also needs `range.start`: in a range starting at 2, the first
        // verse has `i` = 0.
        const words = aid ? aid.wordsIn([text]).map((note) => note.word) : [];
        const verse = (
          <KaraokeVerse
            text={text}
            words={words}
            paragraph={i}
            start={range.start}
            end={range.end}
            poem={poem}
            playback={playback}
            settings={settings}
            pinyin={paragraphPinyin(sounds, aid, range.start, i)}
            overhang={12}
            textAlign="center"
          />
        );
        return (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: a paragraph keeps its place in the range
            key={i}
            ref={(element) => registerBlock(i, element)}
            data-testid={`reader-paragraph-${i}`}
            style={{ marginBottom: 20 }}
          >
            {aid && words.length > 0 ? (
              <AnnotatedVerse
                text={text}
                words={words}
                testId={`word-note-verse-${i}`}
                onTap={() => void showWordNotes(context, aid, words[0]!, range.paragraphs, poem, settings)}
                child={verse}
              />
            ) : (
              verse
            )}
          </div>
        );
      })}
      <IonButton
        className="yyx-filled-button"
        data-testid="reader-recite"
        expand="block"
        style={{ marginTop: 26 }}
        onClick={onRecite}
      >
        试着背一背
      </IonButton>
    </div>
  );
}
