/*
 * Checks the test doubles that other tests rely on: the temporary platform, the manual clock and
 * the seeded random source. The platform cases use real files and SQLite in a folder of their own,
 * while the clock and random cases work purely in memory.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { AssetMissingError } from './assets/types';
import { createSeededRandom, createTestClock, createTestPlatform, type TestPlatform } from './testing';

describe('the test platform', () => {
  let platform: TestPlatform;

  // For the first test this is a second cleanup; the forced removal accepts a folder that is
  // already gone.
  afterEach(async () => {
    await platform.cleanup();
  });

  it('keeps databases and files together in its own folder and removes it on cleanup', async () => {
    platform = createTestPlatform();
    const support = await platform.files.supportDir();
    const db = await platform.sqlite.open(`${support}/yanyinxia.sqlite`);
    await db.exec('CREATE TABLE t (x)');
    await db.close();
    // The same file is checked twice: by its app path through the platform, then by its real path
    // under root, which shows that the database and file layers map paths alike.
    expect(await platform.files.exists('/support/yanyinxia.sqlite')).toBe(true);
    expect(existsSync(join(platform.root, 'support', 'yanyinxia.sqlite'))).toBe(true);
    await platform.cleanup();
    expect(existsSync(platform.root)).toBe(false);
  });

  it('reads the packaged assets of the repository and has no network', async () => {
    platform = createTestPlatform();
    expect(await platform.assets.text('assets/brand/feather.svg')).toContain('<svg');
    await expect(platform.assets.bytes('assets/none.bin')).rejects.toBeInstanceOf(AssetMissingError);
    await expect(platform.fetch('https://example.invalid/')).rejects.toBeInstanceOf(TypeError);
  });
});

describe('the test clock', () => {
  // The monotonic clock sums the advances, 1500 + 500 = 2000, while the wall clock restarts from
  // the date set and gains just the last 500 ms.
  it('moves only when told, and setting the wall time leaves the monotonic clock alone', () => {
    const clock = createTestClock(new Date('2025-01-01T00:00:00.000Z'));
    clock.advance(1500);
    clock.set(new Date('2024-12-31T00:00:00.000Z'));
    clock.advance(500);
    expect(clock.now().toISOString()).toBe('2024-12-31T00:00:00.500Z');
    expect(clock.monotonic()).toBe(2000);
  });
});

describe('the seeded random source', () => {
  it('repeats for one seed, differs for another, and makes version-4 uuids', () => {
    // Each call builds a new source, so the sequence restarts from the seed. The order of draws
    // matters, since uuids, numbers and bytes all consume one shared state.
    const draw = (seed: number) => {
      const random = createSeededRandom(seed);
      return [random.uuid(), random.uuid(), random.next(), [...random.secureBytes(4)]];
    };
    const first = draw(7);
    expect(draw(7)).toEqual(first);
    expect(draw(8)).not.toEqual(first);
    const [a, b, n] = first as [string, string, number];
    // The fixed 4 is the version digit; the variant bits 10 limit the first digit of the fourth
    // group to 8, 9, a or b.
    expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(b).not.toBe(a);
    expect(n).toBeGreaterThanOrEqual(0);
    expect(n).toBeLessThan(1);
  });
});
