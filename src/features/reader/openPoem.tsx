import type { ViewContext } from '#/core/navigation';
import type { Poem } from '#/domain/poem';
import type { BookEntry, StudyBook } from '#/domain/studyBook';
import type { LibraryModel } from '#/state/LibraryModel';
import { Reader } from './Reader';

export const OPEN_FAILED = '暂时无法打开这首诗，请再试一次。';

export type OpenPoemOptions = {
  /** The study book the poem is read from; given together with its entry for the poem. */
  book?: StudyBook | null;
  entry?: BookEntry | null;
};

/**
 * Opens a poem from a list: records the reading (for the book's entry when a book is given), then
 * pushes the reader and completes when it has closed again. When recording fails the reader stays
 * closed and the calling page says so, if it is still shown; nothing is retried.
 */
export async function openPoem(
  context: ViewContext,
  model: LibraryModel,
  poem: Poem,
  { book = null, entry = null }: OpenPoemOptions = {},
): Promise<void> {
  try {
    await model.read(poem, book);
    if (!context.isShown()) return;
    await context.navigator.push(<Reader model={model} poem={poem} book={book} entry={entry} />);
  } catch {
    if (context.isShown()) context.snackBar.show(OPEN_FAILED);
  }
}
