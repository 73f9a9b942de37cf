/*
 * Exercises the feedback outbox against SQLite, from saving a draft through sending attempts and
 * failures to the receipt. Time comes from a clock that moves only when a test sets it, and
 * randomness from a counting source, so timestamps and retry limits can be stated exactly.
 * Databases are in memory except in the reopening test, which needs a file that outlives its
 * handle. Some tests query or spoil the table directly to see the stored text or to provoke
 * decoding errors.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inspect } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';
import { FormatError, StateError } from '#/domain/errors';
import { feedbackJson } from '#/domain/feedback';
import type { Clock, Random } from '#/platform/platform';
import { createNodeSqliteFactory } from '#/platform/sqlite/node';
import { createCountingRandom } from '#/platform/testing';
import { type FeedbackDraft, FeedbackRepository } from './FeedbackRepository';
import { feedbackOutboxTable } from './feedbackSchema';

const factory = createNodeSqliteFactory();
const poemId = `p_${'a'.repeat(32)}`;
const idA = '00000000-0000-4000-8000-00000000000a';
const idB = '00000000-0000-4000-8000-00000000000b';

/**
 * The time stands still until `set` is called, so entries saved in between share one `created_at`.
 * `now` returns a fresh Date, which keeps a caller from changing the clock through the object it
 * got.
 */
function fixedClock(iso: string): Clock & { set(iso: string): void } {
  let now = new Date(iso);
  return {
    now: () => new Date(now),
    monotonic: () => 0,
    set(next) {
      now = new Date(next);
    },
  };
}

// Ids count up; every token is 32 distinct bytes so that two tokens never match.
function countingRandom(): Random {
  let tokens = 0;
  return createCountingRandom((length) => {
    tokens += 1;
    // The factor 7 is odd, so the bytes cannot repeat within 256 positions. The first call gives
    // 31, 38, 45 and so on, the second 62, 69, 76.
    return Uint8Array.from({ length }, (_, i) => (i * 7 + tokens * 31) & 0xff);
  });
}

/**
 * A draft that passes validation as it stands: without a poem, an empty content version is
 * allowed. Overrides are spread last, so a test names only the field it is about.
 */
const draft = (overrides: Partial<FeedbackDraft> = {}): FeedbackDraft => ({
  appVersion: '1.0.0',
  contact: '',
  contentVersion: '',
  kind: 'suggestion',
  message: '希望可以调整字号。',
  ...overrides,
});

const folders: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its items, so a folder is not removed again
  // after the next test.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/**
 * Each call makes a new clock and a new random source. With the default path it also gets a
 * database of its own, which is gone once closed.
 */
async function openRepository(path = ':memory:') {
  const clock = fixedClock('2025-03-07T01:02:03.456Z');
  const repository = await FeedbackRepository.open(factory, path, { clock, random: countingRandom() });
  return { repository, clock };
}

async function captured(action: () => Promise<unknown>): Promise<Error> {
  try {
    await action();
  } catch (error) {
    return error as Error;
  }
  // This stands outside the `try`; inside it, the catch would return this error as if the action
  // had failed as expected.
  throw new Error('expected a failure');
}

describe('FeedbackRepository', () => {
  it('keeps entries, tokens, attempts and failures across a reopen of its file', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'feedback-'));
    folders.push(folder);
    const path = join(folder, 'feedback.sqlite');
    const first = await openRepository(path);
    const created = await first.repository.saveDraft(draft({ id: idA, poemId, contentVersion: 'v3' }));
    await first.repository.markPending(idA, true);
    await first.repository.fail(idA, 'rate_limited', new Date('2025-03-07T02:00:00.000Z'));
    // The first handle is closed before the second opens, so the values below can come only from
    // the file.
    await first.repository.close();

    const again = await openRepository(path);
    const [entry] = await again.repository.all();
    // The single attempt comes from `markPending`; `fail` adds the code and the retry time but
    // changes neither the state nor the count.
    expect(entry).toMatchObject({
      id: idA,
      state: 'pending',
      attempts: 1,
      lastError: 'rate_limited',
      receipt: null,
      createdAt: new Date('2025-03-07T01:02:03.456Z'),
      retryAt: new Date('2025-03-07T02:00:00.000Z'),
      payload: { id: idA, poem_id: poemId, content_version: 'v3' },
    });
    expect(entry?.token).toBe(created.token);
    expect(created.token).toMatch(/^[0-9a-f]{64}$/);
    // SQLite keeps the text of the CREATE statement in `sqlite_master`, so this shows that the
    // file was made from the schema constant itself. The version beside it is what a later opening
    // uses to recognise the file.
    const [schema] = await again.repository.database.query(
      "SELECT sql FROM sqlite_master WHERE type = 'table'",
    );
    expect(schema?.sql).toBe(feedbackOutboxTable);
    expect(await again.repository.database.query('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    await again.repository.close();
  });

  it('stores the payload with sorted keys and hashes exactly that text', async () => {
    const { repository } = await openRepository();
    const entry = await repository.saveDraft(
      draft({ id: idA, message: '  第二句有误。\n', contact: ' qq 123 ', kind: 'content' }),
    );
    // Written out by hand so that it does not depend on the serializer under test. Message and
    // contact are trimmed, the inner space of "qq 123" stays, and a missing poem is stored as null
    // instead of being left out. The hash covers these UTF-8 bytes, so another key order or an
    // extra space would change it.
    const expected =
      '{"app_version":"1.0.0","contact":"qq 123","content_version":"","id":"' +
      idA +
      '","kind":"content","message":"第二句有误。","poem_id":null}';
    const [row] = await repository.database.query('SELECT payload FROM feedback_outbox');
    expect(row?.payload).toBe(expected);
    expect(feedbackJson(entry.payload)).toBe(expected);
    expect(entry.hash).toBe(createHash('sha256').update(expected, 'utf8').digest('hex'));
    expect(entry.label).toBe('草稿');
  });

  // The outer keys arrive as b, a and come out as a, b, while the nested object keeps z before a.
  it('sorts only the top level of a payload map', () => {
    expect(
      feedbackJson(
        new Map<string, unknown>([
          ['b', { z: 1, a: 2 }],
          ['a', [3]],
        ]),
      ),
    ).toBe('{"a":[3],"b":{"z":1,"a":2}}');
  });

  // The character '𠀀' takes two UTF-16 units, so 2000 of them have a `length` of 4000 and pass
  // only because code points are counted. The two versions are measured in units instead, with
  // limits of 200 and 80. U+0085 is not removed by JavaScript's own `trim`, so the case of blanks
  // depends on `trimText` treating it as blank.
  it.each([
    ['2000 code points outside the BMP', { message: '𠀀'.repeat(2000) }, true],
    ['2001 code points', { message: '𠀀'.repeat(2001) }, false],
    ['a message of blanks only', { message: ' \u3000\u0085\n' }, false],
    ['a contact of 120 code points', { contact: '𠀀'.repeat(120) }, true],
    ['a contact of 121 code points', { contact: '𠀀'.repeat(121) }, false],
    ['a content version of 201 units', { contentVersion: 'v'.repeat(201) }, false],
    ['an app version of 81 units', { appVersion: '1'.repeat(81) }, false],
    ['no poem with empty versions', { contentVersion: '', appVersion: '' }, true],
    ['a poem with an empty content version', { poemId, contentVersion: '' }, false],
    ['a poem id in capitals', { poemId: poemId.toUpperCase(), contentVersion: 'v1' }, false],
    ['an unknown kind', { kind: 'praise' }, false],
  ])('validates a draft: %s', async (_, overrides, accepted) => {
    const { repository } = await openRepository();
    const saving = repository.saveDraft(draft(overrides));
    if (accepted) {
      await expect(saving).resolves.toMatchObject({ state: 'draft', attempts: 0 });
    } else {
      // Each refused draft gets the same sentence, whichever limit it breaks. The check runs
      // before the transaction, so no row is left behind.
      await expect(saving).rejects.toThrow(new FormatError('请填写 1–2000 字说明，联系方式最多 120 字。'));
      expect(await repository.all()).toEqual([]);
    }
  });

  // The pattern takes lower-case hex and is anchored at both ends, so capitals, a leading "../"
  // and a short id all fail before the table is touched.
  it.each(['ABCDEF00-0000-4000-8000-000000000000', '../00000000-0000-4000-8000-00000000000a', 'x'])(
    'refuses the caller-given id %s',
    async (id) => {
      const { repository } = await openRepository();
      await expect(repository.saveDraft(draft({ id }))).rejects.toThrow(FormatError);
    },
  );

  it('rewrites an untried draft but refuses one that was tried', async () => {
    const { repository, clock } = await openRepository();
    const first = await repository.saveDraft(draft({ id: idA, message: '一' }));
    clock.set('2025-03-07T05:00:00.000Z');
    const second = await repository.saveDraft(draft({ id: idA, message: '二' }));
    // A rewrite changes the payload and `updated_at` only; the token and the creation time still
    // belong to the first save.
    expect(second.token).toBe(first.token);
    expect(second.createdAt).toEqual(first.createdAt);
    expect(second.payload.message).toBe('二');
    const [row] = await repository.database.query('SELECT updated_at FROM feedback_outbox');
    expect(row?.updated_at).toBe('2025-03-07T05:00:00.000Z');

    // With a service the entry has one attempt; without one it is pending with none. Both must be
    // refused, since a rewrite needs the draft state as well as zero attempts.
    for (const configured of [true, false]) {
      await repository.saveDraft(draft({ id: idB }));
      await repository.markPending(idB, configured);
      await expect(repository.saveDraft(draft({ id: idB, message: '改' }))).rejects.toThrow(
        new StateError('已经尝试发送的反馈不可覆盖，请复制为新反馈。'),
      );
      expect((await repository.get(idB)).payload.message).toBe('希望可以调整字号。');
      // Without this the second round would find the pending entry under the same id and fail at
      // its first save.
      await repository.deleteLocal(idB);
    }
  });

  it('marks entries pending with and without a service', async () => {
    const { repository } = await openRepository();
    await repository.saveDraft(draft({ id: idA }));
    expect(await repository.markPending(idA, false)).toMatchObject({
      state: 'pending',
      attempts: 0,
      lastError: 'unconfigured',
      label: '待发送',
    });
    // The unconfigured call left the count at 0, so this is the first attempt. The next one is
    // allowed at once because marking an entry pending sets no retry time.
    expect(await repository.markPending(idA, true)).toMatchObject({ attempts: 1, lastError: 'unconfirmed' });
    expect(await repository.markPending(idA, true)).toMatchObject({ attempts: 2, retryAt: null });
  });

  it('holds a configured attempt until the retry time, but not an unconfigured one', async () => {
    const { repository, clock } = await openRepository();
    await repository.saveDraft(draft({ id: idA }));
    await repository.markPending(idA, true);
    // The clock stands at 01:02:03, almost three minutes before this retry time, so a configured
    // attempt is refused and the count stays at 1.
    await repository.fail(idA, 'rate_limited', new Date('2025-03-07T01:05:00.000Z'));
    await expect(repository.markPending(idA, true)).rejects.toThrow(
      new StateError('请等待提示的时间后再试。'),
    );
    expect((await repository.get(idA)).attempts).toBe(1);
    expect(await repository.markPending(idA, false)).toMatchObject({
      attempts: 1,
      lastError: 'unconfigured',
      retryAt: null,
    });
    // The unconfigured call cleared the retry time, so it has to be recorded again before the end
    // of the wait can be tested.
    await repository.fail(idA, 'rate_limited', new Date('2025-03-07T01:05:00.000Z'));
    clock.set('2025-03-07T01:05:00.001Z');
    expect(await repository.markPending(idA, true)).toMatchObject({ attempts: 2 });
  });

  it('leaves a received entry alone', async () => {
    const { repository } = await openRepository();
    await repository.saveDraft(draft({ id: idA }));
    await repository.markPending(idA, true);
    await repository.fail(idA, 'timeout', new Date('2030-01-01T00:00:00.000Z'));
    await repository.acknowledge(idA, { id: idA, payload_sha256: 'f'.repeat(64), status: 'received' });
    // This late failure matches no row, because the update leaves out received entries; otherwise
    // the error and the retry time would come back on a delivered entry.
    await repository.fail(idA, 'network', new Date('2031-01-01T00:00:00.000Z'));
    const entry = await repository.get(idA);
    expect(entry).toMatchObject({
      state: 'received',
      label: '已送达',
      lastError: null,
      retryAt: null,
      attempts: 1,
      receipt: { id: idA, payload_sha256: 'f'.repeat(64), status: 'received' },
    });
    await expect(repository.markPending(idA, false)).rejects.toThrow(new StateError('反馈已经送达。'));
    await expect(repository.saveDraft(draft({ id: idA }))).rejects.toThrow(StateError);
  });

  it('lists newest first and entries of one instant by id', async () => {
    const { repository, clock } = await openRepository();
    // B is saved before A at the same instant, so the expected A, B order can only come from the
    // id. The third entry has a later time and comes first whatever id it was given.
    await repository.saveDraft(draft({ id: idB }));
    await repository.saveDraft(draft({ id: idA }));
    clock.set('2025-03-08T00:00:00.000Z');
    const newest = await repository.saveDraft(draft());
    expect((await repository.all()).map((entry) => entry.id)).toEqual([newest.id, idA, idB]);
    await repository.deleteLocal(idA);
    // Deleting a missing id is no error, unlike reading it or marking it pending.
    await repository.deleteLocal(idA);
    await expect(repository.get(idA)).rejects.toThrow(StateError);
    await expect(repository.markPending(idA, true)).rejects.toThrow(StateError);
  });

  it('never lets the token into an error or a dump of the entry', async () => {
    const { repository, clock } = await openRepository();
    const entry = await repository.saveDraft(draft({ id: idA }));
    const { token } = entry;
    await repository.markPending(idA, true);
    await repository.fail(idA, 'rate_limited', new Date('2025-03-07T09:00:00.000Z'));
    // The first refusal is for overwriting a tried entry, the second for the retry time that is
    // still ahead.
    const errors = [
      await captured(() => repository.saveDraft(draft({ id: idA }))),
      await captured(() => repository.markPending(idA, true)),
    ];
    clock.set('2025-03-07T10:00:00.000Z');
    await repository.acknowledge(idA, { id: idA });
    errors.push(await captured(() => repository.markPending(idA, true)));
    // Each value puts the token where decoding must fail: in unclosed JSON, in a number and in two
    // dates. A parser that quoted its input in the error would reveal it.
    for (const [column, value] of [
      ['payload', `{"token":"${token}"`],
      ['attempts', token],
      ['retry_at', token],
      ['created_at', `${token}Z`],
    ] as const) {
      // The column name comes from the fixed list above, as SQL cannot bind an identifier. No
      // WHERE is needed because the table holds one row.
      await repository.database.run(`UPDATE feedback_outbox SET ${column} = ?`, [value]);
      errors.push(await captured(() => repository.all()));
      await repository.database.run('DELETE FROM feedback_outbox');
      await repository.saveDraft(draft({ id: idA }));
      // The new draft was given a different token. Putting the first one back keeps the row's own
      // token equal to the text searched for below.
      await repository.database.run('UPDATE feedback_outbox SET token = ?', [token]);
    }
    expect(errors).toHaveLength(7);
    for (const error of errors) {
      // An error can reach a log in several forms: the stack repeats the message, JSON shows its
      // own enumerable fields, and `inspect` also shows attached details such as a cause.
      for (const text of [
        error.message,
        String(error),
        JSON.stringify(error),
        error.stack ?? '',
        inspect(error),
      ]) {
        expect(text).not.toContain(token);
      }
    }
    expect(JSON.stringify(entry)).not.toContain(token);
    // The entry still offers its token when asked for it, as above, but must not print it. The
    // depth goes beyond the default of 2 so that nested fields are searched too.
    expect(inspect(entry, { depth: 5 })).not.toContain(token);
  });
});
