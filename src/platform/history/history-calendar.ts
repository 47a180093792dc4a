/** The history's divisions of time: quarters of an hour, UTC months (storage chunks), local days. */

export const QUARTER_HOUR_MS = 15 * 60 * 1000;

/** Points are kept at full resolution for this many years before the newest reading. */
export const FULL_RESOLUTION_YEARS = 2;

/** The quarter of an hour a time falls in, counted from 1970. */
export function quarterOf(time: number): number {
  return Math.floor(time / QUARTER_HOUR_MS);
}

/** The UTC month of a time, "YYYY-MM": the key of the chunk that holds it. */
export function monthOf(time: number): string {
  const date = new Date(time);
  return `${pad(date.getUTCFullYear(), 4)}-${pad(date.getUTCMonth() + 1, 2)}`;
}

const MONTH_KEY = /^(\d{4})-(\d{2})$/;

/** The first millisecond of a month key, or null when the text is no month key. */
export function monthStart(month: string): number | null {
  const match = MONTH_KEY.exec(month);
  if (!match) return null;
  const index = Number(match[2]) - 1;
  if (index < 0 || index > 11) return null;
  return Date.UTC(Number(match[1]), index, 1);
}

/** The first millisecond after a month key's month. */
export function monthEnd(month: string): number | null {
  const start = monthStart(month);
  if (start === null) return null;
  const date = new Date(start);
  return Date.UTC(date.getUTCFullYear(), date.getUTCMonth() + 1, 1);
}

/**
 * Whether a month lies wholly before the full-resolution period that ends at `now`: its points
 * are then kept as daily figures only. Full resolution thus covers two years, and at most one
 * month more.
 */
export function isBeyondFullResolution(month: string, now: number): boolean {
  const end = monthEnd(month);
  if (end === null) return false;
  const cutoff = new Date(now);
  cutoff.setUTCFullYear(cutoff.getUTCFullYear() - FULL_RESOLUTION_YEARS);
  return end <= cutoff.getTime();
}

/** The phone's local calendar date of a time, "YYYY-MM-DD". */
export function localDayOf(time: number): string {
  const date = new Date(time);
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

const DAY_KEY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Whether a text is a real calendar date written "YYYY-MM-DD". */
export function isDayKey(day: string): boolean {
  const match = DAY_KEY.exec(day);
  if (!match) return false;
  const [year, month, date] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const check = new Date(Date.UTC(year, month - 1, date));
  return check.getUTCFullYear() === year && check.getUTCMonth() === month - 1 && check.getUTCDate() === date;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, "0");
}
