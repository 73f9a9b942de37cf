// The one timer that turns the app over to a new day, and the lifecycle duties that go with it. The
// home shell runs them for as long as it is shown.
import type { Lifecycle } from '#/platform/lifecycle/types';

/** Fires this long after local midnight, so that the clock reads the new day for certain. */
export const DAY_TIMER_SLACK_MS = 50;

/**
 * Milliseconds from `now` until the start of the next local calendar day, plus the slack. The target
 * comes from the calendar (day + 1, carried over month and year ends), so a day of 23 or 25 hours at
 * a clock change is waited out in full rather than as 24 hours.
 */
export function msUntilNextDay(now: Date): number {
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  return midnight.getTime() - now.getTime() + DAY_TIMER_SLACK_MS;
}

export type DayWatcher = {
  /** Looks at the date again; changes nothing on the same day. */
  refreshDate(): void;
  /** Pauses playback without waiting; must not fail. */
  pausePlayback(): void;
};

/**
 * Arms the day timer, re-arms it after it fires and on every return to the foreground (where the date
 * is looked at first), and pauses playback whenever the app leaves the foreground. Returns the stop.
 */
export function watchDay(watcher: DayWatcher, lifecycle: Lifecycle): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  function arm(): void {
    if (timer !== null) clearTimeout(timer);
    timer = setTimeout(refreshAndArm, msUntilNextDay(new Date()));
  }
  function refreshAndArm(): void {
    try {
      watcher.refreshDate();
    } finally {
      arm();
    }
  }
  arm();
  const unsubscribe = lifecycle.subscribe((state) => {
    if (state === 'resumed') refreshAndArm();
    else watcher.pausePlayback();
  });
  return () => {
    unsubscribe();
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
}
