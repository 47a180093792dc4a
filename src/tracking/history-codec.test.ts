import fc from "fast-check";
import { describe, expect, it } from "vitest";
import type { History, LevelPoint } from "../platform/history/history-types";
import { decodeHistory, encodeHistory } from "./history-codec";

const anyPoint = fc.record({
  time: fc.integer({ min: Date.UTC(2020, 0, 1), max: Date.UTC(2040, 0, 1) }),
  level: fc.oneof(fc.integer({ min: -9, max: 6554 }), fc.double({ min: -9, max: 100, noNaN: true })),
  battery: fc.option(fc.integer({ min: 0, max: 100 })),
  status: fc.integer({ min: 0, max: 255 }),
});
const anyHistory: fc.Arbitrary<History> = fc.record({
  points: fc.array(anyPoint, { maxLength: 60 }).map((points) => points.sort((a, b) => a.time - b.time)),
  days: fc.array(
    fc.record({
      day: fc
        .date({ min: new Date(2000, 0, 1), max: new Date(2030, 0, 1), noInvalidDate: true })
        .map((date) => date.toISOString().slice(0, 10)),
      min: fc.option(fc.integer({ min: 0, max: 100 })),
      max: fc.option(fc.integer({ min: 0, max: 100 })),
      last: anyPoint,
    }),
    { maxLength: 20 },
  ),
});

/** Times are kept to the second, and a level of -0 comes back as 0. */
const asKept = (point: LevelPoint): LevelPoint => ({
  ...point,
  time: Math.round(point.time / 1000) * 1000,
  level: point.level || 0,
});

describe("the history's texts", () => {
  it("give back any history, times to the second", () => {
    fc.assert(
      fc.property(anyHistory, (history) => {
        expect(decodeHistory(encodeHistory(history))).toEqual({
          points: history.points.map(asKept),
          days: history.days.map((summary) => ({ ...summary, last: asKept(summary.last) })),
        });
      }),
    );
  });

  it("write a point of the same battery and status as the one before in its time step and level alone", () => {
    const start = Date.UTC(2026, 11, 20, 13, 0);
    const history: History = {
      points: [
        { time: start, level: 57, battery: 88, status: 0 },
        { time: start + 900_000, level: 56, battery: 88, status: 0 },
        { time: start + 1_800_000, level: 56, battery: 87, status: 0 },
        { time: start + 2_700_000, level: 0, battery: null, status: 4 },
      ],
      days: [],
    };
    expect(encodeHistory(history)).toEqual(["h1", "tqchg0,57,88,0;p0,56;p0,56,87;p0,0,-,4", ""]);
  });

  it.each([
    ["nothing", []],
    ["another format", ["h2", "", ""]],
    ["a first point without its battery and status", ["h1", "wp0wg0,57", ""]],
    ["a level that is not a number", ["h1", "wp0wg0,x,88,0", ""]],
    ["a time step that is not base 36", ["h1", "wp0w.0,57,88,0", ""]],
    ["an empty field", ["h1", "wp0wg0,,88,0", ""]],
    ["a day without its last point", ["h1", "", "2024-03-01,40,45"]],
    ["a day that is not one", ["h1", "", "1 mars,40,45,wp0wg0,40,88,0"]],
  ])("refuse %s", (_case, texts) => {
    expect(decodeHistory(texts)).toBeNull();
  });
});
