// The user's own voice recordings: what a recording recites, and one row of the recordings table
// with the values the voice lists show.
import { parseStoredDateTime } from './dateTime';
import { DataTypeError } from './errors';
import { isJsonObject, isTextList, ownValue, parseJsonOrFormatError } from './json';
import { rowInteger, rowText, type StoredRow } from './rows';

export type RecordingStatus = 'draft' | 'saved' | 'deleting';

const statuses: readonly RecordingStatus[] = ['draft', 'saved', 'deleting'];

const table = 'recording';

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

const two = (value: number) => String(value).padStart(2, '0');

/** Whole minutes (at least two digits, not capped at 59), ":", and two-digit seconds: 00:42, 125:00. */
export function audioTime(durationMicros: number): string {
  const seconds = Math.trunc(durationMicros / 1000000);
  return `${two(Math.trunc(seconds / 60))}:${two(seconds % 60)}`;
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

  static fromRow(row: StoredRow): PersonalRecording {
    const id = rowText(row, 'id', table);
    const targetText = rowText(row, 'target_json', table);
    const name = rowText(row, 'name', table);
    const note = rowText(row, 'note', table);
    const createdText = rowText(row, 'created_at', table);
    const status = rowText(row, 'status', table);
    if (!statuses.includes(status as RecordingStatus))
      throw new DataTypeError('Invalid recording row: status');
    const sampleRate = rowInteger(row, 'sample_rate', table);
    const channels = rowInteger(row, 'channels', table);
    const pcmBytes = rowInteger(row, 'pcm_bytes', table);
    const decoded = parseJsonOrFormatError(targetText, 'Invalid recording target');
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
