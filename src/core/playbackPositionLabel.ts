function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

function minutesAndSeconds(ms: number): [number, number] {
  const seconds = Math.trunc(ms / 1000);
  return [Math.trunc(seconds / 60), seconds % 60];
}

/**
 * The spoken value of a position slider, such as "1 分 1 秒，共 1 分 35 秒". The position is first
 * rounded to whole milliseconds; sub-second parts are then dropped, not rounded.
 */
export function playbackPositionLabel(totalMs: number, positionMs: number): string {
  const [m, s] = minutesAndSeconds(roundHalfAwayFromZero(positionMs));
  const [total, totalSeconds] = minutesAndSeconds(totalMs);
  return `${m} 分 ${s} 秒，共 ${total} 分 ${totalSeconds} 秒`;
}
