// What the reader derives from its poem, book and entry on every build, and the arithmetic of its
// automatic following. Kept apart from the page so that each rule can be checked on its own.
import type { NarrationCue, PoemPhonetics } from '#/domain/narration';
import type { Poem } from '#/domain/poem';
import type { ReadingAid } from '#/domain/readingAid';
import type { ReadingSettings } from '#/domain/readingSettings';
import type { BookEntry, StudyBook } from '#/domain/studyBook';
import { codePointLength } from '#/domain/text';

export const READER_TABS = ['原文', '注译', '赏析', '听读'] as const;

/** The part of the poem the reader shows: an excerpt entry's paragraphs, else the whole poem. */
export type ReaderRange = {
  readonly start: number;
  /** Exclusive; none means the end of the poem. */
  readonly end: number | null;
  readonly paragraphs: readonly string[];
  readonly excerpt: boolean;
};

export function readerRange(poem: Poem, entry: BookEntry | null): ReaderRange {
  return {
    start: entry?.textRange?.[0] ?? 0,
    end: entry?.textRange?.[1] ?? null,
    paragraphs: entry ? entry.selectParagraphs(poem.paragraphs) : [...poem.paragraphs],
    excerpt: entry?.selection === 'excerpt',
  };
}

/** The line above the title of a poem read from a study book. */
export function bookLine(book: StudyBook, entry: BookEntry): string {
  const excerpt = entry.selection === 'excerpt' ? ' · 节选' : '';
  return `${book.shortTitle} · 第${entry.page}页 · ${entry.requirement}${excerpt}`;
}

/** Titles of up to ten characters are set large; longer ones smaller, so they keep to a line or two. */
export function titleSize(title: string): number {
  return codePointLength(title) <= 10 ? 32 : 25;
}

export function versionNoteTitle(note: string): string {
  return note.includes('并非全诗') ? '节选 · 版本与字音说明' : '版本与字音说明';
}

export function selfAssessmentLabel(excerpt: boolean, memorized: boolean): string {
  if (excerpt) return memorized ? '这段已自评会背 · 点此撤销' : '这段我会背了（自评）';
  return memorized ? '已自评会背 · 点此撤销' : '我会背了（自评）';
}

/** The entry after the poem's first entry in the book, or none when that is the last one. */
export function nextEntry(book: StudyBook, poem: Poem): BookEntry | null {
  const position = book.entries.findIndex((entry) => entry.poemId === poem.id);
  return position < book.entries.length - 1 ? (book.entries[position + 1] ?? null) : null;
}

/**
 * The syllables of the paragraph shown at `index` of a range starting at `start`: the packaged
 * phonetics first, else the reading aid's own pinyin. Both hold one list per poem paragraph.
 */
export function paragraphPinyin(
  phonetics: PoemPhonetics | null,
  aid: ReadingAid | null,
  start: number,
  index: number,
): readonly string[] | null {
  if (phonetics) return phonetics.paragraphs[start + index] ?? null;
  if (aid && aid.pinyin.length > 0) return aid.pinyin[start + index] ?? null;
  return null;
}

/** Pinyin is asked for but neither the phonetics nor the reading aid has any for this poem. */
export function pinyinMissing(
  settings: ReadingSettings,
  phonetics: PoemPhonetics | null,
  aid: ReadingAid | null,
): boolean {
  return settings.pinyin && phonetics === null && (aid === null || aid.pinyin.length === 0);
}

/**
 * The paragraph (within the range) of the last cue, in the timeline's order, that has started by
 * `positionMs`; none before the first cue.
 */
export function narratedParagraph(cues: readonly NarrationCue[], positionMs: number): number | null {
  const at = Math.floor(positionMs);
  let paragraph: number | null = null;
  for (const cue of cues) if (cue.startMs <= at) paragraph = cue.paragraph;
  return paragraph;
}

/** The share of the viewport above a followed paragraph, less its own height. */
export const FOLLOW_ALIGNMENT = 0.35;
export const FOLLOW_MS = 280;
/** How long a user's own scroll keeps automatic following away. */
export const FOLLOW_HOLD_MS = 6000;

/**
 * The scroll offset that shows a block at the follow alignment, as far as the list can scroll.
 * `blockTop` is the block's offset from the top of the list's content.
 */
export function followOffset(
  blockTop: number,
  blockHeight: number,
  viewportHeight: number,
  maxOffset: number,
): number {
  const wanted = blockTop - FOLLOW_ALIGNMENT * (viewportHeight - blockHeight);
  return Math.min(Math.max(0, maxOffset), Math.max(0, wanted));
}

export function easeOutCubic(t: number): number {
  const rest = 1 - t;
  return 1 - rest * rest * rest;
}
