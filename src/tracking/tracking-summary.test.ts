/*
 * Checks the French sentences that tell the chart and the last reading, comparing whole texts. A
 * fixture builds a series of levels that ends at a fixed moment in Paris; chartSeries cuts it to a
 * span and finds its deliveries, and chartSummary puts the result into words. That moment is
 * passed in as now, so the expected dates do not depend on the day the tests run.
 */
import { describe, expect, it } from "vitest";
import { localMoment, PARIS } from "../testing/time-zone-fixtures";
import { chartSeries, chartSpan, chartSummary, lastReadingLine } from "./tracking-summary";

const NOW = localMoment(PARIS, 2027, 3, 20, 9);
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/** A level every six hours, from `fromDays` days ago, going down by a point a day, with deliveries. */
function readings(fromDays: number, deliveries: Array<{ daysAgo: number; level: number }> = []) {
  const list = [];
  let level = 64;
  // NOW itself is included, so a whole number of days ends with a reading exactly at NOW. With -1
  // the loop would start a day after NOW, which gives the empty list.
  for (let time = NOW - fromDays * DAY; time <= NOW; time += 6 * HOUR) {
    // Less than half a step either side, so a delivery falls on a single reading.
    const delivery = deliveries.find((d) => Math.abs(NOW - d.daysAgo * DAY - time) < 3 * HOUR);
    // The first reading is already down to 63.75, told as 64 %; 30 days later the 121st stands at
    // 64 - 30.25 = 33.75, told as 34 %.
    level = delivery ? delivery.level : level - 0.25;
    list.push({ time, level });
  }
  return list;
}

describe("the chart told in words", () => {
  it.each<[string, Parameters<typeof readings>, "week" | "month" | "year", string]>([
    ["nothing read", [-1], "month", "Sur 30\u00a0jours\u00a0: aucun relevé"],
    ["no delivery", [30], "month", "Sur 30\u00a0jours\u00a0: de 64\u00a0% à 34\u00a0%, aucun remplissage"],
    [
      "one delivery",
      [30, [{ daysAgo: 8, level: 80 }]],
      "month",
      "Sur 30\u00a0jours\u00a0: de 64\u00a0% à 72\u00a0%, 1 remplissage le 12\u00a0mars",
    ],
    [
      "two deliveries, the older out of the week",
      [
        30,
        [
          { daysAgo: 20, level: 80 },
          { daysAgo: 3, level: 90 },
        ],
      ],
      "week",
      "Sur 7\u00a0jours\u00a0: de 67\u00a0% à 87\u00a0%, 1 remplissage le 17\u00a0mars",
    ],
    [
      "two deliveries in the year",
      [
        300,
        [
          { daysAgo: 200, level: 90 },
          { daysAgo: 3, level: 90 },
        ],
      ],
      "year",
      "Sur 1\u00a0an\u00a0: de 64\u00a0% à 87\u00a0%, 2 remplissages, le 1er\u00a0septembre\u00a02026 et le 17\u00a0mars",
    ],
  ])("%s", (_, args, span, text) => {
    const series = chartSeries(readings(...args), chartSpan(span), NOW);
    expect(chartSummary(series, chartSpan(span), PARIS)).toBe(text);
  });

  it("marks the deliveries the owner's corrections leave: one removed is none, one added by hand at the reading after it", () => {
    const delivered = readings(30, [{ daysAgo: 8, level: 80 }]);
    // Run once without corrections to learn where the delivery was found. Its index also fits
    // `delivered`, because the oldest reading lies exactly on the month's lower bound and nothing
    // is cut off.
    const series = chartSeries(delivered, chartSpan("month"), NOW);
    const corrections = {
      removed: [delivered[series.refills[0]!]!.time],
      added: [{ time: NOW - 20 * DAY - HOUR, level: 70 }],
    };
    expect(chartSummary(chartSeries(delivered, chartSpan("month"), NOW, corrections), chartSpan("month"), PARIS)).toBe(
      "Sur 30\u00a0jours\u00a0: de 64\u00a0% à 72\u00a0%, 1 remplissage le 28\u00a0février",
    );
  });

  it("keeps to the span: nothing older, nothing after now", () => {
    // The extra reading, an hour after NOW, would become the last one if the upper bound were not
    // applied.
    const series = chartSeries([...readings(30), { time: NOW + HOUR, level: 5 }], chartSpan("week"), NOW);
    expect(series.readings[0]?.time).toBeGreaterThanOrEqual(NOW - 7 * DAY);
    expect(series.readings.at(-1)?.time).toBe(NOW);
  });
});

describe("the last reading's line", () => {
  // The level to tell is a separate argument: when it is null, the line falls back to the time
  // alone, even out of range.
  const last = { time: NOW - 2 * 60_000, level: 41, battery: 80, status: 0 };
  it.each<[string, boolean, number | null, string | null]>([
    ["in range", false, 41, "Dernier relevé\u00a0: il y a 2\u00a0min"],
    ["out of range", true, 41, "Hors de portée. Dernier niveau connu\u00a0: 41\u00a0%, il y a 2\u00a0min"],
    ["out of range, the last reading without a level", true, null, "Dernier relevé\u00a0: il y a 2\u00a0min"],
  ])("%s", (_, outOfRange, level, text) => {
    expect(lastReadingLine(last, level, outOfRange, NOW, PARIS)).toBe(text);
  });

  it("is none before any reading", () => {
    expect(lastReadingLine(null, null, true, NOW, PARIS)).toBeNull();
  });
});
