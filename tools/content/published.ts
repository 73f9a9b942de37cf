// What every envelope this build publishes says about itself. A content change in a later release
// must raise the version of what it changes: the app keeps the higher version it already holds.

export const editors = '雁吟匣编辑部';
export const reviewedBy = '雁吟匣编辑部（编内校读，未经外部审订）';
export const publishedAt = '2026-12-21';

/** The "content_version" of each poem file and the version of everything else published here. */
export const versions = {
  classicalSeed: '1',
  curriculumPoems: '1',
  books: 1,
  readingAids: 1,
  corrections: 1,
} as const;
