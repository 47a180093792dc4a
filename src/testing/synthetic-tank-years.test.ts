import { describe, expect, it } from "vitest";
import { extractTankLevel } from "../ble/gauge-decoders";
import { DAY_MS, HOUR_MS } from "../format/local-time";
import { silentConsole } from "../platform/console";
import { buildGaugeManufacturerData } from "../sim/gauge-advertisement";
import { slotOf } from "../tracking/retention";
import {
  expectedDegreeDays,
  gaugeLevel,
  keptByHistory,
  normalMonthDegreeDays,
  probeFor,
  SEASONAL_BASE_POINTS_PER_DAY,
  SEASONAL_POINTS_PER_DEGREE_DAY,
  syntheticTank,
  type TankProfile,
} from "./synthetic-tank-years";
import { PARIS } from "./time-zone-fixtures";

const point = (time: number, level: number) => ({ time, level, battery: 80, status: 0 });

describe("the synthetic gauge", () => {
  it("reads a probe as the app's decoder does, at every tenth of its scale", () => {
    for (let raw = 0; raw <= 1000; raw++) {
      const data = buildGaugeManufacturerData({ levelRaw: raw, batteryRaw: 50000, status: 0 });
      expect(gaugeLevel(raw / 10), `raw ${raw}`).toBe(Number(extractTankLevel(data, silentConsole)));
    }
  });

  it("puts the probe where the decoder reads the real level back", () => {
    for (const level of [0, 3, 12.5, 19.9, 20, 20.1, 55, 100]) {
      expect(Math.abs(gaugeLevel(probeFor(level)) - level)).toBeLessThanOrEqual(0.5);
    }
  });

  it("keeps the last reading of each 15-minute slot", () => {
    const quarter = 15 * 60_000;
    const readings = [
      point(0, 50),
      point(60_000, 49),
      point(quarter, 48),
      point(quarter + 30_000, 47),
      point(3 * quarter, 46),
    ];
    expect(keptByHistory(readings).map((kept) => kept.level)).toEqual([49, 47, 46]);
  });
});

describe("a synthetic tank", () => {
  const profiles: TankProfile[] = [
    { use: "steady", cadence: "sessions", seed: 3 },
    { use: "seasonal", cadence: "every2h", seed: 4 },
    { use: "seasonal", cadence: "every3days", seed: 5 },
  ];

  it.each(profiles)("is the same for the same seed ($use, $cadence)", (profile) => {
    const once = syntheticTank(profile);
    const again = syntheticTank(profile);
    expect(again.readings).toEqual(once.readings);
    expect(again.deliveries).toEqual(once.deliveries);
    expect(syntheticTank({ ...profile, seed: profile.seed + 1 }).readings).not.toEqual(once.readings);
  });

  it.each(profiles)("reads its real level within the probe's point ($use, $cadence)", (profile) => {
    const tank = syntheticTank(profile);
    for (const reading of tank.readings) {
      const real = tank.trueLevelAt(reading.time);
      // A point of the probe's scale is 1.425 points of the level below 20 %; the probe sends tenths,
      // the decoder rounds to whole points.
      const allowed = (real > 21.5 ? 1.05 : 1.425 * 1.05) + 0.5;
      expect(Math.abs(reading.level - real)).toBeLessThanOrEqual(allowed + 1e-9);
    }
  });

  it.each(profiles)("is filled to 80–85 % once it comes down to 15–20 % ($use, $cadence)", (profile) => {
    const tank = syntheticTank(profile);
    expect(tank.deliveries.length).toBeGreaterThanOrEqual(profile.use === "steady" ? 9 : 8);
    for (const delivery of tank.deliveries) {
      expect(delivery.before).toBeGreaterThan(13);
      expect(delivery.before).toBeLessThanOrEqual(20);
      expect(delivery.after).toBeGreaterThanOrEqual(80);
      expect(delivery.after).toBeLessThanOrEqual(85);
      expect(tank.trueLevelAt(delivery.time + 1)).toBeCloseTo(delivery.after, 3);
    }
  });

  it.each(profiles)("asks for forecasts at its readings, days apart at most ($use, $cadence)", (profile) => {
    const tank = syntheticTank(profile);
    const times = new Set(tank.readings.map((reading) => reading.time));
    expect(tank.checkpoints.every((time) => times.has(time))).toBe(true);
    const gaps = tank.checkpoints.slice(1).map((time, i) => time - tank.checkpoints[i]!);
    // The app is left unopened some days; the tank read every 3 days is read at any time of its day.
    expect(Math.max(...gaps)).toBeLessThanOrEqual({ sessions: 8, every2h: 1, every3days: 4 }[profile.cadence] * DAY_MS);
    expect(Math.min(...gaps)).toBeGreaterThan(0);
  });

  it("knows the day the real level reaches the reserve", () => {
    const tank = syntheticTank({ use: "seasonal", cadence: "every3days", seed: 6 });
    for (const from of [tank.start, tank.start + 100 * DAY_MS, tank.deliveries[2]!.time + HOUR_MS]) {
      const at = tank.trueReserveAt(from, 20);
      expect(tank.trueLevelAt(at)).toBeCloseTo(20, 6);
      for (let time = from; time < at - HOUR_MS; time += 6 * HOUR_MS)
        expect(tank.trueLevelAt(time)).toBeGreaterThan(20);
    }
    const below = tank.deliveries[0]!.time - HOUR_MS;
    expect(tank.trueReserveAt(below, 20)).toBe(below);
  });

  it("keeps its readings as the history does, the last of each 15-minute slot", () => {
    const tank = syntheticTank({ use: "steady", cadence: "sessions", seed: 7, years: 1 });
    const lastOfSlot = new Map(tank.readings.map((reading) => [slotOf(reading.time), reading]));
    expect(tank.points.filter((kept) => lastOfSlot.get(slotOf(kept.time)) === kept)).toHaveLength(lastOfSlot.size);
    expect(tank.points.length).toBeLessThan(tank.readings.length / 3);
  });
});

describe("the synthetic weather", () => {
  // Ten years of a few tanks: their months average the normal year's degree-days.
  const tanks = [11, 12, 13].map((seed) =>
    syntheticTank({ use: "seasonal", cadence: "every3days", seed, from: { year: 2001, month: 1, day: 1 }, years: 10 }),
  );
  const byMonth = () => {
    const sums = Array.from({ length: 12 }, () => ({ degrees: 0, days: 0 }));
    for (const tank of tanks) {
      tank.degreeDays.forEach((degrees, day) => {
        const month = new Date(tank.start + day * DAY_MS + PARIS(tank.start) * 60_000).getUTCMonth();
        sums[month]!.degrees += degrees;
        sums[month]!.days += 1;
      });
    }
    return sums.map(({ degrees, days }) => degrees / days);
  };

  it("gives each month about its normal degree-days", () => {
    const perDay = byMonth();
    const monthDays = [31, 28.25, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
    normalMonthDegreeDays.forEach((normal, month) => {
      expect(perDay[month]! * monthDays[month]!, `month ${month + 1}`).toBeGreaterThan(normal * 0.85 - 8);
      expect(perDay[month]! * monthDays[month]!, `month ${month + 1}`).toBeLessThan(normal * 1.15 + 8);
    });
  });

  it("expects of each month the degree-days its weather gives on average", () => {
    const perDay = byMonth();
    perDay.forEach((measured, month) => {
      const firstDay = Date.UTC(2001, month, 1);
      const days = Array.from({ length: 28 }, (_, day) => (firstDay - Date.UTC(2001, 0, 1)) / DAY_MS + day);
      const expected = days.reduce((sum, day) => sum + expectedDegreeDays(day), 0) / days.length;
      expect(Math.abs(expected - measured), `month ${month + 1}`).toBeLessThan(0.1 * measured + 0.3);
    });
  });

  it("makes the seasonal tank use about 0.4 point a day in September and 1.2 in January", () => {
    const use = byMonth().map((degrees) => SEASONAL_BASE_POINTS_PER_DAY + SEASONAL_POINTS_PER_DEGREE_DAY * degrees);
    expect(Math.abs(use[8]! - 0.4)).toBeLessThan(0.05);
    expect(Math.abs(use[0]! - 1.2)).toBeLessThan(0.1);
  });
});
