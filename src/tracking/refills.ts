import { DAY_MS, HOUR_MS, MINUTE_MS } from "../format/local-time";
import { medianOf } from "./smoothed-level";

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

/**
 * Points a reading may stand above the smoothed level before it through the gauge's noise alone: the
 * reading is off by up to 5 points, and so is the median it is compared with. A rise goes beyond.
 */
export const NOISE_SPAN = 10;
/** How long a rise must last: from the first reading that shows it to one at least this much later. */
const HOLD_MS = 10 * MINUTE_MS;
/** Points a day a household burns at most: a rise held over days unread may have come down by as much. */
const HEAVIEST_USE_PER_DAY = 3;
/** Readings the level before a rise is the median of. */
const REFERENCE_READINGS = 3;
/** How far back from the last reading before a rise those readings are taken: older ones read a fuller tank. */
const REFERENCE_SPAN_MS = DAY_MS;

/** How long after its first reading a delivery's climb may go on: its peak is looked for that far. */
export const PEAK_WINDOW_MS = 2 * HOUR_MS;
/** No household gets two deliveries in a day: rises closer than that are one refill. */
export const ONE_DELIVERY_MS = DAY_MS;

/**
 * The refills in readings sorted by time, oldest first: of the readings `from` up to `to` (left out), the
 * indices those of the whole list.
 *
 * Reading i starts a refill when it stands more than 10 points, beyond the gauge's noise, above the level
 * before the rise, and the rise lasts: every reading after i, up to the first one at least 10 minutes
 * later, stands as far above that level (less what a household may have burnt since, when the next
 * reading comes days later). A delivery of 20 points or more is so found at its second reading, the first
 * one 10 minutes or more after the rise showed; a reading that jumps alone, or two readings the noise lifts
 * together, are no refill. A delivery watched live climbs a few points every reading: it is found once,
 * where the climb cleared the noise, and no other refill starts within a day of it.
 */
export function findRefills(readings: readonly LevelReading[], from = 0, to = readings.length): Refill[] {
  const refills: Refill[] = [];
  // Readings before the last refill's peak are not the level before the next one.
  let floor = from;
  let i = from + 1;
  // Where the climb up to the reading before i starts: the level before a rise at i is never under it.
  let climbFrom = climbStart(readings, i - 1, floor);
  while (i + 1 < to) {
    // Most readings stand within the noise of the climb's start: they are passed over without a look back.
    const before = readings[i]!.level - NOISE_SPAN > readings[climbFrom]!.level ? riseAt(readings, i, floor) : null;
    if (before === null || !riseLasts(readings, i, before.level, to)) {
      if (!(i > floor && readings[i]!.level > readings[i - 1]!.level)) climbFrom = i;
      i++;
      continue;
    }
    let peak = i;
    for (let j = i + 1; j < to && readings[j]!.time - readings[i]!.time <= PEAK_WINDOW_MS; j++) {
      if (readings[j]!.level > readings[peak]!.level) peak = j;
    }
    refills.push({
      lastBeforeIndex: before.index,
      startIndex: i,
      peakIndex: peak,
      before: readings[before.index]!.level,
      after: readings[peak]!.level,
    });
    floor = peak;
    let next = peak + 1;
    while (next < to && readings[next]!.time - readings[i]!.time < ONE_DELIVERY_MS) next++;
    i = next;
    climbFrom = climbStart(readings, i - 1, floor);
  }
  return refills;
}

/**
 * The first reading of the climb that ends at `index`: back over the readings each above the one before
 * it, no further than `floor`.
 */
function climbStart(readings: readonly LevelReading[], index: number, floor: number): number {
  let start = index;
  while (start > floor && readings[start]!.level > readings[start - 1]!.level) start--;
  return start;
}

/** A rise not confirmed yet: where it starts, and the last reading before it. */
export interface PendingRise {
  readonly lastBeforeIndex: number;
  readonly startIndex: number;
}

/**
 * A rise the readings have not confirmed yet: a delivery read once, or watched for less than 10 minutes.
 * Its first reading is the first within 10 minutes of the last one that shows a rise beyond the gauge's
 * noise, held by every reading after it. The next reading 10 minutes on confirms it (`findRefills` finds
 * it then) or withdraws it. None within a day of the last refill found: that is the same delivery's climb.
 */
export function pendingRise(
  readings: readonly LevelReading[],
  refills: readonly Refill[],
  from = 0,
  to = readings.length,
): PendingRise | null {
  const last = to - 1;
  if (last < from + 1) return null;
  const lastRefill = refills.at(-1);
  const floor = lastRefill?.peakIndex ?? from;
  if (last <= floor) return null;
  const lastTime = readings[last]!.time;
  if (lastRefill && lastTime - readings[lastRefill.startIndex]!.time < ONE_DELIVERY_MS) return null;
  let first = last;
  while (first > floor + 1 && lastTime - readings[first - 1]!.time < HOLD_MS) first--;
  for (let i = first; i <= last; i++) {
    const before = riseAt(readings, i, floor);
    if (before !== null && riseHeld(readings, i, before.level, to))
      return { lastBeforeIndex: before.index, startIndex: i };
  }
  return null;
}

/** Whether every reading after i stays risen over `levelBefore`, however soon after i it was read. */
function riseHeld(readings: readonly LevelReading[], i: number, levelBefore: number, to: number): boolean {
  for (let j = i + 1; j < to; j++) {
    const burnt = ((readings[j]!.time - readings[i]!.time) / DAY_MS) * HEAVIEST_USE_PER_DAY;
    if (!(readings[j]!.level > levelBefore + NOISE_SPAN - burnt)) return false;
  }
  return true;
}

/**
 * Whether reading i shows a rise beyond the gauge's noise over the level before it, the readings before
 * `floor` left out; whether the rise lasts is not asked.
 */
export function showsRise(readings: readonly LevelReading[], i: number, floor = 0): boolean {
  return i > floor && riseAt(readings, i, floor) !== null;
}

/**
 * The last reading before a rise at i, back past the readings that were already climbing, and the level
 * there: the median of it and the two before it read within a day. The median keeps a reading that dips
 * alone, as the gauge's readings under 20 % do (3 %, 0 %, 4 %), from passing for the level before a rise.
 * That level is never under the climb's first reading: the one before it reads as high or higher, so the
 * median of the three is at least it (`findRefills` counts on it). Null when reading i is not more than
 * the noise above that level.
 */
function riseAt(readings: readonly LevelReading[], i: number, floor: number): { index: number; level: number } | null {
  // Indexing the readings directly: a closure here makes this, run for every reading, many times slower.
  const index = climbStart(readings, i - 1, floor);
  let first = index;
  while (
    first > floor &&
    index - first + 1 < REFERENCE_READINGS &&
    readings[index]!.time - readings[first - 1]!.time <= REFERENCE_SPAN_MS
  ) {
    first--;
  }
  // The median is none under the lowest of its readings: most readings are passed over without one.
  const risen = readings[i]!.level - NOISE_SPAN;
  let lowest = Number.POSITIVE_INFINITY;
  for (let k = first; k <= index; k++) lowest = Math.min(lowest, readings[k]!.level);
  if (!(risen > lowest)) return null;
  const level = medianOf(readings.slice(first, index + 1).map((reading) => reading.level));
  return risen > level ? { index, level } : null;
}

/** Whether every reading after i, up to the first one 10 minutes after it, stays risen over `levelBefore`. */
function riseLasts(readings: readonly LevelReading[], i: number, levelBefore: number, to: number): boolean {
  const start = readings[i]!.time;
  for (let j = i + 1; j < to; j++) {
    const elapsed = readings[j]!.time - start;
    const burnt = (elapsed / DAY_MS) * HEAVIEST_USE_PER_DAY;
    if (!(readings[j]!.level > levelBefore + NOISE_SPAN - burnt)) return false;
    if (elapsed >= HOLD_MS) return true;
  }
  return false;
}

/** The index of the first reading later than `time` (readings sorted by time). */
export function firstReadingAfter(readings: readonly LevelReading[], time: number): number {
  let low = 0;
  let high = readings.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (readings[middle]!.time <= time) low = middle + 1;
    else high = middle;
  }
  return low;
}
