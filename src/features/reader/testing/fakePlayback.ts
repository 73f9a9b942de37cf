// Test doubles of the playback hub and its sessions, to steer the listening views through every phase
// of a session without a player: a test makes a session live for a range, sets its fields, and reads
// back what the views asked of it. Not used by the app.
import { narrationTextHash } from '#/domain/ids';
import { NarrationTimeline, narrationTimelineMethod } from '#/domain/narration';
import type { Poem } from '#/domain/poem';
import type {
  LocalSpeechAudio,
  PlaybackSession,
  SpeechArtifact,
  SpeechPhase,
  SpeechVoice,
} from '#/services/playback/PoemPlaybackHub';
import { ChangeNotifier } from '#/state/ChangeNotifier';
import type { PlaybackHubView } from '../PoemPlaybackControls';

type RangePoem = Pick<Poem, 'id' | 'paragraphs'>;

export type SessionState = {
  voice: string;
  phase: SpeechPhase;
  audio: LocalSpeechAudio;
  timeline: NarrationTimeline | null;
  message: string | null;
  switching: boolean;
  actualVoice: SpeechVoice | null;
  artifact: SpeechArtifact | null;
  speed: number;
};

export class FakeSpeechSession extends ChangeNotifier implements PlaybackSession {
  voice = 'sulafat';
  phase: SpeechPhase = 'idle';
  audio: LocalSpeechAudio = { playing: false, position: 0, duration: 0 };
  timeline: NarrationTimeline | null = null;
  message: string | null = null;
  switching = false;
  actualVoice: SpeechVoice | null = null;
  artifact: SpeechArtifact | null = null;
  speed = 1.0;
  /** What the views asked of the session, in order: "pause", "seek:<ms>", "speed:<x>", "voice:<id>". */
  readonly calls: string[] = [];

  constructor(state: Partial<SessionState> = {}) {
    super();
    Object.assign(this, state);
  }

  /** Changes the session's fields and notifies, as a player event would. */
  update(state: Partial<SessionState>): void {
    Object.assign(this, state);
    this.notifyListeners();
  }

  /** Moves the player to `position` ms, keeping the rest of the audio state. */
  moveTo(position: number): void {
    this.update({ audio: { ...this.audio, position } });
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
  }
  async seek(positionMs: number): Promise<void> {
    this.calls.push(`seek:${positionMs}`);
  }
  async setSpeed(speed: number): Promise<void> {
    this.calls.push(`speed:${speed}`);
  }
  async selectVoice(voiceId: string): Promise<void> {
    this.calls.push(`voice:${voiceId}`);
  }
}

function rangeKey(poem: RangePoem, start: number, end?: number | null): string {
  const stop = end ?? poem.paragraphs.length;
  return `${poem.id}|${start}:${stop}|${narrationTextHash(poem.paragraphs.slice(start, stop))}`;
}

export class FakePlaybackHub extends ChangeNotifier implements PlaybackHubView {
  private live: { key: string; session: FakeSpeechSession; stop: () => void } | null = null;
  /** What the views asked of the hub: "toggle:<poem id>:<start>:<end>" and "pause". */
  readonly calls: string[] = [];
  /** When set, `toggle` fails with it. */
  toggleFailure: Error | null = null;

  /** Makes `session` the live session of the range; the hub then notifies whenever it does. */
  goLive(poem: RangePoem, start: number, end: number | null, session: FakeSpeechSession): FakeSpeechSession {
    this.live?.stop();
    this.live = {
      key: rangeKey(poem, start, end),
      session,
      stop: session.subscribe(() => this.notifyListeners()),
    };
    this.notifyListeners();
    return session;
  }

  /** Forgets the live session, as after a reload. */
  drop(): void {
    this.live?.stop();
    this.live = null;
    this.notifyListeners();
  }

  forPoem(poem: RangePoem, start: number, end?: number | null): PlaybackSession | null {
    return this.live?.key === rangeKey(poem, start, end) ? this.live.session : null;
  }

  async toggle(poem: RangePoem, start: number, end?: number | null): Promise<void> {
    this.calls.push(`toggle:${poem.id}:${start}:${end ?? poem.paragraphs.length}`);
    if (this.toggleFailure) throw this.toggleFailure;
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
  }
}

/**
 * A parsed timeline for `paragraphs` in which every timed Han character lasts `each` ms, the first
 * starting at `from` ms, one after another without pause.
 */
export function evenTimeline(paragraphs: readonly string[], each = 200, from = 0): NarrationTimeline {
  const units: number[][] = [];
  let at = from;
  paragraphs.forEach((paragraph, p) => {
    [...paragraph].forEach((character, c) => {
      const code = character.codePointAt(0)!;
      if (code < 0x3400 || code > 0x9fff) return;
      units.push([p, c, at, at + each]);
      at += each;
    });
  });
  const entry = {
    id: 'plan',
    audio_sha256: 'a'.repeat(64),
    text_sha256: 't'.repeat(64),
    duration_ms: at + 500,
  };
  const timeline = NarrationTimeline.parse(
    {
      schema_version: 1,
      method: narrationTimelineMethod,
      plan_id: entry.id,
      audio_sha256: entry.audio_sha256,
      text_sha256: entry.text_sha256,
      duration_ms: entry.duration_ms,
      paragraphs,
      units,
    },
    paragraphs,
    entry,
  );
  if (!timeline) throw new Error('The test timeline does not parse');
  return timeline;
}
