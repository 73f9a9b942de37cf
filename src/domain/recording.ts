// The user's own voice recordings: what a recording recites, and one row of the recordings table
// with the values the voice lists show.
import { DataTypeError, FormatError } from './errors';
import { isJsonInteger, isJsonObject, isTextList, ownValue } from './json';

export type RecordingStatus = 'draft' | 'saved' | 'deleting';

const statuses: readonly RecordingStatus[] = ['draft', 'saved', 'deleting'];

/** The stored form of a target, keys in this order. */
export type RecordingTargetJson = {
  poem_id: string;
  title: string;
  author: string;
  paragraphs: string[];
  scope: string;
  scope_label: string;
  book_id: string | null;
};

function targetText(map: Record<string, unknown>, key: string): string {
  const value = ownValue(map, key);
  if (typeof value !== 'string') throw new DataTypeError(`Invalid recording target: ${key}`);
  return value;
}

/** What a recording recites: the poem and paragraphs as they were when it was made. */
export class RecordingTarget {
  readonly paragraphs: readonly string[];

  constructor(
    readonly poemId: string,
    readonly title: string,
    readonly author: string,
    paragraphs: readonly string[],
    /** "full", or "excerpt:" + start + ":" + end. */
    readonly scope: string,
    readonly scopeLabel: string,
    readonly bookId: string | null = null,
  ) {
    this.paragraphs = Object.freeze([...paragraphs]);
  }

  /** Every member must be present with its type; "book_id" may be missing or null. */
  static fromJson(map: unknown): RecordingTarget {
    if (!isJsonObject(map)) throw new DataTypeError('Invalid recording target');
    const paragraphs = ownValue(map, 'paragraphs');
    if (!isTextList(paragraphs)) {
      throw new DataTypeError('Invalid recording target: paragraphs');
    }
    const bookId = ownValue(map, 'book_id');
    if (bookId !== undefined && bookId !== null && typeof bookId !== 'string') {
      throw new DataTypeError('Invalid recording target: book_id');
    }
    return new RecordingTarget(
      targetText(map, 'poem_id'),
      targetText(map, 'title'),
      targetText(map, 'author'),
      paragraphs,
      targetText(map, 'scope'),
      targetText(map, 'scope_label'),
      bookId ?? null,
    );
  }

  toJson(): RecordingTargetJson {
    return {
      poem_id: this.poemId,
      title: this.title,
      author: this.author,
      paragraphs: [...this.paragraphs],
      scope: this.scope,
      scope_label: this.scopeLabel,
      book_id: this.bookId,
    };
  }
}

const localDateTime = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,6}))?(Z|[+-]\d{2}:\d{2})?$/;

/**
 * Reads a stored date-time: local time without a zone (as the app writes it), or an instant when a
 * zone is given. A malformed or impossible time is a format error.
 */
export function parseStoredDateTime(text: string): Date {
  const match = localDateTime.exec(text);
  if (!match) throw new FormatError('Invalid stored time');
  const [year, month, day, hour, minute, second] = match.slice(1, 7).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const millis = Number((match[7] ?? '').padEnd(3, '0').slice(0, 3));
  const zone = match[8];
  // setUTCFullYear, unlike Date.UTC, does not read years below 100 as 19xx.
  const fields = new Date(0);
  fields.setUTCFullYear(year, month - 1, day);
  fields.setUTCHours(hour, minute, second, millis);
  if (
    fields.getUTCFullYear() !== year ||
    fields.getUTCMonth() !== month - 1 ||
    fields.getUTCDate() !== day ||
    hour > 23 ||
    minute > 59 ||
    second > 59
  ) {
    throw new FormatError('Invalid stored time');
  }
  if (zone === undefined) {
    const local = new Date(0);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, millis);
    return local;
  }
  if (zone === 'Z') return fields;
  const zoneHours = Number(zone.slice(1, 3));
  const zoneMinutes = Number(zone.slice(4, 6));
  if (zoneHours > 23 || zoneMinutes > 59) throw new FormatError('Invalid stored time');
  const offset = (zone.startsWith('-') ? -1 : 1) * (zoneHours * 60 + zoneMinutes);
  return new Date(fields.getTime() - offset * 60000);
}

const two = (value: number) => String(value).padStart(2, '0');

/** Local time as stored: date, "T", time of day with milliseconds, no zone. */
export function localDateTimeText(date: Date): string {
  const year = String(date.getFullYear()).padStart(4, '0');
  const millis = String(date.getMilliseconds()).padStart(3, '0');
  return `${year}-${two(date.getMonth() + 1)}-${two(date.getDate())}T${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}.${millis}`;
}

/** Whole minutes (at least two digits, not capped at 59), ":", and two-digit seconds: 00:42, 125:00. */
export function audioTime(durationMicros: number): string {
  const seconds = Math.trunc(durationMicros / 1000000);
  return `${two(Math.trunc(seconds / 60))}:${two(seconds % 60)}`;
}

function rowValue(row: Readonly<Record<string, unknown>>, name: string): unknown {
  return Object.hasOwn(row, name) ? row[name] : undefined;
}

function rowText(row: Readonly<Record<string, unknown>>, name: string): string {
  const value = rowValue(row, name);
  if (typeof value !== 'string') throw new DataTypeError(`Invalid recording row: ${name}`);
  return value;
}

function rowInteger(row: Readonly<Record<string, unknown>>, name: string): number {
  const value = rowValue(row, name);
  if (!isJsonInteger(value)) throw new DataTypeError(`Invalid recording row: ${name}`);
  return value;
}

/** The name a new take starts with, and the name every default-named take is shown under. */
export const defaultRecordingName = '我的录音';

/** One voice recording: a draft being made, a saved take, or one being deleted. */
export class PersonalRecording {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly note: string,
    readonly status: RecordingStatus,
    readonly target: RecordingTarget,
    readonly createdAt: Date,
    readonly sampleRate: number,
    readonly channels: number,
    /** Valid audio bytes at the start of the draft file, or the audio of the saved WAV. */
    readonly pcmBytes: number,
  ) {}

  get poemId(): string {
    return this.target.poemId;
  }

  /** Length in microseconds (integer). */
  get duration(): number {
    const bytesPerSecond = this.sampleRate * this.channels * 2;
    if (bytesPerSecond === 0) throw new RangeError('Recording has no sample rate or channels');
    return Math.trunc((this.pcmBytes * 1000000) / bytesPerSecond);
  }

  get displayName(): string {
    if (this.name === '我的朗读' || this.name === `${this.target.title} · 我的朗读`)
      return defaultRecordingName;
    return this.name;
  }

  /** The detail line of the recording in a voice list: 3/7 09:05 · 00:42. */
  get voiceDetail(): string {
    const at = this.createdAt;
    return `${at.getMonth() + 1}/${at.getDate()} ${two(at.getHours())}:${two(at.getMinutes())} · ${audioTime(this.duration)}`;
  }

  static fromRow(row: Readonly<Record<string, unknown>>): PersonalRecording {
    const id = rowText(row, 'id');
    const targetText = rowText(row, 'target_json');
    const name = rowText(row, 'name');
    const note = rowText(row, 'note');
    const createdText = rowText(row, 'created_at');
    const status = rowText(row, 'status');
    if (!statuses.includes(status as RecordingStatus))
      throw new DataTypeError('Invalid recording row: status');
    const sampleRate = rowInteger(row, 'sample_rate');
    const channels = rowInteger(row, 'channels');
    const pcmBytes = rowInteger(row, 'pcm_bytes');
    let decoded: unknown;
    try {
      decoded = JSON.parse(targetText);
    } catch {
      throw new FormatError('Invalid recording target');
    }
    return new PersonalRecording(
      id,
      name,
      note,
      status as RecordingStatus,
      RecordingTarget.fromJson(decoded),
      parseStoredDateTime(createdText),
      sampleRate,
      channels,
      pcmBytes,
    );
  }
}
