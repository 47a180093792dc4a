import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { DAY_MS, localDayKey } from "../format/local-time";
import { monthOf } from "../platform/history/history-calendar";
import type { DaySummary, History, LevelPoint } from "../platform/history/history-types";
import { encodeDays, encodePoints } from "../platform/web/history-records";
import { localMoment, PARIS } from "../testing/time-zone-fixtures";
import { readingLevel } from "./reading-level";
import { compactHistory, EMPTY_HISTORY, FULL_RESOLUTION_DAYS, slotOf } from "./retention";

const point = (time: number, level = 50, status = 0, battery: number | null = 80): LevelPoint => ({
  time,
  level,
  battery,
  status,
});

describe("compactHistory", () => {
  const now = localMoment(PARIS, 2026, 12, 20, 14, 5);
  const at = (hours: number, minutes: number, seconds = 0) =>
    localMoment(PARIS, 2026, 12, 20, hours, minutes) + seconds * 1000;

  it("keeps the last point of each 15-minute slot", () => {
    const points = [point(at(10, 0), 50), point(at(10, 5), 49), point(at(10, 14, 59), 48), point(at(10, 15), 47)];
    expect(compactHistory({ points, days: [] }, now, PARIS).points).toEqual([points[2], points[3]]);
  });

  it("takes the points in any order, and of two at the same time the one given last", () => {
    const points = [point(at(10, 15), 47), point(at(10, 5), 49), point(at(10, 5), 48), point(at(9, 59), 50)];
    expect(compactHistory({ points, days: [] }, now, PARIS).points).toEqual([points[3], points[2], points[0]]);
  });

  it("folds points older than two years into a summary of their local day", () => {
    const old = (hours: number, level: number, status = 0) =>
      point(localMoment(PARIS, 2024, 3, 1, hours, 0), level, status);
    // 23:30 in Paris on 29 February is 22:30 UTC the same day, and 00:30 on 1 March is still 29 February in UTC.
    const lastOfFebruary = point(localMoment(PARIS, 2024, 2, 29, 23, 30), 70);
    const points = [
      lastOfFebruary,
      point(localMoment(PARIS, 2024, 3, 1, 0, 30), 12),
      old(8, 60),
      old(12, 0, 4), // no probe: no level, but the day's last reading all the same
      old(9, 65),
    ];
    const { points: kept, days } = compactHistory({ points, days: [] }, now, PARIS);
    expect(kept).toEqual([]);
    expect(days).toEqual<DaySummary[]>([
      { day: "2024-02-29", min: 70, max: 70, last: lastOfFebruary },
      { day: "2024-03-01", min: 12, max: 65, last: old(12, 0, 4) },
    ]);
  });

  it("adds folded points to the summaries it already has", () => {
    const earlier: DaySummary = {
      day: "2024-03-01",
      min: 40,
      max: 45,
      last: point(localMoment(PARIS, 2024, 3, 1, 9), 40),
    };
    const probeless: DaySummary = {
      day: "2024-03-02",
      min: null,
      max: null,
      last: point(localMoment(PARIS, 2024, 3, 2, 9), 0, 4),
    };
    const later = point(localMoment(PARIS, 2024, 3, 1, 20), 38);
    const noon = point(localMoment(PARIS, 2024, 3, 2, 12), 37);
    const { days } = compactHistory({ points: [later, noon], days: [earlier, probeless] }, now, PARIS);
    expect(days).toEqual([
      { day: "2024-03-01", min: 38, max: 45, last: later },
      { day: "2024-03-02", min: 37, max: 37, last: noon },
    ]);
  });

  it("keeps the point at exactly two years and folds the one a millisecond older", () => {
    const edge = now - FULL_RESOLUTION_DAYS * DAY_MS;
    const { points, days } = compactHistory({ points: [point(edge - 1), point(edge)], days: [] }, now, PARIS);
    expect(points.map((kept) => kept.time)).toEqual([edge]);
    expect(days.map((summary) => summary.last.time)).toEqual([edge - 1]);
  });

  const anyPoint = fc.record({
    time: fc.integer({ min: Date.UTC(2022, 0, 1), max: Date.UTC(2027, 0, 1) }),
    level: fc.integer({ min: -9, max: 6554 }),
    battery: fc.option(fc.integer({ min: 0, max: 100 })),
    status: fc.integer({ min: 0, max: 8 }),
  });
  const anyNow = fc.integer({ min: Date.UTC(2025, 0, 1), max: Date.UTC(2027, 0, 1) });

  const latestOfEachSlot = (points: readonly LevelPoint[], cutoff: number) => {
    const latestOfSlot = new Map<number, LevelPoint>();
    for (const candidate of points.filter((p) => p.time >= cutoff)) {
      const best = latestOfSlot.get(slotOf(candidate.time));
      if (!best || candidate.time >= best.time) latestOfSlot.set(slotOf(candidate.time), candidate);
    }
    return [...latestOfSlot.values()].sort((a, b) => a.time - b.time);
  };

  it("keeps exactly the latest point of each slot of a level that moves within the gauge's noise", () => {
    const anySteadyPoint = anyPoint.map((p) => ({ ...p, level: 40 + (((p.level % 11) + 11) % 11), status: 0 }));
    fc.assert(
      fc.property(fc.array(anySteadyPoint, { maxLength: 300 }), anyNow, (points, now) => {
        const cutoff = now - FULL_RESOLUTION_DAYS * DAY_MS;
        expect(compactHistory({ points, days: [] }, now, PARIS).points).toEqual(latestOfEachSlot(points, cutoff));
      }),
    );
  });

  it("keeps beside the latest of a slot the first reading of a delivery in it, until the slot ends", () => {
    const before = [point(at(10, 0), 40), point(at(10, 5), 41), point(at(10, 14), 40)];
    const delivery = [point(at(10, 15), 41), point(at(10, 16), 61), point(at(10, 17), 60), point(at(10, 20), 59)];
    const nextSlot = [point(at(10, 30), 60), point(at(10, 31), 58)];
    const compact = (points: LevelPoint[]) => compactHistory({ points, days: [] }, now, PARIS).points;
    expect(compact([...before, ...delivery.slice(0, 2)])).toEqual([before[2], delivery[1]]);
    expect(compact([...before, ...delivery])).toEqual([before[2], delivery[1], delivery[3]]);
    expect(compact([...before, ...delivery, ...nextSlot])).toEqual([before[2], delivery[1], delivery[3], nextSlot[1]]);
  });

  it("keeps, of any points, the latest of each recent slot and at most one more, and sums up every older one in its day", () => {
    fc.assert(
      fc.property(fc.array(anyPoint, { maxLength: 300 }), anyNow, (points, now) => {
        const cutoff = now - FULL_RESOLUTION_DAYS * DAY_MS;
        const { points: kept, days } = compactHistory({ points, days: [] }, now, PARIS);

        const latest = latestOfEachSlot(points, cutoff);
        expect(kept.filter((p) => latest.includes(p))).toEqual(latest);
        const keptInSlot = new Map<number, number>();
        for (const p of kept) keptInSlot.set(slotOf(p.time), (keptInSlot.get(slotOf(p.time)) ?? 0) + 1);
        expect(Math.max(0, ...keptInSlot.values())).toBeLessThanOrEqual(2);
        expect(kept.every((p) => points.includes(p))).toBe(true);

        const old = points.filter((p) => p.time < cutoff);
        expect(days.map((summary) => summary.day)).toEqual(
          [...new Set(old.map((p) => localDayKey(p.time, PARIS)))].sort(),
        );
        for (const p of old) {
          const summary = days.find((candidate) => candidate.day === localDayKey(p.time, PARIS))!;
          expect(summary.last.time).toBeGreaterThanOrEqual(p.time);
          const level = readingLevel(p);
          if (level !== null) expect([summary.min! <= level, level <= summary.max!]).toEqual([true, true]);
        }
      }),
    );
  });

  it("changes nothing on a second pass, even later", () => {
    fc.assert(
      fc.property(fc.array(anyPoint, { maxLength: 300 }), anyNow, (points, now) => {
        const once = compactHistory({ points, days: [] }, now, PARIS);
        expect(compactHistory(once, now, PARIS)).toEqual(once);
        // A later pass only folds more: the two steps give what one does.
        const later = now + 40 * DAY_MS;
        expect(compactHistory(once, later, PARIS)).toEqual(compactHistory({ points, days: [] }, later, PARIS));
      }),
    );
  });
});

describe("ten years of readings every 30 seconds", () => {
  // 10.5 million readings, compacted every 90 days (how often changes nothing but the time taken), then written as the JSON list store
  // writes a list: the size is the UTF-8 length of the JSON text of the encoded history. The time zone
  // changes nothing here but the days' edges, so a fixed one keeps the test quick.
  const winterParis = () => 60;

  it("compact to 70 080 points, one more a delivery, and a summary a day beyond two years, about 0.78 MB as the store keeps them", {
    timeout: 60_000,
  }, () => {
    const start = localMoment(winterParis, 2027, 1, 1);
    const end = start + 3652 * DAY_MS;
    let history: History = EMPTY_HISTORY;
    let batch: LevelPoint[] = [];
    let level = 80;
    let battery = 100;
    let noise = 1;
    // Deliveries of the last two years whose first reading is not the last of its slot.
    let recentDeliveries = 0;
    for (let time = start; time < end; time += 30_000) {
      level -= 0.6 / 2880; // 0.6 point a day, refilled at 20 %
      if (level < 20) {
        level = 80;
        const lastOfSlot = slotOf(time + 30_000) !== slotOf(time);
        if (end - time <= FULL_RESOLUTION_DAYS * DAY_MS && !lastOfSlot) recentDeliveries++;
      }
      battery -= 100 / (3 * 365 * 2880); // a pile lasts three years
      if (battery < 5) battery = 100;
      noise = (noise * 16807) % 2147483647;
      batch.push({ time, level: Math.round(level + (noise % 3) - 1), battery: Math.round(battery), status: 0 });
      if (batch.length === 90 * 2880) {
        history = compactHistory({ points: history.points.concat(batch), days: history.days }, time, winterParis);
        batch = [];
      }
    }
    history = compactHistory({ points: history.points.concat(batch), days: history.days }, end, winterParis);

    expect(recentDeliveries).toBeGreaterThan(0);
    expect(history.points.length).toBe(FULL_RESOLUTION_DAYS * 96 + recentDeliveries);
    expect(history.days.length).toBe(3652 - FULL_RESOLUTION_DAYS);
    expect(storedBytes(history)).toBeLessThan(1_000_000);
  });
});

/** The bytes of the month records the history store writes for this history: their typed arrays and keys. */
function storedBytes(history: History): number {
  const byMonth = <T>(items: readonly T[], timeOf: (item: T) => number) => {
    const months = new Map<string, T[]>();
    for (const item of items) {
      const month = monthOf(timeOf(item));
      const list = months.get(month);
      if (list) list.push(item);
      else months.set(month, [item]);
    }
    return months;
  };
  let bytes = 0;
  const add = (record: object) => {
    for (const value of Object.values(record))
      bytes += ArrayBuffer.isView(value) ? value.byteLength : String(value).length;
  };
  for (const [month, points] of byMonth(history.points, (point) => point.time)) add(encodePoints("G", month, points));
  for (const [month, days] of byMonth(history.days, (day) => day.last.time)) add(encodeDays("G", month, days));
  return bytes;
}
