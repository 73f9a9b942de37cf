/*
 * Tests how the voice choice of a poem range is keyed, and when a stored key and value still
 * apply. Expected keys are built with Node's own SHA-256, apart from the code under test. The
 * preference cases start from an excerpt of one poem and change a part of the key, the voice or
 * the recording; poems and recordings are plain maps, so no database is involved.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { PersonalRecording, type RecordingStatus, RecordingTarget } from '#/domain/recording';
import { poemVoiceKey, poemVoiceScope, validPoemVoice, validPoemVoicePreference } from './poemVoice';

const poem = {
  id: 'p_0123456789abcdef0123456789abcdef',
  paragraphs: ['白日依山尽，', '黄河入海流。', '欲穷千里目，', '更上一层楼。'],
};
const recordingId = '0f8fad5b-d9cb-469f-a165-70867728950e';

/**
 * Scope and paragraphs are passed separately, so a case can give a recording the right text under
 * the wrong range, or the reverse.
 */
function recording(status: RecordingStatus, scope: string, paragraphs: readonly string[]) {
  const target = new RecordingTarget(poem.id, '登鹳雀楼', '王之涣', paragraphs, scope, '');
  return new PersonalRecording(recordingId, '我的录音', '', status, target, new Date(), 16000, 1, 3200);
}

const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

describe('poem voice keys', () => {
  it('names the whole poem and an excerpt by range and text hash', () => {
    expect(poemVoiceScope(poem, 0, 4)).toBe('full');
    expect(poemVoiceScope(poem, 1, 3)).toBe('excerpt:1:3');
    expect(poemVoiceKey(poem, 0, 4)).toBe(
      `poem_voice:${poem.id}:0:4:${sha256(JSON.stringify(poem.paragraphs))}`,
    );
    // The hashed text is the compact JSON array of the paragraphs from 1 up to but not including
    // 3, so punctuation and paragraph breaks count.
    expect(poemVoiceKey(poem, 1, 3)).toBe(
      `poem_voice:${poem.id}:1:3:${sha256('["黄河入海流。","欲穷千里目，"]')}`,
    );
  });

  // The refused ids each break one rule: upper-case letters, version digit 5 instead of 4, variant
  // digit c outside 8, 9, a and b, and a trailing newline.
  it.each([
    ['sulafat', true],
    ['charon', true],
    [`recording:${recordingId}`, true],
    [`recording:${recordingId.toUpperCase()}`, false],
    ['recording:0f8fad5b-d9cb-569f-a165-70867728950e', false],
    ['recording:0f8fad5b-d9cb-469f-c165-70867728950e', false],
    [`recording:${recordingId}\n`, false],
    ['Sulafat', false],
  ])('takes %j as a voice: %s', (value, valid) => {
    expect(validPoemVoice(value)).toBe(valid);
  });
});

describe('validPoemVoicePreference', () => {
  const poems = new Map([[poem.id, poem]]);
  const excerptKey = poemVoiceKey(poem, 1, 3);
  // Id and range equal those of the valid key; the second paragraph merely lacks its full stop, so
  // the two keys differ in the hash alone.
  const staleKey = poemVoiceKey(
    { ...poem, paragraphs: [poem.paragraphs[0] ?? '', '黄河入海流', '欲穷千里目，'] },
    1,
    3,
  );
  const recordingVoice = `recording:${recordingId}`;
  const excerpt = poem.paragraphs.slice(1, 3);

  // "01" reads as the number 1 and passes the range checks; it fails because the recomputed key
  // says ":1:3:". The end 5 exceeds the four paragraphs.
  it.each([
    ['a narration voice for a valid key', excerptKey, 'charon', null, true],
    ['a key made before the text changed', staleKey, 'charon', null, false],
    ['a start written as 01', excerptKey.replace(':1:3:', ':01:3:'), 'charon', null, false],
    ['a start equal to the end', poemVoiceKey(poem, 2, 2), 'charon', null, false],
    ['an end past the last paragraph', poemVoiceKey(poem, 1, 5), 'charon', null, false],
    ['a poem not on the device', excerptKey.replace(poem.id, `p_${'f'.repeat(32)}`), 'charon', null, false],
    ['an unknown voice', excerptKey, 'alloy', null, false],
    [
      'a saved recording of the range',
      excerptKey,
      recordingVoice,
      recording('saved', 'excerpt:1:3', excerpt),
      true,
    ],
    ['a draft recording', excerptKey, recordingVoice, recording('draft', 'excerpt:1:3', excerpt), false],
    [
      'a recording of another range',
      excerptKey,
      recordingVoice,
      recording('saved', 'excerpt:0:2', excerpt),
      false,
    ],
    [
      'a recording made before the text changed',
      excerptKey,
      recordingVoice,
      recording('saved', 'excerpt:1:3', ['黄河入海流', '欲穷千里目，']),
      false,
    ],
    ['a recording that is gone', excerptKey, recordingVoice, null, false],
  ])('%s', (_, key, value, saved, valid) => {
    // The map is keyed by the bare recording id, without the "recording:" prefix; null leaves it
    // empty, which a narration voice never notices.
    const recordings = new Map(saved === null ? [] : [[recordingId, saved]]);
    expect(validPoemVoicePreference(key, value, poems, recordings)).toBe(valid);
  });
});
