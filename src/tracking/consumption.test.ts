import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { DAY_MS } from "../format/local-time";
import { anyNoisyMonth, type Decline, decline, hours, lastTime, ORIGIN } from "../testing/level-series-fixtures";
import { localMoment, PARIS } from "../testing/time-zone-fixtures";
import { type Forecast, forecast, forecastLines, levelReadings } from "./consumption";
import { type DeliveryEdits, deliveriesOf, NO_DELIVERY_EDITS } from "./deliveries";
import { findRefills, type LevelReading } from "./refills";
import { recentUse } from "./usage";

const steady = (overrides: Partial<Decline> = {}): Decline => ({
  level: 60,
  pointsPerDay: 1,
  days: 10,
  everyHours: 6,
  gapFrom: 0,
  gapDays: 0,
  seed: 0,
  ...overrides,
});

describe("forecast of a noisy gauge", () => {
  // 30 days from 70 % at a point a day, ±5 points of noise: the empty date some 45 days ahead. Over 3 000
  // draws the noise moved it by a median of 0.5 days read every 15 minutes (the worst 2.7), of 1.2 days read
  // every 2 hours (99 % within 4.6, the worst 6.7): the bounds leave room over those, so as never to fail
  // on a draw of the noise, and still catch a forecast the noise throws off.
  it.each([
    ["every 15 minutes", 4, 0.25],
    ["every 2 hours", 9, 2],
  ])(
    "dates the empty tank from readings %s within %s days of the noiseless gauge's date, whatever the noise",
    (_case, days, everyHours) => {
      fc.assert(
        fc.property(anyNoisyMonth, (series) => {
          const readings = decline({ ...series, level: 70, everyHours });
          const now = lastTime(readings);
          const result = forecast(readings, now);
          const noiseless = forecast(decline({ ...series, level: 70, everyHours, seed: 0 }), now);
          expect(result.kind).toBe("dated");
          expect(noiseless.kind).toBe("dated");
          if (result.kind !== "dated" || noiseless.kind !== "dated") return;
          expect((noiseless.emptyAt - now) / DAY_MS).toBeGreaterThan(35);
          expect(Math.abs(result.emptyAt - noiseless.emptyAt) / DAY_MS).toBeLessThan(days);
        }),
        { numRuns: 25 },
      );
    },
  );
});

describe("forecast", () => {
  // Readings every 6 hours from 60 % at 1 point a day, the last at noon on 1 January 2027 in Paris.
  const now = localMoment(PARIS, 2027, 1, 1, 12, 0);
  const endingNow = (overrides: Partial<Decline>) => {
    const series = steady(overrides);
    return decline(series, now - series.days * DAY_MS);
  };

  it.each<[string, LevelReading[], Forecast["kind"], readonly string[]]>([
    [
      "ten days at a point a day, 50 % left",
      endingNow({ level: 60, days: 10 }),
      "dated",
      ["Vide vers le 20\u00a0février (≈\u00a050\u00a0jours)", "Commander avant le 31\u00a0janvier"],
    ],
    [
      "under the reserve",
      endingNow({ level: 25, days: 10 }),
      "dated",
      ["Vide vers le 16\u00a0janvier (≈\u00a015\u00a0jours)", "Commander dès maintenant"],
    ],
    ["empty", endingNow({ level: 10, days: 10 }), "empty", ["La cuve semble vide", "Commander dès maintenant"]],
    [
      "under the reserve, burning next to nothing",
      endingNow({ level: 16, pointsPerDay: 0.01, days: 10 }),
      "dated",
      ["Vide dans plus de 6\u00a0mois", "Commander dès maintenant"],
    ],
    [
      "the reserve over half a year away",
      endingNow({ level: 100, pointsPerDay: 0.2, days: 10 }),
      "distant",
      ["Vide dans plus de 6\u00a0mois"],
    ],
    [
      "six days of readings",
      endingNow({ days: 6 }),
      "notEnoughData",
      ["Pas encore assez de relevés pour une prévision"],
    ],
    ["a flat line", endingNow({ pointsPerDay: 0 }), "distant", ["Vide dans plus de 6\u00a0mois"]],
    ["a slow decline", endingNow({ pointsPerDay: 0.1 }), "distant", ["Vide dans plus de 6\u00a0mois"]],
  ])("%s", (_case, readings, kind, lines) => {
    const result = forecast(readings, now);
    expect(result.kind).toBe(kind);
    expect(forecastLines(result, now, PARIS)).toEqual(lines);
  });

  it("dates from the latest reading, and later, counts the days from now", () => {
    const readings = endingNow({ level: 60, days: 10 });
    const tenDaysLater = now + 10 * DAY_MS;
    expect(forecastLines(forecast(readings, tenDaysLater), tenDaysLater, PARIS)).toEqual([
      "Vide vers le 20\u00a0février (≈\u00a040\u00a0jours)",
      "Commander avant le 31\u00a0janvier",
    ]);
  });

  it("takes the user's reserve", () => {
    const result = forecast(endingNow({ level: 60, days: 10 }), now, 30);
    expect(forecastLines(result, now, PARIS)[1]).toBe("Commander avant le 21\u00a0janvier");
  });

  it("dates nothing for a flat line, whatever its level, length or pace of readings; orders at the reserve", () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 100 }),
        fc.double({ min: 7, max: 60, noNaN: true }),
        fc.integer({ min: 1, max: 24 }),
        (level, days, everyHours) => {
          const readings = endingNow({ level, pointsPerDay: 0, days: days + everyHours / 24, everyHours });
          const lines = forecastLines(forecast(readings, now), now, PARIS);
          // In winter, a fortnight of it is a gauge that stopped moving.
          const unchanged = Math.floor((lastTime(readings) - readings[0]!.time) / DAY_MS);
          expect(lines).toEqual([
            "Vide dans plus de 6\u00a0mois",
            ...(level <= 20 ? ["Commander dès maintenant"] : []),
            ...(unchanged >= 14 ? [`Niveau inchangé depuis ${unchanged}\u00a0jours\u00a0: vérifiez la jauge.`] : []),
          ]);
        },
      ),
    );
  });
});

describe("the owner's corrections to the deliveries", () => {
  const now = localMoment(PARIS, 2027, 1, 1, 12, 0);
  /** Sixteen days a point a day down from 60 %, read every six hours, up to now. */
  const steadyToNow = decline(steady({ days: 16 }), now - 16 * DAY_MS);
  const middle = steadyToNow.findIndex((reading) => reading.time >= now - 8 * DAY_MS);
  /** The same, the gauge 20 points high for a quarter of an hour halfway: a delivery no gas came with. */
  const falseDelivery = [
    ...steadyToNow.slice(0, middle),
    { time: steadyToNow[middle]!.time, level: steadyToNow[middle]!.level + 20 },
    { time: steadyToNow[middle]!.time + 15 * 60_000, level: steadyToNow[middle]!.level + 20 },
    ...steadyToNow.slice(middle + 1),
  ];
  const removed: DeliveryEdits = { removed: [steadyToNow[middle]!.time], added: [] };

  it("take a false delivery removed as no cut: the readings on both sides are one stretch, taken as they are", () => {
    expect(findRefills(falseDelivery)).toHaveLength(1);
    const lines = forecastLines(forecast(steadyToNow, now), now, PARIS);
    expect(forecastLines(forecast(falseDelivery, now), now, PARIS)).not.toEqual(lines);
    expect(forecastLines(forecast(falseDelivery, now, 20, removed), now, PARIS)).toEqual(lines);
  });

  it("leave a small delivery added by hand out of the use, which the readings cannot tell from the noise", () => {
    const before = decline(steady({ level: 40, days: 8 }), now - 16 * DAY_MS);
    const after = decline(steady({ level: 40, days: 8 }), now - 8 * DAY_MS + hours(6));
    const readings = [...before, ...after];
    expect(findRefills(readings)).toEqual([]);
    const perDay = (edits: DeliveryEdits) => {
      const use = recentUse(readings, deliveriesOf(readings, edits).refills, now, 30);
      return use === null ? null : use.points / use.days;
    };
    expect(perDay(NO_DELIVERY_EDITS)).toBeLessThan(0.5);
    expect(perDay({ removed: [], added: [{ time: now - 8 * DAY_MS + hours(3), level: 40 }] })).toBeCloseTo(1, 1);
  });

  it("start the forecast from a delivery added by hand after the last reading, at its date, with the use learnt before it", () => {
    const readings = decline(steady({ days: 10 }), now - 10 * DAY_MS);
    const later = now + 2 * DAY_MS;
    const delivered: DeliveryEdits = { removed: [], added: [{ time: now + DAY_MS, level: 90 }] };
    const without = forecast(readings, later);
    expect(forecastLines(without, later, PARIS)).toEqual([
      "Vide vers le 20\u00a0février (≈\u00a048\u00a0jours)",
      "Commander avant le 31\u00a0janvier",
    ]);
    const result = forecast(readings, later, 20, delivered);
    expect(forecastLines(result, later, PARIS)).toEqual([
      "Vide vers le 14\u00a0avril (≈\u00a0100\u00a0jours)",
      "Commander avant le 16\u00a0mars",
    ]);
    if (result.kind !== "dated" || without.kind !== "dated") throw new Error("dated forecasts expected");
    expect(result.use).toEqual(without.use);
    expect(result.level).toBeCloseTo(90 - result.pointsPerDay, 1);
    expect(result.provisionalDelivery).toBe(false);
    // Dated after now: not counted yet.
    expect(forecast(readings, now + hours(12), 20, delivered)).toEqual(forecast(readings, now + hours(12)));
  });
});

describe("levelReadings", () => {
  it("keeps the readings that carry a level, in time order, clamped to the gauge's scale", () => {
    const points = [
      { time: ORIGIN + 3, level: 6554, battery: 80, status: 0 },
      { time: ORIGIN + 1, level: 40, battery: 80, status: 0 },
      { time: ORIGIN + 2, level: 0, battery: null, status: 4 },
      { time: ORIGIN + 4, level: 12, battery: 80, status: 1 },
    ];
    expect(levelReadings(points)).toEqual([
      { time: ORIGIN + 1, level: 40 },
      { time: ORIGIN + 3, level: 100 },
      { time: ORIGIN + 4, level: 100 },
    ]);
  });
});
