/*
 * Checks the normal-year table by summing it back into months and stepping through it day by day,
 * then checks the season test on dates either side of its two boundaries. All of it runs on the
 * 365-day year.
 */
import { describe, expect, it } from "vitest";
import { DAILY_DEGREE_DAYS, inHeatingSeason, MONTHLY_DEGREE_DAYS } from "./degree-days";

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

describe("the normal year's degree-days", () => {
  it("keeps each month's figure when spread over its days, and the year within France's 2 200–2 800", () => {
    let start = 0;
    const sums = MONTH_DAYS.map((days) => {
      const sum = DAILY_DEGREE_DAYS.slice(start, start + days).reduce((total, value) => total + value, 0);
      start += days;
      return sum;
    });
    for (const [month, sum] of sums.entries()) expect(sum).toBeCloseTo(MONTHLY_DEGREE_DAYS[month]!, 6);
    const year = sums.reduce((total, sum) => total + sum, 0);
    expect(year).toBeGreaterThan(2200);
    expect(year).toBeLessThan(2800);
  });

  it("goes smoothly from day to day, round the year, never below 0", () => {
    DAILY_DEGREE_DAYS.forEach((value, day) => {
      // The remainder wraps day 364 to day 0, so the step from 31 December to 1 January is held to
      // the same limit.
      const next = DAILY_DEGREE_DAYS[(day + 1) % DAILY_DEGREE_DAYS.length]!;
      expect(value).toBeGreaterThan(0);
      expect(Math.abs(next - value)).toBeLessThan(0.3);
    });
  });

  // Date.UTC counts months from 0, so 8 is September. 29 February is read as the 28th.
  it.each([
    ["30 September", Date.UTC(2026, 8, 30, 12), false],
    ["1 October", Date.UTC(2026, 9, 1, 12), true],
    ["29 February", Date.UTC(2028, 1, 29, 12), true],
    ["20 May", Date.UTC(2026, 4, 20, 12), true],
    ["21 May", Date.UTC(2026, 4, 21, 12), false],
    ["15 July", Date.UTC(2026, 6, 15, 12), false],
  ])("counts %s in the heating season: %s", (_day, time, expected) => {
    expect(inHeatingSeason(time)).toBe(expected);
  });
});
