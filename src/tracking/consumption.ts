import { formatDate, formatDayCount } from "../format/french-format";
import { DAY_MS, type UtcOffset } from "../format/local-time";
import type { LevelPoint } from "../platform/history/history-types";
import { readingLevel } from "./reading-level";
import { findRefills, type LevelReading } from "./refills";
import { DEFAULT_RESERVE } from "./reserve";
import { medianOf } from "./smoothed-level";
import { litresPerPoint } from "./tank-presets";

/** The readings of the history that carry a level, oldest first. */
export function levelReadings(points: readonly LevelPoint[]): LevelReading[] {
  return points
    .flatMap((point) => {
      const level = readingLevel(point);
      return level === null ? [] : [{ time: point.time, level }];
    })
    .sort((a, b) => a.time - b.time);
}

export const CONSUMPTION_WINDOW_DAYS = 30;

export interface Consumption {
  /** Points of the gauge's scale used a day; 0 when the level did not go down. */
  readonly pointsPerDay: number;
  /** Days of readings the average stands on: those of the window, refills left out. */
  readonly days: number;
}

/**
 * The average daily consumption over the 30 days up to `now`, from readings sorted by time. Refills cut
 * the readings into stretches; each stretch's slope is fitted by least squares, which averages the
 * gauge's jitter out and does not mind days without readings, and the slopes are averaged weighted by
 * the stretches' lengths.
 */
export function dailyConsumption(readings: readonly LevelReading[], now: number): Consumption {
  return consumptionOf(stretchesBetweenRefills(recentReadings(readings, now)));
}

function recentReadings(readings: readonly LevelReading[], now: number): LevelReading[] {
  return readings.filter((reading) => reading.time <= now && now - reading.time <= CONSUMPTION_WINDOW_DAYS * DAY_MS);
}

function consumptionOf(stretches: readonly (readonly LevelReading[])[]): Consumption {
  let weightedDrop = 0;
  let days = 0;
  for (const stretch of stretches) {
    const span = (stretch.at(-1)!.time - stretch[0]!.time) / DAY_MS;
    if (span <= 0) continue;
    weightedDrop -= slopePerDay(stretch) * span;
    days += span;
  }
  return { pointsPerDay: days > 0 ? Math.max(0, weightedDrop / days) : 0, days };
}

/** The consumption in litres of liquid a day, for a tank of this real volume. */
export function litresPerDay(consumption: Consumption, volumeLitres: number): number {
  return consumption.pointsPerDay * litresPerPoint(volumeLitres);
}

function stretchesBetweenRefills(readings: readonly LevelReading[]): LevelReading[][] {
  const stretches: LevelReading[][] = [];
  let start = 0;
  for (const refill of findRefills(readings)) {
    stretches.push(readings.slice(start, refill.lastBeforeIndex + 1));
    start = refill.peakIndex;
  }
  stretches.push(readings.slice(start));
  return stretches.filter((stretch) => stretch.length >= 2);
}

/** Least-squares slope in points per day; times are taken from the first so that their squares stay exact. */
function slopePerDay(readings: readonly LevelReading[]): number {
  const origin = readings[0]!.time;
  const days = readings.map((reading) => (reading.time - origin) / DAY_MS);
  const meanDay = days.reduce((sum, day) => sum + day, 0) / days.length;
  const meanLevel = readings.reduce((sum, reading) => sum + reading.level, 0) / readings.length;
  let covariance = 0;
  let variance = 0;
  readings.forEach((reading, index) => {
    const offset = days[index]! - meanDay;
    covariance += offset * (reading.level - meanLevel);
    variance += offset * offset;
  });
  return covariance / variance;
}

/** Days of readings a forecast needs. */
export const MIN_FORECAST_DAYS = 7;
/** Under this a full gauge would last some 660 days or more: too slow a fall to date anything. */
export const MIN_POINTS_PER_DAY = 0.15;

export type Forecast =
  | { readonly kind: "notEnoughData" }
  | { readonly kind: "consumptionTooLow"; readonly pointsPerDay: number }
  | {
      readonly kind: "dated";
      readonly pointsPerDay: number;
      /** When the level reaches 0, and the reserve. Either may be past already. */
      readonly emptyAt: number;
      readonly reserveAt: number;
    };

/** When the tank will be empty and when it reaches the reserve (a level in %), from the latest reading. */
export function forecast(readings: readonly LevelReading[], now: number, reserve = DEFAULT_RESERVE): Forecast {
  const stretches = stretchesBetweenRefills(recentReadings(readings, now));
  const { pointsPerDay, days } = consumptionOf(stretches);
  if (days < MIN_FORECAST_DAYS) return { kind: "notEnoughData" };
  if (pointsPerDay < MIN_POINTS_PER_DAY) return { kind: "consumptionTooLow", pointsPerDay };
  const latest = readings.filter((reading) => reading.time <= now).at(-1)!;
  const level = levelNow(stretches.at(-1)!, latest, pointsPerDay);
  const dayOfLevel = (mark: number) => latest.time + ((level - mark) / pointsPerDay) * DAY_MS;
  return { kind: "dated", pointsPerDay, emptyAt: dayOfLevel(0), reserveAt: dayOfLevel(reserve) };
}

/** How far back the last stretch's readings are taken for the level at the latest reading. */
const LEVEL_WINDOW_MS = 2 * DAY_MS;

/**
 * The level at the latest reading, without the gauge's noise (±5 points, days of forecast): the median of
 * the last stretch's readings of the last two days, each carried to the latest reading's time at the
 * consumption found.
 * The latest reading itself when it is not in that stretch (just after a refill).
 */
function levelNow(stretch: readonly LevelReading[], latest: LevelReading, pointsPerDay: number): number {
  if (stretch.at(-1) !== latest) return latest.level;
  const carried = stretch
    .filter((reading) => latest.time - reading.time <= LEVEL_WINDOW_MS)
    .map((reading) => reading.level - ((latest.time - reading.time) / DAY_MS) * pointsPerDay);
  return medianOf(carried);
}

/**
 * The forecast as the page shows it, one line each:
 * "Vide vers le 12 mars (≈ 83 jours)" and "Commander avant le 20 février";
 * once past, "Sans doute vide depuis le 3 mars" and "Commander dès maintenant".
 */
export function forecastLines(forecast: Forecast, now: number, offset: UtcOffset): readonly string[] {
  switch (forecast.kind) {
    case "notEnoughData":
      return ["Pas encore assez de relevés pour une prévision"];
    case "consumptionTooLow":
      return ["Consommation trop faible pour une prévision"];
    case "dated": {
      const { emptyAt, reserveAt } = forecast;
      return [
        emptyAt > now
          ? `Vide vers le ${formatDate(emptyAt, now, offset)} (${formatDayCount((emptyAt - now) / DAY_MS)})`
          : `Sans doute vide depuis le ${formatDate(emptyAt, now, offset)}`,
        reserveAt > now ? `Commander avant le ${formatDate(reserveAt, now, offset)}` : "Commander dès maintenant",
      ];
    }
  }
}
