import { normalDailyDegreeDays } from "./normal-degree-days";
import { type RandomSource, seededRandom } from "./platform/seeded-random";
import { probeReadingOf } from "./probe-curve";

export const DAY_MS = 86_400_000;

/** A delivery on a set date: the level becomes `level` (percent) at `at` (ms since 1970). */
export interface Refill {
  readonly at: number;
  readonly level: number;
}

/** A delivery whenever the level comes down to `below`: it becomes `to` (percent). */
export interface AutoRefill {
  readonly below: number;
  readonly to: number;
}

/** A use that follows the weather: a base (hot water, cooking) and heating by the degree-day. */
export interface DegreeDayUse {
  /** Points a day whatever the weather. */
  readonly base: number;
  /** Points for each heating degree-day (base 18 °C) of the normal year. */
  readonly perDegreeDay: number;
}

/**
 * How much gas goes a day, in points of the tank's level: the same every day, one figure a calendar
 * month (January first, on the page's calendar), or a base plus heating on a normal year's degree-days.
 */
export type DailyUse =
  { readonly dailyUse: number } | { readonly monthlyUse: readonly number[] } | { readonly degreeDayUse: DegreeDayUse };

/** How a simulated tank uses gas. */
export type ConsumptionPlan = DailyUse & {
  /** Dated deliveries, oldest first. */
  readonly refills: readonly Refill[];
  readonly autoRefill: AutoRefill | null;
  /** Each advertisement's level is off by up to this many points either way, as a real probe's is. */
  readonly noise: number;
  /** Makes the noise the same on every run; null draws from Math.random. */
  readonly seed: number | null;
};

/** A level (percent) at a time (ms since 1970). */
export interface LevelAt {
  readonly time: number;
  readonly level: number;
}

/** The use a day from `time` on, and until when it holds (the end of the month, or never). */
function dailyUseAt(use: DailyUse, time: number): { perDay: number; until: number } {
  if ("dailyUse" in use) return { perDay: use.dailyUse, until: Number.POSITIVE_INFINITY };
  const date = new Date(time);
  const year = date.getFullYear();
  const month = date.getMonth();
  const until = new Date(year, month + 1, 1).getTime();
  if ("monthlyUse" in use) return { perDay: use.monthlyUse[month] ?? 0, until };
  const days = new Date(year, month + 1, 0).getDate();
  const { base, perDegreeDay } = use.degreeDayUse;
  return { perDay: base + perDegreeDay * normalDailyDegreeDays(month, days), until };
}

/** The last dated delivery after the start and by `time`, or the start. */
function lastSetLevel(plan: ConsumptionPlan, start: LevelAt, time: number): LevelAt {
  let from = start;
  for (const refill of plan.refills) {
    if (refill.at <= start.time) continue;
    if (refill.at > time) break;
    from = { time: refill.at, level: refill.level };
  }
  return from;
}

/**
 * The tank's level at `time`, from `start` on: it goes down by the plan's use, down to 0 and no
 * further; each dated delivery after the start sets it; each time it comes down to the automatic
 * delivery's mark, it becomes that delivery's level. A level at or under the mark at the start, or
 * after a dated delivery, goes on down without one. Before the start it is the start's level.
 */
export function plannedLevel(plan: ConsumptionPlan, start: LevelAt, time: number): number {
  const from = lastSetLevel(plan, start, time);
  return levelAfter(plan, from, time).level;
}

/**
 * The level at `time` from `from`, with no dated delivery in between, walking the use's spans (a month
 * each, or one for a steady use); also where the span holding `time` began, from which a later time
 * can be walked on.
 */
function levelAfter(plan: ConsumptionPlan, from: LevelAt, time: number): { level: number; spanStart: LevelAt } {
  const auto = plan.autoRefill;
  let { time: at, level } = from;
  let spanStart = from;
  while (at < time) {
    spanStart = { time: at, level };
    const { perDay, until } = dailyUseAt(plan, at);
    const end = Math.min(until, time);
    const perMs = perDay / DAY_MS;
    if (perMs > 0) {
      // Only a level above the mark comes down to it; deliveries bring it back above.
      if (auto && level > auto.below && at + (level - auto.below) / perMs <= end) {
        const reached = at + (level - auto.below) / perMs;
        // From the first delivery on, the tank goes round from `to` down to the mark and back.
        const round = (auto.to - auto.below) / perMs;
        level = auto.to - ((end - reached) % round) * perMs;
      } else {
        level = Math.max(0, level - (end - at) * perMs);
      }
    }
    at = end;
  }
  return { level, spanStart };
}

/**
 * A gauge's level as it goes: the tank's (the plan's, in percent of the tank), and what the probe reads of
 * it, the plan's or each advertisement's with the probe's noise.
 */
export class ConsumingLevel {
  readonly plan: ConsumptionPlan;
  readonly start: LevelAt;
  private readonly _random: RandomSource;
  /** Where the last walk's span began, and from which set level: a later time walks on from there. */
  private _resume: { from: LevelAt; spanStart: LevelAt } | null = null;

  constructor(plan: ConsumptionPlan, start: LevelAt) {
    this.plan = plan;
    this.start = start;
    this._random = plan.seed === null ? Math.random : seededRandom(plan.seed);
  }

  /** The plan's level at `time` (as `plannedLevel`), walking on from the last time asked when it can. */
  level(time: number): number {
    const from = lastSetLevel(this.plan, this.start, time);
    const resume = this._resume;
    const resumes = resume && sameLevelAt(resume.from, from) && resume.spanStart.time <= time;
    const walkFrom = resumes ? resume.spanStart : from;
    const { level, spanStart } = levelAfter(this.plan, walkFrom, time);
    this._resume = { from, spanStart };
    return level;
  }

  /** What the probe reads of the plan's level at `time`, in the gauge's raw tenths of a percent. */
  levelRaw(time: number): number {
    return toRaw(this.level(time));
  }

  /** What one advertisement sent at `time` carries: the plan's level with a fresh draw of noise, as read. */
  advertisedLevelRaw(time: number): number {
    const { noise } = this.plan;
    const offset = noise === 0 ? 0 : (this._random() * 2 - 1) * noise;
    return toRaw(this.level(time) + offset);
  }
}

function sameLevelAt(a: LevelAt, b: LevelAt): boolean {
  return a.time === b.time && a.level === b.level;
}

/** The probe's reading of a level (never below an empty tank's), in tenths of a percent. */
function toRaw(level: number): number {
  return Math.round(probeReadingOf(Math.max(0, level)) * 10);
}
