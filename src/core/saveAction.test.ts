/*
 * Drives saveAction with a fake page that records its snack bar messages and gives a fixed answer
 * to whether it is shown. A completed write must yield true in silence; a failed one must yield
 * false, with a message only on a shown page.
 */
import { describe, expect, it } from 'vitest';
import { SAVE_FAILED_SENTENCE, saveAction } from './saveAction';
import type { SnackBar } from './snackBar';

function page(shown: boolean) {
  const shownMessages: string[] = [];
  const snackBar: SnackBar = { show: (message) => void shownMessages.push(message) };
  return { context: { isShown: () => shown, snackBar }, shownMessages };
}

describe('saveAction', () => {
  it('yields true and says nothing when the write completes', async () => {
    const { context, shownMessages } = page(true);
    let wrote = false;
    await expect(
      saveAction(context, async () => {
        wrote = true;
      }),
    ).resolves.toBe(true);
    expect(wrote).toBe(true);
    expect(shownMessages).toEqual([]);
  });

  it.each([
    ['an error', () => Promise.reject(new Error('disk full'))],
    ['a thrown non-error', () => Promise.reject('nope')],
    [
      'a synchronous throw',
      () => {
        // Thrown before any promise exists; it still ends as false because saveAction calls the
        // action inside its try block.
        throw new TypeError('bug');
      },
    ],
  ])('turns %s into false and one snack bar while the page is shown', async (_, action) => {
    const { context, shownMessages } = page(true);
    await expect(saveAction(context, action)).resolves.toBe(false);
    expect(shownMessages).toEqual([SAVE_FAILED_SENTENCE]);
  });

  // The page counts as gone from the start, which is enough because saveAction asks isShown only
  // after the write has failed.
  it('yields false silently when the page has gone meanwhile', async () => {
    const { context, shownMessages } = page(false);
    await expect(saveAction(context, () => Promise.reject(new Error('late')))).resolves.toBe(false);
    expect(shownMessages).toEqual([]);
  });
});
