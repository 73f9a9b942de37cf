import type { AssetStore } from './assets/types';
import type { ChannelHost } from './channels/types';
import type { FileSystem } from './files/types';
import type { Lifecycle, ReducedMotion } from './lifecycle/types';
import type { SqlDatabaseFactory } from './sqlite/types';

/** Wall-clock time, a monotonic clock for waits, and the local zone. */
export type Clock = {
  now(): Date;
  /** Milliseconds on a clock that never goes back (for cool-downs and holds). */
  monotonic(): number;
  /**
   * Minutes east of UTC in force at `at`, for a clock that stands in a zone of its own (tests cross a
   * local midnight that is not the machine's). Without it the running system's zone applies.
   */
  zoneOffsetMinutes?(at: Date): number;
};

/** The clock's zone offset at `at` in whole minutes east of UTC. */
export function zoneOffsetMinutes(clock: Pick<Clock, 'zoneOffsetMinutes'>, at: Date): number {
  const offset = clock.zoneOffsetMinutes ? clock.zoneOffsetMinutes(at) : -at.getTimezoneOffset();
  return Math.trunc(offset) || 0;
}

/** Randomness: ids and secrets from the secure source, plain numbers from the fast one. */
export type Random = {
  /** A lowercase version-4 UUID with hyphens. */
  uuid(): string;
  /** Bytes from the cryptographically secure source. */
  secureBytes(length: number): Uint8Array;
  /** A plain pseudo-random number in [0, 1). */
  next(): number;
};

/** Everything the app needs of the machine it runs on, built once at start-up and handed down. */
export type Platform = {
  sqlite: SqlDatabaseFactory;
  files: FileSystem;
  assets: AssetStore;
  channels: ChannelHost;
  lifecycle: Lifecycle;
  reducedMotion: ReducedMotion;
  clock: Clock;
  random: Random;
  fetch: typeof globalThis.fetch;
};

export const systemClock: Clock = {
  now: () => new Date(),
  monotonic: () => performance.now(),
};

export const systemRandom: Random = {
  uuid: () => crypto.randomUUID(),
  secureBytes: (length) => crypto.getRandomValues(new Uint8Array(length)),
  next: () => Math.random(),
};
