import { DAY_MS } from "../format/local-time";
import { DAILY_DEGREE_DAYS, dayOfYear } from "./degree-days";
import type { LevelReading } from "./refills";

/**
 * A household's use of gas, in gauge points a day: a base burnt whatever the weather (hot water,
 * cooking) and a heating part proportional to the day's heating degree-days.
 */
export interface SeasonalUse {
  readonly basePerDay: number;
  readonly perDegreeDay: number;
}

/** A day's level between refills: the mean of the middle half of the day's readings, at the mean of their times. */
export interface DayLevel {
  readonly time: number;
  readonly level: number;
}

/**
 * A day level as made here. A class, not an object literal: a literal `{ time, level }` shares its hidden
 * class with the readings', and its level, a fraction where theirs are whole, would make the engine convert
 * every reading on its next access: tens of milliseconds on the first forecast of a year of readings.
 */
class MeanOfDay implements DayLevel {
  readonly time: number;
  readonly level: number;
  constructor(time: number, level: number) {
    this.time = time;
    this.level = level;
  }
}

/**
 * The readings `from` up to `to` (left out), a stretch between refills, reduced to one level a UTC day:
 * a reading that jumped alone does not move the day, and a day read every 30 seconds weighs no more
 * than one read once.
 */
export function dayLevels(
  readings: readonly LevelReading[],
  from: number,
  to: number,
  scratch: Float64Array,
): DayLevel[] {
  const days: DayLevel[] = [];
  let start = from;
  while (start < to) {
    const dayEnd = (Math.floor(readings[start]!.time / DAY_MS) + 1) * DAY_MS;
    let end = start;
    let timeSum = 0;
    let levelSum = 0;
    while (end < to && readings[end]!.time < dayEnd) {
      scratch[end - start] = readings[end]!.level;
      timeSum += readings[end]!.time;
      levelSum += readings[end]!.level;
      end++;
    }
    const count = end - start;
    const levels = scratch.subarray(0, count);
    days.push(
      new MeanOfDay(
        timeSum / count,
        count > SORTED_DAY ? closeMean(levels, levelSum / count) : middleMean(levels.sort()),
      ),
    );
    start = end;
  }
  return days;
}

/** Readings a day up to which its level is the middle half's mean; beyond, sorting them costs too much. */
const SORTED_DAY = 12;
/** Points from a day's mean beyond which a reading is taken for one that jumped alone. */
const JUMPED = 5;

/**
 * The mean of the middle half of sorted levels (the middle one of three): as steady as a mean against
 * the gauge's even noise, and a reading that jumped alone is left out.
 */
function middleMean(sorted: Float64Array): number {
  const trim = sorted.length >= 3 ? Math.max(1, Math.floor(sorted.length / 4)) : 0;
  let sum = 0;
  for (let index = trim; index < sorted.length - trim; index++) sum += sorted[index]!;
  return sum / (sorted.length - 2 * trim);
}

/** The mean of the levels within 5 points of their mean: of many readings, those that jumped alone left out. */
function closeMean(levels: Float64Array, mean: number): number {
  let sum = 0;
  let count = 0;
  for (let index = 0; index < levels.length; index++) {
    const level = levels[index]!;
    if (Math.abs(level - mean) > JUMPED) continue;
    sum += level;
    count++;
  }
  return count > 0 ? sum / count : mean;
}

/** The normal year's degree-days summed from the start of a first day, for moments from that day on. */
export class DegreeDayCalendar {
  private readonly _firstDay: number;
  /** Degree-days from the first day's start to each day's start. */
  private readonly _sums: number[] = [0];
  private readonly _daily: number[] = [];

  constructor(firstTime: number) {
    this._firstDay = Math.floor(firstTime / DAY_MS);
  }

  /** Degree-days from the first day's start up to `time`, each day's spread evenly over its hours. */
  sumAt(time: number): number {
    const position = time / DAY_MS - this._firstDay;
    const index = Math.max(0, Math.floor(position));
    this._extendTo(index);
    return this._sums[index]! + (position - index) * this._daily[index]!;
  }

  /** The day's degree-days. */
  onDay(dayNumber: number): number {
    const index = dayNumber - this._firstDay;
    this._extendTo(index);
    return this._daily[index]!;
  }

  private _extendTo(index: number): void {
    if (this._daily.length > index) return;
    let yearDay = dayOfYear(this._firstDay + this._daily.length);
    while (this._daily.length <= index) {
      const value = DAILY_DEGREE_DAYS[yearDay]!;
      this._daily.push(value);
      this._sums.push(this._sums.at(-1)! + value);
      yearDay = (yearDay + 1) % DAILY_DEGREE_DAYS.length;
    }
  }
}

/** Points burnt from `from` to `to` at this use. */
export function burntBetween(use: SeasonalUse, calendar: DegreeDayCalendar, from: number, to: number): number {
  return (use.basePerDay * (to - from)) / DAY_MS + use.perDegreeDay * (calendar.sumAt(to) - calendar.sumAt(from));
}

/** The use in points a day on a day of the normal year. */
export function burntPerDayOn(use: SeasonalUse, calendar: DegreeDayCalendar, time: number): number {
  return use.basePerDay + use.perDegreeDay * calendar.onDay(Math.floor(time / DAY_MS));
}

/**
 * A household that heats with its gas burns about three quarters of it for heating: the SDES puts a French
 * home's energy at 60 % heating, 15 % hot water and 4 % cooking (the rest is electricity of other uses),
 * so 76 % of what goes to heating, hot water and cooking goes to heating.
 */
export const PRIOR_HEATING_SHARE = 0.75;

/** How far, as a share of the use, the history must tell the base from the prior's before it is heard. */
const PRIOR_SPREAD = 0.25;
/**
 * How far a day's level strays from the best fit, in points: the history is fitted on the normal year,
 * and a week colder or milder than that moves a heated house's level by about half a point (the gauge's
 * own noise is mostly averaged out of a day's level). A month or two of readings whose degree-days hardly
 * vary so leaves the split to the prior.
 */
const DAY_LEVEL_MISFIT = 0.5;

/**
 * Sums of the stretches' day levels, each stretch taken from its own means (its level at the start is its
 * own): T the days, C the degree-days, L the level; `stretches` counts those of two day levels or more.
 */
export class UseSums {
  tt = 0;
  tc = 0;
  cc = 0;
  tl = 0;
  cl = 0;
  ll = 0;
  stretches = 0;
  add(days: readonly DayLevel[], calendar: DegreeDayCalendar): void {
    if (days.length < 2) return;
    let meanT = 0;
    let meanC = 0;
    let meanL = 0;
    const origin = days[0]!.time;
    const ts = days.map((day) => (day.time - origin) / DAY_MS);
    const cs = days.map((day) => calendar.sumAt(day.time));
    days.forEach((day, index) => {
      meanT += ts[index]!;
      meanC += cs[index]!;
      meanL += day.level;
    });
    meanT /= days.length;
    meanC /= days.length;
    meanL /= days.length;
    days.forEach((day, index) => {
      const t = ts[index]! - meanT;
      const c = cs[index]! - meanC;
      const l = day.level - meanL;
      this.tt += t * t;
      this.tc += t * c;
      this.cc += c * c;
      this.tl += t * l;
      this.cl += c * l;
      this.ll += l * l;
    });
    this.stretches++;
  }

  /** The sum of squared misfits of the day levels at this use. */
  misfit({ basePerDay: b, perDegreeDay: k }: SeasonalUse): number {
    return this.ll + 2 * b * this.tl + 2 * k * this.cl + b * b * this.tt + 2 * b * k * this.tc + k * k * this.cc;
  }
}

/**
 * The base and heating factor that fit the day levels best (least squares, the level falling by the
 * use), neither below 0, held near the prior heating share while the history cannot tell them apart.
 *
 * The prior: the base is a quarter of what the normal year burns, so base = ρ × factor with ρ the year's
 * degree-days a day × (1 − ¾) / ¾ (2.3 degree-days). A base a quarter of the use away from ρ × factor
 * weighs as much as a day level half a point off: a history whose degree-days hardly vary (a
 * month or two) leaves the split to it, one that spans autumn to winter decides it. Null without any
 * stretch of two day levels.
 */
export function fitSeasonalUse(sums: UseSums): SeasonalUse | null {
  if (sums.stretches === 0 || sums.tt <= 0) return null;
  const rho = ((yearDegreeDays() / DAILY_DEGREE_DAYS.length) * (1 - PRIOR_HEATING_SHARE)) / PRIOR_HEATING_SHARE;
  const averageUse = Math.max(0.05, -sums.tl / sums.tt);
  const weight = (DAY_LEVEL_MISFIT / (PRIOR_SPREAD * averageUse)) ** 2;
  const use = solve(sums, weight, rho);
  if (use && use.basePerDay >= 0 && use.perDegreeDay >= 0) return use;
  // On a bound: the other alone, as the history gives it.
  const baseOnly = { basePerDay: Math.max(0, -sums.tl / sums.tt), perDegreeDay: 0 };
  const heatingOnly = { basePerDay: 0, perDegreeDay: sums.cc > 0 ? Math.max(0, -sums.cl / sums.cc) : 0 };
  return sums.misfit(baseOnly) <= sums.misfit(heatingOnly) ? baseOnly : heatingOnly;
}

/** Least squares with `weight` × (base − ρ × factor)² added; null when the sums leave it undetermined. */
function solve(sums: UseSums, weight: number, rho: number): SeasonalUse | null {
  const a = sums.tt + weight;
  const b = sums.tc - weight * rho;
  const d = sums.cc + weight * rho * rho;
  const det = a * d - b * b;
  if (!(Math.abs(det) > 1e-9 * (a * d + 1e-12))) return null;
  return {
    basePerDay: (-sums.tl * d + sums.cl * b) / det,
    perDegreeDay: (-sums.cl * a + sums.tl * b) / det,
  };
}

let yearSum: number | undefined;
function yearDegreeDays(): number {
  yearSum ??= DAILY_DEGREE_DAYS.reduce((total, value) => total + value, 0);
  return yearSum;
}

/**
 * When the level, `level` at `from`, reaches `mark` at this use, stepping day by day on the normal year;
 * `from` itself when it is there already, null when not by `until`.
 */
export function timeOfLevel(use: SeasonalUse, from: number, level: number, mark: number, until: number): number | null {
  if (level <= mark) return from;
  let time = from;
  let left = level - mark;
  let day = Math.floor(from / DAY_MS);
  let yearDay = dayOfYear(day);
  while (time < until) {
    const dayEnd = (day + 1) * DAY_MS;
    const perDay = use.basePerDay + use.perDegreeDay * DAILY_DEGREE_DAYS[yearDay]!;
    const burnt = (perDay * (dayEnd - time)) / DAY_MS;
    if (burnt >= left) {
      const at = time + (left / perDay) * DAY_MS;
      return at <= until ? at : null;
    }
    left -= burnt;
    time = dayEnd;
    day++;
    yearDay = (yearDay + 1) % DAILY_DEGREE_DAYS.length;
  }
  return null;
}
