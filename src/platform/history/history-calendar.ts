/** The history's months and days (UTC, the storage chunks) and local day keys. */

/** The UTC month of a time, "YYYY-MM": the key of the chunk that holds it. */
export function monthOf(time: number): string {
  const date = new Date(time);
  return `${pad(date.getUTCFullYear(), 4)}-${pad(date.getUTCMonth() + 1, 2)}`;
}

/** The UTC day of a time, "YYYY-MM-DD": the key of the record of a day's readings not yet in their month's. */
export function utcDayOf(time: number): string {
  return `${monthOf(time)}-${pad(new Date(time).getUTCDate(), 2)}`;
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
