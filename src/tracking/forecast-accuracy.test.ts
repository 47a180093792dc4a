// The forecast's worst cases on synthetic tanks whose real level is known (bench/forecast-accuracy.ts
// measures it over whole years).
import { describe, expect, it } from "vitest";
import { formatDate } from "../format/french-format";
import { DAY_MS, localDateTime } from "../format/local-time";
import type { LevelPoint } from "../platform/history/history-types";
import { keptByHistory, seededRandom, syntheticTank } from "../testing/synthetic-tank-years";
import { localMoment, PARIS } from "../testing/time-zone-fixtures";
import { type Forecast, forecast, forecastLines, levelReadings } from "./consumption";

const RESERVE = 20;

const orderDays = (result: Forecast, now: number) =>
  "reserveAt" in result ? Math.max(0, (result.reserveAt - now) / DAY_MS) : null;

describe("the forecast on synthetic tanks", () => {
  it.each([
    ["every2h", 2023],
    ["every3days", 2023],
    ["every3days", 2024],
  ] as const)(
    "gives on 15 October an order date within 10 days of the real one (seasonal use, read %s, %i)",
    (cadence, year) => {
      const tank = syntheticTank({ use: "seasonal", cadence, seed: cadence === "every2h" ? 1011 : 1012 });
      const now = localMoment(PARIS, year, 10, 15, 18, 0);
      const readings = levelReadings(tank.points).filter((reading) => reading.time <= now);
      const truth = (tank.trueReserveAt(now, RESERVE) - now) / DAY_MS;
      const shown = orderDays(forecast(readings, now, RESERVE), now);
      expect(shown).not.toBeNull();
      expect(Math.abs(shown! - truth)).toBeLessThanOrEqual(10);
    },
  );

  // Right after a delivery, in autumn, and in summer's slow use.
  it.each([
    ["steady", 1001, 2024, 3],
    ["seasonal", 1011, 2023, 10],
    ["seasonal", 1011, 2025, 7],
  ] as const)(
    "moves the dates of its lines by a day at most within an hour of readings every 30 s at ±1 point (%s, %i: %i-%i)",
    (use, seed, year, month) => {
      const tank = syntheticTank({ use, cadence: "every2h", seed });
      const random = seededRandom(5);
      const from = localMoment(PARIS, year, month, 10, 18, 0);
      const before = tank.points.filter((point) => point.time < from);
      const hour: LevelPoint[] = [];
      const named: (number | null)[][] = [[], []];
      for (let i = 0; i < 120; i++) {
        const now = from + i * 30_000;
        hour.push(tank.readingAt(now, random));
        const result = forecast(levelReadings(keptByHistory([...before, ...hour])), now, RESERVE);
        const lines = forecastLines(result, now, PARIS);
        for (const index of [0, 1]) named[index]!.push(namedDay(lines[index] ?? "", result, now));
      }
      for (const days of named) {
        const dated = days.filter((day) => day !== null);
        // A line names a date at every reading of the hour or at none.
        expect(dated.length % days.length).toBe(0);
        if (dated.length > 0) expect(Math.max(...dated) - Math.min(...dated)).toBeLessThanOrEqual(1);
      }
    },
  );
});

/** The local day a line names when it names the empty or the order date; null otherwise. */
function namedDay(line: string, result: Forecast, now: number): number | null {
  for (const time of "emptyAt" in result ? [result.emptyAt, result.reserveAt] : []) {
    if (line.includes(formatDate(time, now, PARIS))) return localDateTime(time, PARIS).dayNumber;
  }
  return null;
}
