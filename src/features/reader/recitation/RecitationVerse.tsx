import { ReadingAid } from '#/domain/readingAid';
import type { ReadingSettings } from '#/domain/readingSettings';
import type { RecitationTarget } from '#/domain/recitation';
import { PinyinParagraph } from '../PinyinParagraph';
import { VerseText } from '../VerseText';

// Recited verse draws no word-note underlines.
const noWords: readonly string[] = Object.freeze([]);

export type RecitationVerseProps = {
  target: RecitationTarget;
  /** 0-based within the target. */
  index: number;
  settings: ReadingSettings;
  testId?: string;
};

/**
 * The syllables of the target's paragraph `index` from the poem's reading aid, when pinyin is shown
 * and the aid has any. The aid's list runs over the whole poem, so an excerpt looks up its paragraphs
 * from the excerpt's first one.
 */
export function recitationPinyin(
  target: RecitationTarget,
  index: number,
  settings: ReadingSettings,
): readonly string[] | null {
  if (!settings.pinyin) return null;
  const aid = ReadingAid.forPoem(target.poem);
  if (!aid || aid.pinyin.length === 0) return null;
  const start = target.entry?.textRange?.[0] ?? 0;
  return aid.pinyin[start + index] ?? null;
}

/** One paragraph of the recited text, with pinyin from the reading aid when the settings show it. */
export function RecitationVerse({ target, index, settings, testId }: RecitationVerseProps) {
  const text = target.paragraphs[index] ?? '';
  const pinyin = recitationPinyin(target, index, settings);
  return (
    <div data-testid={testId} data-pinyin={pinyin ? '' : undefined}>
      {pinyin ? (
        <PinyinParagraph text={text} words={noWords} pinyin={pinyin} settings={settings} />
      ) : (
        <VerseText text={text} settings={settings} />
      )}
    </div>
  );
}
