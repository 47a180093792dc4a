/*
 * Checks when a level that stays put is reported, and for how many days. Generated series vary one
 * condition at a time: season, length, slope, gap between readings and age of the last one. The
 * expected value is the count of days, or null when one condition fails.
 */
import { describe, expect, it } from "vitest";
import { DAY_MS, HOUR_MS } from "../format/local-time";
import { jitterOf } from "../testing/level-series-fixtures";
import type { LevelReading } from "./refills";
import { unchangedLevelDays } from "./unchanged-level";

/**
 * Months count from 1 here. Noon at both ends keeps the spans whole: 1 to 15 January is exactly 14
 * days, the smallest count reported.
 */
const utc = (month: number, day: number) => Date.UTC(2026, month - 1, day, 12);

/** Readings every `everyHours` from `from` to `to`, at `level` less `perDay` a day, with ±`noise` points. */
function readings(from: number, to: number, { level = 55, perDay = 0, everyHours = 6, noise = 0.5 } = {}) {
  const jitter = jitterOf(3, noise);
  const series: LevelReading[] = [];
  for (let time = from; time <= to; time += everyHours * HOUR_MS) {
    // Noise of half a point either side spans one point at most, inside the two points allowed; at
    // half a point a day, the fall leaves that band within a week.
    series.push({ time, level: level - ((time - from) / DAY_MS) * perDay + jitter() });
  }
  return series;
}

describe("unchangedLevelDays", () => {
  it.each<[string, LevelReading[], number, number | null]>([
    ["a fortnight in winter", readings(utc(1, 1), utc(1, 15)), utc(1, 15), 14],
    ["13 days in winter", readings(utc(1, 1), utc(1, 14)), utc(1, 14), null],
    ["a month in summer", readings(utc(7, 1), utc(7, 31)), utc(7, 31), null],
    ["from mid-September, counted from 1 October", readings(utc(9, 15), utc(10, 20)), utc(10, 20), 19],
    ["a level going down half a point a day", readings(utc(1, 1), utc(1, 31), { perDay: 0.5 }), utc(1, 31), null],
    ["a fortnight read every 3 days", readings(utc(1, 1), utc(1, 16), { everyHours: 72 }), utc(1, 16), 15],
    [
      "two equal readings three weeks apart, none between",
      [
        { time: utc(1, 1), level: 40 },
        { time: utc(1, 22), level: 40 },
      ],
      utc(1, 22),
      null,
    ],
    ["a single reading", [{ time: utc(1, 1), level: 40 }], utc(1, 20), null],
    ["a fortnight, the last reading a week ago", readings(utc(1, 1), utc(1, 15)), utc(1, 22), null],
  ])("%s", (_case, series, now, expected) => {
    expect(unchangedLevelDays(series, now)).toBe(expected);
  });
});
