/*
 * Runs a ReviewRepository against a store and checks the plans it returns as well as the raw rows
 * it leaves behind. A test writes learning rows first, then lets `today` enrol what was read and
 * store the day's plan, and only then passes a key from that plan to `answer`; `enroll` adds a
 * single target directly. The tests share `store`, `now` and `reviews`, which are set up again
 * before use, and a test moves time by assigning `now`. Instants are written in UTC while days are
 * counted in local time, so many expected values depend on the zone offset.
 */
import { describe, expect, it } from 'vitest';
import { type BookEntrySpec, studyBookJson } from '#/domain/bookFixture';
import { FormatError } from '#/domain/errors';
import { Poem } from '#/domain/poem';
import { type ReviewDayPlan, ReviewMoment, ReviewTarget } from '#/domain/review';
import { StudyBook } from '#/domain/studyBook';
import type { PoetryStore } from './PoetryStore';
import { localReviewClock, ReviewRepository } from './ReviewRepository';
import { failWrites, insertBook, insertPoem, poemId, rows, storeForEachTest } from './storeFixture';

/**
 * The rows expected from `schedules` are listed from A to D but sorted by poem_id, so these ids
 * have to ascend in the same order.
 */
const A = poemId(1);
const B = poemId(2);
const C = poemId(3);
const D = poemId(4);
const names = new Map([
  [A, 'A'],
  [B, 'B'],
  [C, 'C'],
  [D, 'D'],
]);

let store: PoetryStore;
/**
 * The current moment as the repository sees it. Assigning it takes effect on the next call, with
 * no new repository needed.
 */
let now: ReviewMoment;
let reviews: ReviewRepository;

/** The moment at a UTC instant, in a zone `offset` minutes east of UTC (China by default). */
const at = (iso: string, offset = 480) => new ReviewMoment(new Date(iso), offset);

// 04:00 UTC at +480 minutes is noon on 10 March, well away from both midnights. The clock is
// passed as a closure over `now` rather than as a value, which is what lets a test change the time
// halfway through. The poems are stored but unread, so nothing can be enrolled until a test adds a
// reading.
storeForEachTest(async (opened) => {
  store = opened;
  now = at('2024-03-10T04:00:00.000Z');
  reviews = new ReviewRepository(store, () => now);
  for (const id of [A, B, C, D]) await insertPoem(store, id);
});

/**
 * Writes the learning row directly and keeps `lastRead` exactly as given, so a test can choose the
 * text form of the time as well as its value.
 */
function readFreely(poem: string, lastRead: string, status = 'reading') {
  return store.db.insert('learning', { poem_id: poem, status, last_read: lastRead });
}

/**
 * Adds only the book's own row; a test that needs the poem read freely too must call `readFreely`
 * as well. The scope has to equal the target's scope key, such as "full" or "excerpt:0:2" for the
 * range [0, 2].
 */
function readInBook(book: string, poem: string, scope: string, lastRead: string, status = 'reading') {
  return store.db.insert('book_learning', {
    book_id: book,
    poem_id: poem,
    scope_key: scope,
    status,
    last_read: lastRead,
  });
}

/** Each item as poem letter, book id (or "-"), scope and status. */
const shown = (plan: ReviewDayPlan) =>
  plan.items.map(({ schedule: { target }, status }) =>
    [names.get(target.poemId), target.bookId || '-', target.scopeKey, status].join(' '),
  );

/**
 * A free target has an empty book_id and so sorts before a book target of the same poem. The key,
 * text hash and update time are left out; tests that care about them query them separately.
 */
const schedules = () =>
  rows(
    store,
    'SELECT poem_id, book_id, scope_key, due_day, interval_days, review_count, last_outcome FROM review_targets ORDER BY poem_id, book_id',
  );

/**
 * A missing row turns into the text "undefined", which JSON.parse rejects, so a wrong id fails
 * here and not in a later comparison.
 */
async function poemOf(id: string): Promise<Poem> {
  const [row] = await rows(store, 'SELECT json FROM poems WHERE id = ?', [id]);
  return Poem.fromJson(JSON.parse(String(row?.json)));
}

async function bookOf(id: string): Promise<StudyBook> {
  const [row] = await rows(store, 'SELECT json FROM books WHERE id = ?', [id]);
  return StudyBook.fromJson(JSON.parse(String(row?.json)));
}

/**
 * Builds the target from the book as stored at this moment. A target taken before `rewriteBook`
 * therefore keeps the old range, which the refusal tests use.
 */
async function bookTarget(bookId: string, poem: string): Promise<ReviewTarget> {
  const book = await bookOf(bookId);
  return ReviewTarget.forPoem(
    await poemOf(poem),
    book,
    book.entries.find((entry) => entry.poemId === poem),
  );
}

/** Replaces a book's stored JSON with a new edition of other entries. */
async function rewriteBook(id: string, entries: readonly BookEntrySpec[]) {
  // Only the JSON changes; targets and day items already stored for the old edition stay, so they
  // can now point at an entry the book no longer has.
  await store.db.update('books', { json: JSON.stringify(studyBookJson(id, entries)) }, 'id = ?', [id]);
}

describe('planning a day', () => {
  // A text with status "reading" is first due one day after its reading and a memorized one three
  // days after: A goes from the 5th to the 6th, C from the 8th to the 9th, B from the 8th to the
  // 11th and D from the 10th to the 13th. On the 10th only A and C are due, yet all four are
  // enrolled.
  it('enrols everything read so far on the first plan and plans what is due', async () => {
    await insertBook(store, 'b1', [{ poemId: C, range: [0, 2] }, { poemId: D }]);
    await readFreely(A, '2024-03-05T21:00:00.000');
    await readFreely(B, '2024-03-08T09:00:00.000', 'memorized');
    // C was read in the book (and so freely too): only its book entry is enrolled.
    await readFreely(C, '2024-03-08T09:00:00.000');
    await readInBook('b1', C, 'excerpt:0:2', '2024-03-08T09:00:00.000');
    // Memorized today: first due in three days.
    await readInBook('b1', D, 'full', '2024-03-10T09:00:00.000', 'memorized');

    const plan = await reviews.today('b1');

    expect([plan.day, plan.enabled, shown(plan)]).toEqual([
      '2024-03-10',
      true,
      ['A - full pending', 'C b1 excerpt:0:2 pending'],
    ]);
    const enrolled = (await schedules()).map(
      (row) =>
        `${names.get(String(row.poem_id))} ${row.book_id || '-'} ${row.scope_key} ${row.due_day} ${row.interval_days}/${row.review_count} ${row.last_outcome}`,
    );
    expect(enrolled).toEqual([
      'A - full 2024-03-06 0/0 new',
      'B - full 2024-03-11 0/0 new',
      'C b1 excerpt:0:2 2024-03-09 0/0 new',
      'D b1 full 2024-03-13 0/0 new',
    ]);
    // The day is the local date, while planned_at is the UTC instant; the offset stored beside
    // them ties the two together.
    expect(await rows(store, 'SELECT * FROM review_days')).toEqual([
      { day: '2024-03-10', zone_offset_minutes: 480, planned_at: '2024-03-10T04:00:00.000Z' },
    ]);
    expect(await rows(store, 'SELECT slot, status, answered_at FROM review_day_items ORDER BY slot')).toEqual(
      [
        { slot: 0, status: 'pending', answered_at: '' },
        { slot: 1, status: 'pending', answered_at: '' },
      ],
    );
  });

  // With +08:00 as the local zone, 20:00Z on the 8th is 04:00 on the 9th, so the poem is due on
  // the 10th; 00:30+09:00 on the 9th is 23:30 on the 8th, so it is due on the 9th. The form
  // "+0900" without a colon is not moved to local time: 01:00 on the 9th is 16:00Z on the 8th, and
  // that UTC date gives the 9th, where local time would have given the 10th.
  it.each([
    { lastRead: '2024-03-09T23:30:00.000', form: 'a local time', due: '2024-03-10' },
    { lastRead: '2024-03-08T20:00:00.000Z', form: 'a UTC time, the next day at +08:00', due: '2024-03-10' },
    {
      lastRead: '2024-03-09T00:30:00+09:00',
      form: 'an offset time, the day before at +08:00',
      due: '2024-03-09',
    },
    { lastRead: '2024-03-09T01:00:00+0900', form: 'another offset form, by its UTC date', due: '2024-03-09' },
    { lastRead: '2024-03-09', form: 'a date alone', due: '2024-03-10' },
  ])('counts $form as the day of the reading', async ({ lastRead, due }) => {
    await readFreely(A, lastRead);

    await reviews.today();

    expect((await schedules()).map((row) => row.due_day)).toEqual([due]);
  });

  // A is due on the 7th and takes the first of two places; B, C and D are all due on the 8th and
  // compete for the second. With b1 as the current book, B drops out even if its key is the
  // lowest; with no current book all three compare by key alone.
  it.each([
    { current: 'b1', tied: [C, D] },
    { current: null, tied: [B, C, D] },
  ])(
    'takes the two earliest due, on a tie the current book $current first, then by key',
    async ({ current, tied }) => {
      await insertBook(store, 'b1', [{ poemId: C }, { poemId: D }]);
      await readFreely(A, '2024-03-06T10:00:00.000');
      await readFreely(B, '2024-03-07T10:00:00.000');
      await readInBook('b1', C, 'full', '2024-03-07T10:00:00.000');
      await readInBook('b1', D, 'full', '2024-03-07T10:00:00.000');
      const keys = new Map([
        [B, ReviewTarget.forPoem(await poemOf(B)).key],
        [C, (await bookTarget('b1', C)).key],
        [D, (await bookTarget('b1', D)).key],
      ]);
      // The winner is worked out from the real keys, since the letters say nothing about how the
      // keys sort.
      const lowest = [...tied].sort((x, y) => ((keys.get(x) ?? '') < (keys.get(y) ?? '') ? -1 : 1))[0];

      const plan = await reviews.today(current);

      expect(plan.items.map((item) => item.schedule.target.poemId)).toEqual([A, lowest]);
    },
  );

  // The first planning would enrol only the book entry, so the free target is enrolled by hand
  // beforehand. Both targets remain in the table, and only the plan merges them.
  it('plans one review of a text read both freely and from a book', async () => {
    await insertBook(store, 'b1', [{ poemId: A }]);
    await readInBook('b1', A, 'full', '2024-03-07T10:00:00.000');
    // Enrolled on its own: a free target of the same poem and text.
    await readFreely(A, '2024-03-07T10:00:00.000');
    await reviews.enroll(ReviewTarget.forPoem(await poemOf(A)));

    const plan = await reviews.today();

    expect(plan.items).toHaveLength(1);
    expect(await rows(store, 'SELECT count(*) AS n FROM review_targets')).toEqual([{ n: 2 }]);
  });

  // The first call stores an empty day, and that counts as planned. D, read on the 1st, is long
  // due, but must wait until 16:00Z, which is midnight starting the 11th at +08:00.
  it('never plans a stored day again, whatever is enrolled or chosen later that day', async () => {
    await insertBook(store, 'b1', [{ poemId: C }]);
    await insertBook(store, 'b2', [{ poemId: D }]);
    const empty = await reviews.today('b1');
    await readInBook('b2', D, 'full', '2024-03-01T10:00:00.000');
    await reviews.enroll(await bookTarget('b2', D));

    expect(shown(empty)).toEqual([]);
    expect(shown(await reviews.today('b2'))).toEqual([]);
    now = at('2024-03-10T16:00:00.000Z');
    expect(shown(await reviews.today('b2'))).toEqual(['D b2 full pending']);
  });

  // The stored day still holds both items; C is dropped when the plan is loaded because its book
  // entry is gone. An unknown key and C's key are refused with different messages, which shows
  // that C is still found as an item of the day.
  it('leaves out an item whose book lost its entry, and refuses to answer it', async () => {
    await insertBook(store, 'b1', [{ poemId: C }, { poemId: D }]);
    await readInBook('b1', C, 'full', '2024-03-01T10:00:00.000');
    await readInBook('b1', D, 'full', '2024-03-01T10:00:00.000');
    await reviews.today('b1');
    await rewriteBook('b1', [{ poemId: D }, { poemId: A }]);

    const plan = await reviews.today('b1');

    expect(shown(plan)).toEqual(['D b1 full pending']);
    await expect(reviews.answer(plan.day, 'r_unknown', 'skip')).rejects.toEqual(
      new FormatError('这首诗不在今天的温习中。'),
    );
    // The loaded plan no longer shows C, so its key has to come from the table.
    const [lost] = await rows(store, 'SELECT key FROM review_targets WHERE poem_id = ?', [C]);
    await expect(reviews.answer(plan.day, String(lost?.key), 'memorized')).rejects.toEqual(
      new FormatError('学习范围已变化，请重新打开课本。'),
    );
  });

  // A is due, so the plan has an item to insert and reaches the injected failure. Enrolment and
  // the day row must vanish with it: a day row left without items would count as an empty plan for
  // the rest of that day.
  it('keeps nothing of a plan whose writing fails', async () => {
    await readFreely(A, '2024-03-01T10:00:00.000');
    await failWrites(store, 'INSERT', 'review_day_items');

    await expect(reviews.today()).rejects.toThrow('injected failure');

    expect(await rows(store, 'SELECT count(*) AS n FROM review_targets')).toEqual([{ n: 0 }]);
    expect(await rows(store, 'SELECT count(*) AS n FROM review_days')).toEqual([{ n: 0 }]);
  });

  it('fails to load a plan whose target row is gone', async () => {
    await readFreely(A, '2024-03-01T10:00:00.000');
    await reviews.today();
    await store.db.exec('PRAGMA foreign_keys=OFF; DELETE FROM review_targets; PRAGMA foreign_keys=ON');

    await expect(reviews.today()).rejects.toEqual(new FormatError('温习记录不完整，请重新打开。'));
  });
});

describe('the review switch', () => {
  // The key "r_any" is in no plan, yet the refusal speaks of the switch, so the switch is checked
  // before the item. Turning it off hides the stored plan without deleting it.
  it('plans nothing while off, and brings back the stored plan when on again', async () => {
    await readFreely(A, '2024-03-01T10:00:00.000');
    const planned = shown(await reviews.today());
    await reviews.setEnabled(false);

    const off = await reviews.today();

    expect([off.day, off.enabled, off.items]).toEqual(['2024-03-10', false, []]);
    await expect(reviews.answer('2024-03-10', 'r_any', 'skip')).rejects.toEqual(
      new FormatError('今日温习已关闭。'),
    );
    expect(await reviews.enabled()).toBe(false);
    await reviews.setEnabled(true);
    expect(shown(await reviews.today())).toEqual(planned);
    expect(await rows(store, "SELECT value FROM settings WHERE key = 'review_preferences'")).toEqual([
      { value: '{"version":1,"enabled":true}' },
    ]);
  });

  // A is already due, so the empty tables come from the switch and not from a lack of readings.
  // Since no day is stored, the day can still be planned once the switch is on.
  it('writes nothing on a day planned while off', async () => {
    await readFreely(A, '2024-03-01T10:00:00.000');
    await reviews.setEnabled(false);

    await reviews.today();

    expect(await rows(store, 'SELECT count(*) AS n FROM review_targets')).toEqual([{ n: 0 }]);
    expect(await rows(store, 'SELECT count(*) AS n FROM review_days')).toEqual([{ n: 0 }]);
  });

  // A stored value of another version is an error, not a reason to fall back to on or off, and
  // `today` fails in the same way as `enabled`.
  it('fails every read of a stored switch that does not validate', async () => {
    await store.setSetting('review_preferences', '{"version":2,"enabled":true}');
    const message = '温习设置尚未通过校验，请从备份恢复或重新设置。';

    await expect(reviews.enabled()).rejects.toEqual(new FormatError(message));
    await expect(reviews.today()).rejects.toEqual(new FormatError(message));
  });
});

describe('answering', () => {
  /** Plans today with one free target of A that has the given schedule. */
  async function planWith(schedule: { due_day: string; interval_days: number; review_count: number }) {
    await readFreely(A, '2024-03-01T10:00:00.000');
    const target = ReviewTarget.forPoem(await poemOf(A));
    await reviews.enroll(target);
    await store.db.update('review_targets', schedule, 'key = ?', [target.key]);
    await reviews.today();
    return target.key;
  }

  // A memorized text moves to the next step above its interval in 3, 7, 14, 30 and stays at 30: 2
  // gives 3, 13 gives 14, 14 gives 30. Practice goes back to 1 from any interval tried here. The
  // new due day counts from the day of the answer, so 10 March plus 30 days is 9 April.
  it.each([
    { answer: 'memorized', interval: 0, due: '2024-03-13', next: 3 },
    { answer: 'memorized', interval: 2, due: '2024-03-13', next: 3 },
    { answer: 'memorized', interval: 3, due: '2024-03-17', next: 7 },
    { answer: 'memorized', interval: 13, due: '2024-03-24', next: 14 },
    { answer: 'memorized', interval: 14, due: '2024-04-09', next: 30 },
    { answer: 'memorized', interval: 30, due: '2024-04-09', next: 30 },
    { answer: 'practice', interval: 14, due: '2024-03-11', next: 1 },
  ] as const)(
    'moves a target of interval $interval answered $answer to $due',
    async ({ answer, interval, due, next }) => {
      const key = await planWith({ due_day: '2024-03-10', interval_days: interval, review_count: 4 });
      // This is 23:59:59.999 at +08:00, the last millisecond in which the plan of the 10th can be
      // answered.
      now = at('2024-03-10T15:59:59.999Z');

      expect(await reviews.answer('2024-03-10', key, answer)).toBe(true);

      expect(
        await rows(
          store,
          'SELECT due_day, interval_days, review_count, last_outcome, updated_at FROM review_targets',
        ),
      ).toEqual([
        {
          due_day: due,
          interval_days: next,
          review_count: 5,
          last_outcome: answer,
          updated_at: '2024-03-10T15:59:59.999Z',
        },
      ]);
      expect(await rows(store, 'SELECT status, answered_at FROM review_day_items')).toEqual([
        { status: answer, answered_at: '2024-03-10T15:59:59.999Z' },
      ]);
    },
  );

  // A skip moves the due day to tomorrow, counted from today and not from the old due day, so a
  // target five days late also lands on the 11th. Interval, count and last outcome stay, and the
  // item is stored as "skipped" although the answer is called "skip".
  it.each([
    { due: '2024-03-05', after: '2024-03-11' },
    { due: '2024-03-10', after: '2024-03-11' },
  ])('skips a target due $due to $after and changes nothing else', async ({ due, after }) => {
    const key = await planWith({ due_day: due, interval_days: 7, review_count: 1_000_000 });

    expect(await reviews.answer('2024-03-10', key, 'skip')).toBe(true);

    expect(
      await rows(store, 'SELECT due_day, interval_days, review_count, last_outcome FROM review_targets'),
    ).toEqual([{ due_day: after, interval_days: 7, review_count: 1_000_000, last_outcome: 'new' }]);
    expect((await rows(store, 'SELECT status FROM review_day_items'))[0]?.status).toBe('skipped');
  });

  // A skip sets the later of the current due day and tomorrow: the 20th lies after the 11th and
  // stays, so skipping cannot bring a review forward.
  it('keeps a skipped due day that lies after tomorrow', async () => {
    // Planned on the 10th while due; moved to the 20th since, then skipped.
    const key = await planWith({ due_day: '2024-03-10', interval_days: 7, review_count: 1 });
    await store.db.update('review_targets', { due_day: '2024-03-20' }, 'key = ?', [key]);

    await reviews.answer('2024-03-10', key, 'skip');

    expect((await schedules())[0]?.due_day).toBe('2024-03-20');
  });

  // One more review would make 1000001; the count stays at the limit while the answer is still
  // accepted.
  it('holds the review count at 1000000', async () => {
    const key = await planWith({ due_day: '2024-03-10', interval_days: 30, review_count: 1_000_000 });

    await reviews.answer('2024-03-10', key, 'memorized');

    expect((await schedules())[0]).toMatchObject({ interval_days: 30, review_count: 1_000_000 });
  });

  // The clock moves on five hours within the same day, so a second write would show in
  // answered_at, and a second "memorized" would raise the interval from 1 to 3.
  it('yields false and changes nothing when the item was answered already', async () => {
    const key = await planWith({ due_day: '2024-03-10', interval_days: 0, review_count: 0 });
    await reviews.answer('2024-03-10', key, 'practice');
    const before = [await schedules(), await rows(store, 'SELECT * FROM review_day_items')];
    now = at('2024-03-10T09:00:00.000Z');

    expect(await reviews.answer('2024-03-10', key, 'memorized')).toBe(false);

    expect([await schedules(), await rows(store, 'SELECT * FROM review_day_items')]).toEqual(before);
    expect(shown(await reviews.today())).toEqual(['A - full practice']);
  });

  it('refuses yesterday’s plan after midnight before touching the store', async () => {
    // Any property read on this database throws, so a query made before the date check would
    // surface as a different error from the expected one.
    const untouchable = new Proxy({} as PoetryStore['db'], {
      get: () => {
        throw new Error('the store was touched');
      },
    });
    const repository = new ReviewRepository({ db: untouchable }, () => at('2024-03-10T16:00:00.000Z'));

    await expect(repository.answer('2024-03-10', 'r_any', 'memorized')).rejects.toEqual(
      new FormatError('日期已更新，请刷新今日温习。'),
    );
  });
});

describe('enrolling', () => {
  // Read at 22:00 on the 9th, the scope is due on the 10th. The interval is set to 7 between the
  // two calls so that a second enrolment that rewrote the row would be noticed.
  it('enrols a read scope once, due a day after the reading, and keeps its schedule', async () => {
    await insertBook(store, 'b1', [{ poemId: C, range: [1, 3] }]);
    await readInBook('b1', C, 'excerpt:1:3', '2024-03-09T22:00:00.000');
    const target = await bookTarget('b1', C);

    await reviews.enroll(target);
    await store.db.update('review_targets', { interval_days: 7 }, 'key = ?', [target.key]);
    await reviews.enroll(target);

    expect(await schedules()).toMatchObject([
      { scope_key: 'excerpt:1:3', due_day: '2024-03-10', interval_days: 7 },
    ]);
    expect(await rows(store, 'SELECT key, text_sha256, updated_at FROM review_targets')).toEqual([
      { key: target.key, text_sha256: target.textSha256, updated_at: '2024-03-10T04:00:00.000Z' },
    ]);
  });

  // Each `arrange` runs inside its test, once the store is open, and returns the target to refuse.
  // In the first case the scope was never read either, yet the message is about the changed range,
  // so the text is checked before the reading.
  it.each([
    {
      when: 'the target no longer denotes its text',
      arrange: async () => {
        await insertBook(store, 'b1', [{ poemId: C, range: [1, 3] }]);
        const target = await bookTarget('b1', C);
        await rewriteBook('b1', [{ poemId: C, range: [0, 2] }]);
        return target;
      },
      message: '这份温习范围已变化，请重新打开原文。',
    },
    {
      when: 'the poem is gone',
      // This target is built from a poem that was never inserted, so it has a key and a text but
      // nothing stored to match.
      arrange: async () => ReviewTarget.forSelection({ id: poemId(9), paragraphs: ['一'] }, '', 'full'),
      message: '这份温习范围已变化，请重新打开原文。',
    },
    {
      when: 'the scope was never read',
      arrange: async () => ReviewTarget.forPoem(await poemOf(B)),
      message: '先读过这首诗，再加入温习。',
    },
  ])('refuses when $when', async ({ arrange, message }) => {
    const target = await arrange();

    await expect(reviews.enroll(target)).rejects.toEqual(new FormatError(message));
    expect(await schedules()).toEqual([]);
  });
});

describe('days across zones', () => {
  // A poem read at noon of the day before is due on the day D (2024-03-10, local) in every zone.
  it.each([-840, -600, -300, 0, 330, 345, 600, 840])(
    'plans, answers and turns the day at local midnight at offset %i',
    async (offset) => {
      // Local midnight is UTC midnight minus the offset: at +840 it is 10:00Z on the 9th, at -600
      // it is 10:00Z on the 10th.
      const localMidnight = Date.UTC(2024, 2, 10) - offset * 60_000;
      const local = (ms: number) => new ReviewMoment(new Date(localMidnight + ms), offset);
      // The reading is stored as a UTC text whose date can differ from the local one. At +840 it
      // is 22:00Z on the 8th but noon on the 9th locally, and only the local day makes it due on
      // the 10th.
      await readFreely(A, new Date(localMidnight - 12 * 3_600_000).toISOString());
      // One millisecond before midnight it is still the 9th. This call enrols A and stores an
      // empty plan for the 9th, which must not stand in for the plan of the 10th.
      now = local(-1);
      reviews = new ReviewRepository(store, () => now);

      expect(shown(await reviews.today())).toEqual([]);
      now = local(0);
      const plan = await reviews.today();
      expect([plan.day, shown(plan)]).toEqual(['2024-03-10', ['A - full pending']]);
      now = local(86_400_000 - 1);
      const key = plan.items[0]?.schedule.target.key ?? '';
      expect(await reviews.answer('2024-03-10', key, 'memorized')).toBe(true);
      // Exactly 24 hours after local midnight the 11th begins, so the plan of the 10th is refused.
      // Answered on the 10th, A is next due on the 13th, which leaves the 11th empty.
      now = local(86_400_000);
      await expect(reviews.answer('2024-03-10', key, 'practice')).rejects.toEqual(
        new FormatError('日期已更新，请刷新今日温习。'),
      );

      expect(shown(await reviews.today())).toEqual([]);
      expect(await rows(store, 'SELECT day, zone_offset_minutes FROM review_days ORDER BY day')).toEqual([
        { day: '2024-03-09', zone_offset_minutes: offset },
        { day: '2024-03-10', zone_offset_minutes: offset },
        { day: '2024-03-11', zone_offset_minutes: offset },
      ]);
      expect((await schedules())[0]?.due_day).toBe('2024-03-13');
    },
  );

  // The expected sign is positive to the east, the opposite of Date's getTimezoneOffset. New York
  // gives -300 because at 04:00Z on this date its clocks have not yet changed to summer time; that
  // happens three hours later.
  it.each([
    ['Asia/Shanghai', 480],
    ['America/New_York', -300],
    ['Asia/Kolkata', 330],
  ])('takes the device zone %s as minutes east of UTC', (zone, offset) => {
    const saved = process.env.TZ;
    // Node applies a change of TZ to later Date calls in the same process, so the zone must be set
    // before the clock is read.
    process.env.TZ = zone;
    try {
      const moment = localReviewClock({ now: () => new Date('2024-03-10T04:00:00.000Z') })();

      expect([moment.zoneOffsetMinutes, moment.time.toISOString()]).toEqual([
        offset,
        '2024-03-10T04:00:00.000Z',
      ]);
    } finally {
      process.env.TZ = saved;
    }
  });
});
