import { formatNumber } from "../format/french-format";
import { isoWithOffset, type UtcOffset } from "../format/local-time";
import type { History, LevelPoint } from "../platform/history/history-types";
import type { Delivery } from "./deliveries";
import { clampPercent, readingBattery, readingLevel } from "./reading-level";
import { gasOfPoints, isTankVolume, type TankContents, tankContents } from "./tank-presets";
import { type MonthUse, PARTIAL_COVERAGE } from "./usage";

export const CSV_HEADER = "Date;Niveau (%);Litres;Kilogrammes;Pile (%);Code d’état";
/** The deliveries section's header; with a price, `CSV_DELIVERY_COST` follows it. */
export const CSV_DELIVERIES_HEADER =
  "Livraison;Niveau avant (%);Niveau après (%);Litres livrés;Kilogrammes livrés;Saisie";
export const CSV_DELIVERY_COST = "Montant estimé (€)";
/** The months section's header; with a price, `CSV_MONTH_COST` follows it. */
export const CSV_MONTHS_HEADER = "Mois;Consommation (%);Litres consommés;Kilogrammes consommés;Relevés partiels";
export const CSV_MONTH_COST = "Coût estimé (€)";

/** How a delivery came to be counted, in the "Saisie" column. */
export const ENTERED_BY_HAND = "manuelle";
export const FOUND_IN_READINGS = "automatique";

/** What the tracking's export adds to the readings. */
export interface TrackingCsvExtras {
  /** The deliveries as the app counts them, the owner's corrections applied. */
  readonly deliveries: readonly Delivery[];
  /** The use of each local month. */
  readonly months: readonly MonthUse[];
  /** The gas's price in euros per kilogram, or null when none is set: no cost columns then. */
  readonly pricePerKg: number | null;
}

/**
 * The history as a CSV file for a spreadsheet in French: cells separated by ";", decimal comma, lines ending
 * CRLF, and U+FEFF first so that the spreadsheet reads the UTF-8 that the file is to be written in. Rows go
 * oldest first: one a day beyond two years (the day's last reading), then every point kept. Dates are ISO 8601
 * with their offset, "2026-12-20T14:05:00+01:00"; litres and kilograms are left empty without a valid tank
 * volume, the level, litres and kilograms when the reading carried no level. A reading whose time is not
 * within the years 1000 to 9999 (not a real one) is left out.
 *
 * No cell can be taken for a formula (a text starting with =, +, - or @): every cell is empty, a date that
 * starts with the four digits of its year, or a number that is never negative (the level and battery clamped to
 * 0..100, litres and kilograms worked out from the clamped level, the status code a whole number from 0 to
 * 255). Nothing else is written, so no cell needs quotes either.
 */
export function historyCsv(history: History, volumeLitres: number | null, offset: UtcOffset): string {
  return csvFile(readingLines(history, validVolume(volumeLitres), offset));
}

/**
 * The history as `historyCsv` writes it, then after an empty line the deliveries (oldest first: the date, the
 * level before and after, the litres and kilograms delivered, whether the owner entered it by hand) and after
 * another the months (oldest first: "2026-11", the use in gauge points, litres and kilograms, whether the
 * readings cover only part of it). Each section has its header line, and is written even with no row. With a
 * price, each delivery and month gets its cost last. The same rules hold as for the readings: litres,
 * kilograms and costs are empty without a valid tank volume, the use of a month without any reading is empty,
 * levels are clamped to 0..100, a delivery never counts as less than nothing, and the only texts are the
 * column's words.
 */
export function trackingCsv(
  history: History,
  volumeLitres: number | null,
  offset: UtcOffset,
  extras: TrackingCsvExtras,
): string {
  const volume = validVolume(volumeLitres);
  const price = extras.pricePerKg !== null && Number.isFinite(extras.pricePerKg) && extras.pricePerKg >= 0;
  const pricePerKg = price ? extras.pricePerKg : null;
  return csvFile([
    ...readingLines(history, volume, offset),
    "",
    ...deliveryLines(extras.deliveries, volume, pricePerKg, offset),
    "",
    ...monthLines(extras.months, volume, pricePerKg),
  ]);
}

function csvFile(lines: readonly string[]): string {
  return `\ufeff${lines.map((line) => `${line}\r\n`).join("")}`;
}

const validVolume = (litres: number | null) => (litres !== null && isTankVolume(litres) ? litres : null);

function readingLines(history: History, volume: number | null, offset: UtcOffset): string[] {
  const points = [...history.days.map((summary) => summary.last), ...history.points]
    .filter((point) => hasFourDigitYear(point.time))
    .sort((a, b) => a.time - b.time);
  return [CSV_HEADER, ...points.map((point) => row(point, volume, offset))];
}

function deliveryLines(
  deliveries: readonly Delivery[],
  volume: number | null,
  pricePerKg: number | null,
  offset: UtcOffset,
): string[] {
  const rows = deliveries
    .filter((delivery) => hasFourDigitYear(delivery.time))
    .sort((a, b) => a.time - b.time)
    .map((delivery) => {
      const before = percent(delivery.before);
      const after = percent(delivery.after);
      const delivered = before !== null && after !== null ? Math.max(0, after - before) : null;
      const used = gas(delivered, volume);
      return [
        isoWithOffset(delivery.time, offset),
        before === null ? "" : cellNumber(before),
        after === null ? "" : cellNumber(after),
        used ? cellNumber(used.litres) : "",
        used ? cellNumber(used.kilograms) : "",
        delivery.addedByHand ? ENTERED_BY_HAND : FOUND_IN_READINGS,
        ...costCell(used, pricePerKg),
      ].join(";");
    });
  return [withCost(CSV_DELIVERIES_HEADER, CSV_DELIVERY_COST, pricePerKg), ...rows];
}

function monthLines(months: readonly MonthUse[], volume: number | null, pricePerKg: number | null): string[] {
  const rows = months
    .filter((month) => Number.isInteger(month.year) && month.year >= 1000 && month.year <= 9999)
    .filter((month) => Number.isInteger(month.month) && month.month >= 1 && month.month <= 12)
    .sort((a, b) => a.year - b.year || a.month - b.month)
    .map((month) => {
      const coverage = Number.isFinite(month.coverage) ? month.coverage : 0;
      // A month no reading covers has no use to tell, not a use of nothing.
      const points = coverage > 0 && Number.isFinite(month.points) ? Math.max(0, month.points) : null;
      const used = gas(points, volume);
      return [
        `${month.year}-${String(month.month).padStart(2, "0")}`,
        points === null ? "" : cellNumber(points),
        used ? cellNumber(used.litres) : "",
        used ? cellNumber(used.kilograms) : "",
        coverage < PARTIAL_COVERAGE ? "oui" : "non",
        ...costCell(used, pricePerKg),
      ].join(";");
    });
  return [withCost(CSV_MONTHS_HEADER, CSV_MONTH_COST, pricePerKg), ...rows];
}

const withCost = (header: string, cost: string, pricePerKg: number | null) =>
  pricePerKg === null ? header : `${header};${cost}`;

/** A level in gauge points brought into 0..100; null when it is not a number. */
const percent = (level: number) => (Number.isFinite(level) ? clampPercent(level) : null);

/** The gas that many gauge points stand for in the tank; null without a volume or without points. */
function gas(points: number | null, volume: number | null): TankContents | null {
  if (points === null || volume === null) return null;
  const contents = gasOfPoints(volume, points);
  return Number.isFinite(contents.litres) ? contents : null;
}

/** The cost cell, with a price only: the kilograms' cost, empty when they are (or past any number). */
function costCell(used: { kilograms: number } | null, pricePerKg: number | null): string[] {
  if (pricePerKg === null) return [];
  const cost = used ? used.kilograms * pricePerKg : Number.NaN;
  return [Number.isFinite(cost) ? cellEuros(cost) : ""];
}

function row(point: LevelPoint, volume: number | null, offset: UtcOffset): string {
  const level = readingLevel(point);
  const battery = readingBattery(point);
  const contents = level !== null && volume !== null ? tankContents(volume, level) : null;
  return [
    isoWithOffset(point.time, offset),
    level === null ? "" : cellNumber(level),
    contents ? cellNumber(contents.litres) : "",
    contents ? cellNumber(contents.kilograms) : "",
    battery === null ? "" : cellNumber(battery),
    Number.isInteger(point.status) && point.status >= 0 && point.status <= 255 ? String(point.status) : "",
  ].join(";");
}

const cellNumber = (value: number) => formatNumber(value, { maximumFractionDigits: 1, grouping: false });
const cellEuros = (value: number) =>
  formatNumber(value, { minimumFractionDigits: 2, maximumFractionDigits: 2, grouping: false });

// A day inside the years 1000 to 9999 at both ends, so that the local year has four digits whatever the offset.
const FIRST_TIME = Date.UTC(1000, 0, 2);
const LAST_TIME = Date.UTC(9999, 11, 30);

const hasFourDigitYear = (time: number) => time >= FIRST_TIME && time <= LAST_TIME;
