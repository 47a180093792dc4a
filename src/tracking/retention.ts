import { DAY_MS, localDayKey, MINUTE_MS, type UtcOffset } from "../format/local-time";
import { mergeDays } from "../platform/history/history-months";
import type { DaySummary, History, LevelPoint } from "../platform/history/history-types";
import { readingLevel } from "./reading-level";

export const EMPTY_HISTORY: History = { points: [], days: [] };

export const SLOT_MS = 15 * MINUTE_MS;
export const FULL_RESOLUTION_DAYS = 730;

/**
 * The 15-minute slot of a moment. Slots are counted from the epoch, so they start on the quarter hours of
 * every time zone (all offsets are whole quarter hours).
 */
export function slotOf(time: number): number {
  return Math.floor(time / SLOT_MS);
}

/**
 * The history within its bounds, as of `now`: the points of the last two years (730 days), the last one of
 * each 15-minute slot; older points folded into their local day's summary. Points may come in any order and
 * those whose time is not a number are dropped. Compacting what this returns changes nothing.
 */
export function compactHistory(history: History, now: number, offset: UtcOffset): History {
  const cutoff = now - FULL_RESOLUTION_DAYS * DAY_MS;
  const kept: LevelPoint[] = [];
  const folded: LevelPoint[] = [];
  let lastSlot = Number.NaN;
  for (const point of inTimeOrder(history.points)) {
    if (point.time < cutoff) {
      folded.push(point);
      continue;
    }
    const slot = slotOf(point.time);
    if (slot === lastSlot) kept[kept.length - 1] = point;
    else kept.push(point);
    lastSlot = slot;
  }
  return { points: kept, days: foldDays(history.days, folded, offset) };
}

/** The points whose time is a number, oldest first; of two at the same time, the one given first comes first. */
function inTimeOrder(points: readonly LevelPoint[]): readonly LevelPoint[] {
  let previous = Number.NEGATIVE_INFINITY;
  for (const point of points) {
    if (!(point.time >= previous && Number.isFinite(point.time))) {
      return points.filter((candidate) => Number.isFinite(candidate.time)).sort((a, b) => a.time - b.time);
    }
    previous = point.time;
  }
  return points;
}

/** The points folded into their local days' summaries, merged with the summaries given. */
function foldDays(days: readonly DaySummary[], points: readonly LevelPoint[], offset: UtcOffset): DaySummary[] {
  const pointDays = points.map((point): DaySummary => {
    const level = readingLevel(point);
    return { day: localDayKey(point.time, offset), min: level, max: level, last: point };
  });
  return mergeDays(days, pointDays);
}
