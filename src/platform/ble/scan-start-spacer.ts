/**
 * Android silently gives no results, and no error, to an app that starts more than five scans
 * within 30 seconds. This keeps the times of the latest starts and tells how long the next
 * start must wait so that it is never the sixth inside any 30-second window.
 *
 * A start is recorded when the plugin's start call has settled, which is no earlier than the
 * system's own record of it; measuring from there keeps the window on the safe side.
 */
export class ScanStartSpacer {
  private readonly _now: () => number;
  private readonly _maxStarts: number;
  private readonly _windowMs: number;
  private readonly _starts: number[] = [];

  constructor(now: () => number, maxStarts = 5, windowMs = 30_000) {
    this._now = now;
    this._maxStarts = maxStarts;
    this._windowMs = windowMs;
  }

  /** Milliseconds until a start is allowed; 0 when it may happen now. */
  delayBeforeNextStart(): number {
    if (this._starts.length < this._maxStarts) return 0;
    const oldestInWindow = this._starts[this._starts.length - this._maxStarts] as number;
    return Math.max(0, oldestInWindow + this._windowMs - this._now());
  }

  recordStart(): void {
    this._starts.push(this._now());
    if (this._starts.length > this._maxStarts) this._starts.shift();
  }
}
