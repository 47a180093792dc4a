/**
 * Android's own limit, beneath any client: the system keeps the times of an app's last five
 * scan starts, and a start that would be the sixth within 30 seconds is taken without an error
 * but never scans. A refused start is not counted.
 */
export class ScanStartQuota {
  private readonly _now: () => number;
  private readonly _maxStarts: number;
  private readonly _windowMs: number;
  private readonly _starts: number[] = [];

  constructor(now: () => number, maxStarts = 5, windowMs = 30_000) {
    this._now = now;
    this._maxStarts = maxStarts;
    this._windowMs = windowMs;
  }

  /** Records a start; false when the system ignores it. */
  admit(): boolean {
    const now = this._now();
    const oldest = this._starts[0];
    if (this._starts.length >= this._maxStarts && oldest !== undefined && now - oldest < this._windowMs) return false;
    this._starts.push(now);
    if (this._starts.length > this._maxStarts) this._starts.shift();
    return true;
  }
}
