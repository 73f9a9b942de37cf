// One row of the feedback outbox with its decoded payload and receipt, and the exact text of the
// payload that the service hashes: a flat object whose top-level keys are sorted.
import { type DateTimeForm, parseDateTime } from './dateTime';
import { DataTypeError } from './errors';
import { sha256Hex } from './hash';
import { compareCodeUnits, isJsonObject, orderedJson, parseJsonOrFormatError } from './json';
import { rowInteger, rowOptionalText, rowText, type StoredRow } from './rows';

export type FeedbackState = 'draft' | 'pending' | 'received';

export type FeedbackKind = 'content' | 'suggestion' | 'problem';

/** The kinds in the order the form offers them, with their labels. */
export const feedbackKinds: readonly { readonly kind: FeedbackKind; readonly label: string }[] = [
  { kind: 'content', label: '内容勘误' },
  { kind: 'suggestion', label: '使用建议' },
  { kind: 'problem', label: '使用问题' },
];

export function isFeedbackKind(value: unknown): value is FeedbackKind {
  return feedbackKinds.some((entry) => entry.kind === value);
}

/** The seven members of a payload as the outbox writes them. */
export type FeedbackPayloadFields = {
  readonly app_version: string;
  readonly contact: string;
  readonly content_version: string;
  readonly id: string;
  readonly kind: FeedbackKind;
  readonly message: string;
  readonly poem_id: string | null;
};

/** Compact JSON with the top-level keys sorted by UTF-16 code units; nested values as they are. */
export function feedbackJson(map: Readonly<Record<string, unknown>> | ReadonlyMap<string, unknown>): string {
  const pairs: [string, unknown][] =
    map instanceof Map ? [...map.entries()] : Object.entries(map as Readonly<Record<string, unknown>>);
  pairs.sort(([a], [b]) => compareCodeUnits(a, b));
  return orderedJson(pairs);
}

const states: readonly FeedbackState[] = ['draft', 'pending', 'received'];

// The outbox writes Date.toISOString() text; anything read back must name a real instant in UTC or
// with an explicit offset.
const feedbackTime: DateTimeForm = {
  zone: 'required',
  maxFractionDigits: Number.POSITIVE_INFINITY,
  invalid: 'Invalid feedback time',
};

// The row readers name the column only: a row holds the bearer token, which must never reach an
// error text.
const table = 'feedback';

function decodeObject(text: string, name: string): Readonly<Record<string, unknown>> {
  const value = parseJsonOrFormatError(text, `Invalid feedback row: ${name}`);
  if (!isJsonObject(value)) throw new DataTypeError(`Invalid feedback row: ${name}`);
  return Object.freeze(value);
}

/** One feedback draft or submission, as read from its row (updated_at is not read). */
export class FeedbackEntry {
  // Private, so that neither JSON.stringify nor a console dump of an entry shows the bearer token.
  readonly #token: string;

  private constructor(
    readonly id: string,
    readonly payload: Readonly<Record<string, unknown>>,
    token: string,
    readonly state: FeedbackState,
    readonly attempts: number,
    readonly createdAt: Date,
    readonly receipt: Readonly<Record<string, unknown>> | null,
    readonly lastError: string | null,
    readonly retryAt: Date | null,
  ) {
    this.#token = token;
  }

  /** The entry's bearer token: 64 lowercase hex digits, sent only in the service's Authorization header. */
  get token(): string {
    return this.#token;
  }

  get label(): string {
    if (this.state === 'received') return '已送达';
    if (this.state === 'draft') return '草稿';
    return '待发送';
  }

  /** The SHA-256 hex of the payload text; a receipt's "payload_sha256" must repeat it. */
  get hash(): string {
    return sha256Hex(feedbackJson(this.payload));
  }

  static fromRow(row: StoredRow): FeedbackEntry {
    const id = rowText(row, 'id', table);
    const payload = decodeObject(rowText(row, 'payload', table), 'payload');
    const token = rowText(row, 'token', table);
    const state = rowText(row, 'state', table);
    if (!states.includes(state as FeedbackState)) throw new DataTypeError('Invalid feedback row: state');
    const attempts = rowInteger(row, 'attempts', table);
    const createdAt = parseDateTime(rowText(row, 'created_at', table), feedbackTime);
    const receiptText = rowOptionalText(row, 'receipt', table);
    const receipt = receiptText === null ? null : decodeObject(receiptText, 'receipt');
    const lastError = rowOptionalText(row, 'last_error', table);
    const retryText = rowOptionalText(row, 'retry_at', table);
    const retryAt = retryText === null ? null : parseDateTime(retryText, feedbackTime);
    return new FeedbackEntry(
      id,
      payload,
      token,
      state as FeedbackState,
      attempts,
      createdAt,
      receipt,
      lastError,
      retryAt,
    );
  }
}
