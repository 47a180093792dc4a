import { formatDate, formatPercent, NBSP } from "../format/french-format";
import { DAY_MS, localDateTime, localMoment, type UtcOffset } from "../format/local-time";
import type { ScheduledNotification } from "../platform/notifications/notification-types";
import type { Forecast } from "./consumption";
import { ORDER_ACTION, type Supplier, supplierLink } from "./supplier";

// The reminders the phone shows at their time, with the app closed. Their ids follow the alerts' (1, 2):
// planning one again replaces it.
export const ORDER_REMINDER_ID = 3;
export const NO_READING_REMINDER_ID = 4;
export const REMINDER_IDS = [ORDER_REMINDER_ID, NO_READING_REMINDER_ID] as const;

export const REMINDER_TITLE = "Ma Cuvane";
/** The local time of day both reminders come at: never in the night, whenever the readings were taken. */
export const REMINDER_HOUR = 9;
export const NO_READING_DAYS = 14;
/** No order reminder further out than the forecast gives an order date: some 6 months. */
export const LONGEST_ORDER_NOTICE_MS = 183 * DAY_MS;

/** 9:00 on the local day of `time`, `days` days later. */
function reminderTime(time: number, offset: UtcOffset, days = 0): number {
  const { year, month, day } = localDateTime(time, offset);
  return localMoment(offset, year, month, day + days, REMINDER_HOUR);
}

/**
 * The order reminder: at 9:00 on the day the forecast has the level reach the reserve, "Pensez à
 * commander du gaz : la réserve de 20 % sera atteinte vers le 12 avril." None when the forecast gives no
 * such day, when it is more than 6 months away, or when its 9:00 is not later than `now`: the page then
 * says "Commander dès maintenant" to the user who has it open (a reading has just been taken), and the
 * phone would post at once a reminder planned for a time gone by; one planned before for that day has
 * been shown already.
 */
export function orderReminder(
  forecast: Forecast,
  reserve: number,
  now: number,
  offset: UtcOffset,
): ScheduledNotification | null {
  const reserveAt = "reserveAt" in forecast ? forecast.reserveAt : Number.NaN;
  if (!Number.isFinite(reserveAt) || reserveAt - now > LONGEST_ORDER_NOTICE_MS) return null;
  const at = reminderTime(reserveAt, offset);
  if (at <= now) return null;
  // Dated as the day it is shown sees it: never with its year.
  const day = formatDate(reserveAt, at, offset);
  return {
    id: ORDER_REMINDER_ID,
    title: REMINDER_TITLE,
    body: `Pensez à commander du gaz${NBSP}: la réserve de ${formatPercent(reserve)} sera atteinte vers le ${day}.`,
    at,
  };
}

/** The order reminder with its "Commander" button while the supplier has a number or an address, without it otherwise. */
export function withOrderAction(
  reminder: ScheduledNotification | null,
  supplier: Supplier | null,
): ScheduledNotification | null {
  if (reminder === null || supplierLink(supplier) === null) return reminder;
  return { ...reminder, action: ORDER_ACTION };
}

/**
 * The reminder to read the gauge: at the first 9:00 that is 14 days or more after the last reading, so
 * that it moves once a day at most however often the gauge is read. None without a reading.
 */
export function noReadingReminder(lastReading: number | null, offset: UtcOffset): ScheduledNotification | null {
  if (lastReading === null || !Number.isFinite(lastReading)) return null;
  const earliest = lastReading + NO_READING_DAYS * DAY_MS;
  const sameTimeOfDay = reminderTime(lastReading, offset, NO_READING_DAYS);
  return {
    id: NO_READING_REMINDER_ID,
    title: REMINDER_TITLE,
    body: `Aucun relevé depuis ${NO_READING_DAYS}${NBSP}jours${NBSP}: ouvrez Ma Cuvane près de la cuve pour relever la jauge.`,
    at: sameTimeOfDay >= earliest ? sameTimeOfDay : reminderTime(lastReading, offset, NO_READING_DAYS + 1),
  };
}
