import { localDayKey, localMoment, type UtcOffset } from "../format/local-time";
import type { LevelReading } from "./refills";

/** A local calendar day typed as "2026-03-12" (an `<input type="date">`'s value); null when it is not one. */
export function parseDayKey(text: string): { year: number; month: number; day: number } | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (month < 1 || month > 12 || day < 1 || day > 31) return null;
  // 31 February is refused, not run into March.
  const probe = new Date(Date.UTC(year, month - 1, day));
  return probe.getUTCMonth() === month - 1 ? { year, month, day } : null;
}

/**
 * The moment a delivery the owner dates by its day is counted at: just before the reading of that day
 * that rose the most over the one before it, where the day's readings rose at all (the gas came between
 * the two); otherwise now for today (after its last reading), noon for an earlier day. Null for a day after
 * today's.
 */
export function handDeliveryTime(
  readings: readonly LevelReading[],
  dayKey: string,
  now: number,
  offset: UtcOffset,
): number | null {
  const day = parseDayKey(dayKey);
  if (day === null || dayKey > localDayKey(now, offset)) return null;
  const start = localMoment(offset, day.year, day.month, day.day);
  const end = Math.min(localMoment(offset, day.year, day.month, day.day + 1), now + 1);
  let bestRise = 0;
  let bestTime: number | null = null;
  for (let index = 1; index < readings.length; index++) {
    const reading = readings[index]!;
    if (reading.time < start) continue;
    if (reading.time >= end) break;
    const rise = reading.level - readings[index - 1]!.level;
    if (rise > bestRise) {
      bestRise = rise;
      bestTime = reading.time - 1;
    }
  }
  if (bestTime !== null) return bestTime;
  if (dayKey !== localDayKey(now, offset)) return localMoment(offset, day.year, day.month, day.day, 12);
  // Today: after the last reading, even one taken this very millisecond (it read the level before).
  const last = readings.at(-1);
  return last !== undefined && last.time >= now ? last.time + 1 : now;
}
