import { DAY_MS, HOUR_MS } from "../format/local-time";

/** A reading's level in the gauge's scale (0 to 100) at a time in milliseconds since the epoch. */
export interface LevelReading {
  readonly time: number;
  readonly level: number;
}

export interface Refill {
  /** Index, in the readings given, of the last reading before the rise. */
  readonly lastBeforeIndex: number;
  /** Index of the first reading that was found risen. */
  readonly startIndex: number;
  /** Index of the highest reading in the two hours from the start: the level the delivery left. */
  readonly peakIndex: number;
  readonly before: number;
  readonly after: number;
}

/** Points a refill raises the level by, at least. */
export const REFILL_RISE = 5;

const PEAK_WINDOW_MS = 2 * HOUR_MS;
/** No household gets two deliveries in a day: rises closer than that are one refill. */
const ONE_DELIVERY_MS = DAY_MS;

/**
 * The refills in readings sorted by time, oldest first.
 *
 * Reading i starts a refill when both it and reading i + 1 are at least 5 points above the level before
 * the rise, taken as the median of the (up to) three readings before i, none before the previous refill's
 * peak. The median keeps a reading that dips alone, as the gauge's readings under 20 % do (3 %, 0 %, 4 %),
 * from passing for the level before a rise; asking for two readings keeps a reading that jumps alone from
 * passing for a refill. A delivery watched live climbs a few points every reading: it is found once, at
 * the reading where the climb reaches 5 points, and no other refill starts within a day of it.
 */
export function findRefills(readings: readonly LevelReading[]): Refill[] {
  const refills: Refill[] = [];
  const levelAt = (index: number) => readings[index]!.level;
  const timeAt = (index: number) => readings[index]!.time;
  let i = 1;
  while (i + 1 < readings.length) {
    // Readings before the last refill's peak are not the level before this one.
    const floor = refills.at(-1)?.peakIndex ?? 0;
    const reference = median(readings.slice(Math.max(floor, i - 3), i).map((reading) => reading.level));
    if (levelAt(i) < reference + REFILL_RISE || levelAt(i + 1) < reference + REFILL_RISE) {
      i++;
      continue;
    }
    // The climb may have begun before the reading that reached 5 points.
    let lastBefore = i - 1;
    while (lastBefore > floor && levelAt(lastBefore) > levelAt(lastBefore - 1)) lastBefore--;
    let peak = i;
    for (let j = i + 1; j < readings.length && timeAt(j) - timeAt(i) <= PEAK_WINDOW_MS; j++) {
      if (levelAt(j) > levelAt(peak)) peak = j;
    }
    refills.push({
      lastBeforeIndex: lastBefore,
      startIndex: i,
      peakIndex: peak,
      before: levelAt(lastBefore),
      after: levelAt(peak),
    });
    let next = peak + 1;
    while (next < readings.length && timeAt(next) - timeAt(i) < ONE_DELIVERY_MS) next++;
    i = next;
  }
  return refills;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}
