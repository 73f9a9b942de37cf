// The daily review: what is reviewed (a poem's scope, read freely or as one study-book entry), its
// schedule and the interval ladder, a day's plan of at most two items, and the review-day text with
// its arithmetic. The backup validates review rows with these same readers, so they refuse exactly
// what the planner would refuse.
import { calendarDateText } from './dateTime';
import { DataTypeError, FormatError } from './errors';
import { sha256Hex } from './hash';
import { fullScopeKey, narrationTextHash, scopeRange } from './ids';
import { compactJson, ownValue, versionedSetting } from './json';
import type { Poem } from './poem';
import type { BookEntry, StudyBook } from './studyBook';

type ReviewPoem = Pick<Poem, 'id' | 'paragraphs'>;

/** A day's plan never holds more than this many items (slots 0 and 1). */
export const reviewPlanSize = 2;
export const maxReviewCount = 1_000_000;
export const maxIntervalDays = 30;

const dayMs = 24 * 60 * 60 * 1000;

// Review days are "YYYY-MM-DD" of a UTC calendar date, so they compare correctly as plain text.

/** The review day of a date's UTC calendar fields. For a local text, pass the UTC date of its fields. */
export function reviewDay(dateTime: Date): string {
  return calendarDateText(dateTime.getUTCFullYear(), dateTime.getUTCMonth() + 1, dateTime.getUTCDate());
}

const reviewDayForm = /^([0-9]{4})-([0-9]{2})-([0-9]{2})$/;

/** The UTC midnight of a review day; a date the calendar would roll over, or one before 1970, is refused. */
export function parseReviewDay(text: string): Date {
  const match = reviewDayForm.exec(text);
  if (!match) throw new FormatError('温习日期格式不正确。');
  const year = Number(match[1]);
  const midnight = new Date(0);
  // setUTCFullYear, unlike Date.UTC, does not read years 0 to 99 as 1900 to 1999.
  midnight.setUTCFullYear(year, Number(match[2]) - 1, Number(match[3]));
  if (year < 1970 || reviewDay(midnight) !== text) throw new FormatError('温习日期不可用。');
  return midnight;
}

/** The day `days` after a review day, counted in UTC so no daylight-saving change skips or repeats one. */
export function nextReviewDay(day: string, days: number): string {
  return reviewDay(new Date(parseReviewDay(day).getTime() + days * dayMs));
}

/** An instant and the zone offset (minutes east of UTC) in force when it was taken. */
export class ReviewMoment {
  readonly time: Date;

  constructor(
    time: Date,
    readonly zoneOffsetMinutes: number,
  ) {
    this.time = new Date(time.getTime());
    if (!Number.isInteger(zoneOffsetMinutes) || zoneOffsetMinutes < -840 || zoneOffsetMinutes > 840) {
      throw new FormatError('时区偏移不可用。');
    }
    parseReviewDay(this.day);
    Object.freeze(this);
  }

  /** The calendar day of this moment in its own zone. */
  get day(): string {
    return this.dayOf(this.time);
  }

  /** The calendar day of another instant, seen in this moment's zone offset. */
  dayOf(instant: Date): string {
    return reviewDay(new Date(instant.getTime() + this.zoneOffsetMinutes * 60_000));
  }
}

const invalidScope = '温习选段不正确。';
const scopeOutsideBook = '温习范围与课本不符。';

/** One poem's scope under review, read freely (empty book id) or from one study book. */
export class ReviewTarget {
  constructor(
    readonly key: string,
    readonly poemId: string,
    readonly bookId: string,
    readonly scopeKey: string,
    readonly textSha256: string,
  ) {
    Object.freeze(this);
  }

  /**
   * The target of a scope of a poem. The key hashes the poem id, book id, scope and text, never the
   * title or author, so a corrected title keeps the schedule and a changed text starts a new one.
   */
  static forSelection(poem: ReviewPoem, bookId: string, scopeKey: string): ReviewTarget {
    const range = scopeRange(scopeKey, poem.paragraphs.length);
    if (range === null) throw new FormatError(invalidScope);
    const textSha256 = narrationTextHash(poem.paragraphs.slice(range.start, range.end));
    const key = `r_${sha256Hex(compactJson([poem.id, bookId, scopeKey, textSha256]))}`;
    return new ReviewTarget(key, poem.id, bookId, scopeKey, textSha256);
  }

  /** The target of a poem read freely (no book, no entry) or as one entry of a book (both). */
  static forPoem(poem: ReviewPoem, book?: StudyBook | null, entry?: BookEntry | null): ReviewTarget {
    if ((book == null) !== (entry == null)) throw new FormatError(scopeOutsideBook);
    if (book == null || entry == null) return ReviewTarget.forSelection(poem, '', fullScopeKey);
    const listed = book.entries.some((item) => item.poemId === poem.id && item.scopeKey === entry.scopeKey);
    if (entry.poemId !== poem.id || !listed) throw new FormatError(scopeOutsideBook);
    // Proves that the entry's range still fits the poem; its own format error passes on.
    entry.selectParagraphs(poem.paragraphs);
    return ReviewTarget.forSelection(poem, book.id, entry.scopeKey);
  }

  /** The five columns of a review_targets row; each must hold text. */
  static fromRow(row: Readonly<Record<string, unknown>>): ReviewTarget {
    return new ReviewTarget(
      textColumn(row, 'key'),
      textColumn(row, 'poem_id'),
      textColumn(row, 'book_id'),
      textColumn(row, 'scope_key'),
      textColumn(row, 'text_sha256'),
    );
  }

  toRow(): Record<string, string> {
    return {
      key: this.key,
      poem_id: this.poemId,
      book_id: this.bookId,
      scope_key: this.scopeKey,
      text_sha256: this.textSha256,
    };
  }

  /** Equal for targets that review the same text, whether freely or from different books. */
  get selectionKey(): string {
    return `${this.poemId}|${this.scopeKey}|${this.textSha256}`;
  }

  /**
   * Whether the target still denotes the same text of this poem in this book. A book entry whose
   * range no longer fits the poem fails with its format error rather than yielding false.
   */
  matches(poem: ReviewPoem, book?: StudyBook | null): boolean {
    if (poem.id !== this.poemId) return false;
    if ((book?.id ?? '') !== this.bookId) return false;
    let derived: ReviewTarget;
    if (book == null) {
      derived = ReviewTarget.forPoem(poem);
    } else {
      const entry = book.entries.find(
        (item) => item.poemId === this.poemId && item.scopeKey === this.scopeKey,
      );
      if (entry === undefined) return false;
      derived = ReviewTarget.forPoem(poem, book, entry);
    }
    return (
      derived.key === this.key && derived.scopeKey === this.scopeKey && derived.textSha256 === this.textSha256
    );
  }

  /** Whether a stored target's key and text hash are the ones its own fields give for the poem. */
  validIdentity(poem: ReviewPoem): boolean {
    let derived: ReviewTarget;
    try {
      derived = ReviewTarget.forSelection(poem, this.bookId, this.scopeKey);
    } catch (error) {
      if (error instanceof FormatError) return false;
      throw error;
    }
    return this.poemId === poem.id && derived.key === this.key && derived.textSha256 === this.textSha256;
  }
}

export type ReviewAnswer = 'memorized' | 'practice' | 'skip';

export const ReviewAnswer = Object.freeze({
  values: Object.freeze(['memorized', 'practice', 'skip'] as const),
});

export type ReviewOutcome = 'new' | 'practice' | 'memorized';
export type ReviewItemStatus = 'pending' | 'skipped' | 'practice' | 'memorized';

const outcomes: readonly string[] = ['new', 'practice', 'memorized'];

/** The interval an answer sets: memorized climbs 3, 7, 14, 30 days; practice starts again at 1. */
export function reviewInterval(previousIntervalDays: number, answer: 'memorized' | 'practice'): number {
  if (answer === 'practice') return 1;
  if (previousIntervalDays < 3) return 3;
  if (previousIntervalDays < 7) return 7;
  if (previousIntervalDays < 14) return 14;
  return maxIntervalDays;
}

/** A newly enrolled scope is first due a day after its last reading, or three once it is memorized. */
export function firstDueDay(lastReadDay: string, status: string): string {
  return nextReviewDay(lastReadDay, status === 'memorized' ? 3 : 1);
}

function integerColumn(row: Readonly<Record<string, unknown>>, name: string): number {
  const value = ownValue(row, name);
  if (typeof value === 'bigint') return Number(value);
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new DataTypeError(`Review column "${name}" must be an integer`);
  }
  return value;
}

function textColumn(row: Readonly<Record<string, unknown>>, name: string): string {
  const value = ownValue(row, name);
  if (typeof value !== 'string') throw new DataTypeError(`Review column "${name}" must be text`);
  return value;
}

export class ReviewSchedule {
  constructor(
    readonly target: ReviewTarget,
    /** The review day on which the target is next due. */
    readonly dueDay: string,
    readonly lastOutcome: ReviewOutcome,
    /** The interval the last answer set; 0 while new. */
    readonly intervalDays: number,
    /** The answers that moved the schedule, at most 1000000. */
    readonly reviewCount: number,
  ) {
    Object.freeze(this);
  }

  /** The schedule of a target just enrolled from its last reading. */
  static enrolled(target: ReviewTarget, lastReadDay: string, status: string): ReviewSchedule {
    return new ReviewSchedule(target, firstDueDay(lastReadDay, status), 'new', 0, 0);
  }

  /** Reads and validates a review_targets row. */
  static fromRow(row: Readonly<Record<string, unknown>>): ReviewSchedule {
    const target = ReviewTarget.fromRow(row);
    const dueDay = textColumn(row, 'due_day');
    const intervalDays = integerColumn(row, 'interval_days');
    const reviewCount = integerColumn(row, 'review_count');
    const lastOutcome = textColumn(row, 'last_outcome');
    parseReviewDay(dueDay);
    if (
      intervalDays < 0 ||
      intervalDays > maxIntervalDays ||
      reviewCount < 0 ||
      reviewCount > maxReviewCount ||
      !outcomes.includes(lastOutcome)
    ) {
      throw new FormatError('温习记录尚未通过校验。');
    }
    return new ReviewSchedule(target, dueDay, lastOutcome as ReviewOutcome, intervalDays, reviewCount);
  }

  /** The target's columns followed by the schedule's (the row's update time is the writer's). */
  toRow(): Record<string, string | number> {
    return {
      ...this.target.toRow(),
      due_day: this.dueDay,
      interval_days: this.intervalDays,
      review_count: this.reviewCount,
      last_outcome: this.lastOutcome,
    };
  }

  /**
   * The schedule after an answer given on `day`. Memorized and practice set the interval, move the
   * due day to `day` plus it and count the answer; skip only puts the due day off to tomorrow at the
   * earliest, never earlier than it already was.
   */
  answered(answer: ReviewAnswer, day: string): ReviewSchedule {
    if (answer === 'skip') {
      // Review days compare as text; Math.max would turn them into NaN.
      let dueDay = nextReviewDay(day, 1);
      if (this.dueDay > dueDay) dueDay = this.dueDay;
      return new ReviewSchedule(this.target, dueDay, this.lastOutcome, this.intervalDays, this.reviewCount);
    }
    const interval = reviewInterval(this.intervalDays, answer);
    const count = Math.min(Math.max(this.reviewCount + 1, 0), maxReviewCount);
    return new ReviewSchedule(this.target, nextReviewDay(day, interval), answer, interval, count);
  }
}

/** One slot of a day's plan. */
export class ReviewItem {
  constructor(
    readonly schedule: ReviewSchedule,
    readonly slot: number,
    readonly status: ReviewItemStatus,
  ) {
    Object.freeze(this);
  }

  get pending(): boolean {
    return this.status === 'pending';
  }

  /** The status an item takes when answered. */
  static statusFor(answer: ReviewAnswer): ReviewItemStatus {
    return answer === 'skip' ? 'skipped' : answer;
  }
}

/** One day's plan; disabled review gives a plan without items. */
export class ReviewDayPlan {
  readonly items: readonly ReviewItem[];

  constructor(
    readonly day: string,
    readonly enabled: boolean,
    items: readonly ReviewItem[],
  ) {
    this.items = Object.freeze([...items]);
    Object.freeze(this);
  }

  /** A new list of the items still to answer, in slot order. */
  get pending(): ReviewItem[] {
    return this.items.filter((item) => item.pending);
  }
}

/** The review switch's stored text, {"version":1,"enabled":…}. */
export function encodeReviewEnabled(enabled: boolean): string {
  return compactJson({ version: 1, enabled });
}

/** The review switch from its stored text; no row means on. */
export function reviewEnabled(value: string | null | undefined): boolean {
  if (value == null) return true;
  const refused = '温习设置尚未通过校验，请从备份恢复或重新设置。';
  const enabled = versionedSetting(value, 'enabled', refused);
  if (typeof enabled !== 'boolean') throw new FormatError(refused);
  return enabled;
}
