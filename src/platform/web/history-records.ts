import { isDayKey, monthEnd, monthStart } from "../history/history-calendar";
import type { DaySummary, LevelPoint } from "../history/history-types";
import { isDaySummary, pointFault, toTenth } from "../history/history-values";

/**
 * How a month of one gauge is kept in IndexedDB: one record per gauge and UTC month, the values in
 * typed arrays, 10 bytes a point. Times count milliseconds from the month's start; levels are tenths
 * of a percent; a battery of 255 means none.
 */
export interface PointsRecord {
  readonly gaugeId: string;
  readonly month: string;
  readonly times: Uint32Array;
  readonly levels: Int32Array;
  readonly batteries: Uint8Array;
  readonly statuses: Uint8Array;
}

/**
 * The day summaries of a month (the month of each day's last reading), 26 bytes a day. Days are
 * numbers written yyyymmdd; a lowest or highest level of `NO_LEVEL` means none; the last reading's
 * time is milliseconds since 1970.
 */
export interface DaysRecord {
  readonly gaugeId: string;
  readonly month: string;
  readonly days: Uint32Array;
  readonly mins: Int32Array;
  readonly maxes: Int32Array;
  readonly lastTimes: Float64Array;
  readonly lastLevels: Int32Array;
  readonly lastBatteries: Uint8Array;
  readonly lastStatuses: Uint8Array;
}

const NO_BATTERY = 255;
const NO_LEVEL = -0x80000000;

const tenths = (level: number | null) => (level === null ? NO_LEVEL : Math.round(level * 10));
const fromTenths = (value: unknown) =>
  value === NO_LEVEL ? null : typeof value === "number" ? toTenth(value / 10) : Number.NaN;
const battery = (value: unknown) => (value === NO_BATTERY ? null : (value as number));

/** A point from a record's stored values, as read (unchecked: the caller checks it). */
const storedPoint = (time: number, level: unknown, batteryValue: unknown, status: unknown): LevelPoint => ({
  time,
  level: fromTenths(level) as number,
  battery: battery(batteryValue),
  status: status as number,
});

/** A month's record of points; points outside the month are left out (a record cannot hold them). */
export function encodePoints(gaugeId: string, month: string, points: readonly LevelPoint[]): PointsRecord {
  const start = monthStart(month) ?? 0;
  const end = monthEnd(month) ?? 0;
  const inMonth = points.filter((point) => point.time >= start && point.time < end);
  return {
    gaugeId,
    month,
    times: Uint32Array.from(inMonth, (point) => point.time - start),
    levels: Int32Array.from(inMonth, (point) => tenths(point.level)),
    batteries: Uint8Array.from(inMonth, (point) => point.battery ?? NO_BATTERY),
    statuses: Uint8Array.from(inMonth, (point) => point.status),
  };
}

export function encodeDays(gaugeId: string, month: string, days: readonly DaySummary[]): DaysRecord {
  return {
    gaugeId,
    month,
    days: Uint32Array.from(days, (day) => Number(day.day.replaceAll("-", ""))),
    mins: Int32Array.from(days, (day) => tenths(day.min)),
    maxes: Int32Array.from(days, (day) => tenths(day.max)),
    lastTimes: Float64Array.from(days, (day) => day.last.time),
    lastLevels: Int32Array.from(days, (day) => tenths(day.last.level)),
    lastBatteries: Uint8Array.from(days, (day) => day.last.battery ?? NO_BATTERY),
    lastStatuses: Uint8Array.from(days, (day) => day.last.status),
  };
}

/** A record read back: its valid items, and how many it held that were not valid. */
export type Decoded<T> =
  | { readonly ok: true; readonly items: T[]; readonly invalid: number }
  | { readonly ok: false; readonly reason: string };

const POINT_COLUMNS = ["times", "levels", "batteries", "statuses"] as const;
const DAY_COLUMNS = ["days", "mins", "maxes", "lastTimes", "lastLevels", "lastBatteries", "lastStatuses"] as const;

export function decodePoints(value: unknown, month: string): Decoded<LevelPoint> {
  const read = readColumns(value, month, POINT_COLUMNS);
  if (!read.ok) return read;
  const { start, end, length, columns } = read;
  const items: LevelPoint[] = [];
  for (let i = 0; i < length; i++) {
    const point = storedPoint(
      start + (columns.times[i] as number),
      columns.levels[i],
      columns.batteries[i],
      columns.statuses[i],
    );
    if (pointFault(point) === null && point.time < end) items.push(point);
  }
  items.sort((a, b) => a.time - b.time);
  return { ok: true, items, invalid: length - items.length };
}

export function decodeDays(value: unknown, month: string): Decoded<DaySummary> {
  const read = readColumns(value, month, DAY_COLUMNS);
  if (!read.ok) return read;
  const { start, end, length, columns } = read;
  const items: DaySummary[] = [];
  for (let i = 0; i < length; i++) {
    const day = dayText(columns.days[i]);
    const summary: DaySummary = {
      day: day ?? "",
      min: fromTenths(columns.mins[i]),
      max: fromTenths(columns.maxes[i]),
      last: storedPoint(
        columns.lastTimes[i] as number,
        columns.lastLevels[i],
        columns.lastBatteries[i],
        columns.lastStatuses[i],
      ),
    };
    if (day !== null && isDaySummary(summary) && summary.last.time >= start && summary.last.time < end) {
      items.push(summary);
    }
  }
  return { ok: true, items, invalid: length - items.length };
}

type Columns<Name extends string> =
  | {
      readonly ok: true;
      readonly start: number;
      readonly end: number;
      readonly length: number;
      readonly columns: Record<Name, ArrayLike<unknown>>;
    }
  | { readonly ok: false; readonly reason: string };

/**
 * The columns of a record, all of one length. Typed arrays are what the store writes; plain arrays
 * are read too, value by value, so that a record written otherwise loses only its bad values.
 */
function readColumns<Name extends string>(value: unknown, month: string, names: readonly Name[]): Columns<Name> {
  if (typeof value !== "object" || value === null) return { ok: false, reason: "not an object" };
  const record = value as Record<string, unknown>;
  const start = monthStart(month);
  const end = monthEnd(month);
  if (start === null || end === null) return { ok: false, reason: `month ${month}` };
  const columns = {} as Record<Name, ArrayLike<unknown>>;
  for (const name of names) {
    const column = record[name];
    if (!isColumn(column)) return { ok: false, reason: `${name} is not a list` };
    columns[name] = column;
  }
  const lengths = new Set(names.map((name) => columns[name].length));
  if (lengths.size !== 1) return { ok: false, reason: "lists of different lengths" };
  return { ok: true, start, end, length: [...lengths][0] ?? 0, columns };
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
