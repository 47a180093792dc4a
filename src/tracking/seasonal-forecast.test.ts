import { describe, expect, it } from "vitest";
import { DAY_MS, HOUR_MS, MINUTE_MS } from "../format/local-time";
import { jitterOf } from "../testing/level-series-fixtures";
import { PARIS } from "../testing/time-zone-fixtures";
import { FORECAST_HORIZON_MS, type Forecast, forecast, forecastLines } from "./consumption";
import type { LevelReading } from "./refills";

// A heated house: about 0.4 point a day in September and 1.2 in January. Its truth burns each month's
// degree-days spread evenly over the month (a coarser year than the app's own, on purpose).
const MONTHLY = [418, 360, 308, 221, 141, 58, 34, 42, 90, 178, 300, 390];
const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
const degreeDaysOn = (time: number) => {
  const month = new Date(time).getUTCMonth();
  return MONTHLY[month]! / MONTH_DAYS[month]!;
};
const PER_DEGREE_DAY = 0.8 / (418 / 31 - 90 / 30);
const heatedHouse = (time: number) => 0.4 - 3 * PER_DEGREE_DAY + PER_DEGREE_DAY * degreeDaysOn(time);
const utc = (year: number, month: number, day: number, hours = 12) => Date.UTC(year, month - 1, day, hours);

/**
 * A tank burning `use` from `level`, read every `everyHours` with ±1 point of noise, to `to`; delivered to
 * 82 % whenever it reaches 20 %.
 */
function tank(use: (time: number) => number, from: number, to: number, level: number, everyHours: number) {
  const jitter = jitterOf(11, 1);
  const readings: LevelReading[] = [];
  let truth = level;
  for (let time = from; time <= to; time += HOUR_MS) {
    if ((time - from) % (everyHours * HOUR_MS) === 0) readings.push({ time, level: truth + jitter() });
    truth -= use(time) / 24;
    if (truth <= 20) truth = 82;
  }
  return { readings, truthAt: truth };
}

/** When a tank at `level` at `from` reaches `mark` at the true use. */
function trueTimeOf(use: (time: number) => number, from: number, level: number, mark: number): number {
  let time = from;
  for (let truth = level; truth > mark; time += HOUR_MS) truth -= use(time) / 24;
  return time;
}

const daysAhead = (result: Forecast, now: number) => ("reserveAt" in result ? (result.reserveAt - now) / DAY_MS : null);

describe("forecast of a heated house", () => {
  // Before the seasonal forecast, a straight line through the last 30 days gave the order date of
  // 15 October 30 days or more late: it burnt September's use through the winter.
  it.each([
    ["with a month and a half of history", utc(2026, 9, 1), 82],
    ["with a year of history", utc(2025, 10, 15), 70],
  ])("dates the order of 15 October within 10 days of the truth, %s", (_case, from, level) => {
    const now = utc(2026, 10, 15);
    const { readings, truthAt } = tank(heatedHouse, from, now, level, 6);
    const truth = (trueTimeOf(heatedHouse, now, truthAt, 20) - now) / DAY_MS;
    const result = forecast(readings, now);
    expect(result.kind).toBe("dated");
    expect(truth).toBeGreaterThan(30);
    expect(Math.abs(daysAhead(result, now)! - truth)).toBeLessThan(10);
  });

  it("moves the date by a day at most over an hour of readings every 30 seconds", () => {
    const now = utc(2026, 11, 20, 9);
    const month = tank(heatedHouse, utc(2026, 10, 20), now, 80, 2).readings;
    const jitter = jitterOf(5, 1);
    const level = month.at(-1)!.level;
    const dates = new Set<number>();
    let readings = month;
    for (let step = 1; step <= 120; step++) {
      const time = now + step * 30_000;
      readings = [...readings, { time, level: level + jitter() }];
      const result = forecast(readings, time);
      if (result.kind !== "dated") throw new Error(result.kind);
      dates.add(Math.floor(result.emptyAt / DAY_MS));
    }
    expect(Math.max(...dates) - Math.min(...dates)).toBeLessThanOrEqual(1);
  });
});

describe("forecast right after a delivery", () => {
  // A month of January down to 24 %, read every 6 hours; then a delivery to 80 %.
  const now = utc(2027, 1, 20);
  const month = tank(heatedHouse, now - 30 * DAY_MS, now - 6 * HOUR_MS, 60, 6).readings;
  const delivered = (...levels: number[]) =>
    levels.map((level, index) => ({ time: now + index * 15 * MINUTE_MS, level }));
  const fromDelivery = (trueTimeOf(heatedHouse, now, 80, 20) - now) / DAY_MS;

  // Before, the rise read once bent the straight line: the reserve some 200 days away.
  it.each<[string, LevelReading[], boolean, number]>([
    ["read once: provisionally, from its level at the use learnt before", delivered(80), true, fromDelivery],
    ["confirmed 15 minutes later", delivered(80, 80), false, fromDelivery],
    ["withdrawn by the next reading, back at the level before", delivered(80, 24), false, 4],
  ])("%s", (_case, after, provisional, reserveDays) => {
    const readings = [...month, ...after];
    const time = readings.at(-1)!.time;
    const result = forecast(readings, time);
    if (result.kind !== "dated") throw new Error(result.kind);
    expect(result.provisionalDelivery).toBe(provisional);
    expect(Math.abs((result.reserveAt - time) / DAY_MS - reserveDays)).toBeLessThan(4);
  });
});

describe("forecast of a slow use", () => {
  it("dates the order within half a year from a summer floor, and says the tank lasts beyond", () => {
    // 0.1 point a day in July: the heating to come brings the reserve within half a year.
    const now = utc(2026, 7, 31);
    const { readings } = tank(() => 0.1, now - 30 * DAY_MS, now, 63, 6);
    const result = forecast(readings, now);
    const lines = forecastLines(result, now, PARIS);
    expect(lines[0]).toBe("Vide dans plus de 6\u00a0mois");
    expect(lines[1]).toMatch(/^Commander avant le \d+\u00a0(novembre|décembre|janvier\u00a02027)$/);
    expect(daysAhead(result, now)! * DAY_MS).toBeLessThanOrEqual(FORECAST_HORIZON_MS);
  });
});
