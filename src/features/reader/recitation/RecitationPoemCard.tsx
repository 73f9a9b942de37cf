/*
 * Builds the card from a recitation target: the poem supplies title, dynasty and author, while the
 * target supplies the scope label and the paragraphs. The label, opening paragraph and summary are
 * each left out on their own condition, so the same card serves pages that need more or less
 * detail.
 */
import { PoemHeading } from '#/core/PoemHeading';
import { useAppPalette } from '#/core/useAppPalette';
import { verseFamily } from '#/core/verse/fonts';
import { PoemCardText } from '#/core/verse/PoemCardText';
import type { VerseStyle } from '#/core/verse/verseStyle';
import type { RecitationTarget } from '#/domain/recitation';
import { RecitationBody } from './RecitationBody';

/**
 * Kept outside the component so that each render passes the same object.
 */
const FIRST_PARAGRAPH: VerseStyle = {
  family: verseFamily(true),
  size: 20,
  weight: 400,
  letterSpacing: 0,
  lineHeight: 1.8,
};

export type RecitationPoemCardProps = {
  target: RecitationTarget;
  /**
   * Has no effect when the target has no paragraphs.
   */
  showFirstParagraph: boolean;
  /**
   * Only undefined omits it; an empty string still renders an empty paragraph.
   */
  summary?: string;
  testId?: string;
};

/** The warm card naming what is recited: title, dynasty and author, the excerpt's label. */
export function RecitationPoemCard({ target, showFirstParagraph, summary, testId }: RecitationPoemCardProps) {
  const palette = useAppPalette();
  const { poem } = target;
  // Taken from the target's own paragraphs rather than the poem's, so the card opens with the text
  // being recited.
  const first = target.paragraphs[0];
  return (
    <section
      className="yyx-recitation-card"
      data-testid={testId}
      style={{ background: palette.soft(0xfffff5d7) }}
    >
      <PoemHeading title={poem.title} />
      <RecitationBody text={`${poem.dynasty} · ${poem.author}`} centred />
      {target.excerpt ? (
        <RecitationBody text={target.scopeLabel} centred testId="recitation-scope-label" />
      ) : null}
      {showFirstParagraph && first !== undefined ? (
        <PoemCardText
          text={first}
          style={FIRST_PARAGRAPH}
          textAlign="center"
          minSidePadding={0}
          maxSidePadding={0}
          overhang={0}
        />
      ) : null}
      {summary !== undefined ? (
        <p className="yyx-recitation-summary" data-testid="recitation-summary">
          {summary}
        </p>
      ) : null}
    </section>
  );
}
