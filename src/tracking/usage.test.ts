/*
 * Checks the use of gas worked out from level readings, by month, over the last days and by
 * winter. Most series fall by exactly one point a day, so the points expected equal the days
 * covered, and a delivery must not change them. Refills are found first with findRefills and
 * passed in along with the readings, as the functions under test take both. Coverage, the share of
 * a period that was read, is checked beside the points, because a low figure may only mean that
 * readings are lacking.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { DAY_MS, HOUR_MS, type UtcOffset } from "../format/local-time";
import { jitterOf } from "../testing/level-series-fixtures";
import { localMoment, PARIS, zoneOffset } from "../testing/time-zone-fixtures";
import { findRefills, type LevelReading } from "./refills";
import { monthlyUse, PARTIAL_COVERAGE, recentUse, winterUse } from "./usage";

const KIRITIMATI = zoneOffset("Pacific/Kiritimati"); // UTC+14
const HONOLULU = zoneOffset("Pacific/Honolulu"); // UTC-10

/** Moments from `from` up to `to` (included), `everyHours` apart. */
function times(from: number, to: number, everyHours = 1): number[] {
  const list: number[] = [];
  for (let time = from; time <= to; time += everyHours * HOUR_MS) list.push(time);
  return list;
}

/** A level falling `perDay` points a day from `level` at `from`. */
const falling =
  (from: number, level: number, perDay = 1) =>
  (time: number) =>
    level - ((time - from) / DAY_MS) * perDay;

/** The readings at these moments of a level given by `levelAt`. */
const readingsOf = (moments: readonly number[], levelAt: (time: number) => number): LevelReading[] =>
  moments.map((time) => ({ time, level: levelAt(time) }));

/** A level falling a point a day that a delivery at `deliveredAt` takes from wherever it is to `after`. */
const deliveredAt = (start: number, level: number, deliveredAt: number, after: number) => (time: number) =>
  time < deliveredAt ? falling(start, level)(time) : falling(deliveredAt, after)(time);

/** The figures of one local month, the refills found in the readings as the app finds them. */
function monthOf(readings: readonly LevelReading[], now: number, offset: UtcOffset, year: number, month: number) {
  // 48 months back is more than these series span, so the month sought is in the list.
  const months = monthlyUse(readings, findRefills(readings), now, offset, 48);
  return months.find((entry) => entry.year === year && entry.month === month)!;
}

describe("monthlyUse", () => {
  const paris = (month: number, day: number, hours = 0, year = 2026) => localMoment(PARIS, year, month, day, hours);
  const now = paris(2, 20);
  const december = paris(12, 15, 0, 2025);

  // January has 31 days, hence 31 points when the use is fully recovered. In the row with readings
  // three days apart, those around the delivery fall on 12 and 15 January, so the fall between
  // them cannot be read and has to be estimated. In the half-read month, points and coverage end
  // at different moments: the points at the last day's level, 6:30, the coverage at the last
  // reading, noon on the 16th, 15.5 days of 31.
  it.each<[string, LevelReading[], number, number]>([
    ["a steady point a day, read every hour", readingsOf(times(december, paris(2, 15)), falling(december, 95)), 31, 1],
    [
      "a delivery in mid-month, which is no negative use",
      readingsOf(times(december, paris(2, 15)), deliveredAt(december, 95, paris(1, 15, 12) - 1, 85)),
      31,
      1,
    ],
    [
      "a delivery between readings three days apart: the days around it charged at the use either side",
      readingsOf(times(paris(12, 1, 10, 2025), paris(2, 15), 72), deliveredAt(december, 95, paris(1, 14, 12), 85)),
      31,
      1,
    ],
    [
      "a delivery watched for 10 minutes, its last reading, the highest, 4 points above the level it left",
      readingsOf(
        [
          ...times(paris(12, 15, 10, 2025), paris(2, 15, 10), 24),
          ...times(paris(1, 15, 12), paris(1, 15, 12) + 570_000, 1 / 120),
        ].sort((a, b) => a - b),
        (time) =>
          deliveredAt(december, 95, paris(1, 15, 12) - 1, 85)(time) + (time === paris(1, 15, 12) + 570_000 ? 4 : 0),
      ),
      31,
      1,
    ],
    [
      // Counted up to the last day's level, at the middle of that UTC day's readings: 6:30.
      "a month half read",
      readingsOf(times(december, paris(1, 16, 12)), falling(december, 95)),
      15 + 6.5 / 24,
      0.5,
    ],
    [
      // The fall over the 14 days unread is spread evenly over them: January has 6.5 of them.
      "two weeks unread over the month's end",
      readingsOf(
        [...times(december, paris(1, 25, 12)), ...times(paris(2, 8, 12), paris(2, 15))],
        falling(december, 95),
      ),
      31,
      24.5 / 31,
    ],
    [
      "a rise of 8 points that stays, under a delivery's: the stretch's fall only",
      readingsOf(times(december, paris(2, 15)), (time) => falling(december, 95)(time) + (time >= paris(1, 15) ? 8 : 0)),
      31 - 8,
      1,
    ],
    [
      "a rise of 8 points the gauge gives back two days later",
      readingsOf(
        times(december, paris(2, 15)),
        (time) => falling(december, 95)(time) + (time >= paris(1, 15) && time < paris(1, 17) ? 8 : 0),
      ),
      31,
      1,
    ],
    [
      "a reading a day at midnight, on the month's bounds",
      readingsOf(times(paris(12, 1, 0, 2025), paris(2, 15), 24), falling(december, 95)),
      31,
      1,
    ],
  ])("January: %s", (_case, readings, points, coverage) => {
    const january = monthOf(readings, now, PARIS, 2026, 1);
    expect(january.points).toBeCloseTo(points, 6);
    expect(january.coverage).toBeCloseTo(coverage, 6);
  });

  // The month's length is counted in real hours: March has 30 days and 23 hours, October 31 days
  // and 1 hour. At half a point a day that makes about 15.48 and 15.52 points.
  it.each<[string, number, number]>([
    ["March, an hour short", 3, 31 - 1 / 24],
    ["October, an hour long", 10, 31 + 1 / 24],
  ])("follows the local calendar over a change of the clocks: %s", (_case, month, points) => {
    // Starts on the 10th of the month before and ends on the 20th of the month after, so the month
    // tested is read across both its bounds.
    const start = localMoment(PARIS, 2026, month - 1, 10);
    const readings = readingsOf(times(start, localMoment(PARIS, 2026, month + 1, 20)), falling(start, 99, 0.5));
    const entry = monthOf(readings, localMoment(PARIS, 2026, 12, 1), PARIS, 2026, month);
    expect([entry.start, entry.end]).toEqual([
      localMoment(PARIS, 2026, month, 1),
      localMoment(PARIS, 2026, month + 1, 1),
    ]);
    expect(entry.points).toBeCloseTo(points / 2, 6);
    expect(entry.coverage).toBe(1);
  });

  it.each<[string, UtcOffset]>([
    ["UTC+14", KIRITIMATI],
    ["UTC-10", HONOLULU],
  ])("takes the months of the phone's zone, %s", (_case, offset) => {
    // In UTC this moment is 10:00 on 31 December at UTC+14, and 10:00 on 1 January at UTC-10:
    // months cut in UTC would miss both bounds.
    const start = localMoment(offset, 2026, 1, 1);
    // Read from the 1st at midnight to the 16th at noon, 15.5 days of 31, hence a coverage of one
    // half.
    const readings = readingsOf(times(start, localMoment(offset, 2026, 1, 16, 12)), falling(start, 95));
    const january = monthOf(readings, localMoment(offset, 2026, 2, 20), offset, 2026, 1);
    expect(january.start).toBe(start);
    expect(january.end).toBe(localMoment(offset, 2026, 2, 1));
    expect(january.coverage).toBeCloseTo(0.5, 6);
  });

  it("gives every month up to now's, oldest first, those unread at 0, the current one ending now", () => {
    const readings = readingsOf(times(paris(11, 20, 0, 2025), paris(2, 10)), falling(paris(11, 20, 0, 2025), 95));
    const months = monthlyUse(readings, findRefills(readings), now, PARIS, 5);
    expect(months.map(({ year, month }) => `${year}-${month}`)).toEqual([
      "2025-10",
      "2025-11",
      "2025-12",
      "2026-1",
      "2026-2",
    ]);
    // October comes before the first reading, on 20 November, yet keeps its place in the list with
    // zeros.
    expect(months[0]).toMatchObject({ points: 0, coverage: 0 });
    expect(months[2]).toMatchObject({ coverage: 1 });
    expect(months[4]).toMatchObject({ start: paris(2, 1), end: now });
    // Read up to the 10th of the 20 days so far.
    expect(months[4]!.coverage).toBeCloseTo(9 / 19, 6);
  });

  it("follows the cuts it is given: a delivery taken out is a rise that counts as no use", () => {
    const readings = readingsOf(times(december, paris(2, 15)), deliveredAt(december, 95, paris(1, 15, 12) - 1, 85));
    // Two months are asked for, January and February, so the first entry is January.
    const january = (refills: ReturnType<typeof findRefills>) => monthlyUse(readings, refills, now, PARIS, 2)[0]!;
    expect(january(findRefills(readings)).points).toBeCloseTo(31, 6);
    // The rise, 63.5 → 85, pooled with the fall around it, is that much less use.
    expect(january([]).points).toBeCloseTo(31 - 21.5, 3);
    // Same readings as the call just above with no refills: the figure must follow the refills
    // passed, not one kept from an earlier call on the same array.
    expect(january(findRefills(readings)).points).toBeCloseTo(31, 6);
  });

  it("counts no reading after now", () => {
    const readings = readingsOf(times(december, paris(2, 15)), falling(december, 95));
    // Now is set back to 10 January while the readings run to 15 February. January so far is 9
    // days, so 10 points or more would mean that later readings were counted.
    const months = monthlyUse(readings, findRefills(readings), paris(1, 10), PARIS, 2);
    const allRead = monthlyUse(readings, findRefills(readings), paris(2, 15), PARIS, 3);
    expect(months[1]!.points).toBeLessThan(10);
    // Both lists open with December, which was over at either moment, so its figure must not move.
    expect(months[0]!.points).toBeCloseTo(allRead[0]!.points, 6);
  });

  it("counts a point a day read with the gauge's ±5 points of noise, every 30 s in sessions of 20 minutes, within 5 %", () => {
    // Several fixed seeds, so that the result does not rest on one lucky draw and a failure can be
    // repeated.
    for (const seed of [3, 17, 99, 2024]) {
      const noise = jitterOf(seed, 5);
      const start = paris(12, 1, 0, 2025);
      const levelAt = deliveredAt(start, 95, paris(2, 9, 15), 85);
      const readings: LevelReading[] = [];
      for (let day = 0; day < 130; day++) {
        // The hour a session opens moves between 8 and 20 from day to day, so the days are not
        // read at even intervals.
        const opened = start + day * DAY_MS + (8 + ((day * 7) % 13)) * HOUR_MS;
        for (let reading = 0; reading < 40; reading++) {
          const time = opened + reading * 30_000;
          readings.push({ time, level: levelAt(time) + noise() });
        }
      }
      // The fourth month, April, is dropped, being still under way on the 10th.
      const months = monthlyUse(readings, findRefills(readings), paris(4, 10), PARIS, 4).slice(0, 3);
      expect(months.map(({ month }) => month)).toEqual([1, 2, 3]);
      for (const { start: from, end, points } of months) {
        // Compared as points per day, since the months differ in length: January may come out
        // between 29.45 and 32.55 points.
        expect(Math.abs(points / ((end - from) / DAY_MS) - 1)).toBeLessThan(0.05);
      }
    }
  });

  it("is never negative nor out of bounds, whatever the readings", () => {
    // Gaps of zero give several readings at one moment, and long runs go past now. Adding the gaps
    // up keeps the times in order.
    const anyReadings = fc
      .array(
        fc.record({
          gap: fc.integer({ min: 0, max: 6 * DAY_MS }),
          level: fc.double({ min: 0, max: 100, noNaN: true }),
        }),
        {
          maxLength: 60,
        },
      )
      .map((steps) => {
        let time = localMoment(PARIS, 2026, 1, 1);
        return steps.map(({ gap, level }) => {
          time += gap;
          return { time, level };
        });
      });
    fc.assert(
      fc.property(anyReadings, (readings) => {
        // Midnight on 1 June: the month of now has just begun and has no length yet. A NaN from a
        // division by zero would fail the comparisons below.
        const now = localMoment(PARIS, 2026, 6, 1);
        for (const { points, coverage } of monthlyUse(readings, findRefills(readings), now, PARIS, 8)) {
          expect(points).toBeGreaterThanOrEqual(0);
          expect(coverage).toBeGreaterThanOrEqual(0);
          expect(coverage).toBeLessThanOrEqual(1);
        }
      }),
    );
  });
});

describe("recentUse", () => {
  const start = Date.UTC(2026, 0, 1);
  const now = start + 40 * DAY_MS;
  // Goes from 95 down to 55 over the 40 days, so the level stays positive without a delivery.
  const steady = readingsOf(times(start, now, 1), falling(start, 95));

  it.each<[string, LevelReading[], number]>([
    ["a steady point a day", steady, 7],
    ["a delivery 3 days ago", readingsOf(times(start, now, 1), deliveredAt(start, 95, now - 3 * DAY_MS, 95)), 7],
    [
      "the last 30 days, a delivery 20 days ago",
      readingsOf(times(start, now, 2), deliveredAt(start, 95, now - 20 * DAY_MS, 95)),
      30,
    ],
  ])("%s", (_case, readings, days) => {
    // No offset is passed, unlike for months and winters: the days are counted back from now. The
    // days returned are the time the points stand on, which can be shorter than the time asked
    // for.
    const use = recentUse(readings, findRefills(readings), now, days)!;
    expect(use.points).toBeCloseTo(days, 6);
    expect(use.days).toBeCloseTo(days, 6);
  });

  it("stands on the days up to the last day's level", () => {
    // The seven days open on 3 February at midnight and the last day's level stands on the 9th at
    // 6:00, which makes 6.25 days, not 6.5 up to the last reading.
    const readings = readingsOf(times(start, now - 12 * HOUR_MS), falling(start, 95));
    // The last day's readings, midnight to noon, stand at 6:00 (UTC, as the days are cut).
    const use = recentUse(readings, findRefills(readings), now, 7)!;
    expect(use.points).toBeCloseTo(6.25, 6);
    expect(use.days).toBeCloseTo(6.25, 6);
  });

  // Null rather than 0, so that a use that cannot be told is not taken for none. In the last row
  // the readings stop 8 days before now, outside the 7 asked for.
  it.each<[string, LevelReading[]]>([
    ["no reading", []],
    ["12 hours of readings", readingsOf(times(now - 12 * HOUR_MS, now), falling(start, 60))],
    ["readings older than the days asked", readingsOf(times(start, now - 8 * DAY_MS), falling(start, 95))],
  ])("is null with %s", (_case, readings) => {
    expect(recentUse(readings, findRefills(readings), now, 7)).toBeNull();
  });
});

describe("winterUse", () => {
  const paris = (year: number, month: number, day: number, hours = 0) => localMoment(PARIS, year, month, day, hours);
  /** Readings every 2 hours from `from` up to `to`, a point a day, a delivery to 85 % every 60 days. */
  const history = (from: number, to: number) =>
    readingsOf(times(from, to, 2), (time) => 85 - (((time - from) / DAY_MS) % 60));
  // Taken from real moments, so it counts the hour a change of the clocks adds or removes; at a
  // point a day it is also the expected use.
  const days = (from: number, to: number) => (to - from) / DAY_MS;

  it("in winter: this winter so far, and last winter up to the same date", () => {
    const now = paris(2026, 1, 15, 12);
    const readings = history(paris(2024, 9, 1), now);
    const use = winterUse(readings, findRefills(readings), now, PARIS)!;
    expect(use.label).toBe("Cet hiver");
    // Up to the level of the day's readings so far (UTC day, trimmed mean of six readings), at 6:00.
    expect(use.points).toBeCloseTo(days(paris(2025, 10, 1), paris(2026, 1, 15, 6)), 4);
    // Two decimals only: the last reading is at 11:00, an hour before now, so the winter so far is
    // not quite fully read.
    expect(use.coverage).toBeCloseTo(1, 2);
    // Cut at the same date and hour a year earlier. That day was read to its end, so the points
    // run up to noon and not to 6:00 as for this winter.
    expect(use.previous!.points).toBeCloseTo(days(paris(2024, 10, 1), paris(2025, 1, 15, 12)), 4);
    expect(use.previous!.coverage).toBe(1);
  });

  it("out of winter: last winter whole, 1 October to 20 May, and the one before", () => {
    const now = paris(2026, 7, 10);
    const readings = history(paris(2024, 9, 1), now);
    const use = winterUse(readings, findRefills(readings), now, PARIS)!;
    expect(use).toMatchObject({ label: "L’hiver dernier", coverage: 1, previous: { coverage: 1 } });
    // The end is midnight on 21 May, so that 20 May counts whole: 232 days, hence 232 points.
    expect(use.points).toBeCloseTo(days(paris(2025, 10, 1), paris(2026, 5, 21)), 4);
    expect(use.previous!.points).toBeCloseTo(days(paris(2024, 10, 1), paris(2025, 5, 21)), 4);
  });

  // Each bound is tried from both sides. Midnight on 21 May in Paris is still 22:00 on 20 May in
  // UTC, so a season judged in UTC would give the wrong label there.
  it.each<[string, number, string]>([
    ["20 May, late", paris(2026, 5, 20, 23), "Cet hiver"],
    ["21 May", paris(2026, 5, 21, 0), "L’hiver dernier"],
    ["30 September, late", paris(2026, 9, 30, 23), "L’hiver dernier"],
    ["1 October, early", paris(2026, 10, 1, 3), "Cet hiver"],
  ])("is this winter from 1 October to 20 May, local time: %s", (_case, now, label) => {
    const readings = history(paris(2025, 9, 1), now);
    expect(winterUse(readings, findRefills(readings), now, PARIS)?.label).toBe(label);
  });

  // The winter before is compared up to 15 January at noon, about 106.5 days. Read from 15
  // November it is covered for some 58 %, read from 10 October for some 92 %.
  it.each<[string, number, number | null]>([
    ["last winter unread", paris(2025, 9, 1), null],
    ["last winter read from 15 November only", paris(2024, 11, 15), null],
    [`last winter read from 10 October, over ${PARTIAL_COVERAGE * 100} % of it`, paris(2024, 10, 10), 1],
  ])("leaves out the winter before when it was partly read: %s", (_case, from, expected) => {
    const now = paris(2026, 1, 15, 12);
    const readings = history(from, now);
    const previous = winterUse(readings, findRefills(readings), now, PARIS)!.previous;
    // Turned into 1 or null because only the presence of the earlier winter matters here.
    expect(previous === null ? null : 1).toBe(expected);
  });

  it("is null when this winter has no reading", () => {
    const now = paris(2026, 1, 15);
    // Last winter is fully read, but the readings stop before October: the result is null and does
    // not fall back on that winter.
    const readings = history(paris(2024, 9, 1), paris(2025, 9, 1));
    expect(winterUse(readings, findRefills(readings), now, PARIS)).toBeNull();
    expect(winterUse([], [], now, PARIS)).toBeNull();
  });
});
