// The on-device outbox of corrections and suggestions, in "feedback.sqlite". The feedback pages open
// it while they are shown and close it when they go; the feedback service marks an entry pending
// before it sends it and records the outcome here. Every multi-step change runs in one transaction,
// so a refusal leaves the row as it was.
import { FormatError, StateError } from '#/domain/errors';
import {
  FeedbackEntry,
  type FeedbackKind,
  type FeedbackPayloadFields,
  feedbackJson,
  isFeedbackKind,
} from '#/domain/feedback';
import { codePointLength, trimText } from '#/domain/text';
import { type Clock, type Random, systemClock, systemRandom } from '#/platform/platform';
import type { SqlDatabase, SqlDatabaseFactory, SqlExecutor } from '#/platform/sqlite/types';
import { openVersioned } from '#/platform/sqlite/versioned';
import { feedbackOutboxTable, feedbackSchemaVersion } from './feedbackSchema';

export type FeedbackDraft = {
  appVersion: string;
  contact: string;
  contentVersion: string;
  /** The entry to rewrite; a new entry gets a fresh id. */
  id?: string | null;
  kind: FeedbackKind | string;
  message: string;
  poemId?: string | null;
};

export type FeedbackRepositoryOptions = { clock?: Clock; random?: Random };

const draftRefusal = '请填写 1–2000 字说明，联系方式最多 120 字。';
const poemIdPattern = /^p_[0-9a-f]{32}$/;
// The id becomes a path segment of the service's receipt address, so only our own form passes.
const entryIdPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const tokenBytes = 32;

function hex(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += byte.toString(16).padStart(2, '0');
  return text;
}

export class FeedbackRepository {
  private constructor(
    /** The open feedback database; the opener closes it (see `close`). */
    readonly database: SqlDatabase,
    private readonly clock: Clock,
    private readonly random: Random,
  ) {}

  /** Opens the outbox at `path`, creating its table in a new file. */
  static async open(
    factory: SqlDatabaseFactory,
    path: string,
    options: FeedbackRepositoryOptions = {},
  ): Promise<FeedbackRepository> {
    const database = await openVersioned(factory, path, {
      version: feedbackSchemaVersion,
      onCreate: (tx) => tx.exec(feedbackOutboxTable),
    });
    return new FeedbackRepository(database, options.clock ?? systemClock, options.random ?? systemRandom);
  }

  /** Closes the database handle this repository was opened with. */
  close(): Promise<void> {
    return this.database.close();
  }

  /** Every entry, newest first; entries of the same instant by id. */
  async all(): Promise<FeedbackEntry[]> {
    const rows = await this.database.query('SELECT * FROM feedback_outbox ORDER BY created_at DESC, id ASC');
    return rows.map((row) => FeedbackEntry.fromRow(row));
  }

  /** The entry with that id; a state error when there is none. */
  get(id: string): Promise<FeedbackEntry> {
    return this._read(this.database, id);
  }

  /**
   * Creates a draft, or rewrites the payload of a draft that was never tried. The message and the
   * contact are stored trimmed; any breach of the limits is refused with one sentence.
   */
  async saveDraft(draft: FeedbackDraft): Promise<FeedbackEntry> {
    const message = trimText(draft.message);
    const contact = trimText(draft.contact);
    const poemId = draft.poemId ?? null;
    const kind = draft.kind;
    if (
      !isFeedbackKind(kind) ||
      message.length === 0 ||
      codePointLength(message) > 2000 ||
      codePointLength(contact) > 120 ||
      draft.contentVersion.length > 200 ||
      draft.appVersion.length > 80 ||
      (poemId !== null && (!poemIdPattern.test(poemId) || draft.contentVersion.length === 0))
    ) {
      throw new FormatError(draftRefusal);
    }
    const id = draft.id ?? this.random.uuid();
    if (!entryIdPattern.test(id)) throw new FormatError('Invalid feedback id');
    const now = this.clock.now().toISOString();
    const fields: FeedbackPayloadFields = {
      id,
      kind,
      message,
      contact,
      poem_id: poemId,
      content_version: draft.contentVersion,
      app_version: draft.appVersion,
    };
    const payload = feedbackJson(fields);
    return this.database.transaction(async (tx) => {
      const rows = await tx.query('SELECT state, attempts FROM feedback_outbox WHERE id = ?', [id]);
      const existing = rows[0];
      if (!existing) {
        await tx.insert('feedback_outbox', {
          id,
          payload,
          token: this._newToken(),
          state: 'draft',
          attempts: 0,
          created_at: now,
          updated_at: now,
        });
      } else if (existing.state === 'draft' && existing.attempts === 0) {
        await tx.update('feedback_outbox', { payload, updated_at: now }, 'id = ?', [id]);
      } else {
        throw new StateError('已经尝试发送的反馈不可覆盖，请复制为新反馈。');
      }
      return this._read(tx, id);
    });
  }

  /**
   * Marks an entry pending: before a sending attempt (`configured` true, one more attempt, outcome
   * "unconfirmed" until recorded) or when no service is configured ("unconfigured", no attempt).
   */
  markPending(id: string, configured: boolean): Promise<FeedbackEntry> {
    return this.database.transaction(async (tx) => {
      const entry = await this._read(tx, id);
      if (entry.state === 'received') throw new StateError('反馈已经送达。');
      const now = this.clock.now();
      if (configured && entry.retryAt !== null && entry.retryAt.getTime() > now.getTime()) {
        throw new StateError('请等待提示的时间后再试。');
      }
      await tx.update(
        'feedback_outbox',
        {
          state: 'pending',
          attempts: configured ? entry.attempts + 1 : entry.attempts,
          updated_at: now.toISOString(),
          last_error: configured ? 'unconfirmed' : 'unconfigured',
          retry_at: null,
        },
        'id = ?',
        [id],
      );
      return this._read(tx, id);
    });
  }

  /** Records a failure code and the time before which no new attempt may start; a received entry stays. */
  async fail(id: string, error: string, retryAt: Date | null): Promise<void> {
    await this.database.update(
      'feedback_outbox',
      { last_error: error, retry_at: retryAt === null ? null : retryAt.toISOString() },
      "id = ? AND state <> 'received'",
      [id],
    );
  }

  /** Stores the service's receipt and marks the entry received. */
  async acknowledge(id: string, receipt: Readonly<Record<string, unknown>>): Promise<void> {
    await this.database.update(
      'feedback_outbox',
      {
        state: 'received',
        receipt: JSON.stringify(receipt),
        last_error: null,
        retry_at: null,
        updated_at: this.clock.now().toISOString(),
      },
      'id = ?',
      [id],
    );
  }

  /** Deletes the entry from this device only; a missing id does nothing. */
  async deleteLocal(id: string): Promise<void> {
    await this.database.delete('feedback_outbox', 'id = ?', [id]);
  }

  private async _read(executor: SqlExecutor, id: string): Promise<FeedbackEntry> {
    const rows = await executor.query('SELECT * FROM feedback_outbox WHERE id = ?', [id]);
    const row = rows[0];
    if (!row) throw new StateError('Feedback entry not found');
    return FeedbackEntry.fromRow(row);
  }

  private _newToken(): string {
    const bytes = this.random.secureBytes(tokenBytes);
    if (bytes.length !== tokenBytes) throw new StateError('Secure random source gave too few bytes');
    return hex(bytes);
  }
}
