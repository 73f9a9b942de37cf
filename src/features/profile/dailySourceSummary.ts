import type { LibraryModel } from '#/state/LibraryModel';

/** Where the daily poem comes from, as the settings say it under "当前课本". */
export function dailySourceSummary(model: LibraryModel): string {
  const book = model.currentBook;
  if (book) return `${book.shortTitle}\n${book.edition}`;
  const preferences = model.dailyPreferences;
  if (preferences.source === 'collection') {
    const collection = model.collection(preferences.collectionId ?? '');
    return `自选诗单 · ${collection === null ? '原诗单已删除' : collection.name}`;
  }
  return '自由读诗';
}
