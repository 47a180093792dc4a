/**
 * Minutes to add to UTC to get the local time at a moment: 60 in Paris in winter, 120 in summer.
 * A function of the moment because the offset changes twice a year.
 */
export type UtcOffset = (time: number) => number;

/** The phone's own time zone, as `Date` knows it. */
export const phoneOffset: UtcOffset = (time) => -new Date(time).getTimezoneOffset();

export const MINUTE_MS = 60_000;
export const HOUR_MS = 60 * MINUTE_MS;
export const DAY_MS = 24 * HOUR_MS;

/** A moment as the local calendar and clock show it; `month` counts from 1. */
export interface LocalDateTime {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hours: number;
  readonly minutes: number;
  readonly seconds: number;
  /** Days since 1 January 1970 in local time: two moments share a calendar day when these are equal. */
  readonly dayNumber: number;
}

/** Offsets are taken to the minute, as ISO 8601 writes them (zones were seconds off before standard time). */
const minutesOf = (offset: UtcOffset, time: number) => Math.round(offset(time));

export function localDateTime(time: number, offset: UtcOffset): LocalDateTime {
  const shifted = time + minutesOf(offset, time) * MINUTE_MS;
  const date = new Date(shifted);
  return {
    year: date.getUTCFullYear(),
    month: date.getUTCMonth() + 1,
    day: date.getUTCDate(),
    hours: date.getUTCHours(),
    minutes: date.getUTCMinutes(),
    seconds: date.getUTCSeconds(),
    dayNumber: Math.floor(shifted / DAY_MS),
  };
}

const pad2 = (value: number) => String(value).padStart(2, "0");

const dayText = ({ year, month, day }: LocalDateTime) => `${String(year).padStart(4, "0")}-${pad2(month)}-${pad2(day)}`;

/** The local calendar day as "2026-12-20". */
export function localDayKey(time: number, offset: UtcOffset): string {
  return dayText(localDateTime(time, offset));
}

/** ISO 8601 local date and time to the second, with the offset: "2026-12-20T14:05:00+01:00". */
export function isoWithOffset(time: number, offset: UtcOffset): string {
  const local = localDateTime(time, offset);
  const minutes = minutesOf(offset, time);
  const zone = `${minutes < 0 ? "-" : "+"}${pad2(Math.floor(Math.abs(minutes) / 60))}:${pad2(Math.abs(minutes) % 60)}`;
  return `${dayText(local)}T${pad2(local.hours)}:${pad2(local.minutes)}:${pad2(local.seconds)}${zone}`;
}

/**
 * The moment the local clock shows this date and time (`month` from 1; a day past the month's end runs
 * into the next). On the day of a change of offset it takes the offset in force at that time of day.
 */
export function localMoment(offset: UtcOffset, year: number, month: number, day: number, hours = 0, minutes = 0) {
  const asUtc = Date.UTC(year, month - 1, day, hours, minutes);
  const guess = asUtc - minutesOf(offset, asUtc) * MINUTE_MS;
  return asUtc - minutesOf(offset, guess) * MINUTE_MS;
}
