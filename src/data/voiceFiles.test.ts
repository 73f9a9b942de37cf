/*
 * Runs the draft writer against real files in temporary folders. The helper resumes a writer on an
 * optional existing draft and records each count passed to the store callback, so tests can
 * compare the stored counts with the bytes on disk.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createNodeFileSystem } from '#/platform/files/node';
import { PcmDraftWriter } from './voiceFiles';

const roots: string[] = [];
afterEach(() => {
  // Emptying the list while iterating keeps a later test from removing the same folders again.
  for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
});

async function writer(existing?: Uint8Array, recovered = 0) {
  const root = mkdtempSync(join(tmpdir(), 'draft-'));
  roots.push(root);
  if (existing) writeFileSync(join(root, 'take.pcm'), existing);
  const stored: number[] = [];
  const draft = await PcmDraftWriter.resume(
    createNodeFileSystem({ root }),
    '/take.pcm',
    recovered,
    async (bytes) => {
      stored.push(bytes);
    },
  );
  return { draft, stored, bytes: () => readFileSync(join(root, 'take.pcm')) };
}

describe('PcmDraftWriter', () => {
  // The threshold counts from the last checkpoint: 3200 + 28800 stores 32000, the next 3200 +
  // 28799 stops at 31999 new bytes, and one more byte stores 64000.
  it.each([
    [[31999], []],
    [[31999, 1], [32000]],
    [
      [3200, 28800, 3200, 28799, 1],
      [32000, 64000],
    ],
  ])('after chunks of %j stores the counts %j', async (sizes, expected) => {
    const { draft, stored } = await writer();
    for (const size of sizes) await draft.append(new Uint8Array(size));
    expect(stored).toEqual(expected);
  });

  it('stores the count at a pause and whole samples at a stop', async () => {
    const { draft, stored } = await writer();
    await draft.append(new Uint8Array(3201));
    await draft.checkpoint();
    await draft.finish();
    // The pause stores the odd count as it is; the stop drops the half sample, 3201 to 3200.
    expect(stored).toEqual([3201, 3200]);
  });

  it('cuts what lies past the recovered count before it appends again', async () => {
    const { draft, bytes } = await writer(new Uint8Array([1, 2, 3, 4, 5]), 4);
    await draft.append(new Uint8Array([9, 9]));
    expect([...bytes()]).toEqual([1, 2, 3, 4, 9, 9]);
    expect(draft.bytes).toBe(6);
  });
});
