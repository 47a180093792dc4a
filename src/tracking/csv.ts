import { formatNumber } from "../format/french-format";
import { isoWithOffset, type UtcOffset } from "../format/local-time";
import type { History, LevelPoint } from "../platform/history/history-types";
import { readingBattery, readingLevel } from "./reading-level";
import { isTankVolume, tankContents } from "./tank-presets";

export const CSV_HEADER = "Date;Niveau (%);Litres;Kilogrammes;Pile (%);Code d’état";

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
  const volume = volumeLitres !== null && isTankVolume(volumeLitres) ? volumeLitres : null;
  const points = [...history.days.map((summary) => summary.last), ...history.points]
    .filter((point) => hasFourDigitYear(point.time))
    .sort((a, b) => a.time - b.time);
  const lines = [CSV_HEADER, ...points.map((point) => row(point, volume, offset))];
  return `\ufeff${lines.map((line) => `${line}\r\n`).join("")}`;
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

// A day inside the years 1000 to 9999 at both ends, so that the local year has four digits whatever the offset.
const FIRST_TIME = Date.UTC(1000, 0, 2);
const LAST_TIME = Date.UTC(9999, 11, 30);

const hasFourDigitYear = (time: number) => time >= FIRST_TIME && time <= LAST_TIME;
