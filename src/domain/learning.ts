// The learning history: one record per free reading and per study-book entry read, and the counts
// its summary card shows.
import { compactJson } from './json';

export type LearningStatus = 'reading' | 'memorized';

export class LearningRecord {
  constructor(
    readonly poemId: string,
    /** "full" for free reading; the entry's scope key for a book record. */
    readonly scopeKey: string,
    readonly status: LearningStatus,
    /** The study book's id; null for free reading. */
    readonly bookId: string | null,
    /** Always true for free reading; for a book record, whether the book still lists this scope. */
    readonly current: boolean,
    /** The last reading; null when the stored time does not parse. */
    readonly lastRead: Date | null,
  ) {
    Object.freeze(this);
  }

  /** The book id, or "poem" for free reading, then the poem id and the scope key, joined by "|". */
  get key(): string {
    return `${this.bookId ?? 'poem'}|${this.poemId}|${this.scopeKey}`;
  }
}

export class LearningSnapshot {
  readonly records: readonly LearningRecord[];

  constructor(
    records: readonly LearningRecord[],
    /** The number of saved recordings. */
    readonly recordingCount: number,
  ) {
    this.records = Object.freeze([...records]);
    Object.freeze(this);
  }

  /** Distinct poems with any record. */
  get poemCount(): number {
    return new Set(this.records.map((record) => record.poemId)).size;
  }

  /**
   * Distinct poem scopes memorized in a current record: the same excerpt memorized in two books
   * counts once, and a scope its book no longer lists does not count.
   */
  get memorizedCount(): number {
    const scopes = new Set<string>();
    for (const record of this.records) {
      if (record.status === 'memorized' && record.current)
        scopes.add(compactJson([record.poemId, record.scopeKey]));
    }
    return scopes.size;
  }
}
