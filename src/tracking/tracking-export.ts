import { localDateTime, type UtcOffset } from "../format/local-time";
import type { DeliveryEdits, History } from "../platform/history/history-types";
import { levelReadings } from "./consumption";
import type { TrackingCsvExtras } from "./csv";
import { deliveriesOf } from "./deliveries";
import { type GasPrice, pricePerKg } from "./gas-price";
import { monthlyUse } from "./usage";

/**
 * What the tracking's export writes besides the readings: the deliveries as counted, the owner's corrections
 * applied, and every month from the first reading's to now's.
 */
export function trackingExportExtras(
  history: History,
  edits: DeliveryEdits,
  price: GasPrice | null,
  now: number,
  offset: UtcOffset,
): TrackingCsvExtras {
  // Beyond two years the history keeps a day's last reading: the deliveries and the months of those years
  // stand on them, as the readings' section does.
  const readings = levelReadings([...history.days.map((day) => day.last), ...history.points]);
  const { deliveries, refills } = deliveriesOf(readings, edits);
  const first = readings[0];
  const months = first ? monthsFrom(first.time, now, offset) : 0;
  return {
    deliveries,
    months: months > 0 ? monthlyUse(readings, refills, now, offset, months) : [],
    pricePerKg: price === null ? null : pricePerKg(price),
  };
}

/** How many local months from the one holding `from` to the one holding `now`, both counted. */
function monthsFrom(from: number, now: number, offset: UtcOffset): number {
  const start = localDateTime(from, offset);
  const end = localDateTime(now, offset);
  return Math.max(0, (end.year - start.year) * 12 + end.month - start.month + 1);
}
