import { DAY_MS } from "../format/local-time";
import { heatingSeasonDaysBetween, inHeatingSeason } from "./degree-days";
import type { LevelReading } from "./refills";

/** Days of the heating season a level may stay put before the gauge is suspected. */
export const UNCHANGED_DAYS = 14;
/** Points the readings may stray either side of one level and still count as unchanged. */
const UNCHANGED_WITHIN = 1;
/** A longer gap between readings, or since the last one, and the readings no longer keep coming. */
const READINGS_GAP_MS = 7 * DAY_MS;
const LAST_READING_MS = 2 * DAY_MS;

/**
 * Whole days of the heating season (1 October to 20 May) over which the level has stayed within a point
 * of one value while readings kept coming (none more than 7 days apart, the last within 2 days of `now`),
 * when they are 14 or more: a gauge that stopped moving, since a heated house burns more than that in a
 * fortnight. Null otherwise, in summer, and for a single reading. Readings sorted by time.
 */
export function unchangedLevelDays(readings: readonly LevelReading[], now: number): number | null {
  if (!inHeatingSeason(now)) return null;
  let last = readings.length - 1;
  while (last >= 0 && readings[last]!.time > now) last--;
  if (last < 1 || now - readings[last]!.time > LAST_READING_MS) return null;
  let lowest = readings[last]!.level;
  let highest = lowest;
  let first = last;
  while (first > 0) {
    const previous = readings[first - 1]!;
    if (readings[first]!.time - previous.time > READINGS_GAP_MS) break;
    const low = Math.min(lowest, previous.level);
    const high = Math.max(highest, previous.level);
    if (high - low > 2 * UNCHANGED_WITHIN) break;
    lowest = low;
    highest = high;
    first--;
  }
  if (first === last) return null;
  // Summed by the day: a whole number of days may come out a hair short.
  const days = Math.floor(heatingSeasonDaysBetween(readings[first]!.time, readings[last]!.time) + 1e-6);
  return days >= UNCHANGED_DAYS ? days : null;
}
