import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { DAY_MS } from "../format/local-time";
import type { History, LevelPoint } from "../platform/history/history-types";
import {
  anyDecline,
  anyNoisyMonth,
  decline,
  hours,
  jitterOf,
  lastTime,
  ORIGIN,
} from "../testing/level-series-fixtures";
import { PARIS } from "../testing/time-zone-fixtures";
import { levelReadings } from "./consumption";
import { findRefills, type LevelReading, pendingRise } from "./refills";
import { compactHistory, EMPTY_HISTORY } from "./retention";

/** Readings of the given levels, one every `everyHours`. */
const series = (levels: readonly number[], everyHours = 6): LevelReading[] =>
  levels.map((level, index) => ({ time: ORIGIN + hours(index * everyHours), level }));

const summary = (readings: readonly LevelReading[]) =>
  findRefills(readings).map(({ startIndex, before, after }) => ({ startIndex, before, after }));

describe("findRefills", () => {
  it.each([
    ["a steady decline", [50, 49, 48, 47, 46, 45], []],
    ["a delivery between two readings", [22, 21, 20, 80, 80, 79], [{ startIndex: 3, before: 20, after: 80 }]],
    ["a rise just beyond the gauge's noise", [40, 40, 40, 50.5, 50.5], [{ startIndex: 3, before: 40, after: 50.5 }]],
    ["a rise of 10 points, which the noise can make", [40, 40, 40, 50, 50, 50], []],
    ["a rise the next reading brings back within the noise", [40, 40, 40, 55, 45, 44], []],
    ["a reading that jumps alone", [40, 40, 40, 60, 40, 40], []],
    ["a reading that dips alone", [40, 40, 30, 41, 41, 40], []],
    ["the gauge's noise near empty", [3, 0, 4, 3, 0, 4, 2, 0, 4], []],
    ["a rise the last reading has not confirmed yet", [30, 29, 29, 80], []],
    ["the first reading low", [10, 60, 60, 59], [{ startIndex: 1, before: 10, after: 60 }]],
  ])("%s", (_case, levels, expected) => {
    expect(summary(series(levels))).toEqual(expected);
  });

  it("finds a rise read every 30 seconds once it has lasted 10 minutes, not before", () => {
    const risen = (count: number) => series([40, 40, 40, ...Array<number>(count).fill(60)], 1 / 120);
    // 20 risen readings span 9 min 30 s; the 21st is 10 minutes after the first.
    expect(summary(risen(20))).toEqual([]);
    expect(summary(risen(21))).toEqual([{ startIndex: 3, before: 40, after: 60 }]);
  });

  it.each([
    ["held, the level gone down by 9 points meanwhile", 53, [{ startIndex: 3, before: 40, after: 62 }]],
    ["back under the level before", 38, []],
  ])("finds a rise read again only three days later, %s", (_case, threeDaysLater, expected) => {
    const readings = [...series([40, 40, 40, 62]), { time: ORIGIN + hours(18 + 72), level: threeDaysLater }];
    expect(summary(readings)).toEqual(expected);
  });

  // Each watched live for 10 minutes after it reached 80.
  const tenMinutesAt = (level: number) => Array<number>(20).fill(level);

  it("finds a delivery watched live, climbing 3 points every 30 seconds, once", () => {
    const climb = Array.from({ length: 21 }, (_, step) => 20 + 3 * step); // 20 → 80
    const readings = series([20, 20, 20, ...climb, ...tenMinutesAt(80)], 1 / 120);
    expect(summary(readings)).toEqual([{ startIndex: 7, before: 20, after: 80 }]);
    expect(findRefills(readings)[0]).toMatchObject({ lastBeforeIndex: 3, peakIndex: 23 });
  });

  it("finds a slow climb where it began, not where it cleared the noise", () => {
    const readings = series([30, 30, 30, 33, 34, 36, 39, 42, ...tenMinutesAt(44)], 1 / 120);
    expect(findRefills(readings)).toEqual([{ lastBeforeIndex: 2, startIndex: 7, peakIndex: 8, before: 30, after: 44 }]);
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

  it("finds no refill in 30 days of a decline with ±5 points of noise, read every 15 minutes or every 2 hours", () => {
    fc.assert(
      fc.property(anyNoisyMonth, (series) => {
        expect(findRefills(decline(series))).toEqual([]);
      }),
      { numRuns: 50 },
    );
  });

  // Up to 3 days unread after the refill at 3 points a day: the second reading may be 9 points down.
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

describe("findRefills on what the history keeps of a gauge with ±5 points of noise", () => {
  const THIRTY_SECONDS = 30_000;

  /**
   * Readings at these times of the level given, with ±5 points of noise, each recorded as the store records
   * it (the history compacted at every write): the refills found after each write.
   */
  function record(times: readonly number[], levelAt: (time: number) => number, seed: number): number[] {
    const noise = jitterOf(seed, 5);
    let history: History = EMPTY_HISTORY;
    return times.map((time) => {
      const point: LevelPoint = { time, level: levelAt(time) + noise(), battery: 80, status: 0 };
      history = compactHistory({ points: [...history.points, point], days: history.days }, time, PARIS);
      return findRefills(levelReadings(history.points)).length;
    });
  }

  const every = (interval: number, count: number, from = ORIGIN) =>
    Array.from({ length: count }, (_, index) => from + index * interval);

  it.each([
    // The delivery lands anywhere in a 15-minute slot; the 21st reading is 10 minutes after the first.
    ["read every 30 seconds", THIRTY_SECONDS, 20],
    ["read every 2 hours", hours(2), 1],
  ])(
    "finds a delivery of 20 points %s at its second reading 10 minutes or more after the first, and nothing before",
    (_case, interval, secondAfter) => {
      const anyPhase = fc.integer({ min: 0, max: 29 });
      fc.assert(
        fc.property(fc.integer({ min: 1, max: 2147483646 }), anyPhase, (seed, phase) => {
          const times = every(interval, 40 + phase + secondAfter + 2);
          const delivery = times[40 + phase]!;
          const found = record(times, (time) => (time < delivery ? 40 : 60), seed);
          expect(found.indexOf(1)).toBe(40 + phase + secondAfter);
          expect(found.slice(40 + phase + secondAfter).every((count) => count === 1)).toBe(true);
        }),
        { numRuns: 20 },
      );
    },
  );

  const sessions = Array.from({ length: 30 }, (_, day) =>
    [7.5, 12.5, 19.5].flatMap((hour) => every(THIRTY_SECONDS, 40, ORIGIN + day * DAY_MS + hours(hour))),
  ).flat();

  it.each([
    ["12 hours watched without a break", every(THIRTY_SECONDS, 1440)],
    ["30 days of three 20-minute sessions a day", sessions],
  ])("finds no delivery in %s, read every 30 seconds", (_case, times) => {
    const found = record(times, (time) => 70 - (time - ORIGIN) / DAY_MS, 12345);
    expect(found.filter((count) => count > 0)).toEqual([]);
  });
});

function later(hoursLater: number) {
  return (reading: LevelReading): LevelReading => ({ ...reading, time: reading.time + hours(hoursLater) });
}

describe("pendingRise", () => {
  const pending = (readings: readonly LevelReading[]) => pendingRise(readings, findRefills(readings));

  it.each<[string, LevelReading[], { lastBeforeIndex: number; startIndex: number } | null]>([
    ["a rise read once", series([30, 29, 29, 80]), { lastBeforeIndex: 2, startIndex: 3 }],
    [
      "a rise read twice within 10 minutes",
      series([30, 29, 29, 80, 80], 1 / 12),
      { lastBeforeIndex: 2, startIndex: 3 },
    ],
    ["a rise the next reading confirmed", series([30, 29, 29, 80, 80]), null],
    ["a rise the next reading withdrew", series([30, 29, 29, 80, 29]), null],
    ["a rise within the noise", series([30, 29, 29, 38]), null],
    ["a steady decline", series([30, 29, 28, 27]), null],
  ])("%s", (_case, readings, expected) => {
    expect(pending(readings)).toEqual(expected);
  });

  it("finds none in the climb of the delivery just found", () => {
    const climb = series([20, 20, 20, ...Array.from({ length: 24 }, (_, step) => 25 + 2.5 * step)], 1 / 120);
    expect(findRefills(climb)).toHaveLength(1);
    expect(pending([...climb, { time: lastTime(climb) + 30_000, level: 95 }])).toBeNull();
  });
});
