import { localDayOf, quarterOf } from "./history-calendar";
import type { DaySummary, LevelPoint } from "./history-types";

/**
 * Puts a point into a month's points, oldest first, keeping one point per quarter of an hour: of
 * two readings in the same quarter the later one stays (the one shown last). Returns a new array.
 */
export function insertPoint(points: readonly LevelPoint[], point: LevelPoint): LevelPoint[] {
  const quarter = quarterOf(point.time);
  // The common case: a reading later than every kept one.
  const lastIndex = points.length - 1;
  const last = points[lastIndex];
  if (!last || last.time < point.time) {
    const kept = last && quarterOf(last.time) === quarter ? points.slice(0, lastIndex) : points.slice();
    kept.push(point);
    return kept;
  }
  const sameQuarter = points.find((kept) => quarterOf(kept.time) === quarter);
  if (sameQuarter && sameQuarter.time >= point.time) return points.slice();
  const result = points.filter((kept) => kept !== sameQuarter);
  const at = result.findIndex((kept) => kept.time > point.time);
  result.splice(at === -1 ? result.length : at, 0, point);
  return result;
}

/** One summary per local day of the points, oldest day first. */
export function summariseDays(points: readonly LevelPoint[]): DaySummary[] {
  return mergeDays(
    points.map((point) => ({
      day: localDayOf(point.time),
      min: point.level,
      max: point.level,
      last: point.level,
      lastTime: point.time,
    })),
  );
}

/** Summaries of the same day made into one (lowest, highest, latest), oldest day first. */
export function mergeDays(...lists: readonly (readonly DaySummary[])[]): DaySummary[] {
  const byDay = new Map<string, DaySummary>();
  for (const list of lists) {
    for (const day of list) {
      const known = byDay.get(day.day);
      if (!known) {
        byDay.set(day.day, day);
        continue;
      }
      const latest = day.lastTime >= known.lastTime ? day : known;
      byDay.set(day.day, {
        day: day.day,
        min: Math.min(known.min, day.min),
        max: Math.max(known.max, day.max),
        last: latest.last,
        lastTime: latest.lastTime,
      });
    }
  }
  return [...byDay.values()].sort((a, b) => (a.day < b.day ? -1 : a.day > b.day ? 1 : 0));
}
