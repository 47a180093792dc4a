import type { Scheduler } from "../async/scheduler";

export const DAY_MS = 86_400_000;

/**
 * The times the history's writes go by. The phone's clock dates the readings, but it can be put far
 * ahead (by hand, by a bad network time) and back again, and folding by it would turn two years of
 * points into day figures. So the retention folds by a time of its own: from the newest reading
 * stored when this run first wrote a gauge's history, a day plus what the monotonic clock has run
 * since. A clock put ahead moves it by nothing. The monotonic clock stands still while the phone
 * sleeps, so after a sleep this time lags behind: the folding then waits, and nothing is lost.
 */
export class HistoryClock {
  private readonly _scheduler: Scheduler;
  private readonly _starts = new Map<string, { readonly time: number; readonly monotonic: number }>();

  constructor(scheduler: Scheduler) {
    this._scheduler = scheduler;
  }

  /** Whether this run knows where the gauge's history stood when it began. */
  started(gaugeId: string): boolean {
    return this._starts.has(gaugeId);
  }

  /** Where the gauge's history stood at this run's first write: its newest reading's time. */
  start(gaugeId: string, newest: number): void {
    this._starts.set(gaugeId, { time: newest, monotonic: this._scheduler.monotonicNow() });
  }

  /** The latest time the retention may fold the gauge's history by (no bound before `start`). */
  foldLimit(gaugeId: string): number {
    const start = this._starts.get(gaugeId);
    if (start === undefined) return Number.POSITIVE_INFINITY;
    return start.time + DAY_MS + Math.max(0, this._scheduler.monotonicNow() - start.monotonic);
  }
}
