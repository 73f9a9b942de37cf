import { type ReactNode, useRef, useState } from 'react';
import { useIsShown } from '#/core/navigation';
import { useSnackBar } from '#/core/snackBar';
import type { Poem } from '#/domain/poem';
import type { LibraryModel } from '#/state/LibraryModel';
import { useNotifier } from '#/state/useNotifier';

export const TURN_FAILED = '这次没换成，诗签仍在，请再试一次。';

/** Draws the card of one poem, given the way to turn to the next one and whether a turn is running. */
export type DailyCardBuilder = (poem: Poem, onNext: () => void, busy: boolean) => ReactNode;

export type DailyPoemDeckProps = {
  model: LibraryModel;
  buildCard: DailyCardBuilder;
};

/**
 * Today's poem card. A turn stops playback first, then moves today's deck in the model; a failed move
 * keeps the same poem and says so.
 */
export function DailyPoemDeck({ model, buildCard }: DailyPoemDeckProps) {
  useNotifier(model);
  const [busy, setBusy] = useState(false);
  const turning = useRef(false);
  const isShown = useIsShown();
  const snackBar = useSnackBar();
  const poem = model.daily;

  async function turn(): Promise<void> {
    if (turning.current || model.dailyCandidateCount < 2 || model.daily === null) return;
    turning.current = true;
    setBusy(true);
    try {
      await model.playback.pause();
      if (!isShown()) return;
      await model.nextDaily();
    } catch {
      if (isShown()) snackBar.show(TURN_FAILED);
    } finally {
      turning.current = false;
      if (isShown()) setBusy(false);
    }
  }

  if (poem === null) return null;
  return (
    <section data-testid="daily-poem-card" aria-busy={busy || undefined}>
      {buildCard(poem, () => void turn(), busy)}
    </section>
  );
}
