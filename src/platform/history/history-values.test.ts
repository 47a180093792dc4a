import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { isDayKey } from "./history-calendar";
import { mergeDays } from "./history-months";
import { NO_DELIVERY_EDITS } from "./history-types";
import { decodeDeliveryEdits, isDaySummary, isTime, keptPoint, pointFault } from "./history-values";

const good = { time: Date.UTC(2025, 0, 1), level: 42.26, battery: 79.6, status: 7 };

describe("what the history keeps", () => {
  it.each([
    [{ ...good, time: Number.NaN }, "time NaN"],
    [{ ...good, time: Date.UTC(1970, 0, 2) }, `time ${Date.UTC(1970, 0, 2)}`],
    [{ ...good, time: good.time + 0.5 }, `time ${good.time + 0.5}`],
    [{ ...good, level: Number.POSITIVE_INFINITY }, "level Infinity"],
    [{ ...good, level: 6554.1 }, "level 6554.1"],
    [{ ...good, level: -9.5 }, "level -9.5"],
    [{ ...good, level: "42" }, "level 42"],
    [{ ...good, battery: 101 }, "battery 101"],
    [{ ...good, battery: undefined }, "battery undefined"],
    [{ ...good, status: 256 }, "status 256"],
    [{ ...good, status: 1.5 }, "status 1.5"],
    [null, "not a point"],
  ])("refuses %o: %s", (point, fault) => {
    expect(pointFault(point)).toBe(fault);
  });

  it("keeps the gauge's whole range, the level to a tenth and the battery to a whole percent", () => {
    for (const level of [-9, 0, 100, 6554]) expect(pointFault({ ...good, level, battery: null })).toBeNull();
    expect(keptPoint(good)).toEqual({ time: good.time, level: 42.3, battery: 80, status: 7 });
  });

  it.each([
    [{ min: 30, max: 40 }, true],
    [{ min: null, max: null }, true],
    [{ min: 40, max: 30 }, false],
    [{ min: null, max: 30 }, false],
    [{ min: 30, max: 7000 }, false],
  ])("a day with %o is kept: %s", (levels, kept) => {
    expect(isDaySummary({ day: "2025-01-01", ...levels, last: good })).toBe(kept);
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

describe("summaries of one day from two months", () => {
  const at = (hours: number) => ({ ...good, time: Date.UTC(2025, 0, 31, hours) });
  it("make one: the lower low, the higher high, the later last; a day without levels takes the other's", () => {
    const evening = { day: "2025-02-01", min: 20, max: 30, last: at(23) };
    const morning = { day: "2025-02-01", min: 25, max: 50, last: at(2) };
    const noLevel = { day: "2025-02-01", min: null, max: null, last: at(1) };
    expect(mergeDays([evening], [morning, { ...evening, day: "2025-01-31" }], [noLevel])).toEqual([
      { ...evening, day: "2025-01-31" },
      { day: "2025-02-01", min: 20, max: 50, last: at(23) },
    ]);
  });
});

describe("the owner's corrections to the deliveries, read back", () => {
  const time = Date.UTC(2025, 10, 3, 9);
  const added = { time, level: 82.5 };

  it("keeps sound ones as they are", () => {
    const edits = { removed: [time, time - 1], added: [added, { time: time + 1, level: 0 }, { time, level: 100 }] };
    expect(decodeDeliveryEdits(edits)).toEqual(edits);
  });

  it.each([
    ["nothing", undefined],
    ["a text", "removed"],
    ["lists that are not", { removed: "1", added: { time, level: 50 } }],
  ])("reads %s as no corrections", (_case, value) => {
    expect(decodeDeliveryEdits(value)).toEqual(NO_DELIVERY_EDITS);
  });

  it("drops the malformed values one by one and keeps the others", () => {
    const stored = {
      // 1e17 ms is past the year 9999: no date the page could write.
      removed: [time, "1", Number.NaN, Number.POSITIVE_INFINITY, null, 1e17],
      added: [
        added,
        { time, level: 100.5 },
        { time, level: -1 },
        { time, level: Number.NaN },
        { time, level: "50" },
        { time: Number.NEGATIVE_INFINITY, level: 50 },
        { time: 1e17, level: 50 },
        { level: 50 },
        null,
        7,
        { ...added, note: "<b>x</b>" },
      ],
    };
    expect(decodeDeliveryEdits(stored)).toEqual({ removed: [time], added: [added, added] });
  });

  it("never throws, and gives only readings' times and levels from 0 to 100", () => {
    fc.assert(
      fc.property(fc.anything(), fc.array(fc.anything()), fc.array(fc.anything()), (value, removed, added) => {
        for (const candidate of [value, { removed, added }]) {
          const edits = decodeDeliveryEdits(candidate);
          expect(edits.removed.every((removedTime) => isTime(removedTime))).toBe(true);
          for (const delivery of edits.added) {
            expect(Object.keys(delivery)).toEqual(["time", "level"]);
            expect(isTime(delivery.time) && delivery.level >= 0 && delivery.level <= 100).toBe(true);
          }
        }
      }),
    );
  });
});
