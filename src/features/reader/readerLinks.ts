// The reader's ways into pages that other parts of the app provide: the collection sheet, the study
// book's source sheet, the feedback pages and the voice recorder. Until those pages exist each link
// completes at once and opens nothing; the reader's buttons stay where they belong.
import type { ViewContext } from '#/core/navigation';
import type { Poem } from '#/domain/poem';
import type { RecordingTarget } from '#/domain/recording';
import type { StudyBook } from '#/domain/studyBook';
import type { LibraryModel } from '#/state/LibraryModel';

export type ReaderLinks = {
  showPoemCollections(context: ViewContext, model: LibraryModel, poem: Poem): Promise<void>;
  showBookSource(context: ViewContext, book: StudyBook): Promise<void>;
  openFeedback(context: ViewContext, model: LibraryModel, poem: Poem): Promise<void>;
  openVoiceRecorder(context: ViewContext, model: LibraryModel, target: RecordingTarget): Promise<void>;
};

const nowhere = async (): Promise<void> => {};

export const readerLinks: ReaderLinks = {
  showPoemCollections: nowhere,
  showBookSource: nowhere,
  openFeedback: nowhere,
  openVoiceRecorder: nowhere,
};
