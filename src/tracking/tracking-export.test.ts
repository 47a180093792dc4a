/*
 * Checks that the export's deliveries and months are worked out from the daily summaries as well
 * as from the recent full readings. Thirty summaries of January 2024 and ten points of January
 * 2027 go through `trackingExportExtras` once, and its result is checked for the delivery, the
 * first and last months and the price.
 */
import { describe, expect, it } from "vitest";
import { localMoment } from "../format/local-time";
import type { DaySummary, LevelPoint } from "../platform/history/history-types";
import { PARIS } from "../testing/time-zone-fixtures";
import { NO_DELIVERY_EDITS } from "./deliveries";
import { trackingExportExtras } from "./tracking-export";

const DAY = 86_400_000;
const point = (time: number, level: number): LevelPoint => ({ time, level, battery: 80, status: 0 });

describe("what the export adds to the readings", () => {
  it("counts the deliveries and months of the years kept as one reading a day", () => {
    // Three years ago: a day summary a day, 40 % falling, then a delivery to 85 %; the last weeks in full.
    const start = localMoment(PARIS, 2024, 1, 1, 12);
    const days: DaySummary[] = [];
    for (let day = 0; day < 30; day++) {
      // Days 0 to 14 fall from 40 to 33, then day 15 jumps to 85: the only rise in the whole
      // history.
      const level = day < 15 ? 40 - day * 0.5 : 85 - (day - 15) * 0.5;
      const last = point(start + day * DAY, level);
      days.push({ day: `2024-01-${String(day + 1).padStart(2, "0")}`, min: level, max: level, last });
    }
    const now = localMoment(PARIS, 2027, 1, 20, 12);
    const points = Array.from({ length: 10 }, (_, day) => point(now - (10 - day) * DAY, 60 - day * 0.5));
    const extras = trackingExportExtras(
      { points, days },
      NO_DELIVERY_EDITS,
      { amount: 1850, unit: "tonne" },
      now,
      PARIS,
    );
    expect(extras.deliveries.map(({ time, after }) => [time, after])).toEqual([[start + 15 * DAY, 85]]);
    expect(extras.months[0]).toMatchObject({ year: 2024, month: 1 });
    expect(extras.months.at(-1)).toMatchObject({ year: 2027, month: 1 });
    // 1850 a tonne is spread over 1000 kg.
    expect(extras.pricePerKg).toBe(1.85);
  });
});
