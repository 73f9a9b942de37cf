// The one timer that turns the app over to a new day, owned by the home shell.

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
