import { describe, expect, it } from "vitest";
import { isBeyondFullResolution, isDayKey, monthOf } from "./history-calendar";
import { insertPoint, mergeDays, summariseDays } from "./history-retention";
import type { LevelPoint } from "./history-types";
import { keptPoint, pointFault } from "./history-values";

/** A point at a local time of 2025-03-10, hh:mm:ss. */
const at = (hh: number, mm: number, ss = 0, level = 50): LevelPoint => ({
  time: new Date(2025, 2, 10, hh, mm, ss).getTime(),
  level,
  battery: 90,
  status: 0,
});

const clock = (points: readonly LevelPoint[]) => points.map((point) => new Date(point.time).toTimeString().slice(0, 8));

describe("one point per quarter of an hour", () => {
  it.each([
    {
      name: "later readings of a quarter replace it",
      appended: [at(10, 0), at(10, 5), at(10, 14, 59)],
      kept: ["10:14:59"],
    },
    { name: "the next quarter starts a point", appended: [at(10, 14), at(10, 15)], kept: ["10:14:00", "10:15:00"] },
    { name: "an older reading of the same quarter loses", appended: [at(10, 10), at(10, 5)], kept: ["10:10:00"] },
    {
      name: "an older quarter goes in its place",
      appended: [at(9, 0), at(11, 0), at(10, 0)],
      kept: ["09:00:00", "10:00:00", "11:00:00"],
    },
    {
      name: "a later reading of an earlier quarter replaces it in place",
      appended: [at(9, 0), at(10, 1), at(11, 0), at(10, 7)],
      kept: ["09:00:00", "10:07:00", "11:00:00"],
    },
  ])("$name", ({ appended, kept }) => {
    const points = appended.reduce<LevelPoint[]>((list, point) => insertPoint(list, point), []);
    expect(clock(points)).toEqual(kept);
  });
});

describe("daily figures", () => {
  it("keep each local day's lowest, highest and last level, and merge parts of one day", () => {
    const day1 = [at(8, 0, 0, 40), at(12, 0, 0, 30), at(18, 0, 0, 35)];
    const nextMorning = { ...at(7, 0, 0, 90), time: at(7, 0).time + 86_400_000 };
    const days = summariseDays([...day1, nextMorning]);
    expect(days).toEqual([
      { day: "2025-03-10", min: 30, max: 40, last: 35, lastTime: at(18, 0).time },
      { day: "2025-03-11", min: 90, max: 90, last: 90, lastTime: nextMorning.time },
    ]);
    // The same day summarised from two chunks, the later part given first.
    const merged = mergeDays(summariseDays([at(20, 0, 0, 20)]), summariseDays(day1));
    expect(merged).toEqual([{ day: "2025-03-10", min: 20, max: 40, last: 20, lastTime: at(20, 0).time }]);
  });
});

describe("the two-year line", () => {
  const now = Date.UTC(2026, 4, 15, 12);
  it.each([
    ["2024-04", true],
    ["2024-05", false],
    ["2024-06", false],
    ["2025-12", false],
  ])("month %s is beyond it: %s", (month, beyond) => {
    expect(isBeyondFullResolution(month, now)).toBe(beyond);
  });

  it("moves past a month exactly when the month two years on begins", () => {
    expect(isBeyondFullResolution("2024-05", Date.UTC(2026, 5, 1) - 1)).toBe(false);
    expect(isBeyondFullResolution("2024-05", Date.UTC(2026, 5, 1))).toBe(true);
    expect(monthOf(Date.UTC(2026, 5, 1) - 1)).toBe("2026-05");
  });
});

describe("values", () => {
  const good = { time: Date.UTC(2025, 0, 1), level: 42.26, battery: 79.6, status: 7 };
  it.each([
    [{ ...good, time: Number.NaN }, "time NaN"],
    [{ ...good, time: Date.UTC(1970, 0, 2) }, `time ${Date.UTC(1970, 0, 2)}`],
    [{ ...good, time: good.time + 0.5 }, `time ${good.time + 0.5}`],
    [{ ...good, level: Number.POSITIVE_INFINITY }, "level Infinity"],
    [{ ...good, level: 6554 }, "level 6554"],
    [{ ...good, level: "42" }, "level 42"],
    [{ ...good, battery: 101 }, "battery 101"],
    [{ ...good, battery: undefined }, "battery undefined"],
    [{ ...good, status: 256 }, "status 256"],
    [{ ...good, status: 1.5 }, "status 1.5"],
    [null, "not a point"],
  ])("%o is refused: %s", (point, fault) => {
    expect(pointFault(point)).toBe(fault);
  });

  it("keeps a valid point with its level to a tenth and its battery to a whole percent", () => {
    expect(pointFault(good)).toBeNull();
    expect(pointFault({ ...good, battery: null, level: -9 })).toBeNull();
    expect(keptPoint(good)).toEqual({ time: good.time, level: 42.3, battery: 80, status: 7 });
  });

  it.each([
    ["2024-02-29", true],
    ["2025-02-29", false],
    ["2025-13-01", false],
    ["2025-1-01", false],
  ])("%s is a day: %s", (day, valid) => {
    expect(isDayKey(day)).toBe(valid);
  });
});
