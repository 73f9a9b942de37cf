/*
 * Checks how a recordings row becomes a PersonalRecording and what the voice lists derive from it.
 * The row holds its target as JSON text, so fromRow checks the columns, parses that text and hands
 * the result to RecordingTarget.fromJson. Wrong types raise DataTypeError, while text that cannot
 * be parsed raises FormatError.
 */
import { describe, expect, it } from 'vitest';
import { DataTypeError, FormatError } from './errors';
import { audioTime, PersonalRecording, RecordingTarget } from './recording';

const targetJson = {
  poem_id: 'p_0123456789abcdef0123456789abcdef',
  title: '静夜思',
  author: '李白',
  paragraphs: ['床前明月光，', '疑是地上霜。'],
  scope: 'full',
  scope_label: '',
  book_id: null,
};

/**
 * A valid saved row; overrides are spread last, so each case spoils one column and leaves the rest
 * intact.
 */
const row = (overrides: Record<string, unknown> = {}) => ({
  id: '00000000-0000-4000-8000-000000000001',
  poem_id: targetJson.poem_id,
  target_json: JSON.stringify(targetJson),
  name: '我的录音',
  note: '',
  created_at: '2025-03-07T09:05:00.000',
  status: 'saved',
  sample_rate: 16000,
  channels: 1,
  pcm_bytes: 48000,
  ...overrides,
});

describe('RecordingTarget', () => {
  // Comparing the serialised string pins the key order, which toEqual would ignore. The input has
  // no book_id, but the output must still write it as null.
  it('writes all seven keys in order and reads a target without a book', () => {
    const { book_id: _, ...withoutBook } = targetJson;
    const target = RecordingTarget.fromJson(withoutBook);
    expect(JSON.stringify(target.toJson())).toBe(
      '{"poem_id":"p_0123456789abcdef0123456789abcdef","title":"静夜思","author":"李白",' +
        '"paragraphs":["床前明月光，","疑是地上霜。"],"scope":"full","scope_label":"","book_id":null}',
    );
  });

  it.each([
    ['a missing title', { title: undefined }],
    ['a paragraph that is no text', { paragraphs: ['一', 2] }],
    ['a numeric book', { book_id: 3 }],
  ])('refuses %s with a type error', (_, overrides) => {
    expect(() => RecordingTarget.fromJson({ ...targetJson, ...overrides })).toThrow(DataTypeError);
  });
});

describe('PersonalRecording', () => {
  it('reads a row and derives its duration and voice detail', () => {
    // 16000 samples × 1 channel × 2 bytes is 32000 bytes a second, so 48000 bytes last 1.5 s, or
    // 1500000 µs. The clock text drops the half second and shows 00:01.
    const recording = PersonalRecording.fromRow(row());
    expect(recording.poemId).toBe(targetJson.poem_id);
    expect(recording.duration).toBe(1500000);
    expect(audioTime(recording.duration)).toBe('00:01');
    expect(recording.voiceDetail).toBe('3/7 09:05 · 00:01');
  });

  // A name ending in 我的朗读 is replaced only when it stands alone or follows this target's own
  // title, 静夜思. The one with 春晓 is therefore kept.
  it.each([
    ['我的朗读', '我的录音'],
    ['静夜思 · 我的朗读', '我的录音'],
    ['春晓 · 我的朗读', '春晓 · 我的朗读'],
    ['晨读', '晨读'],
  ])('shows the name %s as %s', (name, shown) => {
    expect(PersonalRecording.fromRow(row({ name })).displayName).toBe(shown);
  });

  // Fractions of a second are cut, not rounded: 725.999999 s counts as 725 s, which is 12:05.
  // Minutes run past 59 without an hour part.
  it.each([
    [42_000000, '00:42'],
    [725_999999, '12:05'],
    [7500_000000, '125:00'],
  ])('writes %i µs as %s', (micros, text) => {
    expect(audioTime(micros)).toBe(text);
  });

  // The row itself is accepted with a zero rate; the error comes from the duration getter, which
  // would otherwise divide by zero.
  it('has no duration without a sample rate', () => {
    expect(() => PersonalRecording.fromRow(row({ sample_rate: 0 })).duration).toThrow(RangeError);
  });

  // The list parses as JSON but is no object, hence a type error; the lone brace fails in the
  // parser, hence a format error.
  it.each([
    ['a text byte count', { pcm_bytes: '48000' }, DataTypeError],
    ['an unknown status', { status: 'lost' }, DataTypeError],
    ['target JSON that is a list', { target_json: '[]' }, DataTypeError],
    ['target JSON that does not parse', { target_json: '{' }, FormatError],
    ['an impossible creation day', { created_at: '2025-02-30T09:05:00.000' }, FormatError],
  ])('refuses %s', (_, overrides, kind) => {
    expect(() => PersonalRecording.fromRow(row(overrides))).toThrow(kind);
  });
});
