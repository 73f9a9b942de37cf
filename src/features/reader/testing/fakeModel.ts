// A stand-in for the central state with only what the listening views use: reading settings, voices,
// the phonetics catalog and the playback hub double. Writes can be held open or made to fail.
import { narrationTextHash } from '#/domain/ids';
import { PhoneticsCatalog } from '#/domain/narration';
import type { Poem } from '#/domain/poem';
import { ReadingSettings } from '#/domain/readingSettings';
import type { SpeechVoice } from '#/services/playback/PoemPlaybackHub';
import { ChangeNotifier } from '#/state/ChangeNotifier';
import type { ListeningModel } from '../PoemPlaybackControls';
import { FakePlaybackHub } from './fakePlayback';

type RangePoem = Pick<Poem, 'id' | 'paragraphs'>;

export const narrationVoices: readonly SpeechVoice[] = [
  { id: 'sulafat', name: 'Sulafat · 女声', locale: 'cmn-CN', engine: 'espeak-ng 本地合成', detail: '' },
  { id: 'charon', name: 'Charon · 男声', locale: 'cmn-CN', engine: 'espeak-ng 本地合成', detail: '' },
];

export function recordingVoice(id: string, name: string, detail = ''): SpeechVoice {
  return { id: `recording:${id}`, name, locale: '本机录音', engine: '个人录音', detail };
}

/** A phonetics catalog holding one entry per given poem, each syllable "yīn" for a Han character. */
export async function phoneticsFor(poems: readonly Poem[]): Promise<PhoneticsCatalog> {
  const entries = poems.map((poem) => ({
    poem_id: poem.id,
    text_sha256: narrationTextHash(poem.paragraphs),
    paragraphs: poem.paragraphs.map((text) => ({
      text,
      syllables: [...text].map((c) => (/\p{Script=Han}/u.test(c) ? 'yīn' : '')),
    })),
    source: 'test',
    review_status: 'automatic',
  }));
  const catalog = new PhoneticsCatalog({
    text: async () => JSON.stringify({ schema_version: 1, entries }),
  });
  await catalog.load();
  return catalog;
}

export class FakeListeningModel extends ChangeNotifier implements ListeningModel {
  readingSettings: ReadingSettings;
  readonly playback = new FakePlaybackHub();
  phonetics: PhoneticsCatalog = new PhoneticsCatalog({ text: async () => '{}' });
  voices: SpeechVoice[] = [...narrationVoices];
  /** The stored voice of each range, by "poem id|start|end". */
  readonly chosen = new Map<string, string>();
  /** Every settings value asked to be stored, in order. */
  readonly settingsWrites: ReadingSettings[] = [];
  /** Every voice choice, as "poem id|start|end|voice". */
  readonly voiceChoices: string[] = [];
  failWrites = false;
  /** While set, settings writes wait for it. */
  holdWrites: Promise<void> | null = null;

  constructor(settings: Partial<ConstructorParameters<typeof ReadingSettings>[0]> = {}) {
    super();
    this.readingSettings = new ReadingSettings(settings);
  }

  async setReadingSettings(settings: ReadingSettings): Promise<void> {
    this.settingsWrites.push(settings);
    if (this.holdWrites) await this.holdWrites;
    if (this.failWrites) throw new Error('database or disk is full');
    this.readingSettings = settings;
    this.notifyListeners();
  }

  voicesFor(_poem: RangePoem, _start: number, _end: number): SpeechVoice[] {
    return this.voices;
  }

  voiceFor(poem: RangePoem, start: number, end: number): string {
    return this.chosen.get(`${poem.id}|${start}|${end}`) ?? this.readingSettings.narrationVoice;
  }

  async choosePoemVoice(poem: RangePoem, start: number, end: number, voiceId: string): Promise<void> {
    this.voiceChoices.push(`${poem.id}|${start}|${end}|${voiceId}`);
    if (this.failWrites) throw new Error('database or disk is full');
    this.chosen.set(`${poem.id}|${start}|${end}`, voiceId);
    this.notifyListeners();
  }
}
