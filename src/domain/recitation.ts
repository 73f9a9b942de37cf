// What a recitation practice covers, how it is practised, and how the recitation pages close.
import { FormatError } from './errors';
import type { Poem } from './poem';
import type { BookEntry, StudyBook } from './studyBook';

export type RecitationMode = 'line' | 'whole';

export const RecitationMode = Object.freeze({
  /** In this order; the names are part of the recitation pages' control keys. */
  values: Object.freeze(['line', 'whole'] as const),
});

/** How the recitation pages close; leaving by going back gives no result at all. */
export type RecitationResult = 'exit' | 'saved';

export const RecitationResult = Object.freeze({
  values: Object.freeze(['exit', 'saved'] as const),
});

export class RecitationTarget {
  readonly poem: Poem;
  readonly book: StudyBook | null;
  readonly entry: BookEntry | null;
  /** The paragraphs to recite, fixed when the target is made: the entry's excerpt or the whole poem. */
  readonly paragraphs: readonly string[];

  /** Book and entry come together, and the book must list the entry's poem and scope. */
  constructor({ poem, book, entry }: { poem: Poem; book?: StudyBook | null; entry?: BookEntry | null }) {
    if ((book == null) !== (entry == null)) throw new FormatError('Invalid recitation scope');
    if (book != null && entry != null) {
      const listed = book.entries.some(
        (item) => item.poemId === entry.poemId && item.scopeKey === entry.scopeKey,
      );
      if (entry.poemId !== poem.id || !listed) throw new FormatError('Invalid recitation scope');
    }
    const paragraphs = entry ? entry.selectParagraphs(poem.paragraphs) : [...poem.paragraphs];
    if (paragraphs.length === 0) throw new FormatError('Empty recitation scope');
    this.poem = poem;
    this.book = book ?? null;
    this.entry = entry ?? null;
    this.paragraphs = Object.freeze(paragraphs);
    Object.freeze(this);
  }

  get excerpt(): boolean {
    return this.entry?.selection === 'excerpt';
  }

  get scopeLabel(): string {
    return this.excerpt ? this.entry!.scopeLabel : '全文';
  }

  modeLabel(mode: RecitationMode): string {
    if (mode === 'line') return '逐段试背';
    return this.excerpt ? '整段试背' : '整首试背';
  }
}
