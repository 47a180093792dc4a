import { systemScheduler } from "../async/scheduler";

/**
 * Android silently gives no results, and no error, to an app that starts more than five scans
 * within 30 seconds. This keeps the times of the latest starts and tells how long the next
 * start must wait so that it is never the sixth inside any 30-second window.
 *
 * A start is recorded when the plugin's start call has settled, which is no earlier than the
 * system's own record of it; measuring from there keeps the window on the safe side.
 *
 * The times come from a monotonic clock: Android counts the window on its own, so a wall clock put
 * back would hold every start for as long as it went back, and one put forward would let a sixth
 * start through that the system then ignores.
 */
export class ScanStartSpacer {
  private readonly _now: () => number;
  private readonly _maxStarts: number;
  private readonly _windowMs: number;
  private readonly _starts: number[] = [];

  constructor(now: () => number = () => systemScheduler.monotonicNow(), maxStarts = 5, windowMs = 30_000) {
    this._now = now;
    this._maxStarts = maxStarts;
    this._windowMs = windowMs;
  }

  /** Milliseconds until a start is allowed; 0 when it may happen now. */
  delayBeforeNextStart(): number {
    return delayBeforeNextStart(this._starts, this._now(), this._maxStarts, this._windowMs);
  }

  recordStart(): void {
    this._starts.push(this._now());
    if (this._starts.length > this._maxStarts) this._starts.shift();
  }
}

/**
 * Milliseconds from `now` until one more start would be no more than the `maxStarts`-th within
 * any `windowMs`, given the earlier starts' times, oldest first; 0 when it may happen now.
 */
export function delayBeforeNextStart(
  starts: readonly number[],
  now: number,
  maxStarts: number,
  windowMs: number,
): number {
  if (starts.length < maxStarts) return 0;
  const oldestInWindow = starts[starts.length - maxStarts] as number;
  return Math.max(0, oldestInWindow + windowMs - now);
}
