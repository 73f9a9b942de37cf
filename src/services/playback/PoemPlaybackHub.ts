// The holder of the one live listening session, addressed by poem range. Until listening sessions
// exist this hub never has a live session: lookups find none, a selection yields none and pausing has
// nothing to pause, so every caller already goes through the hub and keeps working unchanged once
// sessions are added behind it.

import type { RecordingRepository } from '#/data/RecordingRepository';
import type { NarrationTimeline } from '#/domain/narration';
import type { Poem } from '#/domain/poem';
import type { PoetryApi } from '#/services/PoetryApi';

type RangePoem = Pick<Poem, 'id' | 'paragraphs'>;

/** One voice a poem range can be heard in. */
export type SpeechVoice = {
  readonly id: string;
  readonly name: string;
  readonly locale: string;
  /** Who made the voice, as shown beside its name. */
  readonly engine: string;
  /** May be empty. */
  readonly detail: string;
};

export type SpeechPhase = 'idle' | 'preparing' | 'ready' | 'failed' | 'unavailable';

/** The prepared audio of a session. */
export type SpeechArtifact = {
  readonly requestId: string;
  readonly audioPath: string;
  /** Facts about how the audio was made; any key may be missing. */
  readonly data: ReadonlyMap<string, unknown>;
};

/** What readers see of a session's player. Times are in milliseconds. */
export type LocalSpeechAudio = {
  /** The player plays and its processing has not completed. */
  readonly playing: boolean;
  /** The player's current position. */
  readonly position: number;
  /** The duration the player reported with its current event; 0 when it reported none. */
  readonly duration: number;
};

/** What the central state and the listening views use of a live session. */
export type PlaybackSession = {
  /** The id of the session's voice. */
  readonly voice: string;
  /** Switches the voice and stores the choice for the range. */
  selectVoice(voiceId: string): Promise<void>;
  readonly phase: SpeechPhase;
  readonly audio: LocalSpeechAudio;
  /** The character timing of the prepared audio; none before one was read. */
  readonly timeline: NarrationTimeline | null;
  /** A finished sentence to show, or none. */
  readonly message: string | null;
  /** True while the session changes its voice. */
  readonly switching: boolean;
  /** The voice that was actually used, or none. */
  readonly actualVoice: SpeechVoice | null;
  readonly artifact: SpeechArtifact | null;
  /** 0.8, 1.0 or 1.2. */
  readonly speed: number;
  /** Stops a preparation, otherwise pauses the audio. */
  pause(): Promise<void>;
  /** Seeks to `positionMs` clamped to the duration; only while ready. */
  seek(positionMs: number): Promise<void>;
  /** Applies 0.8, 1.0 or 1.2; any other value is ignored. */
  setSpeed(speed: number): Promise<void>;
  /** Notifies on every player position and state event. */
  readonly subscribe: (listener: () => void) => () => void;
  readonly revision: number;
};

/** The central state's operations that sessions need. */
export type PlaybackHubOperations = {
  voiceFor(poem: RangePoem, start: number, end: number): string;
  setPoemVoice(poem: RangePoem, start: number, end: number, voiceId: string): Promise<void>;
  voicesFor(poem: RangePoem, start: number, end: number): SpeechVoice[];
  /** A newly opened recordings repository. */
  openRecordings(): Promise<RecordingRepository>;
};

export class PoemPlaybackHub {
  private readonly listeners = new Set<() => void>();
  private _revision = 0;
  /** Advanced by every selection and invalidation, so a session made for an older request is dropped. */
  private generation = 0;

  constructor(
    /** The content-service client, for narrations published online; none without a service. */
    readonly api: PoetryApi | null,
    readonly operations: PlaybackHubOperations,
  ) {}

  get revision(): number {
    return this._revision;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private notifyListeners(): void {
    this._revision += 1;
    for (const listener of [...this.listeners]) listener();
  }

  /** The live session of exactly this range, or none. Never creates one. */
  forPoem(_poem: RangePoem, _start: number, _end?: number | null): PlaybackSession | null {
    return null;
  }

  /** Makes the range's session live and yields it; none when a newer selection overtook this one. */
  async select(_poem: RangePoem, _start: number, _end?: number | null): Promise<PlaybackSession | null> {
    this.generation += 1;
    return null;
  }

  /** Plays or pauses the range's session, preparing it first. */
  async toggle(poem: RangePoem, start: number, end?: number | null): Promise<void> {
    await this.select(poem, start, end);
  }

  /** Pauses the live session; never fails. */
  async pause(): Promise<void> {}

  /** Drops the live session, so the next one is made afresh (new voices, new recordings). */
  async invalidate(): Promise<void> {
    this.generation += 1;
    this.notifyListeners();
  }

  /** Gives the live session the voice now chosen for its range. */
  async syncVoice(): Promise<void> {}
}
