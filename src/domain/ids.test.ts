/*
 * Pins the keys that stored data hangs on: poem ids, paragraph hashes, biography ids, scope keys
 * and progress keys. The hashed cases mostly spell out the exact JSON text and hash it with an
 * outside command, so a change in folding, escaping or separators shows as a different key. The
 * scope cases work on plain strings and need no hashing.
 */
import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { authorBioId, canonicalPoemId, narrationTextHash, progressKey, scopeKey, scopeRange } from './ids';

// An independent SHA-256 of the exact bytes, so a fault shared by our hash and our JSON shows.
function sha256sum(text: string): string {
  // The command prints the digest first and then a name for its input, so the first 64 characters
  // are the hex digest. The tests need this command on the machine's path.
  return execFileSync('sha256sum', { input: Buffer.from(text, 'utf8') })
    .toString()
    .slice(0, 64);
}

describe('canonicalPoemId', () => {
  it('matches the published example', () => {
    expect(canonicalPoemId(' a\u3000', 'b', ['c\td', '\uff25'])).toBe('p_176549d13c9461b999bf8fd197b6da24');
  });

  // In the first row NFKC turns the full-width comma into "," but leaves "。" alone, which is why
  // the expected JSON mixes the two.
  it.each([
    [
      'non-ASCII text',
      ['李白', '静夜思', ['床前明月光，', '疑是地上霜。']],
      '["李白","静夜思",["床前明月光,","疑是地上霜。"]]',
    ],
    [
      'every character of the identity set',
      [
        '\t\n\u000b\f\r\u001c\u001d\u001e\u001f 李\u0085\u00a0\u1680白',
        '\u2000\u2001\u2002\u2003\u2004\u2005\u2006\u2007\u2008\u2009\u200a题',
        ['\u2028行\u2029\u202f\u205f\u3000'],
      ],
      '["李白","题",["行"]]',
    ],
    ['full-width letters and digits', ['ＡＢ', '１２', ['ｘ／ｙ']], '["AB","12",["x/y"]]'],
    ['U+200B and U+FEFF kept', ['\u200b李', '题\ufeff', ['行']], '["\u200b李","题\ufeff",["行"]]'],
    ['quotes and backslashes escaped', ['"a"', 'b\\', []], '["\\"a\\"","b\\\\",[]]'],
  ] as const)(
    'hashes %s as the compact JSON of the cleaned texts',
    (_, [author, title, paragraphs], json) => {
      expect(canonicalPoemId(author, title, paragraphs)).toBe(`p_${sha256sum(json).slice(0, 32)}`);
    },
  );

  it('ignores spacing anywhere but not U+200B', () => {
    const plain = canonicalPoemId('李白', '静夜思', ['床前明月光', '疑是地上霜']);
    expect(canonicalPoemId(' 李 白\u3000', '静\t夜\n思', ['床前 明月光\r\n', '\u00a0疑是地上霜'])).toBe(
      plain,
    );
    // U+200B is outside the removed set and NFKC leaves it in place, so it reaches the hash.
    expect(canonicalPoemId('李\u200b白', '静夜思', ['床前明月光', '疑是地上霜'])).not.toBe(plain);
  });

  it('keeps the paragraph boundaries', () => {
    // The paragraphs stay a nested list, so ["cd"] and ["c","d"] hash different JSON.
    expect(canonicalPoemId('a', 'b', ['cd'])).not.toBe(canonicalPoemId('a', 'b', ['c', 'd']));
  });
});

describe('narrationTextHash', () => {
  // Nothing is folded here, unlike in a poem id: the line break is hashed as the escape \n, and
  // the full-width letters and outer spaces stay.
  it.each([
    [['abc'], '02f393ea9358560882c1fe797bf99d600aa4643a68276d8e3d714d1c4f19aecc'],
    [[], sha256sum('[]')],
    [['床前\n明月光', '\u3000ＡＢ '], sha256sum('["床前\\n明月光","\u3000ＡＢ "]')],
  ])('hashes the paragraphs exactly as given: %j', (paragraphs, expected) => {
    expect(narrationTextHash(paragraphs)).toBe(expected);
  });
});

describe('authorBioId', () => {
  it('hashes [name, dynasty] as passed, without trimming', () => {
    expect(authorBioId('李白', '唐')).toBe(`a_${sha256sum('["李白","唐"]').slice(0, 32)}`);
    expect(authorBioId('李白 ', '唐')).toBe(`a_${sha256sum('["李白 ","唐"]').slice(0, 32)}`);
    expect(authorBioId('李白', '宋')).not.toBe(authorBioId('李白', '唐'));
  });
});

describe('scope and progress keys', () => {
  it('writes scope keys and progress keys', () => {
    expect(scopeKey(null)).toBe('full');
    expect(scopeKey([1, 3])).toBe('excerpt:1:3');
    expect(progressKey('p_1', 'full')).toBe('p_1');
    expect(progressKey('p_1', 'excerpt:1:3')).toBe('p_1|excerpt:1:3');
  });

  // With four paragraphs, 0:4 is refused because the whole poem has the single key "full", while
  // 3:4 passes because the end is exclusive. Leading zeros and the full-width digit fail the
  // pattern. The twenty-digit end matches the pattern and falls only to the range check.
  it.each([
    ['full', { start: 0, end: 4 }],
    ['excerpt:1:3', { start: 1, end: 3 }],
    ['excerpt:0:3', { start: 0, end: 3 }],
    ['excerpt:3:4', { start: 3, end: 4 }],
    ['excerpt:0:4', null],
    ['excerpt:2:2', null],
    ['excerpt:3:2', null],
    ['excerpt:2:5', null],
    ['excerpt:01:3', null],
    ['excerpt:1:03', null],
    ['excerpt:-1:3', null],
    ['excerpt:1:3:', null],
    ['excerpt:１:3', null],
    ['excerpt:1:99999999999999999999', null],
    ['Full', null],
  ])('reads %s in a poem of four paragraphs', (key, expected) => {
    expect(scopeRange(key, 4)).toEqual(expected);
  });
});
