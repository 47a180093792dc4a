import { monthOf } from "./history-calendar";
import type { DaySummary, History, HistoryRetention } from "./history-types";

/**
 * The retention applied to one month's points and summaries. What it returns is kept to that
 * month, as the month's records can hold nothing else.
 */
export function retainMonth(retention: HistoryRetention, month: string, history: History, now: number): History {
  const retained = retention(history, now);
  return {
    points: retained.points.filter((point) => monthOf(point.time) === month),
    days: retained.days.filter((day) => monthOf(day.last.time) === month),
  };
}

/**
 * Summaries of several months as one list, oldest day first. A local day that straddles two UTC
 * months has a summary in each: they become one (the lower low, the higher high, the later last).
 */
export function mergeDays(...lists: readonly (readonly DaySummary[])[]): DaySummary[] {
  const byDay = new Map<string, DaySummary>();
  for (const list of lists) {
    for (const day of list) {
      const known = byDay.get(day.day);
      byDay.set(
        day.day,
        known
          ? {
              day: day.day,
              min: pick(known.min, day.min, Math.min),
              max: pick(known.max, day.max, Math.max),
              last: day.last.time >= known.last.time ? day.last : known.last,
            }
          : day,
      );
    }
  }
  return [...byDay.values()].sort((a, b) => (a.day < b.day ? -1 : a.day > b.day ? 1 : 0));
}

function pick(a: number | null, b: number | null, choose: (x: number, y: number) => number): number | null {
  return a === null ? b : b === null ? a : choose(a, b);
}
