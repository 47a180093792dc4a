// A phone's readings of one gauge, one every 15 minutes: the level falls about 1 % a day from 85 %
// and the tank is refilled at 20 %; the battery drains slowly. Deterministic, so runs compare.
import type { LevelPoint } from "../../src/platform/history/history-types";

export const QUARTER_MS = 15 * 60 * 1000;
export const DAY_MS = 86_400_000;

export function reading(time: number): LevelPoint {
  const day = Math.floor(time / DAY_MS);
  const withinTank = (day % 65) + (time % DAY_MS) / DAY_MS;
  return {
    time,
    level: Math.round((85 - withinTank) * 10) / 10,
    battery: 100 - (day % 100),
    status: 0,
  };
}

/** Readings every 15 minutes from `from` (inclusive) to `to` (exclusive), a few seconds off the quarter. */
export function* readings(from: number, to: number): Generator<LevelPoint> {
  const first = Math.ceil(from / QUARTER_MS) * QUARTER_MS;
  for (let time = first; time < to; time += QUARTER_MS) yield reading(time + 7_000);
}

/** Median and 95th percentile of a list of durations. */
export function spread(samples: readonly number[]): { median: number; p95: number } {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN;
  return { median: at(0.5), p95: at(0.95) };
}
