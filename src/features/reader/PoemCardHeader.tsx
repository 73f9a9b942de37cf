import { useRef } from 'react';
import { PoemHeading } from '#/core/PoemHeading';
import { useAppPalette } from '#/core/useAppPalette';
import { SANS_TEXT_FAMILY, useFontsRevision } from '#/core/verse/fonts';
import { textWidth, useAvailableWidth } from '#/core/verse/measure';
import { drawnSize, useTextScale } from '#/core/verse/textScale';
import type { Poem } from '#/domain/poem';
import { useNotifier } from '#/state/useNotifier';
import { type ListeningModel, PoemPlaybackControls } from './PoemPlaybackControls';

export type PoemCardHeaderProps = {
  model: ListeningModel;
  poem: Poem;
  /** Shown in place of the poem's title. */
  title?: string;
  /** The identifier put on the title for tests and accessibility tools. */
  semanticsIdentifier?: string;
  start: number;
  /** Absent means the end of the poem. */
  end?: number | null;
};

/**
 * The width the pinyin switch and the voice picker take side by side: each at least 44, the switch
 * its label plus 36, the picker its trigger text plus 42, with 4 between them.
 */
export function optionsWidth(measure: (text: string, size: number) => number, voice: string): number {
  const label = voice.startsWith('recording:') ? '我的录音' : '女声';
  return Math.max(44, measure('拼音', 12) + 36) + 4 + Math.max(44, measure(label, 12) + 42);
}

/**
 * A poem card's top: the title with the round play button, the byline with the pinyin and voice
 * options beside it (below it, right-aligned, when the width is short), and the session's notice.
 */
export function PoemCardHeader({ model, poem, title, semanticsIdentifier, start, end }: PoemCardHeaderProps) {
  useNotifier(model);
  const palette = useAppPalette();
  const scale = useTextScale();
  useFontsRevision();
  const bylineBox = useRef<HTMLDivElement>(null);
  const available = useAvailableWidth(bylineBox);

  const measure = (text: string, size: number) =>
    textWidth(text, { family: SANS_TEXT_FAMILY, size: drawnSize(size, scale), weight: 400 });
  const byline = `${poem.dynasty} · ${poem.author}`;
  const options = optionsWidth(measure, model.voiceFor(poem, start, end ?? poem.paragraphs.length));
  const side = available !== null && available >= measure(byline, 13) + 12 + options;
  const controls = (part: 'play' | 'options' | 'notice') => (
    <PoemPlaybackControls
      model={model}
      poem={poem}
      start={start}
      end={end}
      part={part}
      showProgress={true}
      compact={false}
    />
  );

  const bylineText = (
    <div
      data-testid="poem-card-byline"
      style={{ fontSize: 13, color: palette.secondary, flex: side ? 1 : undefined, minWidth: 0 }}
    >
      {byline}
    </div>
  );
  const optionsBox = (
    <div style={{ width: available === null ? options : Math.min(options, available), flex: 'none' }}>
      {controls('options')}
    </div>
  );

  return (
    <div>
      <div data-testid="poem-card-title-row" style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <div data-testid={semanticsIdentifier} style={{ flex: 1, minWidth: 0 }}>
          <PoemHeading title={title ?? poem.title} />
        </div>
        {controls('play')}
      </div>
      <div style={{ height: 6 }} />
      <div ref={bylineBox}>
        {side ? (
          <div data-testid="poem-card-byline-row" style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
            {bylineText}
            {optionsBox}
          </div>
        ) : (
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
            <div style={{ alignSelf: 'stretch' }}>{bylineText}</div>
            {optionsBox}
          </div>
        )}
      </div>
      {controls('notice')}
    </div>
  );
}
