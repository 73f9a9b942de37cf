// A whole `Platform` for Node tests: real SQLite and files in a fresh temporary folder, the repository's
// packaged assets, and fakes for everything a test wants to steer (host channels, lifecycle, time,
// randomness). Nothing reaches the network unless the test hands in its own fetch.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach } from 'vitest';
import { createNodeAssetStore } from './assets/node';
import { createFakeChannelHost, type FakeChannelHost } from './channels/fake';
import { createNodeFileSystem } from './files/node';
import {
  createFakeLifecycle,
  createFakeReducedMotion,
  type FakeLifecycle,
  type FakeReducedMotion,
} from './lifecycle/fake';
import type { Clock, Platform, Random } from './platform';
import { createNodeSqliteFactory } from './sqlite/node';

/** A clock that moves only when told; setting the wall time leaves the monotonic clock alone. */
export type TestClock = Clock & {
  set(now: Date): void;
  /** Moves both clocks forward by `ms` milliseconds. */
  advance(ms: number): void;
};

export type TestPlatformOptions = {
  /** The folder holding assets/ (the repository by default). */
  assetsRoot?: string;
  /** The wall time at the start. */
  now?: Date;
  /** Seeds the random numbers, bytes and uuids. */
  seed?: number;
  fetch?: typeof globalThis.fetch;
};

export type TestPlatform = Platform & {
  channels: FakeChannelHost;
  lifecycle: FakeLifecycle;
  reducedMotion: FakeReducedMotion;
  clock: TestClock;
  /** The temporary folder behind the files and the databases. */
  root: string;
  /** Deletes the temporary folder; close the databases first. */
  cleanup(): Promise<void>;
};

const repositoryRoot = fileURLToPath(new URL('../../', import.meta.url));

export function createTestClock(start: Date = new Date('2025-03-01T08:00:00.000Z')): TestClock {
  let wall = start.getTime();
  let monotonic = 0;
  return {
    now: () => new Date(wall),
    monotonic: () => monotonic,
    set(now) {
      wall = now.getTime();
    },
    advance(ms) {
      wall += ms;
      monotonic += ms;
    },
  };
}

/** Repeatable randomness (mulberry32): the same seed gives the same numbers, bytes and uuids. */
export function createSeededRandom(seed = 1): Random {
  let state = seed >>> 0;
  function next32(): number {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return (t ^ (t >>> 14)) >>> 0;
  }
  function bytes(length: number): Uint8Array {
    const out = new Uint8Array(length);
    for (let i = 0; i < length; i += 1) out[i] = next32() & 0xff;
    return out;
  }
  return {
    uuid() {
      const b = bytes(16);
      b[6] = (b[6]! & 0x0f) | 0x40;
      b[8] = (b[8]! & 0x3f) | 0x80;
      const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
      return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
    },
    secureBytes: bytes,
    next: () => next32() / 2 ** 32,
  };
}

/**
 * Ids that count up as version-4 uuids (…-8000-000000000001, then …002), so a test can name the ids
 * it will get; secure bytes from `secureBytes`, zeros without it.
 */
export function createCountingRandom(secureBytes?: (length: number) => Uint8Array): Random {
  let ids = 0;
  return {
    uuid: () => `00000000-0000-4000-8000-${(++ids).toString(16).padStart(12, '0')}`,
    secureBytes: secureBytes ?? ((length) => new Uint8Array(length)),
    next: () => 0.5,
  };
}

/**
 * Makes a fresh temporary folder (named from `prefix`) before each test of the calling file and hands
 * it to `setup`; the folder is deleted with everything in it after the test.
 */
export function tempFolderForEachTest(prefix: string, setup: (root: string) => void): void {
  let root: string | null = null;
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), prefix));
    setup(root);
  });
  afterEach(() => {
    if (root !== null) rmSync(root, { recursive: true, force: true });
    root = null;
  });
}

const offline: typeof globalThis.fetch = async () => {
  throw new TypeError('Network access is off in tests');
};

export function createTestPlatform(options: TestPlatformOptions = {}): TestPlatform {
  const root = mkdtempSync(join(tmpdir(), 'yanyinxia-test-'));
  return {
    sqlite: createNodeSqliteFactory({ root }),
    files: createNodeFileSystem({ root }),
    assets: createNodeAssetStore(options.assetsRoot ?? repositoryRoot),
    channels: createFakeChannelHost(),
    lifecycle: createFakeLifecycle(),
    reducedMotion: createFakeReducedMotion(),
    clock: createTestClock(options.now),
    random: createSeededRandom(options.seed),
    fetch: options.fetch ?? offline,
    root,
    cleanup: async () => rmSync(root, { recursive: true, force: true }),
  };
}
