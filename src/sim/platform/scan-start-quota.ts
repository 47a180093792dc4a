import { ScanStartSpacer } from "../../platform/ble/scan-start-spacer";

/**
 * Android's own limit, beneath any client: the system keeps the times of an app's last five
 * scan starts, and a start that would be the sixth within 30 seconds is taken without an error
 * but never scans. A refused start is not counted. The same window as the client's spacing,
 * which waits where the system refuses. Android counts it on its own monotonic clock, which no
 * change of the phone's time moves.
 */
export class ScanStartQuota {
  private readonly _window: ScanStartSpacer;

  constructor(now: () => number, maxStarts = 5, windowMs = 30_000) {
    this._window = new ScanStartSpacer(now, maxStarts, windowMs);
  }

  /** Records a start; false when the system ignores it. */
  admit(): boolean {
    if (this._window.delayBeforeNextStart() > 0) return false;
    this._window.recordStart();
    return true;
  }
}
