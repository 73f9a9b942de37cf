/*
 * Pins both repair passes to exact paragraphs and change reports: the variant pass may rewrite
 * many places, while a hand-made fix must match exactly one or throw.
 */
import { describe, expect, it } from 'vitest';
import { applyTextFixes, applyVariantFixes, type TextFix } from './fixes';

describe('applyVariantFixes', () => {
  it('writes 沈 as 沉 except where it is the surname', () => {
    // Both 沈 in the first line turn into 沉 but give one change, as each kind is reported once per
    // list; the keepIn phrase 沈郎 shields the second line.
    expect(applyVariantFixes(['暮霭沈沈楚天阔。', '沈郎旧日，曾系兰桡。', '无关的一行。'])).toEqual({
      paragraphs: ['暮霭沉沉楚天阔。', '沈郎旧日，曾系兰桡。', '无关的一行。'],
      changes: [{ from: '沈', to: '沉', reason: '异体字改为规范字' }],
    });
  });

  it('reports nothing for a text without the variant', () => {
    expect(applyVariantFixes(['床前明月光。']).changes).toEqual([]);
  });
});

describe('applyTextFixes', () => {
  // applyTextFixes does not select by collection, title or author, so placeholders do.
  const fix = (from: string, to: string): TextFix => ({
    collection: 'c',
    title: 't',
    author: 'a',
    from,
    to,
    reason: 'r',
  });

  it('applies a fix that matches one place and reports it', () => {
    expect(
      applyTextFixes([fix('地上霜，', '地上霜。')], ['床前明月光，疑是地上霜，', '举头望明月。']),
    ).toEqual({
      paragraphs: ['床前明月光，疑是地上霜。', '举头望明月。'],
      changes: [{ from: '地上霜，', to: '地上霜。', reason: 'r' }],
    });
  });

  it.each([
    ['no place', ['举头望明月。']],
    ['two places', ['明月，', '明月，']],
  ])('refuses a fix that matches %s', (_, paragraphs) => {
    // Matches are counted over the whole list, so one hit in each of two paragraphs makes 2 and
    // throws, as 0 does.
    expect(() => applyTextFixes([fix('明月，', '明月。')], paragraphs)).toThrow(/matches/);
  });
});
