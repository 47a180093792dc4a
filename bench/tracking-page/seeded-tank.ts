// The tank the tracking bench's pages read: its level at any time, a point every quarter of an hour.

export const DAY_MS = 86_400_000;
/** The history keeps a point every quarter of an hour beyond its last days. */
export const SLOT_MS = 15 * 60_000;

/** A tank used 1.2 points a day, filled to 85 % whenever it comes down to 20 %, the probe a point off at most. */
export function levelAt(time: number): number {
  const cycleDays = (85 - 20) / 1.2;
  const day = time / DAY_MS;
  const level = 85 - (day % cycleDays) * 1.2;
  return Math.round(level + Math.sin(time / 3_600_000));
}
