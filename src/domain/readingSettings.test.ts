/*
 * Covers how reading settings and the colour mode turn into stored JSON text and back, and the
 * rules for changing a paper and picking a background. The two decoders treat bad input
 * differently: reading settings fall back to the defaults as a whole, while the appearance throws
 * a format error. Settings objects are frozen, so cases can share `ReadingSettings.defaults`.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from './errors';
import { compactJson } from './json';
import { AppAppearance, ReadingSettings } from './readingSettings';

/**
 * Spelled out instead of taken from `ReadingSettings.defaults`, so a changed default makes the
 * cases that use it fail.
 */
const defaults = {
  size: 22,
  serif: true,
  pinyin: true,
  paper: 0,
  followAppearance: true,
  narrationVoice: 'sulafat',
};

/**
 * The four base fields differ from the defaults, so a partly kept row would show in the
 * comparison. `JSON.stringify` drops undefined members, which is how `{ size: undefined }` becomes
 * a row without that key.
 */
const row = (fields: Record<string, unknown>) =>
  JSON.stringify({ size: 20, serif: false, paper: 1, pinyin: false, ...fields });

describe('ReadingSettings.decode', () => {
  it.each([
    ['no row', null],
    ['text that is not JSON', '{size:20'],
    ['a JSON array', '[]'],
    ['size below the range', row({ size: 17.5 })],
    ['size above the range', row({ size: 32.5 })],
    ['size as text', row({ size: '20' })],
    ['size missing', row({ size: undefined })],
    ['size null', row({ size: null })],
    ['paper 3', row({ paper: 3 })],
    ['paper -1', row({ paper: -1 })],
    ['a fractional paper', row({ paper: 1.5 })],
    ['serif missing', row({ serif: undefined })],
    ['pinyin as a number', row({ pinyin: 0 })],
    ['follow_appearance as text', row({ follow_appearance: 'true' })],
    ['follow_appearance null', row({ follow_appearance: null })],
  ])('gives the defaults as a whole for %s', (_, text) => {
    expect({ ...ReadingSettings.decode(text) }).toEqual(defaults);
  });

  it('reads a row without the optional keys as not following the appearance', () => {
    const text = '{"size":19.5,"serif":false,"paper":2,"pinyin":false}';
    // An absent follow key means off although the default is on, so `decode` has to set the field
    // itself and not leave it to the constructor.
    expect({ ...ReadingSettings.decode(text) }).toEqual({
      size: 19.5,
      serif: false,
      pinyin: false,
      paper: 2,
      followAppearance: false,
      narrationVoice: 'sulafat',
    });
  });

  // An unknown voice does not reject the row, unlike a bad size or paper: only this field becomes
  // sulafat.
  it.each([
    ['charon', 'charon'],
    ['Charon', 'sulafat'],
    [7, 'sulafat'],
  ])('reads the voice %j as %s', (voice, expected) => {
    expect(ReadingSettings.decode(row({ narration_voice: voice })).narrationVoice).toBe(expected);
  });

  it('accepts the bounds of both ranges', () => {
    expect(ReadingSettings.decode(row({ size: 18, paper: 0 })).size).toBe(18);
    expect(ReadingSettings.decode(row({ size: 32, paper: 2 })).paper).toBe(2);
  });

  it('ignores a "__proto__" member', () => {
    // The row is literal text because `__proto__: {...}` in an object literal would set the
    // prototype and not reach `JSON.stringify`, while `JSON.parse` makes it an own member. Size 20
    // shows that the row was read, as the default is 22.
    const decoded = ReadingSettings.decode(
      '{"size":20,"serif":true,"paper":1,"pinyin":true,"__proto__":{"x":1}}',
    );
    expect(decoded.size).toBe(20);
  });
});

describe('ReadingSettings.toJson', () => {
  it('writes the defaults with integers plainly and without the default voice', () => {
    expect(compactJson(ReadingSettings.defaults.toJson())).toBe(
      '{"size":22,"serif":true,"paper":0,"pinyin":true,"follow_appearance":true}',
    );
  });

  it('writes follow_appearance only when on and the voice only when it is charon', () => {
    const settings = new ReadingSettings({ size: 19.5, followAppearance: false, narrationVoice: 'charon' });
    expect(compactJson(settings.toJson())).toBe(
      '{"size":19.5,"serif":true,"paper":0,"pinyin":true,"narration_voice":"charon"}',
    );
  });

  // The second object follows the appearance with paper 2: the constructor fills gaps from the
  // defaults and does not apply the paper rule of `copyWith`.
  it.each([
    ReadingSettings.defaults,
    new ReadingSettings({ size: 30.25, serif: false, paper: 2, pinyin: false, narrationVoice: 'charon' }),
  ])('reads back what it writes (%#)', (settings) => {
    expect({ ...ReadingSettings.decode(compactJson(settings.toJson())) }).toEqual({ ...settings });
  });
});

describe('ReadingSettings.copyWith', () => {
  it('turns following off when only a paper is chosen', () => {
    const copy = ReadingSettings.defaults.copyWith({ paper: 1 });
    expect([copy.paper, copy.followAppearance]).toEqual([1, false]);
  });

  it('keeps following when the caller says so, or when another field changes', () => {
    expect(ReadingSettings.defaults.copyWith({ paper: 2, followAppearance: true }).followAppearance).toBe(
      true,
    );
    expect(ReadingSettings.defaults.copyWith({ size: 26 }).followAppearance).toBe(true);
  });

  it('leaves the original unchanged', () => {
    // `decode` returns this same defaults object for a refused row, so a change to it would reach
    // those callers too.
    ReadingSettings.defaults.copyWith({ size: 30, serif: false });
    expect({ ...ReadingSettings.defaults }).toEqual(defaults);
  });
});

describe('ReadingSettings.backgroundFor', () => {
  // The dark colour needs both following and a dark theme; paper 2 keeps 0xffedf4ef when either is
  // absent.
  it.each([
    [0, false, 'light', 0xfffffcf5],
    [1, false, 'dark', 0xffffffff],
    [2, false, 'dark', 0xffedf4ef],
    [2, true, 'dark', 0xff151a24],
    [2, true, 'light', 0xffedf4ef],
  ] as const)('paper %i, following %s, under %s gives %s', (paper, followAppearance, brightness, color) => {
    expect(new ReadingSettings({ paper, followAppearance }).backgroundFor(brightness)).toBe(color);
  });
});

describe('AppAppearance', () => {
  it.each(AppAppearance.values)('reads back the stored %s', (mode) => {
    expect(AppAppearance.decode(AppAppearance.encode(mode))).toBe(mode);
  });

  it('stores version then mode as compact JSON, and reads no row as system', () => {
    expect(AppAppearance.encode('dark')).toBe('{"version":1,"mode":"dark"}');
    expect(AppAppearance.decode(null)).toBe('system');
    expect(AppAppearance.decode('{"mode":"light","version":1}')).toBe('light');
  });

  it('labels the members in their order', () => {
    // `label` is handed to `map` unbound, which works because it does not use `this`.
    expect(AppAppearance.values.map(AppAppearance.label)).toEqual(['跟随系统', '浅色', '深色']);
  });

  // The `toString` row matters because plain objects inherit that name: a mode has to be looked
  // for in `values`, not looked up among the label keys.
  it.each([
    '{"version":1,"mode":"dark","x":0}',
    '{"version":"1","mode":"dark"}',
    '{"version":2,"mode":"dark"}',
    '{"version":1,"mode":"Dark"}',
    '{"version":1,"mode":"toString"}',
    '{"version":1,"theme":"dark"}',
    '["version","mode"]',
    'null',
  ])('refuses %s with its own sentence', (text) => {
    expect(() => AppAppearance.decode(text)).toThrow(new FormatError('外观设置无法读取，请重新选择。'));
  });

  // Text that does not parse is held to the error class here, not to a particular sentence.
  it.each(['', '{"version":1,'])('refuses %j, which is not JSON, with a format error', (text) => {
    expect(() => AppAppearance.decode(text)).toThrow(FormatError);
  });
});
