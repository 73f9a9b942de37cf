/*
 * Checks the review scheduler from calendar days up to stored rows and the on/off switch. A
 * ReviewMoment turns an instant and a zone offset into a day, a ReviewTarget identifies the text
 * under review by hashes, and a ReviewSchedule joins a target to a due day that each answer moves
 * on. Days are passed as plain YYYY-MM-DD text and instants are written in UTC, so the expected
 * values do not depend on the machine's time zone. The hash cases run the external sha256sum
 * program, which must be installed.
 */
import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { type BookEntrySpec, studyBookJson } from './bookFixture';
import { DataTypeError, FormatError } from './errors';
import { Poem } from './poem';
import {
  encodeReviewEnabled,
  firstDueDay,
  nextReviewDay,
  parseReviewDay,
  ReviewDayPlan,
  ReviewItem,
  ReviewMoment,
  ReviewSchedule,
  ReviewTarget,
  reviewDay,
  reviewEnabled,
  reviewInterval,
} from './review';
import { StudyBook } from './studyBook';

// An independent SHA-256 of the exact bytes, so a fault shared by our hash and our JSON shows.
function sha256sum(text: string): string {
  // sha256sum prints 64 hex digits followed by a file name, so the slice keeps the digest alone. A
  // missing program makes execFileSync throw, which fails the test.
  return execFileSync('sha256sum', { input: Buffer.from(text, 'utf8') })
    .toString()
    .slice(0, 64);
}

/**
 * The id can be changed while the text stays the same, so a case can show that equal paragraphs in
 * another poem do not count as the same target.
 */
const poem = (paragraphs: string[], id = 'p_a') =>
  Poem.fromJson({ id, title: '题', author: '作者', dynasty: '唐', paragraphs });
const three = poem(['一，', '二，', '三。']);

const book = (id: string, entries: BookEntrySpec[]) => StudyBook.fromJson(studyBookJson(id, entries));

const at = (iso: string) => new Date(iso);

describe('review days', () => {
  // The first and last supported days stand beside a leap day and two month ends. Formatting must
  // give back exactly the text that was parsed, and the parsed Date must fall in the midnight hour
  // of UTC.
  it.each(['2024-02-29', '1970-01-01', '2023-12-31', '2024-01-31', '9999-12-31'])('reads back %s', (day) => {
    expect(reviewDay(parseReviewDay(day))).toBe(day);
    expect(parseReviewDay(day).getUTCHours()).toBe(0);
  });

  // Form is judged apart from the calendar and has its own message. Spaces, a trailing newline,
  // full-width digits and a time part are refused, not trimmed or converted.
  it.each([
    '2024-2-01',
    ' 2024-02-01',
    '2024-02-01 ',
    '2024-02-01\n',
    '2024/02/01',
    '２０２４-02-01',
    '2024-02-01T00:00',
    '',
  ])('refuses the form %j', (text) => {
    expect(() => parseReviewDay(text)).toThrow(new FormatError('温习日期格式不正确。'));
  });

  // These have the right form but are refused for one of two reasons: the day does not exist, such
  // as 29 February 2023, or it lies before 1970. Date would roll an impossible day over into the
  // next month, so the parser has to notice that.
  it.each(['2023-02-29', '1969-12-31', '2024-02-30', '2024-04-31', '2024-13-01', '2024-00-10', '0050-01-01'])(
    'refuses the date %s',
    (text) => {
      expect(() => parseReviewDay(text)).toThrow(new FormatError('温习日期不可用。'));
    },
  );

  // 30 days after 31 January 2024 is 1 March, because that February has 29 days. A negative count
  // steps back.
  it.each([
    ['2024-02-28', 1, '2024-02-29'],
    ['2024-02-29', 1, '2024-03-01'],
    ['2023-02-28', 1, '2023-03-01'],
    ['2024-01-31', 1, '2024-02-01'],
    ['2024-01-31', 30, '2024-03-01'],
    ['2023-12-31', 3, '2024-01-03'],
    ['2024-12-31', 1, '2025-01-01'],
    ['2024-03-01', -1, '2024-02-29'],
    // A spring-forward day in many zones: UTC arithmetic neither skips nor repeats a day.
    ['2024-03-09', 2, '2024-03-11'],
  ])('%s plus %i days is %s', (day, days, next) => {
    expect(nextReviewDay(day, days)).toBe(next);
  });
});

describe('ReviewMoment', () => {
  // The offset is in minutes east of UTC. At 16:30 UTC, +480 gives 00:30 on the next day, while
  // +330 gives 22:00 on the same day. The year-end rows sit on the boundary: with +840, 10:00 UTC
  // is exactly midnight and 09:59 is still 31 December.
  it.each([
    ['2024-03-01T16:30:00Z', -840, '2024-03-01'],
    ['2024-03-01T16:30:00Z', -300, '2024-03-01'],
    ['2024-03-01T16:30:00Z', 0, '2024-03-01'],
    ['2024-03-01T16:30:00Z', 330, '2024-03-01'],
    ['2024-03-01T16:30:00Z', 480, '2024-03-02'],
    ['2024-03-01T16:30:00Z', 840, '2024-03-02'],
    ['2024-01-31T20:00:00Z', 480, '2024-02-01'],
    ['2024-02-01T03:00:00Z', -300, '2024-01-31'],
    ['2024-02-28T18:30:00Z', 330, '2024-02-29'],
    ['2023-02-28T18:30:00Z', 330, '2023-03-01'],
    ['2024-03-01T04:59:00Z', -300, '2024-02-29'],
    ['2024-12-31T10:00:00Z', 840, '2025-01-01'],
    ['2024-12-31T09:59:00Z', 840, '2024-12-31'],
    ['2025-01-01T13:59:00Z', -840, '2024-12-31'],
    ['2025-01-01T14:00:00Z', -840, '2025-01-01'],
  ])('sees %s in offset %i as %s', (instant, offset, day) => {
    expect(new ReviewMoment(at(instant), offset).day).toBe(day);
  });

  // dayOf applies the moment's offset to an instant other than its own: 17:00 UTC plus 8 hours is
  // 01:00 on 1 March, and 03:00 UTC minus 5 hours is 22:00 on 29 February.
  it('takes another instant in its own offset', () => {
    const moment = new ReviewMoment(at('2024-03-05T09:00:00Z'), 480);
    expect(moment.dayOf(at('2024-02-29T17:00:00.000Z'))).toBe('2024-03-01');
    expect(new ReviewMoment(moment.time, -300).dayOf(at('2024-03-01T03:00:00Z'))).toBe('2024-02-29');
  });

  // 840 minutes is 14 hours; the limit is inclusive in both directions. The next block shows that
  // one minute more, a fraction and NaN are refused.
  it.each([-840, 840])('accepts the offset %i', (offset) => {
    expect(new ReviewMoment(at('2024-06-01T00:00:00Z'), offset).zoneOffsetMinutes).toBe(offset);
  });

  it.each([-841, 841, 0.5, Number.NaN])('refuses the offset %d', (offset) => {
    expect(() => new ReviewMoment(at('2024-06-01T00:00:00Z'), offset)).toThrow(
      new FormatError('时区偏移不可用。'),
    );
  });

  // The same instant is refused or accepted by its local day: 20:00 UTC plus 300 minutes is 01:00
  // on 1 January 1970, the first day allowed.
  it('refuses a moment whose own day is before 1970, judged in its offset', () => {
    const instant = at('1969-12-31T20:00:00Z');
    expect(() => new ReviewMoment(instant, 0)).toThrow(new FormatError('温习日期不可用。'));
    expect(new ReviewMoment(instant, 300).day).toBe('1970-01-01');
  });

  // Date objects are mutable, so without a copy the caller's later change would move the moment to
  // 2030.
  it('keeps its own copy of the instant', () => {
    const instant = at('2024-06-01T00:00:00Z');
    const moment = new ReviewMoment(instant, 0);
    instant.setUTCFullYear(2030);
    expect(moment.day).toBe('2024-06-01');
  });
});

describe('ReviewTarget.forSelection', () => {
  // An excerpt scope holds a zero-based start and an exclusive end, so excerpt:1:3 means the
  // second and third paragraphs.
  it.each(['full', 'excerpt:0:2', 'excerpt:1:3', 'excerpt:1:2'])(
    'accepts %s of three paragraphs',
    (scope) => {
      expect(ReviewTarget.forSelection(three, '', scope).scopeKey).toBe(scope);
    },
  );

  // Scope text is part of the hashed key, so a range may have just one spelling. That rules out
  // leading zeros, and also excerpt:0:3, which covers the whole poem and must be written full. The
  // huge numbers round to the same double, so they cannot form a valid range either.
  it.each([
    'excerpt:0:3',
    'excerpt:01:2',
    'excerpt:1:01',
    'excerpt:1:1',
    'excerpt:2:1',
    'excerpt:0:4',
    'excerpt:0:0',
    'excerpt:-1:2',
    'excerpt:1:2:3',
    'excerpt:１:2',
    'excerpt:1:2 ',
    'excerpt:99999999999999999999:100000000000000000000',
    'Full',
    '',
  ])('refuses %j of three paragraphs', (scope) => {
    expect(() => ReviewTarget.forSelection(three, '', scope)).toThrow(new FormatError('温习选段不正确。'));
  });

  // There are two hashing steps: first the JSON list of selected paragraphs, then a JSON list of
  // poem id, book id, scope and that first hash. Changing a separator or the order would give
  // different keys, and stored rows would no longer match their poems.
  it('hashes the selected paragraphs, then the four texts, as compact JSON', () => {
    const target = ReviewTarget.forSelection(three, 'book-1', 'excerpt:1:3');
    const textSha256 = sha256sum('["二，","三。"]');
    expect(target.textSha256).toBe(textSha256);
    expect(target.key).toBe(`r_${sha256sum(`["p_a","book-1","excerpt:1:3","${textSha256}"]`)}`);
    expect(target.selectionKey).toBe(`p_a|excerpt:1:3|${textSha256}`);
  });

  // The book id goes into key but not into selectionKey, so the selection key can recognise the
  // same text read in different places.
  it('gives a free and a book reading of the same text different keys and one selection key', () => {
    const free = ReviewTarget.forSelection(three, '', 'full');
    const fromBook = ReviewTarget.forSelection(three, 'book-1', 'full');
    expect(free.key).not.toBe(fromBook.key);
    expect(free.selectionKey).toBe(fromBook.selectionKey);
  });

  // Title and author are not hashed. The third paragraph lies outside excerpt:0:2, so changing it
  // keeps the key, while changing the second paragraph does not.
  it('keeps its key when the title changes and takes a new one when the selected text does', () => {
    const target = ReviewTarget.forSelection(three, '', 'excerpt:0:2');
    const retitled = Poem.fromJson({ ...three.toJson(), title: '新题', author: '他人' });
    expect(ReviewTarget.forSelection(retitled, '', 'excerpt:0:2').key).toBe(target.key);
    expect(ReviewTarget.forSelection(poem(['一，', '二，', '叁。']), '', 'excerpt:0:2').key).toBe(target.key);
    expect(ReviewTarget.forSelection(poem(['一，', '贰，', '三。']), '', 'excerpt:0:2').key).not.toBe(
      target.key,
    );
  });
});

describe('ReviewTarget.forPoem', () => {
  const excerptBook = book('book-1', [{ poemId: 'p_a', range: [1, 3] }]);
  const entry = excerptBook.entries[0]!;

  // Both ways of building a target must agree, since forPoem takes its scope from the entry and
  // forSelection receives it as text.
  it('reads a free poem as its whole text and a book entry as its scope', () => {
    expect(ReviewTarget.forPoem(three)).toEqual(ReviewTarget.forSelection(three, '', 'full'));
    expect(ReviewTarget.forPoem(three, excerptBook, entry)).toEqual(
      ReviewTarget.forSelection(three, 'book-1', 'excerpt:1:3'),
    );
  });

  // An entry is matched by poem and scope, not by object identity, and the target takes the id of
  // the book passed in.
  it('accepts an entry of another book when this book lists the same scope', () => {
    const sameScope = book('book-2', [{ poemId: 'p_a', range: [1, 3] }]);
    expect(ReviewTarget.forPoem(three, sameScope, entry).bookId).toBe('book-2');
  });

  it.each([
    ['a book without an entry', excerptBook, undefined, three],
    ['an entry without a book', undefined, entry, three],
    ['an entry of another poem', excerptBook, entry, poem(['一，', '二，', '三。'], 'p_b')],
    ['a book that does not list the scope', book('book-3', [{ poemId: 'p_a' }]), entry, three],
  ])('refuses %s', (_, withBook, withEntry, read) => {
    expect(() => ReviewTarget.forPoem(read, withBook, withEntry)).toThrow(
      new FormatError('温习范围与课本不符。'),
    );
  });

  // The entry is listed and the poem id matches, so the mismatch message does not apply. The
  // failure comes from cutting paragraphs 1 to 3 out of two, and its message passes through
  // unchanged.
  it('refuses an entry whose range no longer fits the poem with the entry’s own error', () => {
    const shorter = poem(['一，', '二。']);
    expect(() => ReviewTarget.forPoem(shorter, excerptBook, entry)).toThrow(
      new FormatError('Invalid excerpt boundaries'),
    );
  });
});

describe('ReviewTarget.matches and validIdentity', () => {
  const excerptBook = book('book-1', [{ poemId: 'p_a', range: [0, 2] }]);
  const bookTarget = ReviewTarget.forPoem(three, excerptBook, excerptBook.entries[0]);
  const freeTarget = ReviewTarget.forPoem(three);

  // A target matches when the current reading has the same book, scope and selected text. A change
  // to the third paragraph leaves the excerpt 0 to 2 matching, but a newer book-1 that lists the
  // whole poem instead gives false. A free reading means the whole poem, so a free excerpt target
  // does not match it.
  it.each([
    ['a free target of the same poem', freeTarget, three, undefined, true],
    ['a book target in its book', bookTarget, three, excerptBook, true],
    ['a book target read freely', bookTarget, three, undefined, false],
    ['a free target in a book', freeTarget, three, excerptBook, false],
    ['another poem id', freeTarget, poem(['一，', '二，', '三。'], 'p_b'), undefined, false],
    ['a change inside the range', bookTarget, poem(['一，', '贰，', '三。']), excerptBook, false],
    ['a change outside the range', bookTarget, poem(['一，', '二，', '叁。']), excerptBook, true],
    ['a newer book without the entry', bookTarget, three, book('book-1', [{ poemId: 'p_a' }]), false],
    ['a free excerpt target', ReviewTarget.forSelection(three, '', 'excerpt:0:2'), three, undefined, false],
  ])('matches %s: %s', (_, target, read, inBook, expected) => {
    expect(target.matches(read, inBook)).toBe(expected);
  });

  // A range that has outgrown the poem makes matches throw instead of returning false, so callers
  // must be ready for an error as well as a boolean.
  it('fails when the book entry no longer fits the poem', () => {
    expect(() => bookTarget.matches(poem(['一，', '二。']), excerptBook)).toThrow(
      new FormatError('Invalid excerpt boundaries'),
    );
  });

  // validIdentity needs no book: it tests a target against the poem alone, and here it answers
  // false where the scope no longer fits. The forged row has correct fields but a key that is not
  // their hash, which shows that the key is checked as well.
  it.each([
    ['its own poem', bookTarget, three, true],
    ['a changed text in range', bookTarget, poem(['一，', '贰，', '三。']), false],
    ['a poem whose paragraphs no longer hold the scope', bookTarget, poem(['一，', '二。']), false],
    ['another poem', bookTarget, poem(['一，', '二，', '三。'], 'p_b'), false],
    [
      'a forged key',
      new ReviewTarget(`r_${'0'.repeat(64)}`, 'p_a', '', 'full', freeTarget.textSha256),
      three,
      false,
    ],
  ])('validIdentity against %s is %s', (_, target, read, expected) => {
    expect(target.validIdentity(read)).toBe(expected);
  });
});

const targetRow = (target: ReviewTarget = ReviewTarget.forPoem(three)) => target.toRow();
/**
 * A valid row that the refusal cases spoil one column at a time, as fields is spread last. It also
 * carries updated_at, which toRow does not write.
 */
const scheduleRow = (fields: Record<string, unknown> = {}) => ({
  ...targetRow(),
  due_day: '2024-02-29',
  interval_days: 7,
  review_count: 2,
  last_outcome: 'memorized',
  updated_at: '2024-02-22T01:00:00.000Z',
  ...fields,
});

describe('stored review rows', () => {
  // Object.keys fixes the column order, which toEqual would not check. Reading the written row
  // back succeeds without updated_at, so that column is not needed to build a schedule.
  it('reads back the columns it writes, in order', () => {
    const schedule = ReviewSchedule.fromRow(scheduleRow());
    expect(Object.keys(schedule.toRow())).toEqual([
      'key',
      'poem_id',
      'book_id',
      'scope_key',
      'text_sha256',
      'due_day',
      'interval_days',
      'review_count',
      'last_outcome',
    ]);
    expect(ReviewSchedule.fromRow(schedule.toRow())).toEqual(schedule);
  });

  // A wrong type raises DataTypeError, whereas a value of the right type but out of range gets the
  // format error in the next block. Text such as '7' is not converted to a number.
  it.each([
    ['a numeric key', { key: 1 }],
    ['a missing book id', { book_id: undefined }],
    ['a null scope key', { scope_key: null }],
    ['a numeric due day', { due_day: 20240229 }],
    ['an interval as text', { interval_days: '7' }],
    ['a fractional count', { review_count: 2.5 }],
    ['a missing outcome', { last_outcome: undefined }],
  ])('refuses %s with a type error', (_, fields) => {
    expect(() => ReviewSchedule.fromRow(scheduleRow(fields))).toThrow(DataTypeError);
  });

  // Allowed are intervals of 0 to 30 days and counts of 0 to 1000000. Outcomes are case-sensitive,
  // and skip is refused because it is an answer that never becomes a stored outcome.
  it.each([
    [{ interval_days: 31 }],
    [{ interval_days: -1 }],
    [{ review_count: 1_000_001 }],
    [{ review_count: -1 }],
    [{ last_outcome: 'skip' }],
    [{ last_outcome: 'Memorized' }],
  ])('refuses %j as unchecked', (fields) => {
    expect(() => ReviewSchedule.fromRow(scheduleRow(fields))).toThrow(
      new FormatError('温习记录尚未通过校验。'),
    );
  });

  it('passes on the day reader’s own errors', () => {
    expect(() => ReviewSchedule.fromRow(scheduleRow({ due_day: '2024-2-29' }))).toThrow(
      new FormatError('温习日期格式不正确。'),
    );
    expect(() => ReviewSchedule.fromRow(scheduleRow({ due_day: '2023-02-29' }))).toThrow(
      new FormatError('温习日期不可用。'),
    );
  });

  // Both upper bounds are inclusive. toEqual tells 30n from 30, so this also proves that big
  // integers are converted to plain numbers.
  it('accepts the bounds and integers handed back as big integers', () => {
    const schedule = ReviewSchedule.fromRow(
      scheduleRow({ interval_days: 30n, review_count: 1_000_000n, last_outcome: 'new' }),
    );
    expect([schedule.intervalDays, schedule.reviewCount]).toEqual([30, 1_000_000]);
  });
});

/**
 * An interval of 0 stands for a schedule that has not been answered yet, so its outcome is new;
 * other intervals get practice. The skip cases rely on that outcome staying as it was.
 */
const scheduleOf = (intervalDays: number, dueDay = '2024-02-29', reviewCount = 4) =>
  new ReviewSchedule(
    ReviewTarget.forPoem(three),
    dueDay,
    intervalDays === 0 ? 'new' : 'practice',
    intervalDays,
    reviewCount,
  );

describe('the interval ladder', () => {
  // Memorized moves up to the next of the steps 3, 7, 14 and 30. Intervals between steps go to the
  // nearest higher one, so 6 gives 7 and 13 gives 14, and 30 stays at 30.
  it.each([
    [0, 3],
    [2, 3],
    [3, 7],
    [6, 7],
    [7, 14],
    [13, 14],
    [14, 30],
    [30, 30],
  ])('memorized after an interval of %i sets %i days', (previous, next) => {
    expect(reviewInterval(previous, 'memorized')).toBe(next);
  });

  // Practice drops back to one day however long the interval was, so a later memorized answer
  // starts again at 3.
  it.each([0, 3, 14, 30])('practice after an interval of %i sets 1 day', (previous) => {
    expect(reviewInterval(previous, 'practice')).toBe(1);
  });

  // The new due day counts from the day of the answer, not from the old due day. An interval of 7
  // answered on 31 December 2024 becomes 14 and gives 14 January 2025, although the schedule was
  // due on 29 February. The count goes from 4 to 5.
  it.each([
    ['memorized', 0, '2024-02-28', '2024-03-02', 3],
    ['memorized', 3, '2024-02-29', '2024-03-07', 7],
    ['memorized', 7, '2024-12-31', '2025-01-14', 14],
    ['memorized', 14, '2024-01-31', '2024-03-01', 30],
    ['practice', 30, '2024-02-28', '2024-02-29', 1],
    ['practice', 7, '2023-02-28', '2023-03-01', 1],
    ['practice', 0, '2024-12-31', '2025-01-01', 1],
  ] as const)('%s after %i, answered on %s, is due on %s', (answer, previous, day, due, interval) => {
    const next = scheduleOf(previous).answered(answer, day);
    expect(next).toMatchObject({ dueDay: due, intervalDays: interval, lastOutcome: answer, reviewCount: 5 });
  });

  // The count stops at the highest value a row may hold; one more would make the stored schedule
  // unreadable.
  it('counts up to 1000000 and no further', () => {
    expect(scheduleOf(30, '2024-02-29', 999_999).answered('memorized', '2024-02-29').reviewCount).toBe(
      1_000_000,
    );
    expect(scheduleOf(30, '2024-02-29', 1_000_000).answered('practice', '2024-02-29').reviewCount).toBe(
      1_000_000,
    );
  });

  // Skip sets the later of tomorrow and the present due day, so an overdue target comes back
  // tomorrow and one due on 9 March stays there. Interval, outcome and count are left alone,
  // because nothing was recalled.
  it.each([
    ['five days overdue', '2024-02-24', '2024-02-29', '2024-03-01'],
    ['due today', '2024-12-31', '2024-12-31', '2025-01-01'],
    ['due tomorrow', '2024-03-01', '2024-02-29', '2024-03-01'],
    ['due after tomorrow', '2024-03-09', '2024-02-28', '2024-03-09'],
  ])('skip of a target %s moves it to %s', (_, dueDay, day, next) => {
    const skipped = scheduleOf(7, dueDay).answered('skip', day);
    expect(skipped).toMatchObject({ dueDay: next, intervalDays: 7, lastOutcome: 'practice', reviewCount: 4 });
  });

  // A scope last read as memorized first falls due after three days, one still being read after
  // one day. Enrolling leaves the interval at 0, so a first memorized answer sets 3 days.
  it.each([
    ['2024-02-28', 'reading', '2024-02-29'],
    ['2024-02-28', 'memorized', '2024-03-02'],
    ['2023-02-28', 'memorized', '2023-03-03'],
    ['2024-12-31', 'reading', '2025-01-01'],
    ['2024-12-30', 'memorized', '2025-01-02'],
  ])('a scope last read on %s (%s) is first due on %s', (day, status, due) => {
    expect(firstDueDay(day, status)).toBe(due);
    expect(ReviewSchedule.enrolled(ReviewTarget.forPoem(three), day, status)).toMatchObject({
      dueDay: due,
      lastOutcome: 'new',
      intervalDays: 0,
      reviewCount: 0,
    });
  });

  // The answer day is the moment's own day, so the same instant can schedule different days.
  it.each([
    [-840, '2024-02-28', '2024-02-29'],
    [-300, '2024-02-29', '2024-03-01'],
    [0, '2024-02-29', '2024-03-01'],
    [330, '2024-02-29', '2024-03-01'],
    [480, '2024-02-29', '2024-03-01'],
    [840, '2024-03-01', '2024-03-02'],
  ])('practice at 2024-02-29 13:00 UTC in offset %i falls on %s and is due %s', (offset, day, due) => {
    // 13:00 UTC is 23:00 on 28 February at -840 and 03:00 on 1 March at +840. The due day is one
    // day after the local date, so the same answer can fall due on three different days.
    const moment = new ReviewMoment(at('2024-02-29T13:00:00Z'), offset);
    expect(moment.day).toBe(day);
    expect(scheduleOf(3).answered('practice', moment.day).dueDay).toBe(due);
  });
});

describe('ReviewDayPlan', () => {
  // The getter filters afresh on each call, so two reads give different arrays and changing one
  // cannot affect the plan. The plan's own item list is frozen.
  it('lists the pending items as a new list in slot order', () => {
    const schedule = scheduleOf(3);
    const plan = new ReviewDayPlan('2024-02-29', true, [
      new ReviewItem(schedule, 0, 'memorized'),
      new ReviewItem(schedule, 1, 'pending'),
    ]);
    expect(plan.pending.map((item) => item.slot)).toEqual([1]);
    expect(plan.pending).not.toBe(plan.pending);
    expect(Object.isFrozen(plan.items)).toBe(true);
  });

  // The item status for skip is skipped; the other two answers keep their names.
  it.each([
    ['memorized', 'memorized'],
    ['practice', 'practice'],
    ['skip', 'skipped'],
  ] as const)('marks an item answered %s as %s', (answer, status) => {
    expect(ReviewItem.statusFor(answer)).toBe(status);
  });
});

describe('the review switch', () => {
  // Null, meaning nothing stored, counts as switched on. The order of the keys does not matter
  // when reading.
  it.each([
    [null, true],
    ['{"version":1,"enabled":false}', false],
    ['{"version":1,"enabled":true}', true],
    ['{"enabled":false,"version":1}', false],
  ])('reads %s as %s', (text, enabled) => {
    expect(reviewEnabled(text)).toBe(enabled);
  });

  it('stores version then the flag as compact JSON', () => {
    expect(encodeReviewEnabled(false)).toBe('{"version":1,"enabled":false}');
    expect(reviewEnabled(encodeReviewEnabled(true))).toBe(true);
  });

  // The check is exact: version must be the number 1, enabled must be a boolean, and no further
  // key is allowed. A doubtful setting is refused with an error instead of falling back to the
  // default of on.
  it.each([
    '{"version":2,"enabled":true}',
    '{"version":"1","enabled":true}',
    '{"version":1,"enabled":"true"}',
    '{"version":1}',
    '{"version":1,"enabled":true,"x":0}',
    '[1,true]',
    'true',
  ])('refuses %s', (text) => {
    expect(() => reviewEnabled(text)).toThrow(
      new FormatError('温习设置尚未通过校验，请从备份恢复或重新设置。'),
    );
  });

  // These fail in the JSON parser, before the content check, so the test asks for the error class
  // and leaves the message open.
  it('refuses text that is not JSON with the reader’s own format error', () => {
    expect(() => reviewEnabled('{"version":1,')).toThrow(FormatError);
    expect(() => reviewEnabled('')).toThrow(FormatError);
  });
});
