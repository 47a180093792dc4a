import {
  type AddedDelivery,
  type DaySummary,
  type DeliveryEdits,
  type LevelPoint,
  NO_DELIVERY_EDITS,
} from "./history-types";

/** The span of times the history accepts: from 2000 (a phone whose clock was never set reads 1970) to year 9999. */
export const EARLIEST_TIME = Date.UTC(2000, 0, 1);
export const LATEST_TIME = Date.UTC(10000, 0, 1) - 1;

/** The levels a gauge's 16-bit word gives once corrected near empty: -9 to 6554 %. */
export const LOWEST_LEVEL = -9;
export const HIGHEST_LEVEL = 6554;

/** Why a point cannot be kept, or null when it can. */
export function pointFault(point: unknown): string | null {
  if (typeof point !== "object" || point === null) return "not a point";
  const { time, level, battery, status } = point as Record<string, unknown>;
  if (!isTime(time)) return `time ${String(time)}`;
  if (!isLevel(level)) return `level ${String(level)}`;
  if (!(battery === null || isBattery(battery))) return `battery ${String(battery)}`;
  if (!isStatus(status)) return `status ${String(status)}`;
  return null;
}

/** Whether a day summary can be kept: a real day, levels in range (the lowest not above the highest), a valid last point. */
export function isDaySummary(summary: DaySummary): boolean {
  const { min, max } = summary;
  const levelsAgree = min === null || max === null ? min === max : isLevel(min) && isLevel(max) && min <= max;
  return levelsAgree && pointFault(summary.last) === null;
}

export function isTime(value: unknown): value is number {
  return Number.isSafeInteger(value) && (value as number) >= EARLIEST_TIME && (value as number) <= LATEST_TIME;
}

export function isLevel(value: unknown): value is number {
  return typeof value === "number" && value >= LOWEST_LEVEL && value <= HIGHEST_LEVEL;
}

export function isBattery(value: unknown): value is number {
  return typeof value === "number" && value >= 0 && value <= 100;
}

export function isStatus(value: unknown): value is number {
  return Number.isInteger(value) && (value as number) >= 0 && (value as number) <= 255;
}

/** A valid point as the store keeps it: the level to a tenth, the battery to a whole percent. */
export function keptPoint(point: LevelPoint): LevelPoint {
  return {
    time: point.time,
    level: toTenth(point.level),
    battery: point.battery === null ? null : Math.round(point.battery),
    status: point.status,
  };
}

export function toTenth(level: number): number {
  const rounded = Math.round(level * 10) / 10;
  return rounded === 0 ? 0 : rounded;
}

/**
 * The owner's corrections to the deliveries as read from storage: the removed times and the added deliveries
 * that are sound (a time as a reading's, within the years the history takes; a level from 0 to 100), the others
 * left out. Never throws, whatever it is given.
 */
export function decodeDeliveryEdits(value: unknown): DeliveryEdits {
  if (typeof value !== "object" || value === null) return NO_DELIVERY_EDITS;
  const { removed, added } = value as Record<string, unknown>;
  return {
    removed: Array.isArray(removed) ? removed.filter(isTime) : [],
    added: Array.isArray(added) ? added.flatMap(addedDelivery) : [],
  };
}

function addedDelivery(value: unknown): AddedDelivery[] {
  if (typeof value !== "object" || value === null) return [];
  const { time, level } = value as Record<string, unknown>;
  if (!isTime(time) || !isFiniteNumber(level) || level < 0 || level > 100) return [];
  return [{ time, level }];
}

const isFiniteNumber = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);
