import { isDayKey, monthEnd, monthStart } from "../history/history-calendar";
import type { DaySummary, LevelPoint } from "../history/history-types";
import { isBattery, isLevel, isStatus, isTime, toTenth } from "../history/history-values";

/**
 * How a month of one gauge is kept in IndexedDB: one record per gauge and UTC month, the values in
 * typed arrays (8 bytes a point, 14 a day), times counted in milliseconds from the month's start.
 * Levels are tenths of a percent; a battery of 255 means none.
 */
export interface PointsRecord {
  readonly gaugeId: string;
  readonly month: string;
  readonly times: Uint32Array;
  readonly levels: Int16Array;
  readonly batteries: Uint8Array;
  readonly statuses: Uint8Array;
}

/** The days of a month older than the full-resolution period; days are numbers written yyyymmdd. */
export interface DaysRecord {
  readonly gaugeId: string;
  readonly month: string;
  readonly days: Uint32Array;
  readonly mins: Int16Array;
  readonly maxes: Int16Array;
  readonly lasts: Int16Array;
  readonly lastTimes: Uint32Array;
}

const NO_BATTERY = 255;

export function encodePoints(gaugeId: string, month: string, points: readonly LevelPoint[]): PointsRecord {
  const start = monthStart(month) ?? 0;
  return {
    gaugeId,
    month,
    times: Uint32Array.from(points, (point) => point.time - start),
    levels: Int16Array.from(points, (point) => Math.round(point.level * 10)),
    batteries: Uint8Array.from(points, (point) => point.battery ?? NO_BATTERY),
    statuses: Uint8Array.from(points, (point) => point.status),
  };
}

export function encodeDays(gaugeId: string, month: string, days: readonly DaySummary[]): DaysRecord {
  const start = monthStart(month) ?? 0;
  return {
    gaugeId,
    month,
    days: Uint32Array.from(days, (day) => Number(day.day.replaceAll("-", ""))),
    mins: Int16Array.from(days, (day) => Math.round(day.min * 10)),
    maxes: Int16Array.from(days, (day) => Math.round(day.max * 10)),
    lasts: Int16Array.from(days, (day) => Math.round(day.last * 10)),
    lastTimes: Uint32Array.from(days, (day) => day.lastTime - start),
  };
}

/** A record read back: its valid items, and how many it held that were not valid. */
export type Decoded<T> =
  | { readonly ok: true; readonly items: T[]; readonly invalid: number }
  | { readonly ok: false; readonly reason: string };

export function decodePoints(value: unknown, month: string): Decoded<LevelPoint> {
  const columns = readColumns(value, month, ["times", "levels", "batteries", "statuses"]);
  if (!columns.ok) return columns;
  const { start, end, length, column } = columns;
  const [times, levels, batteries, statuses] = [
    column("times"),
    column("levels"),
    column("batteries"),
    column("statuses"),
  ];
  const items: LevelPoint[] = [];
  for (let i = 0; i < length; i++) {
    const time = start + (times[i] as number);
    const level = (levels[i] as number) / 10;
    const rawBattery = batteries[i];
    const battery = rawBattery === NO_BATTERY ? null : rawBattery;
    const status = statuses[i];
    if (isTime(time) && time < end && isLevel(level) && (battery === null || isBattery(battery)) && isStatus(status)) {
      items.push({ time, level: toTenth(level), battery, status });
    }
  }
  items.sort((a, b) => a.time - b.time);
  return { ok: true, items, invalid: length - items.length };
}

export function decodeDays(value: unknown, month: string): Decoded<DaySummary> {
  const columns = readColumns(value, month, ["days", "mins", "maxes", "lasts", "lastTimes"]);
  if (!columns.ok) return columns;
  const { start, end, length, column } = columns;
  const [days, mins, maxes, lasts, lastTimes] = [
    column("days"),
    column("mins"),
    column("maxes"),
    column("lasts"),
    column("lastTimes"),
  ];
  const items: DaySummary[] = [];
  for (let i = 0; i < length; i++) {
    const day = dayText(days[i]);
    const [min, max, last] = [mins[i], maxes[i], lasts[i]].map((tenths) => (tenths as number) / 10) as [
      number,
      number,
      number,
    ];
    const lastTime = start + (lastTimes[i] as number);
    const levelsAgree = isLevel(min) && isLevel(max) && isLevel(last) && min <= last && last <= max;
    if (day !== null && levelsAgree && isTime(lastTime) && lastTime < end) {
      items.push({ day, min: toTenth(min), max: toTenth(max), last: toTenth(last), lastTime });
    }
  }
  return { ok: true, items, invalid: length - items.length };
}

type Columns =
  | {
      readonly ok: true;
      readonly start: number;
      readonly end: number;
      readonly length: number;
      readonly column: (name: string) => ArrayLike<unknown>;
    }
  | { readonly ok: false; readonly reason: string };

/**
 * The columns of a record, all of one length. Typed arrays are what the store writes; plain arrays
 * are read too, value by value, so that a record written otherwise loses only its bad values.
 */
function readColumns(value: unknown, month: string, names: readonly string[]): Columns {
  if (typeof value !== "object" || value === null) return { ok: false, reason: "not an object" };
  const record = value as Record<string, unknown>;
  const start = monthStart(month);
  const end = monthEnd(month);
  if (start === null || end === null) return { ok: false, reason: `month ${month}` };
  const columns = new Map<string, ArrayLike<unknown>>();
  for (const name of names) {
    const column = record[name];
    if (!isColumn(column)) return { ok: false, reason: `${name} is not a list` };
    columns.set(name, column);
  }
  const lengths = new Set([...columns.values()].map((column) => column.length));
  if (lengths.size !== 1) return { ok: false, reason: "lists of different lengths" };
  return { ok: true, start, end, length: [...lengths][0] ?? 0, column: (name) => columns.get(name) ?? [] };
}

function isColumn(value: unknown): value is ArrayLike<unknown> {
  return Array.isArray(value) || (ArrayBuffer.isView(value) && !(value instanceof DataView));
}

function dayText(value: unknown): string | null {
  if (!Number.isInteger(value)) return null;
  const digits = String(value).padStart(8, "0");
  const day = `${digits.slice(0, 4)}-${digits.slice(4, 6)}-${digits.slice(6, 8)}`;
  return digits.length === 8 && isDayKey(day) ? day : null;
}
