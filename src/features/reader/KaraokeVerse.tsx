import { type CSSProperties, type ReactNode, useMemo, useRef } from 'react';
import { useReducedMotion } from '#/core/reducedMotion';
import { useAppPalette } from '#/core/useAppPalette';
import { SANS_TEXT_FAMILY, useFontsRevision, verseFamily } from '#/core/verse/fonts';
import { useFrameTicker, useShownOnScreen } from '#/core/verse/frameTicker';
import { arrangeKaraoke, type VerseUnit, wordMarks } from '#/core/verse/karaokeLayout';
import { textWidth, useAvailableWidth } from '#/core/verse/measure';
import { PoemCardText } from '#/core/verse/PoemCardText';
import { drawnSize, useTextScale } from '#/core/verse/textScale';
import { type VerseStyle, verseCss } from '#/core/verse/verseStyle';
import type { NarrationCue } from '#/domain/narration';
import type { Poem } from '#/domain/poem';
import type { ReadingSettings } from '#/domain/readingSettings';
import { useNotifier } from '#/state/useNotifier';
import type { PlaybackHubView } from './PoemPlaybackControls';
import '#/core/verse/verse.css';

const SYLLABLE_SIZE = 11.5;
const SYLLABLE_LINE_HEIGHT = 1.3;
const SYLLABLE_BOX = 18;

export type KaraokeVerseProps = {
  /** The paragraph. */
  text: string;
  /** Word-note words to underline; none may be empty. */
  words: readonly string[];
  /** This paragraph's index within the range; the timeline's cues are looked up by it. */
  paragraph: number;
  start: number;
  /** Absent means the end of the poem. */
  end?: number | null;
  poem: Poem;
  playback: PlaybackHubView;
  settings: ReadingSettings;
  /** One syllable per code point of `text`, empty where a character has none. */
  pinyin?: readonly string[] | null;
  /** Absent means the reading settings' size. */
  fontSize?: number;
  /** How far the verse may reach past each side of the given width. */
  overhang: number;
  textAlign: 'start' | 'center';
};

/** Each character's shown syllable as drawn, 0 where it has none; null when no syllables show. */
function measureSyllables(
  characters: readonly string[],
  syllables: readonly string[] | null,
  scale: number,
): number[] | null {
  if (!syllables) return null;
  const font = { family: SANS_TEXT_FAMILY, size: drawnSize(SYLLABLE_SIZE, scale), weight: 400 };
  return characters.map((_, i) => {
    const sound = syllables[i] ?? '';
    return sound === '' ? 0 : textWidth(sound, font);
  });
}

type Cell = {
  character: string;
  width: number;
  syllable: string | null;
  progress: number;
  marked: boolean;
};

/**
 * One paragraph of a poem range as a line of character cells: pinyin above the characters when shown,
 * word-note words underlined, and, while the range's narration plays, each character filling with the
 * highlight colour from its left edge along its timeline cue. With none of these it is plain fitted
 * verse. Smooth motion comes from the session's shared frame loop, which runs only while the narration
 * with a timeline plays, motion is allowed and the verse is on screen; otherwise the fill moves at
 * the player's position events.
 */
export function KaraokeVerse({
  text,
  words,
  paragraph,
  start,
  end,
  poem,
  playback,
  settings,
  pinyin,
  fontSize,
  overhang,
  textAlign,
}: KaraokeVerseProps) {
  useNotifier(playback);
  const palette = useAppPalette();
  const reducedMotion = useReducedMotion();
  const scale = useTextScale();
  const fonts = useFontsRevision();
  const box = useRef<HTMLDivElement>(null);
  const available = useAvailableWidth(box);
  const onScreen = useShownOnScreen(box);

  const speech = playback.forPoem(poem, start, end);
  const ticking = Boolean(speech?.audio.playing && speech.timeline && !reducedMotion && onScreen);
  useFrameTicker(ticking ? speech : null);

  const syllables = settings.pinyin && pinyin ? pinyin : null;
  const cues = speech?.timeline?.byParagraph.get(paragraph) ?? null;
  const size = fontSize ?? settings.size;
  const style: VerseStyle = {
    family: verseFamily(settings.serif),
    size,
    weight: 400,
    letterSpacing: 0,
    lineHeight: 1.8,
    color: palette.ink,
  };

  const characters = useMemo(() => [...text], [text]);
  // The syllable widths, kept until the characters' count, the shown syllables, the scale or the
  // fonts change: the syllable list itself is made anew at every draw.
  const cacheKey = syllables ? `${characters.length}|${syllables.join('|')}` : `${characters.length}|-`;
  const cache = useRef<{
    key: string;
    scale: number;
    fonts: number;
    widths: readonly number[] | null;
  } | null>(null);
  if (cache.current?.key !== cacheKey || cache.current.scale !== scale || cache.current.fonts !== fonts) {
    cache.current = { key: cacheKey, scale, fonts, widths: measureSyllables(characters, syllables, scale) };
  }
  const syllableWidths = cache.current.widths;

  const plain = syllables === null && cues === null && words.length === 0;
  const arrangement = useMemo(
    () =>
      plain || available === null
        ? null
        : arrangeKaraoke({ characters, syllableWidths, size, scale, available, overhang }),
    [plain, characters, syllableWidths, size, scale, available, overhang],
  );

  if (plain) {
    return (
      <div ref={box}>
        <PoemCardText
          text={text}
          style={style}
          textAlign={textAlign}
          minSidePadding={4}
          maxSidePadding={18}
          overhang={overhang}
        />
      </div>
    );
  }

  const position = speech ? Math.trunc(speech.audio.position) : 0;
  const marks = words.length > 0 ? wordMarks(text, characters, words) : null;
  const cell = (i: number): Cell => {
    const cue: NarrationCue | undefined = cues?.get(i);
    return {
      character: characters[i]!,
      width: arrangement!.cellWidths[i]!,
      syllable: syllables ? (syllables[i] ?? '') : null,
      progress: cue ? cue.progress(position) : 0,
      marked: marks?.[i] ?? false,
    };
  };

  const glyphStyle = verseCss(style, scale);
  const drawCell = (i: number): ReactNode => {
    const c = cell(i);
    const characterCss: CSSProperties = {
      ...glyphStyle,
      ...(c.marked ? { textDecorationLine: 'underline', textDecorationColor: palette.actionText } : {}),
      position: 'relative',
      display: 'inline-block',
      whiteSpace: 'pre',
    };
    return (
      <div
        key={i}
        data-verse-cell={i}
        data-progress={c.progress}
        style={{
          width: c.width,
          flex: 'none',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        {c.syllable !== null && (
          <div
            data-syllable
            style={{
              height: SYLLABLE_BOX * scale,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              whiteSpace: 'nowrap',
              fontFamily: SANS_TEXT_FAMILY,
              fontSize: drawnSize(SYLLABLE_SIZE, scale),
              lineHeight: SYLLABLE_LINE_HEIGHT,
              color: c.progress > 0 ? palette.actionText : palette.secondary,
            }}
          >
            {c.syllable}
          </div>
        )}
        <span data-glyph style={characterCss}>
          {c.character}
          {c.progress > 0 && (
            // A second copy in the highlight colour, clipped to the filled part of the glyph's box.
            <span
              data-ink
              style={{
                position: 'absolute',
                left: 0,
                top: 0,
                bottom: 0,
                width: `${c.progress * 100}%`,
                overflow: 'hidden',
                color: palette.actionText,
              }}
            >
              <span style={{ ...characterCss, position: 'static', color: palette.actionText }}>
                {c.character}
              </span>
            </span>
          )}
        </span>
      </div>
    );
  };

  const drawUnit = (unit: VerseUnit): ReactNode => (
    <div key={unit[0]} style={{ display: 'flex', alignItems: 'center', flex: 'none' }}>
      {unit.map(drawCell)}
    </div>
  );

  const justify = textAlign === 'start' ? 'flex-start' : 'center';
  let drawn: ReactNode = null;
  if (arrangement?.kind === 'line') {
    drawn = (
      <div
        data-verse-layout="line"
        style={{ display: 'flex', justifyContent: justify, alignItems: 'center' }}
      >
        {arrangement.units.map(drawUnit)}
      </div>
    );
  } else if (arrangement) {
    const outer = arrangement.outerWidth;
    drawn = (
      <div
        data-verse-layout="clauses"
        style={{
          display: 'flex',
          flexWrap: 'wrap',
          justifyContent: justify,
          alignItems: 'center',
          rowGap: 10,
        }}
      >
        {arrangement.clauses.map((clause) => {
          const k = clause.units[0]![0];
          if (clause.mode === 'row') {
            return (
              <div key={k} data-clause="row" style={{ display: 'flex', alignItems: 'center', flex: 'none' }}>
                {clause.units.map(drawUnit)}
              </div>
            );
          }
          if (clause.mode === 'wrap') {
            return (
              <div
                key={k}
                data-clause="wrap"
                style={{
                  width: outer,
                  flex: 'none',
                  display: 'flex',
                  flexWrap: 'wrap',
                  justifyContent: 'center',
                  alignItems: 'center',
                  rowGap: 8,
                }}
              >
                {clause.units.map(drawUnit)}
              </div>
            );
          }
          return (
            <div
              key={k}
              data-clause="scroll"
              className="yyx-verse-scroll"
              style={{ width: outer, flex: 'none' }}
            >
              <div style={{ display: 'flex', alignItems: 'center', width: 'max-content' }}>
                {clause.units.map(drawUnit)}
              </div>
            </div>
          );
        })}
      </div>
    );
  }

  return (
    <div ref={box} data-verse-gap={arrangement?.gap}>
      <span className="yyx-reader-only">{text}</span>
      <div
        aria-hidden="true"
        style={overhang === 0 ? undefined : { width: available! + 2 * overhang, marginLeft: -overhang }}
      >
        {drawn}
      </div>
    </div>
  );
}
