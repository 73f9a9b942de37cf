// The daily spaced review on the store: what has been read is enrolled as review targets, each day's
// plan of at most two items is chosen once and stored, and answers move the targets along the
// interval ladder. Every operation takes one moment from its clock before it touches the store and
// uses it for everything it writes, so a call that runs across midnight still acts on one day.
import { FormatError, StateError } from '#/domain/errors';
import { compareCodeUnits } from '#/domain/json';
import { Poem } from '#/domain/poem';
import { parsePublishedAt } from '#/domain/published';
import {
  encodeReviewEnabled,
  type ReviewAnswer,
  ReviewDayPlan,
  ReviewItem,
  type ReviewItemStatus,
  ReviewMoment,
  ReviewSchedule,
  ReviewTarget,
  reviewDay,
  reviewEnabled,
  reviewPlanSize,
} from '#/domain/review';
import { rowInteger, rowText } from '#/domain/rows';
import { StudyBook } from '#/domain/studyBook';
import { type Clock, zoneOffsetMinutes } from '#/platform/platform';
import type { SqlExecutor, SqlRow } from '#/platform/sqlite/types';
import type { PoetryStore } from './PoetryStore';
import { setSetting, setting } from './settingsStore';
import { rowJson } from './storeRows';

export const reviewPreferencesKey = 'review_preferences';

/** Gives the moment of one operation. */
export type ReviewClock = () => ReviewMoment;

/** The clock's time and the zone offset (minutes east of UTC) in force, at each call. */
export function localReviewClock(clock: Pick<Clock, 'now' | 'zoneOffsetMinutes'>): ReviewClock {
  return () => {
    const now = clock.now();
    return new ReviewMoment(now, zoneOffsetMinutes(clock, now));
  };
}

/** Written times are UTC with milliseconds and a "Z". */
function utcText(moment: ReviewMoment): string {
  return moment.time.toISOString();
}

type Resolved = { readonly poem: Poem; readonly book: StudyBook | null };

const incompletePlan = '温习记录不完整，请重新打开。';
const dateFields = /^([+-]?[0-9]{4,6})-?([0-9]{2})-?([0-9]{2})/;
const anyZone = /(?:[zZ]|[+-][0-9]{2}(?::?[0-9]{2})?)$/;
const dayZone = /(?:Z|[+-][0-9]{2}:[0-9]{2})$/;

/**
 * The review day of a last reading. A time with "Z" or a "±HH:MM" offset names an instant, which is
 * seen in the moment's zone; another zone form gives the instant's UTC date; and the local times the
 * store writes, without a zone, give the date they spell.
 */
function readingDay(lastRead: string, moment: ReviewMoment): string {
  const instant = parsePublishedAt(lastRead);
  const fields = dateFields.exec(lastRead);
  if (instant === null || fields === null) throw new FormatError('Invalid last reading time');
  if (dayZone.test(lastRead)) return moment.dayOf(instant);
  // Only the time part after the date can carry a zone (a date alone has none).
  if (anyZone.test(lastRead.slice(fields[0].length))) return reviewDay(instant);
  const date = new Date(0);
  date.setUTCFullYear(Number(fields[1]), Number(fields[2]) - 1, Number(fields[3]));
  return reviewDay(date);
}

export class ReviewRepository {
  constructor(
    readonly store: Pick<PoetryStore, 'db'>,
    private readonly clock: ReviewClock,
  ) {}

  /** The plan of today's review day, chosen and stored on the first call of the day while review is on. */
  today(bookId: string | null = null): Promise<ReviewDayPlan> {
    const moment = this.clock();
    const day = moment.day;
    return this.store.db.transaction(async (tx) => {
      if (!(await this._enabled(tx))) return new ReviewDayPlan(day, false, []);
      const planned = await tx.query('SELECT * FROM review_days WHERE day = ?', [day]);
      if (planned[0]) return this._load(tx, planned[0]);

      await this._seedLearned(tx, moment);
      const due = (await tx.query('SELECT * FROM review_targets WHERE due_day <= ?', [day])).map((row) =>
        ReviewSchedule.fromRow(row),
      );
      const preferred = (schedule: ReviewSchedule) =>
        bookId !== null && schedule.target.bookId === bookId ? 0 : 1;
      due.sort(
        (a, b) =>
          compareCodeUnits(a.dueDay, b.dueDay) ||
          preferred(a) - preferred(b) ||
          compareCodeUnits(a.target.key, b.target.key),
      );
      const taken: ReviewSchedule[] = [];
      const selections = new Set<string>();
      for (const schedule of due) {
        if (taken.length === reviewPlanSize) break;
        if ((await this._resolve(tx, schedule.target)) === null) continue;
        // A free reading and a book entry of the same text are one review, not two.
        if (selections.has(schedule.target.selectionKey)) continue;
        selections.add(schedule.target.selectionKey);
        taken.push(schedule);
      }

      await tx.insert('review_days', {
        day,
        zone_offset_minutes: moment.zoneOffsetMinutes,
        planned_at: utcText(moment),
      });
      for (const [slot, schedule] of taken.entries()) {
        await tx.insert('review_day_items', {
          day,
          slot,
          target_key: schedule.target.key,
          status: 'pending',
          answered_at: '',
        });
      }
      const [row] = await tx.query('SELECT * FROM review_days WHERE day = ?', [day]);
      if (!row) throw new StateError('Review day vanished');
      return this._load(tx, row);
    });
  }

  /**
   * Records the answer to an item of today's plan; false when it was answered already. `day` is the
   * plan the item came from: after midnight it is refused before the store is touched.
   */
  async answer(day: string, targetKey: string, answer: ReviewAnswer): Promise<boolean> {
    const moment = this.clock();
    if (day !== moment.day) throw new FormatError('日期已更新，请刷新今日温习。');
    return this.store.db.transaction(async (tx) => {
      if (!(await this._enabled(tx))) throw new FormatError('今日温习已关闭。');
      const [item] = await tx.query('SELECT status FROM review_day_items WHERE day = ? AND target_key = ?', [
        day,
        targetKey,
      ]);
      if (!item) throw new FormatError('这首诗不在今天的温习中。');
      if (rowText(item, 'status', 'review_day_items') !== 'pending') return false;
      const targets = await tx.query('SELECT * FROM review_targets WHERE key = ?', [targetKey]);
      if (targets.length !== 1 || !targets[0]) throw new StateError('Review target vanished');
      const schedule = ReviewSchedule.fromRow(targets[0]);
      if ((await this._resolve(tx, schedule.target)) === null) {
        throw new FormatError('学习范围已变化，请重新打开课本。');
      }
      const next = schedule.answered(answer, day);
      const updatedAt = utcText(moment);
      await tx.update(
        'review_targets',
        answer === 'skip'
          ? { due_day: next.dueDay, updated_at: updatedAt }
          : {
              due_day: next.dueDay,
              interval_days: next.intervalDays,
              review_count: next.reviewCount,
              last_outcome: next.lastOutcome,
              updated_at: updatedAt,
            },
        'key = ?',
        [targetKey],
      );
      await tx.update(
        'review_day_items',
        { status: ReviewItem.statusFor(answer), answered_at: updatedAt },
        'day = ? AND target_key = ?',
        [day, targetKey],
      );
      return true;
    });
  }

  /** Puts a scope the user has read into review; an enrolled target keeps its schedule. */
  enroll(target: ReviewTarget): Promise<void> {
    const moment = this.clock();
    return this.store.db.transaction(async (tx) => {
      if ((await this._resolve(tx, target)) === null) {
        throw new FormatError('这份温习范围已变化，请重新打开原文。');
      }
      const [reading] =
        target.bookId === ''
          ? await tx.query('SELECT status, last_read FROM learning WHERE poem_id = ?', [target.poemId])
          : await tx.query(
              'SELECT status, last_read FROM book_learning WHERE book_id = ? AND poem_id = ? AND scope_key = ?',
              [target.bookId, target.poemId, target.scopeKey],
            );
      if (!reading) throw new FormatError('先读过这首诗，再加入温习。');
      await this._insert(tx, target, reading, moment, 'learning');
    });
  }

  /** Stores the switch; plans already stored stay as they are. */
  async setEnabled(enabled: boolean): Promise<void> {
    await setSetting(this.store.db, reviewPreferencesKey, encodeReviewEnabled(enabled));
  }

  /** The switch; on when it was never set. */
  enabled(): Promise<boolean> {
    return this._enabled(this.store.db);
  }

  async _enabled(db: SqlExecutor): Promise<boolean> {
    return reviewEnabled(await setting(db, reviewPreferencesKey));
  }

  /** The poem and, for a book target, the book, when the target still denotes the same text. */
  async _resolve(tx: SqlExecutor, target: ReviewTarget): Promise<Resolved | null> {
    const [poemRow] = await tx.query('SELECT json FROM poems WHERE id = ?', [target.poemId]);
    if (!poemRow) return null;
    const poem = Poem.fromJson(rowJson(poemRow, 'json', 'poems'));
    let book: StudyBook | null = null;
    if (target.bookId !== '') {
      const [bookRow] = await tx.query('SELECT json FROM books WHERE id = ?', [target.bookId]);
      if (!bookRow) return null;
      book = StudyBook.fromJson(rowJson(bookRow, 'json', 'books'));
    }
    return target.matches(poem, book) ? { poem, book } : null;
  }

  /** A stored day's items in slot order; an item whose target no longer resolves is left out. */
  async _load(tx: SqlExecutor, dayRow: SqlRow): Promise<ReviewDayPlan> {
    const itemRows = await tx.query('SELECT * FROM review_day_items WHERE day = ? ORDER BY slot', [
      dayRow.day ?? null,
    ]);
    const items: ReviewItem[] = [];
    for (const row of itemRows) {
      const targets = await tx.query('SELECT * FROM review_targets WHERE key = ?', [
        rowText(row, 'target_key', 'review_day_items'),
      ]);
      if (targets.length !== 1 || !targets[0]) throw new FormatError(incompletePlan);
      const schedule = ReviewSchedule.fromRow(targets[0]);
      if ((await this._resolve(tx, schedule.target)) === null) continue;
      const status = rowText(row, 'status', 'review_day_items') as ReviewItemStatus;
      items.push(new ReviewItem(schedule, rowInteger(row, 'slot', 'review_day_items'), status));
    }
    const day = rowText(dayRow, 'day', 'review_days');
    if (parsePublishedAt(rowText(dayRow, 'planned_at', 'review_days')) === null) {
      throw new FormatError('Invalid review day planned_at');
    }
    rowInteger(dayRow, 'zone_offset_minutes', 'review_days');
    return new ReviewDayPlan(day, true, items);
  }

  /** Enrols every scope read so far: book entries still listed, and free readings of other poems. */
  async _seedLearned(tx: SqlExecutor, moment: ReviewMoment): Promise<void> {
    // Only poems with a reading can be enrolled, so the rest of the library is not parsed.
    const poems = new Map<string, Poem>();
    const read = await tx.query(
      'SELECT id, json FROM poems WHERE id IN (SELECT poem_id FROM learning UNION SELECT poem_id FROM book_learning)',
    );
    for (const row of read) {
      poems.set(rowText(row, 'id', 'poems'), Poem.fromJson(rowJson(row, 'json', 'poems')));
    }
    const books = new Map<string, StudyBook>();
    for (const row of await tx.query('SELECT id, json FROM books')) {
      books.set(rowText(row, 'id', 'books'), StudyBook.fromJson(rowJson(row, 'json', 'books')));
    }
    const readInBooks = new Set<string>();
    for (const row of await tx.query('SELECT * FROM book_learning')) {
      const poemId = rowText(row, 'poem_id', 'book_learning');
      readInBooks.add(poemId);
      const poem = poems.get(poemId);
      const book = books.get(rowText(row, 'book_id', 'book_learning'));
      if (!poem || !book) continue;
      const scope = rowText(row, 'scope_key', 'book_learning');
      const entry = book.entries.find((item) => item.poemId === poemId && item.scopeKey === scope);
      if (entry)
        await this._insert(tx, ReviewTarget.forPoem(poem, book, entry), row, moment, 'book_learning');
    }
    for (const row of await tx.query('SELECT * FROM learning')) {
      const poem = poems.get(rowText(row, 'poem_id', 'learning'));
      if (!poem || readInBooks.has(poem.id)) continue;
      await this._insert(tx, ReviewTarget.forPoem(poem), row, moment, 'learning');
    }
  }

  /** Enrols a target due a day after its reading, or three once memorized; an enrolled one is kept. */
  async _insert(
    tx: SqlExecutor,
    target: ReviewTarget,
    reading: SqlRow,
    moment: ReviewMoment,
    table: string,
  ): Promise<void> {
    const day = readingDay(rowText(reading, 'last_read', table), moment);
    const schedule = ReviewSchedule.enrolled(target, day, rowText(reading, 'status', table));
    await tx.insert('review_targets', { ...schedule.toRow(), updated_at: utcText(moment) }, 'ignore');
  }
}
