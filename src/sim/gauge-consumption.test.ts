import { describe, expect, it } from "vitest";
import { ConsumingLevel, type ConsumptionPlan, DAY_MS, type DailyUse, plannedLevel } from "./gauge-consumption";

const T0 = Date.UTC(2026, 0, 1);
const day = (n: number) => T0 + n * DAY_MS;
type PlanPatch = Partial<Pick<ConsumptionPlan, "refills" | "autoRefill" | "noise" | "seed">> & Partial<DailyUse>;
/** A plan of 0.8 a day unless the patch gives a use. */
const plan = (patch: PlanPatch): ConsumptionPlan =>
  // The patch gives one use or none, so that the plan holds one.
  ({
    ...("monthlyUse" in patch || "degreeDayUse" in patch ? {} : { dailyUse: 0.8 }),
    refills: [],
    autoRefill: null,
    noise: 0,
    seed: null,
    ...patch,
  }) as ConsumptionPlan;

describe("the planned level", () => {
  it.each([
    { case: "at the start", plan: plan({}), start: 62.3, days: 0, level: 62.3 },
    { case: "10 days at 0.8 a day", plan: plan({}), start: 62.3, days: 10, level: 54.3 },
    { case: "30 days at 0.8 a day", plan: plan({}), start: 62.3, days: 30, level: 38.3 },
    { case: "an empty tank stays empty", plan: plan({}), start: 62.3, days: 100, level: 0 },
    { case: "no use", plan: plan({ dailyUse: 0 }), start: 62.3, days: 365, level: 62.3 },
    { case: "before the start", plan: plan({}), start: 62.3, days: -5, level: 62.3 },
    {
      case: "a delivery on day 20, 10 days later",
      plan: plan({ refills: [{ at: day(20), level: 85 }] }),
      start: 62.3,
      days: 30,
      level: 77,
    },
    {
      case: "a delivery yet to come",
      plan: plan({ refills: [{ at: day(20), level: 85 }] }),
      start: 62.3,
      days: 10,
      level: 54.3,
    },
    {
      case: "a delivery before the start, or at it, is left out",
      plan: plan({
        refills: [
          { at: day(-1), level: 90 },
          { at: day(0), level: 95 },
        ],
      }),
      start: 62.3,
      days: 10,
      level: 54.3,
    },
    {
      case: "the last of two deliveries counts",
      plan: plan({
        refills: [
          { at: day(5), level: 85 },
          { at: day(40), level: 80 },
        ],
      }),
      start: 62.3,
      days: 50,
      level: 72,
    },
    {
      case: "a delivery when it comes down to 20 %, 50 days in",
      // Down to 20 on day 42.3, then 7.7 days from 80.
      plan: plan({ dailyUse: 1, autoRefill: { below: 20, to: 80 } }),
      start: 62.3,
      days: 50,
      level: 72.3,
    },
    {
      case: "the second automatic delivery, a 60-day round after the first",
      plan: plan({ dailyUse: 1, autoRefill: { below: 20, to: 80 } }),
      start: 62.3,
      days: 42.3 + 60 + 5,
      level: 75,
    },
    {
      case: "a tank already under the mark goes on down",
      plan: plan({ dailyUse: 1, autoRefill: { below: 20, to: 80 } }),
      start: 15,
      days: 10,
      level: 5,
    },
    {
      case: "an automatic delivery after a dated one",
      // 85 on day 10, down to 20 on day 75, then 5 days from 80.
      plan: plan({ dailyUse: 1, refills: [{ at: day(10), level: 85 }], autoRefill: { below: 20, to: 80 } }),
      start: 62.3,
      days: 80,
      level: 75,
    },
  ])("$case", ({ plan, start, days, level }) => {
    expect(plannedLevel(plan, { time: T0, level: start }, day(days))).toBeCloseTo(level, 6);
  });
});

describe("the planned level with a use that follows the season", () => {
  // On the page's calendar: each month's use runs from its first midnight to the next month's.
  const local = (month: number, date = 1) => new Date(2026, month, date).getTime();
  const WINTER_SUMMER = [2, 1, 1, 1, 0.5, 0.2, 0, 0.2, 0.4, 0.8, 1, 1.5];
  const HEATING = { base: 0.2, perDegreeDay: 0.05 };
  const seasonal = (patch: Partial<ConsumptionPlan>) => plan({ monthlyUse: WINTER_SUMMER, ...patch });

  it.each([
    { case: "two weeks of January, at 2 a day", plan: seasonal({}), start: 80, to: local(0, 15), level: 52 },
    { case: "January and February", plan: seasonal({}), start: 90, to: local(2), level: 90 - 62 - 28 },
    { case: "a July with no use", plan: seasonal({}), start: 40, from: local(6), to: local(7), level: 40 },
    {
      // 31 days at 0.2 and 418 degree-days at 0.05.
      case: "a January by the degree-days",
      plan: plan({ degreeDayUse: HEATING }),
      start: 80,
      to: local(1),
      level: 80 - 6.2 - 20.9,
    },
    {
      case: "a September by the degree-days",
      plan: plan({ degreeDayUse: HEATING }),
      start: 50,
      from: local(8),
      to: local(9),
      level: 50 - 6 - 4.5,
    },
    {
      // Down to 20 on 16 January, 80 then, 48 on 1 February, 14 days at 1.
      case: "an automatic delivery in a month, then the next month's use",
      plan: seasonal({ autoRefill: { below: 20, to: 80 } }),
      start: 50,
      to: local(1, 15),
      level: 34,
    },
    {
      case: "a dated delivery, then the use of its month",
      plan: seasonal({ refills: [{ at: local(9), level: 85 }] }),
      start: 50,
      from: local(8),
      to: local(10),
      level: 85 - 31 * 0.8,
    },
  ])("$case", ({ plan, start, from = local(0), to, level }) => {
    expect(plannedLevel(plan, { time: from, level: start }, to)).toBeCloseTo(level, 6);
  });

  it("is the same when a gauge walks on from the last time it was asked, forward or back", () => {
    const seasonalPlan = seasonal({
      refills: [{ at: local(3, 10), level: 90 }],
      autoRefill: { below: 15, to: 75 },
    });
    const start = { time: local(0, 5), level: 60 };
    const gauge = new ConsumingLevel(seasonalPlan, start);
    const times = [3, 40, 41, 90, 99, 100, 130, 20, 300, 700, 699, 1500].map((days) => start.time + days * DAY_MS);
    expect(times.map((time) => gauge.level(time))).toEqual(
      times.map((time) => plannedLevel(seasonalPlan, start, time)),
    );
  });
});

describe("a consuming gauge's level", () => {
  it("is in raw tenths, without noise for the plan and within the noise for each advertisement", () => {
    const level = new ConsumingLevel(plan({ noise: 1.5, seed: 7 }), { time: T0, level: 62.3 });
    expect(level.levelRaw(day(10))).toBe(543);
    const sent = Array.from({ length: 200 }, () => level.advertisedLevelRaw(day(10)));
    expect(Math.min(...sent)).toBeGreaterThanOrEqual(543 - 15);
    expect(Math.max(...sent)).toBeLessThanOrEqual(543 + 15);
    expect(new Set(sent).size).toBeGreaterThan(10);
    // The same seed gives the same advertisements on every run.
    const again = new ConsumingLevel(plan({ noise: 1.5, seed: 7 }), { time: T0, level: 62.3 });
    expect(Array.from({ length: 200 }, () => again.advertisedLevelRaw(day(10)))).toEqual(sent);
  });

  it("never sends less than the probe reads of an empty tank (6 %), noise or not", () => {
    const level = new ConsumingLevel(plan({ noise: 10, seed: 1 }), { time: T0, level: 2 });
    const sent = Array.from({ length: 100 }, () => level.advertisedLevelRaw(day(1)));
    expect(Math.min(...sent)).toBe(60);
    expect(level.levelRaw(day(5))).toBe(60);
  });
});
