// The saved takes as the central state reads them for its voice lists and counts. Unlike the
// recordings repository, which owns the files, these reads touch rows only.
import { DataTypeError, FormatError } from '#/domain/errors';
import { parseJsonOrFormatError } from '#/domain/json';
import { PersonalRecording, RecordingTarget } from '#/domain/recording';
import { rowText } from '#/domain/rows';
import type { StudyBook } from '#/domain/studyBook';
import type { SqlExecutor } from '#/platform/sqlite/types';

const invalidTarget = 'Invalid recording target';

function targetJson(text: string): unknown {
  return parseJsonOrFormatError(text, invalidTarget);
}

export type SavedRecordings = {
  /** The saved takes that read, newest first. */
  readonly recordings: PersonalRecording[];
  /** Every saved row, the ones that do not read included. */
  readonly rowCount: number;
};

/**
 * Every saved recording, newest first. A target that is not JSON at all fails the read; a row that
 * decodes but does not read is left out of the list and still counted.
 */
export async function savedRecordings(db: SqlExecutor): Promise<SavedRecordings> {
  const rows = await db.query(
    "SELECT * FROM recordings WHERE status = 'saved' ORDER BY created_at DESC, id ASC",
  );
  const recordings: PersonalRecording[] = [];
  for (const row of rows) {
    targetJson(rowText(row, 'target_json', 'recording'));
    try {
      recordings.push(PersonalRecording.fromRow(row));
    } catch (error) {
      if (!(error instanceof FormatError || error instanceof DataTypeError)) throw error;
    }
  }
  return { recordings, rowCount: rows.length };
}

/** The saved recordings made for one of the book's entries (its poem and scope, from this book). */
export async function bookRecordingCount(db: SqlExecutor, book: StudyBook): Promise<number> {
  const scopes = new Set(book.entries.map((entry) => `${entry.poemId}|${entry.scopeKey}`));
  const rows = await db.query("SELECT target_json FROM recordings WHERE status = 'saved'");
  let count = 0;
  for (const row of rows) {
    const target = RecordingTarget.fromJson(targetJson(rowText(row, 'target_json', 'recording')));
    if (target.bookId === book.id && scopes.has(`${target.poemId}|${target.scope}`)) count += 1;
  }
  return count;
}
