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

/** How a simulated tank uses gas. */
export interface ConsumptionPlan {
  /** Points of the gauge's scale used a day. */
  readonly dailyUse: number;
  /** Dated deliveries, oldest first. */
  readonly refills: readonly Refill[];
  readonly autoRefill: AutoRefill | null;
  /** Each advertisement's level is off by up to this many points either way, as a real probe's is. */
  readonly noise: number;
  /** Makes the noise the same on every run; null draws from Math.random. */
  readonly seed: number | null;
}

/** A level (percent) at a time (ms since 1970). */
export interface LevelAt {
  readonly time: number;
  readonly level: number;
}

/**
 * The tank's level at `time`, from `start` on: it goes down by `dailyUse` points a day, down to 0 and
 * no further; each dated delivery after the start sets it; each time it comes down to the automatic
 * delivery's mark, it becomes that delivery's level. A level at or under the mark at the start, or
 * after a dated delivery, goes on down without one. Before the start it is the start's level.
 */
export function plannedLevel(plan: ConsumptionPlan, start: LevelAt, time: number): number {
  let from = start;
  for (const refill of plan.refills) {
    if (refill.at <= start.time) continue;
    if (refill.at > time) break;
    from = { time: refill.at, level: refill.level };
  }
  return levelAfter(plan, from, Math.max(0, time - from.time));
}

/** The level `elapsed` ms after `from`, with no dated delivery in between. */
function levelAfter(plan: ConsumptionPlan, from: LevelAt, elapsed: number): number {
  const perMs = plan.dailyUse / DAY_MS;
  const auto = plan.autoRefill;
  if (perMs === 0) return from.level;
  if (auto && from.level > auto.below) {
    const toMark = (from.level - auto.below) / perMs;
    if (elapsed >= toMark) {
      // From the first delivery on, the tank goes round from `to` down to the mark and back.
      const cycle = (auto.to - auto.below) / perMs;
      const sinceDelivery = (elapsed - toMark) % cycle;
      return auto.to - sinceDelivery * perMs;
    }
  }
  return Math.max(0, from.level - elapsed * perMs);
}

/**
 * A gauge's level as it goes: the tank's (the plan's, in percent of the tank), and what the probe reads of
 * it, the plan's or each advertisement's with the probe's noise.
 */
export class ConsumingLevel {
  readonly plan: ConsumptionPlan;
  readonly start: LevelAt;
  private readonly _random: RandomSource;

  constructor(plan: ConsumptionPlan, start: LevelAt) {
    this.plan = plan;
    this.start = start;
    this._random = plan.seed === null ? Math.random : seededRandom(plan.seed);
  }

  /** What the probe reads of the plan's level at `time`, in the gauge's raw tenths of a percent. */
  levelRaw(time: number): number {
    return toRaw(plannedLevel(this.plan, this.start, time));
  }

  /** What one advertisement sent at `time` carries: the plan's level with a fresh draw of noise, as read. */
  advertisedLevelRaw(time: number): number {
    const { noise } = this.plan;
    const offset = noise === 0 ? 0 : (this._random() * 2 - 1) * noise;
    return toRaw(plannedLevel(this.plan, this.start, time) + offset);
  }
}

/** The probe's reading of a level (never below an empty tank's), in tenths of a percent. */
function toRaw(level: number): number {
  return Math.round(probeReadingOf(Math.max(0, level)) * 10);
}
