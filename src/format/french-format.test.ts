import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { localMoment, PARIS, zoneOffset } from "../testing/time-zone-fixtures";
import {
  formatDate,
  formatDayCount,
  formatDialPercent,
  formatEuros,
  formatKilograms,
  formatLitres,
  formatNumber,
  formatPercent,
  formatQuantityLine,
  formatRelativeTime,
} from "./french-format";

describe("formatNumber", () => {
  it.each([
    [0, {}, "0"],
    [999, {}, "999"],
    [1000, {}, "1\u202f000"],
    [1234567, {}, "1\u202f234\u202f567"],
    [2.5, {}, "3"],
    [-2.5, {}, "-3"],
    [-0.2, {}, "0"],
    [-0, {}, "0"],
    [1234.56, { maximumFractionDigits: 1 }, "1\u202f234,6"],
    [12, { maximumFractionDigits: 1 }, "12"],
    [12, { minimumFractionDigits: 1 }, "12,0"],
    [1039.68, { maximumFractionDigits: 1, grouping: false }, "1039,7"],
    [-1500.25, { maximumFractionDigits: 2, grouping: false }, "-1500,25"],
  ])("writes %d with %j as %j", (value, style, expected) => {
    expect(formatNumber(value, style)).toBe(expected);
  });

  it("writes what French Intl writes, with its separators made the app's", () => {
    const intl = (value: number, minimum: number, maximum: number, grouping: boolean) =>
      new Intl.NumberFormat("fr-FR", {
        minimumFractionDigits: minimum,
        maximumFractionDigits: maximum,
        useGrouping: grouping,
      })
        .format(value)
        .replace(/[\u00a0\u202f ]/g, "\u202f")
        .replace(/^[-\u2212](?=[0,]*$)/, "")
        .replace(/\u2212/, "-");
    fc.assert(
      fc.property(
        fc.oneof(
          fc.double({ min: -1e7, max: 1e7, noNaN: true }),
          fc.integer({ min: -1e7, max: 1e7 }).map((n) => n / 100),
        ),
        fc.integer({ min: 0, max: 2 }),
        fc.integer({ min: 0, max: 2 }),
        fc.boolean(),
        (value, minimum, extra, grouping) => {
          const maximum = minimum + extra;
          expect(
            formatNumber(value, { minimumFractionDigits: minimum, maximumFractionDigits: maximum, grouping }),
          ).toBe(intl(value, minimum, maximum, grouping));
        },
      ),
      { numRuns: 3000 },
    );
  });
});

describe("quantities", () => {
  it.each([
    ["a percentage", formatPercent(18), "18\u00a0%"],
    ["litres", formatLitres(2280), "2\u202f280\u00a0L"],
    ["kilograms, to the kilogram", formatKilograms(627.4), "627\u00a0kg"],
    [
      "the panel line",
      formatQuantityLine({ litres: 1230.4, kilograms: 627.5 }),
      "≈\u00a01\u202f230\u00a0L\u00a0· 628\u00a0kg",
    ],
    [
      "the panel line of an empty tank",
      formatQuantityLine({ litres: 0, kilograms: 0 }),
      "≈\u00a00\u00a0L\u00a0· 0\u00a0kg",
    ],
    ["euros, to the cent", formatEuros(1234.56), "1\u202f234,56\u00a0€"],
    ["whole euros, with their cents", formatEuros(1850), "1\u202f850,00\u00a0€"],
    ["half a cent, rounded up as written", formatEuros(1.005), "1,01\u00a0€"],
    ["less than half a cent owed", formatEuros(-0.004), "0,00\u00a0€"],
    ["an amount that is not a number", formatEuros(Number.NaN), "–"],
    ["an endless amount", formatEuros(Number.POSITIVE_INFINITY), "–"],
  ])("writes %s", (_case, text, expected) => {
    expect(text).toBe(expected);
  });
});

describe("the two percentages", () => {
  // The tracking's texts round to the unit and hold the sign with a no-break space; the dial's value
  // for a screen reader keeps two decimals and an ordinary space. Both round halves the same way.
  it.each([
    [62.5, "63\u00a0%", "62,5 %"],
    [33.335, "33\u00a0%", "33,34 %"],
    [0.004, "0\u00a0%", "0 %"],
    [100, "100\u00a0%", "100 %"],
  ])("%d is %j in the tracking and %j on the dial", (value, tracking, dial) => {
    expect([formatPercent(value), formatDialPercent(value)]).toEqual([tracking, dial]);
  });
});

describe("formatRelativeTime", () => {
  // Thursday 12 March 2026, 15:00 in Paris.
  const now = localMoment(PARIS, 2026, 3, 12, 15, 0);
  const minutes = (count: number) => count * 60_000;

  it.each([
    ["the same moment", now, "à l’instant"],
    ["59 seconds ago", now - 59_000, "à l’instant"],
    ["a few seconds ahead", now + 30_000, "à l’instant"],
    ["a minute ago", now - minutes(1), "il y a 1\u00a0min"],
    ["59 minutes ago", now - minutes(59) - 59_000, "il y a 59\u00a0min"],
    ["an hour ago", now - minutes(60), "il y a 1\u00a0h"],
    ["at 00:00 the same day", localMoment(PARIS, 2026, 3, 12, 0, 0), "il y a 15\u00a0h"],
    ["yesterday at 23:59", localMoment(PARIS, 2026, 3, 11, 23, 59), "hier à 23:59"],
    ["yesterday at 14:05", localMoment(PARIS, 2026, 3, 11, 14, 5), "hier à 14:05"],
    ["two days ago", localMoment(PARIS, 2026, 3, 10, 8, 30), "le 10\u00a0mars à 08:30"],
    ["on the first of the month", localMoment(PARIS, 2026, 3, 1, 8, 30), "le 1er\u00a0mars à 08:30"],
    ["last year", localMoment(PARIS, 2025, 12, 31, 23, 0), "le 31\u00a0décembre\u00a02025 à 23:00"],
    ["an hour ahead", now + minutes(60), "le 12\u00a0mars à 16:00"],
  ])("%s", (_case, time, expected) => {
    expect(formatRelativeTime(time, now, PARIS)).toBe(expected);
  });

  it("counts calendar days in the given zone, not in UTC", () => {
    // 00:30 in Paris is still the day before in UTC.
    const early = localMoment(PARIS, 2026, 3, 12, 0, 30);
    const lastEvening = localMoment(PARIS, 2026, 3, 11, 22, 0);
    expect(formatRelativeTime(lastEvening, early, PARIS)).toBe("hier à 22:00");
    expect(formatRelativeTime(lastEvening, early, zoneOffset("UTC"))).toBe("il y a 2\u00a0h");
  });

  it("reads the clock across the change to summer time", () => {
    // Sunday 29 March 2026: 02:00 becomes 03:00 in Paris.
    const before = localMoment(PARIS, 2026, 3, 29, 1, 30);
    const after = localMoment(PARIS, 2026, 3, 29, 3, 30);
    expect(after - before).toBe(60 * 60_000);
    expect(formatRelativeTime(before, after + 60 * 60_000, PARIS)).toBe("il y a 2\u00a0h");
    expect(formatRelativeTime(before, localMoment(PARIS, 2026, 3, 30, 9, 0), PARIS)).toBe("hier à 01:30");
  });
});

describe("formatDate", () => {
  const now = localMoment(PARIS, 2026, 12, 20, 14, 5);

  it.each([
    [localMoment(PARIS, 2026, 3, 12), "12\u00a0mars"],
    [localMoment(PARIS, 2026, 7, 1), "1er\u00a0juillet"],
    [localMoment(PARIS, 2026, 8, 15), "15\u00a0août"],
    [localMoment(PARIS, 2027, 2, 3), "3\u00a0février\u00a02027"],
  ])("%d as %j", (time, expected) => {
    expect(formatDate(time, now, PARIS)).toBe(expected);
  });
});

describe("formatDayCount", () => {
  it.each([
    [83, "≈\u00a083\u00a0jours"],
    [82.5, "≈\u00a083\u00a0jours"],
    [1, "≈\u00a01\u00a0jour"],
    [1.4, "≈\u00a01\u00a0jour"],
    [1.5, "≈\u00a02\u00a0jours"],
    [1200, "≈\u00a01\u202f200\u00a0jours"],
    [0.49, "moins d’un jour"],
    [0, "moins d’un jour"],
  ])("%d days as %j", (days, expected) => {
    expect(formatDayCount(days)).toBe(expected);
  });
});
