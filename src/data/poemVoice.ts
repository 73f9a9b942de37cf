// The voice chosen for a poem range is one settings row: its key names the poem, the range and the
// hash of the range's text, so a choice made before the text changed no longer applies; its value is
// a narration voice or a saved recording of exactly that range.
import { narrationTextHash } from '#/domain/ids';
import type { Poem } from '#/domain/poem';
import type { PersonalRecording } from '#/domain/recording';
import type { SqlExecutor } from '#/platform/sqlite/types';

type RangePoem = Pick<Poem, 'id' | 'paragraphs'>;

export const poemVoicePrefix = 'poem_voice:';

export const recordingVoicePrefix = 'recording:';

/** "recording:" and a lowercase version-4 UUID; its group is the recording id. */
export const recordingVoicePattern =
  /^recording:([a-f0-9]{8}-[a-f0-9]{4}-4[a-f0-9]{3}-[89ab][a-f0-9]{3}-[a-f0-9]{12})$/;

const poemVoiceKeyPattern = /^poem_voice:(p_[a-f0-9]{32}):(\d+):(\d+):[a-f0-9]{64}$/;

export function recordingVoiceId(id: string): string {
  return `${recordingVoicePrefix}${id}`;
}

/** "full" for the whole poem, else "excerpt:start:end". */
export function poemVoiceScope(poem: RangePoem, start: number, end: number): string {
  return start === 0 && end === poem.paragraphs.length ? 'full' : `excerpt:${start}:${end}`;
}

/** The settings key of a range's voice; the whole poem is the range 0 to its paragraph count. */
export function poemVoiceKey(poem: RangePoem, start: number, end: number): string {
  return `${poemVoicePrefix}${poem.id}:${start}:${end}:${narrationTextHash(poem.paragraphs.slice(start, end))}`;
}

/** True when a saved recording recites exactly this range of the poem's present text. */
export function recordingMatches(
  recording: PersonalRecording,
  poem: RangePoem,
  start: number,
  end: number,
): boolean {
  if (recording.status !== 'saved') return false;
  const target = recording.target;
  if (target.poemId !== poem.id || target.scope !== poemVoiceScope(poem, start, end)) return false;
  const paragraphs = poem.paragraphs.slice(start, end);
  return (
    target.paragraphs.length === paragraphs.length &&
    target.paragraphs.every((paragraph, index) => paragraph === paragraphs[index])
  );
}

export function validPoemVoice(value: string): boolean {
  return value === 'sulafat' || value === 'charon' || recordingVoicePattern.test(value);
}

/** True when a stored key and value form a choice that applies to the poems and recordings at hand. */
export function validPoemVoicePreference(
  key: string,
  value: string,
  poems: ReadonlyMap<string, RangePoem>,
  recordings: ReadonlyMap<string, PersonalRecording>,
): boolean {
  const match = poemVoiceKeyPattern.exec(key);
  if (!match || !validPoemVoice(value)) return false;
  const poem = poems.get(match[1] ?? '');
  if (poem === undefined) return false;
  const start = Number(match[2]);
  const end = Number(match[3]);
  if (!Number.isSafeInteger(start) || !Number.isSafeInteger(end)) return false;
  if (start < 0 || start >= end || end > poem.paragraphs.length) return false;
  // Recomputing the key checks the text hash and refuses numbers written with leading zeros.
  if (key !== poemVoiceKey(poem, start, end)) return false;
  const recordingId = recordingVoicePattern.exec(value)?.[1];
  if (recordingId === undefined) return true;
  const recording = recordings.get(recordingId);
  return recording !== undefined && recordingMatches(recording, poem, start, end);
}

// The settings rows of voice choices. The prefix is compared exactly: LIKE would read the "_" of
// "poem_voice:" as a wildcard.
const voiceChoiceRows = 'substr(key, 1, ?) = ?';
const voiceChoiceArgs = [poemVoicePrefix.length, poemVoicePrefix] as const;

/** Every stored voice choice as its key and value, whether or not it still applies. */
export async function storedPoemVoices(db: SqlExecutor): Promise<[string, string][]> {
  const rows = await db.query(`SELECT key, value FROM settings WHERE ${voiceChoiceRows}`, voiceChoiceArgs);
  const choices: [string, string][] = [];
  for (const { key, value } of rows) {
    if (typeof key === 'string' && typeof value === 'string') choices.push([key, value]);
  }
  return choices;
}

/** Deletes one voice choice by its key. */
export async function deletePoemVoice(db: SqlExecutor, key: string): Promise<void> {
  await db.delete('settings', 'key = ?', [key]);
}

/** Deletes every voice choice that names the recording, inside the caller's transaction. */
export async function deleteRecordingVoiceChoices(tx: SqlExecutor, recordingId: string): Promise<number> {
  return tx.delete('settings', `${voiceChoiceRows} AND value = ?`, [
    ...voiceChoiceArgs,
    recordingVoiceId(recordingId),
  ]);
}
