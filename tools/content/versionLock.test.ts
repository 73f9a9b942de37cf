/*
 * Exercises updateLock and contentHash on hand-built envelopes that all share the key kind:x. Most
 * cases start from one released lock and vary version, text and strictness, then compare the
 * returned problems. The others look at the returned entries or at the hash alone.
 */
import { describe, expect, it } from 'vitest';
import { contentHash, type Published, updateLock } from './versionLock';

const envelope = (version: number, text: string) => ({ id: 'x', version, content: { text } });
const item = (version: number, text: string, strict: boolean): Published => ({
  key: 'kind:x',
  version,
  envelope: envelope(version, text),
  strict,
});
/**
 * The hash is computed from the text 'old' at version 2, so an item with 'old' matches this entry
 * and one with 'new' differs from it.
 */
const locked = {
  released: true,
  entries: { 'kind:x': { version: 2, sha256: contentHash(envelope(2, 'old')) } },
};

describe('updateLock', () => {
  it('records a new envelope and keeps entries that are no longer published', () => {
    const result = updateLock({ released: true, entries: { 'kind:gone': { version: 1, sha256: 'h' } } }, [
      item(1, 'a', true),
    ]);
    expect(result.problems).toEqual([]);
    expect(Object.keys(result.lock.entries)).toEqual(['kind:gone', 'kind:x']);
  });

  it.each([
    ['the same content at the same version', item(2, 'old', true), null],
    ['changed content at a raised version', item(3, 'new', true), null],
    ['changed content at the same version where the app takes an equal one', item(2, 'new', false), null],
    [
      'changed content at the same version where the app keeps the stored one',
      item(2, 'new', true),
      /raise its version/,
    ],
    ['a lower version', item(1, 'old', false), /below the published 2/],
  ])('%s', (_, published, expected) => {
    const { problems } = updateLock(locked, [published]);
    // A null expectation demands an empty list; a pattern demands exactly one problem that matches
    // it.
    expect(problems).toEqual(expected ? [expect.stringMatching(expected)] : []);
  });

  it('takes every change before the first release, since no device holds any of it', () => {
    // Version 1 is below the locked 2 and strict, yet it passes: with released false, updateLock
    // looks up no known entry to compare with.
    const result = updateLock({ ...locked, released: false }, [item(1, 'new', true)]);
    expect(result.problems).toEqual([]);
    expect(result.lock.entries['kind:x']).toEqual({ version: 1, sha256: contentHash(envelope(1, 'new')) });
  });

  it('does not count the version itself as content', () => {
    expect(contentHash(envelope(1, 'a'))).toBe(contentHash(envelope(7, 'a')));
  });
});
