import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { anyDecline, decline, hours, lastTime, ORIGIN } from "../testing/level-series-fixtures";
import { findRefills, type LevelReading } from "./refills";

/** Readings of the given levels, one every `everyHours`. */
const series = (levels: readonly number[], everyHours = 6): LevelReading[] =>
  levels.map((level, index) => ({ time: ORIGIN + hours(index * everyHours), level }));

const summary = (readings: readonly LevelReading[]) =>
  findRefills(readings).map(({ startIndex, before, after }) => ({ startIndex, before, after }));

describe("findRefills", () => {
  it.each([
    ["a steady decline", [50, 49, 48, 47, 46, 45], []],
    ["a delivery between two readings", [22, 21, 20, 80, 80, 79], [{ startIndex: 3, before: 20, after: 80 }]],
    ["a rise of exactly 5 points", [40, 40, 40, 45, 45], [{ startIndex: 3, before: 40, after: 45 }]],
    ["a rise of 4 points", [40, 40, 40, 44, 44, 44], []],
    ["a reading that jumps alone", [40, 40, 40, 60, 40, 40], []],
    ["a reading that dips alone", [40, 40, 30, 41, 41, 40], []],
    ["the gauge's noise near empty", [3, 0, 4, 3, 0, 4, 2, 0, 4], []],
    ["a rise the last reading has not confirmed yet", [30, 29, 29, 80], []],
    ["the first reading low", [10, 60, 60, 59], [{ startIndex: 1, before: 10, after: 60 }]],
  ])("%s", (_case, levels, expected) => {
    expect(summary(series(levels))).toEqual(expected);
  });

  it("finds a delivery watched live, climbing 3 points every 30 seconds, once", () => {
    const climb = Array.from({ length: 21 }, (_, step) => 20 + 3 * step); // 20 → 80
    const readings = series([20, 20, 20, ...climb, 80, 80], 1 / 120);
    expect(summary(readings)).toEqual([{ startIndex: 5, before: 20, after: 80 }]);
    expect(findRefills(readings)[0]).toMatchObject({ lastBeforeIndex: 3, peakIndex: 23 });
  });

  it("finds a slow climb where it began, not where it reached 5 points", () => {
    const readings = series([30, 30, 30, 33, 34, 36, 39, 42, 42], 1 / 120);
    expect(findRefills(readings)).toEqual([{ lastBeforeIndex: 2, startIndex: 6, peakIndex: 7, before: 30, after: 42 }]);
  });

  it("finds two deliveries a month apart, and one of two rises the same day", () => {
    const month = [...series([25, 24, 23, 80, 80, 79]), ...series([22, 21, 85, 85], 6).map(later(30 * 24))];
    expect(summary(month).map((refill) => refill.after)).toEqual([80, 85]);
    const sameDay = series([25, 24, 23, 50, 50, 49, 80, 80], 2);
    expect(summary(sameDay)).toEqual([{ startIndex: 3, before: 23, after: 50 }]);
  });

  it("finds no refill in a decline with ±1 point of jitter", () => {
    fc.assert(
      fc.property(anyDecline, (series) => {
        expect(findRefills(decline(series))).toEqual([]);
      }),
    );
  });

  // Up to 3 days unread after the refill at 3 points a day: the second reading may be 10 points down.
  it("finds a refill of 20 points or more in a jittery decline once, at its first risen reading", () => {
    fc.assert(
      fc.property(anyDecline, anyDecline, fc.double({ min: 0, max: 1, noNaN: true }), (first, second, share) => {
        const before = decline(first);
        const low = before.at(-1)!.level;
        fc.pre(low <= 80);
        const after = decline(
          { ...second, level: low + 20 + share * (80 - low) },
          lastTime(before) + hours(first.everyHours),
        );
        const refills = findRefills([...before, ...after]);
        expect(refills.map((refill) => refill.startIndex)).toEqual([before.length]);
      }),
    );
  });
});

function later(hoursLater: number) {
  return (reading: LevelReading): LevelReading => ({ ...reading, time: reading.time + hours(hoursLater) });
}
