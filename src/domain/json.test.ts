/*
 * Checks the exact text of the JSON writers, since hashes are taken over it, and the strictness of
 * the UTF-8 decoder.
 */
import { describe, expect, it } from 'vitest';
import { canonicalJson, compactJson, decodeUtf8Strict, orderedJson } from './json';

describe('JSON forms', () => {
  it('writes compact JSON with non-ASCII and "/" raw and control characters escaped', () => {
    expect(compactJson(['静夜思', 'a/b', 'q"\\', '\u0001\n'])).toBe(
      '["静夜思","a/b","q\\"\\\\","\\u0001\\n"]',
    );
  });

  // "10" sorts before "9" because "1" is the smaller code unit; a plain object would list 9 first.
  it.each([
    [{ b: 1, a: { d: 2, c: 3 } }, '{"a":{"c":3,"d":2},"b":1}'],
    [{ b: 1, 10: 2, 9: 3 }, '{"10":2,"9":3,"b":1}'],
    [[{ z: null, y: [1, { x: 'é' }] }], '[{"y":[1,{"x":"é"}],"z":null}]'],
  ])('sorts keys by code units at every depth: %j', (value, expected) => {
    expect(canonicalJson(value)).toBe(expected);
  });

  it('keeps integer-like keys where ordered pairs put them', () => {
    expect(
      orderedJson([
        ['b', 1],
        ['2', true],
      ]),
    ).toBe('{"b":1,"2":true}');
  });

  // 0xC3 opens a two-byte sequence, and 0x28 cannot continue it.
  it('refuses invalid UTF-8 and keeps a leading BOM', () => {
    expect(() => decodeUtf8Strict(new Uint8Array([0xc3, 0x28]))).toThrow();
    expect(decodeUtf8Strict(new Uint8Array([0xef, 0xbb, 0xbf, 0x7b]))).toBe('\ufeff{');
  });
});
