import { DAY_MS, type LocalDateTime, localDateTime, localMoment, type UtcOffset } from "../format/local-time";
import { HEATING_SEASON } from "./degree-days";
import { firstReadingAfter, type LevelReading, PEAK_WINDOW_MS, type Refill } from "./refills";
import { type DayLevel, dayLevels } from "./seasonal-forecast";

/** Gauge points used over a span of time, and the days of it the figure stands on. */
export interface UseSpan {
  readonly points: number;
  readonly days: number;
}

export interface MonthUse {
  /** The local calendar's year and month (1 to 12). */
  readonly year: number;
  readonly month: number;
  /** The month's local bounds, ms; the current month ends now. */
  readonly start: number;
  readonly end: number;
  /** Gauge points used in it, never negative. */
  readonly points: number;
  /** The share of [start, end) the readings cover, 0 to 1. */
  readonly coverage: number;
}

export interface WinterUse {
  readonly label: "Cet hiver" | "L’hiver dernier";
  readonly points: number;
  readonly coverage: number;
  /** The winter before, over the same dates; null when its readings cover less than `PARTIAL_COVERAGE` of them. */
  readonly previous: { readonly points: number; readonly coverage: number } | null;
}

/**
 * The share of a span the readings must cover for its use to stand as the whole span's: a month read
 * but for three days still counts, one read for a fortnight is "relevés partiels".
 */
export const PARTIAL_COVERAGE = 0.9;

/**
 * A longer time between two readings is not covered by them: the use over it is still counted (the level
 * fell by as much, spread evenly), but a month read only at its two ends is no month of readings. An owner
 * who looks every three days, at any time of day, reads no more than this apart.
 */
const UNREAD_GAP_MS = 4 * DAY_MS;
/** Half the week of day levels each day level is fitted on. */
const FIT_HALF_WEEK_DAYS = 3.5;
/** How far either side of a delivery the use is taken that is charged for the time around it. */
const DELIVERY_RATE_SPAN_MS = 7 * DAY_MS;

/**
 * Use over the `days` days up to now; null when the readings cover less than a day of them. The days are
 * those the points were counted over: from the first day level in the window (or its start) to the last
 * one, a span unread within it included, its use being counted too, so that points / days is the use a day.
 */
export function recentUse(
  readings: readonly LevelReading[],
  refills: readonly Refill[],
  now: number,
  days: number,
): UseSpan | null {
  const ledger = ledgerOf(readings, refills, now);
  const from = now - days * DAY_MS;
  const spanned = ledger.spannedBetween(from, now) / DAY_MS;
  if (!(spanned >= 1)) return null;
  return { points: ledger.usedBetween(from, now), days: spanned };
}

/** The last `months` local months up to now's, oldest first, every month present (coverage 0 when unread). */
export function monthlyUse(
  readings: readonly LevelReading[],
  refills: readonly Refill[],
  now: number,
  offset: UtcOffset,
  months: number,
): MonthUse[] {
  const ledger = ledgerOf(readings, refills, now);
  const local = localDateTime(now, offset);
  const thisMonth = local.year * 12 + local.month - 1;
  const result: MonthUse[] = [];
  const count = Number.isFinite(months) ? Math.floor(months) : 0;
  for (let back = count - 1; back >= 0; back--) {
    const index = thisMonth - back;
    const year = Math.floor(index / 12);
    const month = index - year * 12 + 1;
    const start = localMoment(offset, year, month, 1);
    const end = back === 0 ? now : localMoment(offset, year, month + 1, 1);
    result.push({ year, month, start, end, ...ledger.between(start, end) });
  }
  return result;
}

/**
 * In the heating season (1 October – 20 May): this winter so far and last winter up to the same date; out of it:
 * last winter whole and the one before. Null when the readings cover none of the winter told.
 */
export function winterUse(
  readings: readonly LevelReading[],
  refills: readonly Refill[],
  now: number,
  offset: UtcOffset,
): WinterUse | null {
  const local = localDateTime(now, offset);
  const { first, last } = HEATING_SEASON;
  const afterFirst = local.month > first.month || (local.month === first.month && local.day >= first.day);
  const beforeLast = local.month < last.month || (local.month === last.month && local.day <= last.day);
  const seasonStart = (year: number) => localMoment(offset, year, first.month, first.day);
  // The season's last day is whole: it ends when the next one starts.
  const seasonEnd = (year: number) => localMoment(offset, year, last.month, last.day + 1);
  const ledger = ledgerOf(readings, refills, now);
  const startYear = afterFirst ? local.year : local.year - 1;
  const inSeason = afterFirst || beforeLast;
  const main = inSeason
    ? ledger.between(seasonStart(startYear), now)
    : ledger.between(seasonStart(startYear), seasonEnd(local.year));
  if (!(main.coverage > 0)) return null;
  const previous = inSeason
    ? ledger.between(seasonStart(startYear - 1), sameMomentAYearBefore(local, offset))
    : ledger.between(seasonStart(startYear - 1), seasonEnd(local.year - 1));
  return {
    label: inSeason ? "Cet hiver" : "L’hiver dernier",
    ...main,
    previous: previous.coverage >= PARTIAL_COVERAGE ? previous : null,
  };
}

/** The same local date and time a year before; 29 February's is the 28th. */
function sameMomentAYearBefore(local: LocalDateTime, offset: UtcOffset): number {
  const year = local.year - 1;
  const monthDays = new Date(Date.UTC(year, local.month, 0)).getUTCDate();
  return localMoment(offset, year, local.month, Math.min(local.day, monthDays), local.hours, local.minutes);
}

/**
 * The use the readings up to a moment show, as running totals at the day levels' times: between two of
 * them the use is spread evenly. And the time the readings cover, as runs of readings none more than
 * 4 days apart.
 */
class UseLedger {
  constructor(
    private readonly _times: Float64Array,
    private readonly _used: Float64Array,
    private readonly _runStarts: Float64Array,
    private readonly _runEnds: Float64Array,
    private readonly _coveredBefore: Float64Array,
  ) {}

  /** Points used from `from` to `to`, and the share of that time the readings cover. */
  between(from: number, to: number): { points: number; coverage: number } {
    return {
      points: this.usedBetween(from, to),
      coverage: to > from ? Math.min(1, this.coveredBetween(from, to) / (to - from)) : 0,
    };
  }

  usedBetween(from: number, to: number): number {
    return to > from ? Math.max(0, this._usedBy(to) - this._usedBy(from)) : 0;
  }

  /** Time from `from` to `to` between the first and the last day level: the time the use is counted over. */
  spannedBetween(from: number, to: number): number {
    const count = this._times.length;
    if (count === 0) return 0;
    return Math.max(0, Math.min(to, this._times[count - 1]!) - Math.max(from, this._times[0]!));
  }

  coveredBetween(from: number, to: number): number {
    return to > from ? this._coveredBy(to) - this._coveredBy(from) : 0;
  }

  private _usedBy(time: number): number {
    const times = this._times;
    const after = firstAfter(times, time);
    if (after === 0) return 0;
    if (after === times.length) return this._used[after - 1]!;
    const span = times[after]! - times[after - 1]!;
    const share = span > 0 ? (time - times[after - 1]!) / span : 1;
    return this._used[after - 1]! + share * (this._used[after]! - this._used[after - 1]!);
  }

  private _coveredBy(time: number): number {
    const run = firstAfter(this._runStarts, time) - 1;
    if (run < 0) return 0;
    return this._coveredBefore[run]! + Math.min(time, this._runEnds[run]!) - this._runStarts[run]!;
  }
}

/** The index of the first of sorted values greater than `value`. */
function firstAfter(values: ArrayLike<number>, value: number): number {
  let low = 0;
  let high = values.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (values[middle]! <= value) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** The fall of a stretch's fitted day levels over some of its days, and the time it took. */
interface Fall {
  readonly points: number;
  readonly time: number;
}

/** The last ledger made of each list of readings: the page asks for its figures one after another. */
const ledgers = new WeakMap<
  readonly LevelReading[],
  { readonly refills: readonly Refill[]; readonly end: number; readonly lastTime: number; readonly ledger: UseLedger }
>();

/** The ledger of the readings up to `now` (readings sorted by time, refills indices into them). */
function ledgerOf(readings: readonly LevelReading[], refills: readonly Refill[], now: number): UseLedger {
  const end = firstReadingAfter(readings, now);
  const lastTime = end > 0 ? readings[end - 1]!.time : Number.NaN;
  const kept = ledgers.get(readings);
  if (kept && kept.refills === refills && kept.end === end && Object.is(kept.lastTime, lastTime)) return kept.ledger;
  const ledger = newLedger(readings, refills, end);
  ledgers.set(readings, { refills, end, lastTime, ledger });
  return ledger;
}

/**
 * The ledger of the readings up to `end` (left out).
 *
 * Use is counted within the stretches between refills only, so that a delivery never counts as negative
 * use: each stretch's readings go to one level a day, each day's fitted on the week around it, then
 * fitted by a level that never rises (pool-adjacent violators), so that neither the gauge's noise nor a
 * rise left inside a stretch counts as use, and the stretch's use is its fall. The time from a stretch's
 * last day level to the next one's first, a delivery within it, is charged at the use of the week either
 * side: a tank read every three days would otherwise lose three days' use at each delivery.
 */
function newLedger(readings: readonly LevelReading[], refills: readonly Refill[], end: number): UseLedger {
  const stretches = stretchesOf(readings, refills, end);
  let longest = 0;
  for (let index = 0; index < stretches.length; index += 2)
    longest = Math.max(longest, stretches[index + 1]! - stretches[index]!);
  const scratch = new Float64Array(longest);
  const times: number[] = [];
  const used: number[] = [];
  let total = 0;
  let tailBefore: Fall | null = null;
  for (let index = 0; index < stretches.length; index += 2) {
    const days = dayLevels(readings, stretches[index]!, stretches[index + 1]!, scratch);
    const fitted = nonIncreasing(weekFitted(days));
    if (tailBefore !== null) {
      const head = fallOver(days, fitted, 0, days[0]!.time + DELIVERY_RATE_SPAN_MS);
      total += chargedRate(tailBefore, head) * (days[0]!.time - times[times.length - 1]!);
    }
    for (let day = 0; day < days.length; day++) {
      if (day > 0) total += fitted[day - 1]! - fitted[day]!;
      times.push(days[day]!.time);
      used.push(total);
    }
    const lastTime = days[days.length - 1]!.time;
    tailBefore = fallOver(days, fitted, firstAtOrAfter(days, lastTime - DELIVERY_RATE_SPAN_MS), lastTime);
  }
  return new UseLedger(new Float64Array(times), new Float64Array(used), ...coveredRuns(readings, end));
}

/**
 * The stretches of the readings up to `end` (left out) between refills, as pairs of indices `from`, `to`
 * (left out): from the first reading past a refill's climb to the next one's last reading before it. None
 * empty.
 */
function stretchesOf(readings: readonly LevelReading[], refills: readonly Refill[], end: number): number[] {
  const bounds: number[] = [];
  // The readings from `peak` on follow the last refill; those from `settled` on are past its climb.
  let peak = 0;
  let settled = 0;
  for (const refill of refills) {
    if (peak >= end) break;
    const to = Math.min(refill.lastBeforeIndex + 1, end);
    const from = settled < to ? settled : peak;
    if (to > from) bounds.push(from, to);
    peak = Math.max(peak, refill.peakIndex);
    settled = pastClimb(readings, refill, peak, end);
  }
  const from = settled < end ? settled : peak;
  if (from < end) bounds.push(from, end);
  return bounds;
}

/**
 * Where the stretch after a refill starts: at the first reading (from the peak on) read more than 2 hours
 * after the refill showed. The peak is the highest of the readings until then, the gauge's noise at its
 * highest among them, and a stretch starting there would count that noise as use. A peak read alone in
 * those 2 hours was chosen from no other: the stretch starts there.
 */
function pastClimb(readings: readonly LevelReading[], refill: Refill, peak: number, end: number): number {
  const first = Math.min(refill.startIndex, peak);
  const shown = readings[first]?.time ?? Number.NEGATIVE_INFINITY;
  let index = first;
  while (index < end && readings[index]!.time - shown <= PEAK_WINDOW_MS) index++;
  if (index - first <= 1) return peak;
  return Math.max(index, peak);
}

/**
 * Each day level replaced by the level, at its time, of the straight line that best fits the day levels of
 * the week around it (least squares), the week shifted inside the stretch at its ends: a steady fall is
 * kept as it is, and the gauge's noise is averaged over the week's days rather than left at the month's
 * bounds. A stretch shorter than a week is fitted by one line.
 */
function weekFitted(days: readonly DayLevel[]): Float64Array {
  const count = days.length;
  const fitted = new Float64Array(count);
  const origin = days[0]!.time;
  const at = (index: number) => (days[index]!.time - origin) / DAY_MS;
  const lastDay = at(count - 1);
  // Sums over the day levels from `low` up to `high` (left out), times in days from the first.
  let low = 0;
  let high = 0;
  let t = 0;
  let l = 0;
  let tt = 0;
  let tl = 0;
  for (let index = 0; index < count; index++) {
    const time = at(index);
    const windowStart = Math.max(0, Math.min(time - FIT_HALF_WEEK_DAYS, lastDay - 2 * FIT_HALF_WEEK_DAYS));
    const windowEnd = windowStart + 2 * FIT_HALF_WEEK_DAYS;
    for (; high < count && at(high) <= windowEnd; high++) {
      const added = at(high);
      const level = days[high]!.level;
      t += added;
      l += level;
      tt += added * added;
      tl += added * level;
    }
    for (; at(low) < windowStart; low++) {
      const removed = at(low);
      const level = days[low]!.level;
      t -= removed;
      l -= level;
      tt -= removed * removed;
      tl -= removed * level;
    }
    const size = high - low;
    const meanTime = t / size;
    const meanLevel = l / size;
    const spread = tt / size - meanTime * meanTime;
    const slope = spread > 1e-9 ? (tl / size - meanTime * meanLevel) / spread : 0;
    fitted[index] = meanLevel + slope * (time - meanTime);
  }
  return fitted;
}

/**
 * The non-increasing levels closest to these (least squares, each weighing the same), in place: the
 * pool-adjacent-violators algorithm, each rise pooled with the levels before it into their mean.
 */
function nonIncreasing(levels: Float64Array): Float64Array {
  const count = levels.length;
  const means = new Float64Array(count);
  const sizes = new Int32Array(count);
  let blocks = 0;
  for (let index = 0; index < count; index++) {
    let mean = levels[index]!;
    let size = 1;
    while (blocks > 0 && means[blocks - 1]! < mean) {
      blocks--;
      mean = (means[blocks]! * sizes[blocks]! + mean * size) / (sizes[blocks]! + size);
      size += sizes[blocks]!;
    }
    means[blocks] = mean;
    sizes[blocks] = size;
    blocks++;
  }
  let index = 0;
  for (let block = 0; block < blocks; block++) {
    levels.fill(means[block]!, index, index + sizes[block]!);
    index += sizes[block]!;
  }
  return levels;
}

/** The index of the first day level at or after `time`. */
function firstAtOrAfter(days: readonly DayLevel[], time: number): number {
  let index = 0;
  while (index < days.length - 1 && days[index]!.time < time) index++;
  return index;
}

/** The fitted fall from day `first` to the last day level at or before `until`. */
function fallOver(days: readonly DayLevel[], fitted: Float64Array, first: number, until: number): Fall {
  let last = first;
  while (last + 1 < days.length && days[last + 1]!.time <= until) last++;
  return { points: fitted[first]! - fitted[last]!, time: days[last]!.time - days[first]!.time };
}

/**
 * The use a day charged for the time between two stretches: that of the week before and the week after,
 * each when it spans a day or more; none when neither does.
 */
function chargedRate(before: Fall, after: Fall): number {
  let points = 0;
  let time = 0;
  for (const fall of [before, after]) {
    if (fall.time < DAY_MS) continue;
    points += fall.points;
    time += fall.time;
  }
  return time > 0 ? Math.max(0, points / time) : 0;
}

/**
 * The runs of readings up to `end` none more than 4 days after the one before: their starts, ends and the
 * time covered before each. Readings within 4 days of each other have no longer gap between them, so the
 * readings are crossed in strides that double while they hold, not one by one.
 */
function coveredRuns(readings: readonly LevelReading[], end: number): [Float64Array, Float64Array, Float64Array] {
  const starts: number[] = [];
  const ends: number[] = [];
  const before: number[] = [];
  let covered = 0;
  let index = 0;
  while (index < end) {
    const start = readings[index]!.time;
    let stride = 1;
    while (index + 1 < end) {
      const next = Math.min(index + stride, end - 1);
      if (readings[next]!.time - readings[index]!.time <= UNREAD_GAP_MS) {
        index = next;
        stride *= 2;
      } else if (next > index + 1) {
        stride = Math.max(1, stride >> 2);
      } else {
        break;
      }
    }
    starts.push(start);
    ends.push(readings[index]!.time);
    before.push(covered);
    covered += readings[index]!.time - start;
    index++;
  }
  return [new Float64Array(starts), new Float64Array(ends), new Float64Array(before)];
}
