/*
 * Shows one of two views of a poem's reading aid, chosen by `annotation`, for the whole poem or
 * the paragraphs a book entry selects. `readingAidHasContent` decides first whether that view has
 * anything to show; if not, a placeholder is drawn instead. Past that check each section still
 * tests its own content, since one of the two in a view may be missing. Tapping a word opens its
 * note with the same paragraphs that the panel shows.
 */
import type { CSSProperties, ReactNode } from 'react';
import { AppIcon } from '#/core/AppIcon';
import { useAppPalette } from '#/core/useAppPalette';
import { verseFamily } from '#/core/verse/fonts';
import type { Poem } from '#/domain/poem';
import type { ReadingAid } from '#/domain/readingAid';
import type { ReadingSettings } from '#/domain/readingSettings';
import type { BookEntry } from '#/domain/studyBook';
import { useCallerContext } from './readerSheet';
import { showWordNotes } from './WordNoteSheet';
import './reader.css';

export const AID_NOTICE = '雁吟匣原创阅读辅助\n未经独立教师复核，可结合所用教材阅读。';
export const EXCERPT_APPRECIATION_NOTE = '以下提示针对完整作品；本次试背仍只用课本所选范围。';
/**
 * Goes through `palette.soft` before it becomes the background of the recall hint.
 */
const RECALL_FILL = 0xfffff5d4;

export type ReadingAidPanelProps = {
  poem: Poem;
  aid: ReadingAid | null;
  entry: BookEntry | null;
  /** The annotation tab; otherwise the appreciation tab. */
  annotation: boolean;
  settings: ReadingSettings;
};

/**
 * Treats an empty string like null, so that no heading appears above an empty text. As a type
 * guard it also lets the caller use the text without a further null check.
 */
const filled = (text: string | null): text is string => text !== null && text !== '';

/** Whether the panel has anything to show for the paragraphs on screen. */
export function readingAidHasContent(
  aid: ReadingAid | null,
  paragraphs: readonly string[],
  annotation: boolean,
): aid is ReadingAid {
  // A true result tells TypeScript that `aid` is present, which the panel relies on after its
  // early return. A false result does not mean that `aid` is null: it may exist with nothing for
  // this view, for example a note but neither translation nor words when the annotation is asked
  // for.
  if (aid === null) return false;
  if (annotation) return aid.translation.length > 0 || aid.wordsIn(paragraphs).length > 0;
  return filled(aid.note) || filled(aid.recall);
}

function SectionHeading({ children }: { children: ReactNode }) {
  return <h3 style={{ margin: '22px 0 14px', fontSize: 18, fontWeight: 500 }}>{children}</h3>;
}

/**
 * The annotation or the appreciation of a poem from its reading aid: the translation line by line and
 * the word notes of the paragraphs on screen, or the reading note and the recall hint. Without any of
 * these it says that they are still being prepared.
 */
export function ReadingAidPanel({ poem, aid, entry, annotation, settings }: ReadingAidPanelProps) {
  const palette = useAppPalette();
  const context = useCallerContext();
  // These are the paragraphs the word notes are looked up in, so a note whose word occurs only
  // outside the entry's selection is left out.
  const paragraphs = entry ? entry.selectParagraphs(poem.paragraphs) : [...poem.paragraphs];
  // The translation is indexed by the paragraph's place in the whole poem, while the shown
  // paragraphs count from 0. With a text range starting at 2, the second shown paragraph (`i` = 1)
  // takes `translation[3]`. Without an entry or a text range the two counts agree. A line the
  // translation lacks is undefined, which React renders as nothing.
  const start = entry?.textRange?.[0] ?? 0;

  if (!readingAidHasContent(aid, paragraphs, annotation)) {
    return (
      <div
        data-testid="reading-aid-empty"
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
          padding: '32px 0',
        }}
      >
        <AppIcon name="book" size={28} color={palette.secondary} />
        <div style={{ marginTop: 18, fontSize: 18 }}>
          {annotation ? '这篇的注译还在整理' : '这篇的赏析还在整理'}
        </div>
        <div style={{ marginTop: 12, color: palette.secondary }}>原文与试背仍可使用。</div>
      </div>
    );
  }

  // Text sizes follow the reading setting: at a size of 20 the explanations are 15.6 pixels and
  // the verses above their translation 17. `pre-wrap` keeps the line breaks written in the aid's
  // texts.
  const body: CSSProperties = { fontSize: settings.size * 0.78, lineHeight: 1.95, whiteSpace: 'pre-wrap' };
  // May be empty while a translation exists, or the other way round; either one is enough to get
  // past the check above, so both sections are drawn conditionally.
  const words = aid.wordsIn(paragraphs);
  const translation = aid.translation;

  return (
    <div
      data-testid="reading-aid-panel"
      style={{ display: 'flex', flexDirection: 'column', paddingBottom: 30 }}
    >
      <p
        style={{ margin: 0, fontSize: 12, lineHeight: 1.8, color: palette.secondary, whiteSpace: 'pre-line' }}
      >
        {AID_NOTICE}
      </p>
      {annotation ? (
        <>
          {translation.length > 0 ? (
            <section data-testid="reading-aid-translation">
              <SectionHeading>读懂诗意</SectionHeading>
              {paragraphs.map((paragraph, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: the shown paragraphs are fixed per poem range
                <div key={i} style={{ marginBottom: 24 }}>
                  <div
                    style={{
                      fontFamily: verseFamily(settings.serif),
                      fontSize: settings.size * 0.85,
                      lineHeight: 1.8,
                    }}
                  >
                    {paragraph}
                  </div>
                  <div
                    data-testid="reading-aid-line"
                    style={{ ...body, marginTop: 7, color: palette.secondary }}
                  >
                    {translation[start + i]}
                  </div>
                </div>
              ))}
            </section>
          ) : null}
          {words.length > 0 ? (
            <section data-testid="reading-aid-words">
              <SectionHeading>字词小笺</SectionHeading>
              <div style={{ fontSize: 12, color: palette.secondary }}>点开字词，看看读音和含义。</div>
              <div style={{ display: 'flex', flexWrap: 'wrap', gap: 10, marginTop: 12 }}>
                {words.map((note, index) => (
                  <button
                    // biome-ignore lint/suspicious/noArrayIndexKey: the notes are fixed per poem range
                    key={index}
                    type="button"
                    className="yyx-reader-chip"
                    data-testid={`reading-aid-word-${index}`}
                    onClick={() => void showWordNotes(context, aid, note.word, paragraphs, poem, settings)}
                    style={{
                      border: `1px solid ${palette.border}`,
                      background: palette.surface,
                      color: palette.ink,
                      borderRadius: 8,
                    }}
                  >
                    <AppIcon name="book" size={16} color={palette.actionText} />
                    {note.word}
                  </button>
                ))}
              </div>
            </section>
          ) : null}
        </>
      ) : (
        <>
          {entry?.selection === 'excerpt' ? (
            <p style={{ margin: '12px 0 0', fontSize: 12, lineHeight: 1.8, color: palette.secondary }}>
              {EXCERPT_APPRECIATION_NOTE}
            </p>
          ) : null}
          {filled(aid.note) ? (
            <section data-testid="reading-aid-note">
              <SectionHeading>走进这首诗</SectionHeading>
              <div style={body}>{aid.note}</div>
            </section>
          ) : null}
          {filled(aid.recall) ? (
            <section data-testid="reading-aid-recall">
              <SectionHeading>背诵路标</SectionHeading>
              <div style={{ ...body, padding: 20, borderRadius: 18, background: palette.soft(RECALL_FILL) }}>
                {aid.recall}
              </div>
            </section>
          ) : null}
        </>
      )}
    </div>
  );
}
