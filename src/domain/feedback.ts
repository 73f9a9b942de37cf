// One row of the feedback outbox with its decoded payload and receipt, and the exact text of the
// payload that the service hashes: a flat object whose top-level keys are sorted.
import { DataTypeError, FormatError } from './errors';
import { sha256Hex } from './hash';
import { compareCodeUnits, isJsonInteger, isJsonObject, orderedJson } from './json';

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
const isoInstant = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d+))?(Z|[+-]\d{2}:\d{2})$/;

/** Reads ISO-8601 text with a zone ("Z" or an offset); a malformed or impossible time is a format error. */
export function parseUtcTime(text: string): Date {
  const match = isoInstant.exec(text);
  if (!match) throw new FormatError('Invalid feedback time');
  const [year, month, day, hour, minute, second] = match.slice(1, 7).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const millis = Number((match[7] ?? '').padEnd(3, '0').slice(0, 3));
  const zone = match[8] ?? 'Z';
  const utc = Date.UTC(year, month - 1, day, hour, minute, second, millis);
  const check = new Date(utc);
  if (
    check.getUTCFullYear() !== year ||
    check.getUTCMonth() !== month - 1 ||
    check.getUTCDate() !== day ||
    check.getUTCHours() !== hour ||
    check.getUTCMinutes() !== minute ||
    check.getUTCSeconds() !== second
  ) {
    throw new FormatError('Invalid feedback time');
  }
  if (zone === 'Z') return check;
  const sign = zone.startsWith('-') ? -1 : 1;
  const offsetHours = Number(zone.slice(1, 3));
  const offsetMinutes = Number(zone.slice(4, 6));
  if (offsetHours > 23 || offsetMinutes > 59) throw new FormatError('Invalid feedback time');
  return new Date(utc - sign * (offsetHours * 60 + offsetMinutes) * 60000);
}

function column(row: Readonly<Record<string, unknown>>, name: string): unknown {
  return Object.hasOwn(row, name) ? row[name] : undefined;
}

// Messages name the column only: a row holds the bearer token, which must never reach an error text.
function requireText(row: Readonly<Record<string, unknown>>, name: string): string {
  const value = column(row, name);
  if (typeof value !== 'string') throw new DataTypeError(`Invalid feedback row: ${name}`);
  return value;
}

function optionalText(row: Readonly<Record<string, unknown>>, name: string): string | null {
  const value = column(row, name);
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new DataTypeError(`Invalid feedback row: ${name}`);
  return value;
}

function decodeObject(text: string, name: string): Readonly<Record<string, unknown>> {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new FormatError(`Invalid feedback row: ${name}`);
  }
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

  static fromRow(row: Readonly<Record<string, unknown>>): FeedbackEntry {
    const id = requireText(row, 'id');
    const payload = decodeObject(requireText(row, 'payload'), 'payload');
    const token = requireText(row, 'token');
    const state = requireText(row, 'state');
    if (!states.includes(state as FeedbackState)) throw new DataTypeError('Invalid feedback row: state');
    const attempts = column(row, 'attempts');
    if (!isJsonInteger(attempts)) throw new DataTypeError('Invalid feedback row: attempts');
    const createdAt = parseUtcTime(requireText(row, 'created_at'));
    const receiptText = optionalText(row, 'receipt');
    const receipt = receiptText === null ? null : decodeObject(receiptText, 'receipt');
    const lastError = optionalText(row, 'last_error');
    const retryText = optionalText(row, 'retry_at');
    const retryAt = retryText === null ? null : parseUtcTime(retryText);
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
