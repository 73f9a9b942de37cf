// Local calendar time for the central state. The clock may name its own zone (tests move it across a
// local midnight that is not the machine's); without one, the zone of the running system applies.
import { localDateText } from '#/domain/dateTime';
import { type Clock, zoneOffsetMinutes } from '#/platform/platform';

/**
 * The current wall-clock time as a date whose local fields (getFullYear, getHours, …) are the clock's
 * local fields, so that day texts, stored local times and the daily order all see the clock's zone.
 */
export function localNow(clock: Clock): Date {
  const now = clock.now();
  if (!clock.zoneOffsetMinutes) return now;
  const shifted = new Date(now.getTime() + zoneOffsetMinutes(clock, now) * 60_000);
  const local = new Date(0);
  // setFullYear, unlike the Date constructor, does not read years below 100 as 19xx.
  local.setFullYear(shifted.getUTCFullYear(), shifted.getUTCMonth(), shifted.getUTCDate());
  local.setHours(
    shifted.getUTCHours(),
    shifted.getUTCMinutes(),
    shifted.getUTCSeconds(),
    shifted.getUTCMilliseconds(),
  );
  return local;
}

/** The local midnight of a date's day: "2026-03-05T00:00:00.000", from its local fields. */
export function dayText(local: Date): string {
  return `${localDateText(local)}T00:00:00.000`;
}
