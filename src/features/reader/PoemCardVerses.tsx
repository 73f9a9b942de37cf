import type { Poem } from '#/domain/poem';
import { useNotifier } from '#/state/useNotifier';
import { KaraokeVerse } from './KaraokeVerse';
import type { ListeningModel } from './PoemPlaybackControls';

export type PoemCardVersesProps = {
  model: ListeningModel;
  poem: Poem;
  start: number;
  /** Lines shown at once; at least 1. */
  linesPerPage: number;
  /** Absent means the end of the poem. */
  end?: number | null;
  overhang: number;
  textAlign: 'start' | 'center';
};

/**
 * A poem range's lines on a card, a page of `linesPerPage` at a time. While the narration plays, the
 * card turns to the page of the paragraph being read instead of scrolling; once playback stops or the
 * session goes, the first page shows again.
 */
export function PoemCardVerses({
  model,
  poem,
  start,
  linesPerPage,
  end,
  overhang,
  textAlign,
}: PoemCardVersesProps) {
  useNotifier(model);
  const hub = model.playback;
  useNotifier(hub);
  const lines = poem.paragraphs.slice(start, end ?? poem.paragraphs.length);
  const speech = hub.forPoem(poem, start, end);
  const position = speech ? Math.trunc(speech.audio.position) : 0;
  let current = 0;
  for (const cue of speech?.timeline?.cues ?? []) {
    if (cue.startMs > position) break;
    current = cue.paragraph;
  }
  const perPage = Math.max(1, linesPerPage);
  const first = Math.floor(current / perPage) * perPage;
  const phonetics = model.phonetics.forPoem(poem);

  const verses = [];
  for (let i = first; i < lines.length && i < first + perPage; i += 1) {
    verses.push(
      <div key={`${poem.id}|${start}|${i}`} style={{ marginBottom: 12, alignSelf: 'stretch' }}>
        <KaraokeVerse
          text={lines[i]!}
          words={[]}
          paragraph={i}
          start={start}
          end={end}
          poem={poem}
          playback={hub}
          settings={model.readingSettings}
          pinyin={phonetics?.paragraphs[start + i] ?? null}
          fontSize={21}
          overhang={overhang}
          textAlign={textAlign}
        />
      </div>,
    );
  }
  return (
    <div
      data-testid="poem-card-verses"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      {verses}
    </div>
  );
}
