import { DAY_MS, localDayKey, MINUTE_MS, type UtcOffset } from "../format/local-time";
import { mergeDays } from "../platform/history/history-months";
import type { DaySummary, History, LevelPoint } from "../platform/history/history-types";
import { readingLevel } from "./reading-level";
import { type LevelReading, NOISE_SPAN, showsRise } from "./refills";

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
 * each 15-minute slot, and before it the slot's first reading of a delivery, if one rose there; older points
 * folded into their local day's summary. Points may come in any order and those whose time is not a number
 * are dropped. Compacting what this returns changes nothing.
 */
export function compactHistory(history: History, now: number, offset: UtcOffset): History {
  const cutoff = now - FULL_RESOLUTION_DAYS * DAY_MS;
  const kept = new KeptPoints();
  const folded: LevelPoint[] = [];
  let lastSlot = Number.NaN;
  let keptInSlot = 0;
  for (const point of inTimeOrder(history.points)) {
    if (point.time < cutoff) {
      folded.push(point);
      continue;
    }
    const slot = slotOf(point.time);
    if (slot === lastSlot && (keptInSlot > 1 || !kept.lastStartsRise())) kept.replaceLast(point);
    else {
      kept.push(point);
      keptInSlot = slot === lastSlot ? keptInSlot + 1 : 1;
    }
    lastSlot = slot;
  }
  return { points: kept.points, days: foldDays(history.days, folded, offset) };
}

/** Kept points a rise is looked for over: enough for the level before it, and a climb to it. */
const RISE_CONTEXT = 8;

/** The points kept so far, and their levels, read only when a rise is looked for. */
class KeptPoints {
  readonly points: LevelPoint[] = [];
  /** undefined: not read yet. */
  private readonly _levels: (number | null | undefined)[] = [];

  push(point: LevelPoint): void {
    this.points.push(point);
    this._levels.push(undefined);
  }

  replaceLast(point: LevelPoint): void {
    this.points[this.points.length - 1] = point;
    this._levels[this._levels.length - 1] = undefined;
  }

  /**
   * Whether the last point is the first reading of a rise beyond the gauge's noise, as the refills are
   * found: it stays beside the later points of its slot, so that the reading 10 minutes after it can
   * confirm the delivery then, not a slot later.
   */
  lastStartsRise(): boolean {
    const end = this.points.length - 1;
    const last = this._levelAt(end);
    if (last === null) return false;
    const from = Math.max(0, end + 1 - RISE_CONTEXT);
    // The level before a rise is a median of levels kept before, none under the lowest of them.
    let lowest = Number.POSITIVE_INFINITY;
    for (let k = from; k < end; k++) lowest = Math.min(lowest, this._levelAt(k) ?? lowest);
    if (!(last > lowest + NOISE_SPAN)) return false;
    const readings: LevelReading[] = [];
    for (let k = from; k <= end; k++) {
      const level = this._levelAt(k);
      if (level !== null) readings.push({ time: this.points[k]!.time, level });
    }
    const index = readings.length - 1;
    return showsRise(readings, index) && !showsRise(readings, index - 1);
  }

  private _levelAt(index: number): number | null {
    let level = this._levels[index];
    if (level === undefined) {
      level = readingLevel(this.points[index]!);
      this._levels[index] = level;
    }
    return level;
  }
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
