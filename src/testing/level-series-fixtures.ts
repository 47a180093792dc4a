// Series of level readings for the consumption and refill tests.
import fc from "fast-check";
import { DAY_MS, HOUR_MS } from "../format/local-time";
import type { LevelReading } from "../tracking/refills";

export const ORIGIN = Date.UTC(2026, 0, 5, 6, 0);

export interface Decline {
  /** Level at the first reading, and points lost a day. */
  readonly level: number;
  readonly pointsPerDay: number;
  readonly days: number;
  readonly everyHours: number;
  /** Days without readings, from `gapFrom` days after the first reading. */
  readonly gapFrom: number;
  readonly gapDays: number;
  /** Seed of the jitter; 0 for none. */
  readonly seed: number;
  /** Points the jitter reaches either side, 1 unless given: the gauge's noise reaches ±5. */
  readonly noise?: number;
}

/** Readings of a steady decline from `from`, with the first and last always read whatever the gap. */
export function decline(series: Decline, from = ORIGIN): LevelReading[] {
  const jitter = jitterOf(series.seed, series.noise ?? 1);
  const readings: LevelReading[] = [];
  const steps = Math.floor((series.days * 24) / series.everyHours);
  for (let step = 0; step <= steps; step++) {
    const day = (step * series.everyHours) / 24;
    const inGap = day > series.gapFrom && day < series.gapFrom + series.gapDays;
    if (inGap && step > 0 && step < steps) continue;
    readings.push({ time: from + day * DAY_MS, level: series.level - series.pointsPerDay * day + jitter() });
  }
  return readings;
}

/** Uniform in -noise..noise, from a Park-Miller generator; always 0 for seed 0. */
export function jitterOf(seed: number, noise: number): () => number {
  let state = seed;
  return () => {
    if (seed === 0) return 0;
    state = (state * 16807) % 2147483647;
    return ((state / 2147483647) * 2 - 1) * noise;
  };
}

/** A decline that stays above 1 %, of 7.5 to 30 days, read every 1 to 12 hours, with up to 3 days unread. */
export const anyDecline: fc.Arbitrary<Decline> = fc
  .record({
    level: fc.double({ min: 40, max: 100, noNaN: true }),
    pointsPerDay: fc.double({ min: 0.3, max: 3, noNaN: true }),
    days: fc.double({ min: 7.5, max: 30, noNaN: true }),
    everyHours: fc.integer({ min: 1, max: 12 }),
    gapFrom: fc.double({ min: 0, max: 25, noNaN: true }),
    gapDays: fc.integer({ min: 0, max: 3 }),
    seed: fc.integer({ min: 1, max: 2147483646 }),
  })
  .map((series) => ({
    ...series,
    days: Math.max(7.5, Math.min(series.days, (series.level - 1) / series.pointsPerDay)),
  }));

/** The time of the last reading of a decline started at `from`. */
export function lastTime(readings: readonly LevelReading[]): number {
  return readings.at(-1)!.time;
}

export const hours = (count: number) => count * HOUR_MS;

/**
 * 30 days a point a day down, with ±5 points of noise, read every 15 minutes (a reading a slot, as the
 * history keeps a gauge watched all day) or every 2 hours.
 */
export const anyNoisyMonth: fc.Arbitrary<Decline> = fc.record({
  level: fc.double({ min: 45, max: 100, noNaN: true }),
  pointsPerDay: fc.constant(1),
  days: fc.constant(30),
  everyHours: fc.constantFrom(0.25, 2),
  gapFrom: fc.constant(0),
  gapDays: fc.constant(0),
  seed: fc.integer({ min: 1, max: 2147483646 }),
  noise: fc.constant(5),
});
