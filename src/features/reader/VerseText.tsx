import { useMemo, useRef } from 'react';
import { useFontsRevision, verseFamily } from '#/core/verse/fonts';
import { lineCount, useAvailableWidth } from '#/core/verse/measure';
import { breakAfterClauses } from '#/core/verse/poemCardTextLayout';
import { drawnSize, useTextScale } from '#/core/verse/textScale';
import type { ReadingSettings } from '#/domain/readingSettings';
import { codePointLength } from '#/domain/text';

const LINE_HEIGHT = 1.9;
/** From this many code points a verse is always set one clause to a line. */
const ALWAYS_BROKEN = 15;

export type VerseTextProps = {
  text: string;
  settings: ReadingSettings;
};

/**
 * One paragraph as plain centred verse in the reading size and face. A long verse, or one that would
 * wrap, is set one clause to a line rather than broken wherever the width runs out.
 */
export function VerseText({ text, settings }: VerseTextProps) {
  const box = useRef<HTMLDivElement>(null);
  const available = useAvailableWidth(box);
  const scale = useTextScale();
  const fonts = useFontsRevision();
  const family = verseFamily(settings.serif);
  const size = drawnSize(settings.size, scale);

  const broken = useMemo(() => {
    void fonts;
    if (codePointLength(text) >= ALWAYS_BROKEN) return true;
    if (available === null) return false;
    return lineCount(text, { family, size, weight: 400 }, LINE_HEIGHT, available) > 1;
  }, [text, family, size, available, fonts]);

  return (
    <div
      ref={box}
      style={{
        width: '100%',
        textAlign: 'center',
        fontFamily: family,
        fontSize: size,
        fontWeight: 400,
        lineHeight: LINE_HEIGHT,
        whiteSpace: 'pre-wrap',
        overflowWrap: 'break-word',
      }}
    >
      {broken ? breakAfterClauses(text) : text}
    </div>
  );
}
