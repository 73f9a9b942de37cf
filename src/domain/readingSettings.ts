// How poem text is shown and read aloud, and the app's colour mode. Both live as JSON text in the
// settings rows. Reading settings never fail to load: a row that does not pass is replaced by the
// defaults as a whole, so a half-read value can never mix stored and default fields.
import { FormatError } from './errors';
import { compactJson, isJsonInteger, isJsonObject, ownValue, versionedSetting } from './json';

/** The two pre-made narration voices. */
export type NarrationVoice = 'sulafat' | 'charon';

export type ReadingBrightness = 'light' | 'dark';

export type ReadingSettingsFields = {
  /** Type size, 18 to 32; fractional sizes are kept as they are. */
  readonly size: number;
  readonly serif: boolean;
  readonly pinyin: boolean;
  /** Index into the reading papers, 0 to 2. */
  readonly paper: number;
  /** Whether the paper turns dark with a dark appearance. */
  readonly followAppearance: boolean;
  readonly narrationVoice: NarrationVoice;
};

/** The reading papers in the order the sheet offers them; colours are ARGB. */
export const readingPapers: readonly { readonly label: string; readonly color: number }[] = Object.freeze([
  { label: '暖笺', color: 0xfffffcf5 },
  { label: '素白', color: 0xffffffff },
  { label: '青叶', color: 0xffedf4ef },
]);

/** The reading background of every paper when it follows a dark appearance. */
export const darkReadingBackground = 0xff151a24;

const defaultFields: ReadingSettingsFields = {
  size: 22,
  serif: true,
  pinyin: true,
  paper: 0,
  followAppearance: true,
  narrationVoice: 'sulafat',
};

export class ReadingSettings implements ReadingSettingsFields {
  static readonly defaults = new ReadingSettings();

  readonly size: number;
  readonly serif: boolean;
  readonly pinyin: boolean;
  readonly paper: number;
  readonly followAppearance: boolean;
  readonly narrationVoice: NarrationVoice;

  constructor(fields: Partial<ReadingSettingsFields> = {}) {
    const all = { ...defaultFields, ...fields };
    this.size = all.size;
    this.serif = all.serif;
    this.pinyin = all.pinyin;
    this.paper = all.paper;
    this.followAppearance = all.followAppearance;
    this.narrationVoice = all.narrationVoice;
    Object.freeze(this);
  }

  /** The settings of a stored row; no row, or a row that fails any check, gives the defaults. */
  static decode(text: string | null | undefined): ReadingSettings {
    if (text == null) return ReadingSettings.defaults;
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return ReadingSettings.defaults;
    }
    if (!isJsonObject(value)) return ReadingSettings.defaults;
    const follow = ownValue(value, 'follow_appearance');
    if (follow !== undefined && typeof follow !== 'boolean') return ReadingSettings.defaults;
    const size = ownValue(value, 'size');
    const paper = ownValue(value, 'paper');
    if (typeof size !== 'number' || !isJsonInteger(paper)) return ReadingSettings.defaults;
    if (!Number.isFinite(size) || size < 18 || size > 32 || paper < 0 || paper > 2) {
      return ReadingSettings.defaults;
    }
    const serif = ownValue(value, 'serif');
    const pinyin = ownValue(value, 'pinyin');
    if (typeof serif !== 'boolean' || typeof pinyin !== 'boolean') return ReadingSettings.defaults;
    return new ReadingSettings({
      size,
      serif,
      pinyin,
      paper,
      // A row written before the switch existed has no key: its paper stayed light, so it reads as off.
      followAppearance: follow === true,
      narrationVoice: ownValue(value, 'narration_voice') === 'charon' ? 'charon' : 'sulafat',
    });
  }

  /** The stored form: the optional keys only when they differ from what their absence means. */
  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      size: this.size,
      serif: this.serif,
      paper: this.paper,
      pinyin: this.pinyin,
    };
    if (this.followAppearance) json.follow_appearance = true;
    if (this.narrationVoice !== 'sulafat') json.narration_voice = this.narrationVoice;
    return json;
  }

  /** A copy with the given fields; choosing a paper alone stops the paper from following the appearance. */
  copyWith(changes: Partial<ReadingSettingsFields>): ReadingSettings {
    const paperOnly = changes.paper !== undefined && changes.followAppearance === undefined;
    return new ReadingSettings({
      ...this,
      ...stripUndefined(changes),
      ...(paperOnly ? { followAppearance: false } : {}),
    });
  }

  /** The reading background (ARGB) under a theme of the given brightness. */
  backgroundFor(brightness: ReadingBrightness): number {
    if (this.followAppearance && brightness === 'dark') return darkReadingBackground;
    return readingPapers[this.paper]?.color ?? readingPapers[0]!.color;
  }
}

function stripUndefined<T extends object>(value: T): Partial<T> {
  return Object.fromEntries(Object.entries(value).filter(([, item]) => item !== undefined)) as Partial<T>;
}

/** The app's colour mode, stored by member name. */
export type AppAppearance = 'system' | 'light' | 'dark';

const appearanceLabels: Readonly<Record<AppAppearance, string>> = Object.freeze({
  system: '跟随系统',
  light: '浅色',
  dark: '深色',
});

const unreadableAppearance = '外观设置无法读取，请重新选择。';

export const AppAppearance = Object.freeze({
  /** The members in the order the appearance choices are shown. */
  values: Object.freeze(['system', 'light', 'dark'] as const),

  label(mode: AppAppearance): string {
    return appearanceLabels[mode];
  },

  /** The stored member; no text gives "system". Unreadable text is a format error. */
  decode(text: string | null | undefined): AppAppearance {
    if (text == null) return 'system';
    const mode = versionedSetting(text, 'mode', unreadableAppearance);
    if (!AppAppearance.values.some((name) => name === mode)) throw new FormatError(unreadableAppearance);
    return mode as AppAppearance;
  },

  encode(mode: AppAppearance): string {
    return compactJson({ version: 1, mode });
  },
});
