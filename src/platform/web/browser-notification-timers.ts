import { HOUR_MS } from "../../format/local-time";
import { type Scheduler, systemScheduler } from "../async/scheduler";
import { reportUncaughtError } from "../async/stream";
import type { AppNotification, ScheduledNotification } from "../notifications/notification-types";

/** The longest wait between two looks at the clock: a clock set forward or back is followed within it. */
const LONGEST_WAIT_MS = HOUR_MS;

/**
 * Planned notifications in a browser, which has no way to show one at a time of its own: they are held
 * here, in memory, and posted by a timer once their time has come, only while the page is open. A
 * closed or reloaded page loses them (the app plans them again at its next reading); a hidden tab's
 * timers may run late, and the notification then comes late. Their time is the phone's time, as an
 * alarm's is: the timer wakes at most an hour apart to look at the clock again.
 */
export class BrowserNotificationTimers {
  private readonly _post: (notification: AppNotification) => Promise<unknown>;
  private readonly _scheduler: Scheduler;
  private readonly _planned = new Map<number, ScheduledNotification>();
  private _cancelTimer: (() => void) | null = null;

  constructor(post: (notification: AppNotification) => Promise<unknown>, scheduler: Scheduler = systemScheduler) {
    this._post = post;
    this._scheduler = scheduler;
  }

  /** Plans it, in place of any planned one with its id; a time already past posts it at once. */
  plan(notification: ScheduledNotification): void {
    this._planned.set(notification.id, { ...notification });
    this._wake();
  }

  cancel(ids: readonly number[]): void {
    for (const id of ids) this._planned.delete(id);
    this._wake();
  }

  pending(): ScheduledNotification[] {
    return [...this._planned.values()].map((notification) => ({ ...notification }));
  }

  /** Posts what is due and sets the timer for the next one. */
  private _wake(): void {
    this._cancelTimer?.();
    this._cancelTimer = null;
    const now = this._scheduler.now();
    for (const notification of [...this._planned.values()].sort((a, b) => a.at - b.at)) {
      if (notification.at > now) continue;
      this._planned.delete(notification.id);
      const { id, title, body } = notification;
      // A refusal is an answer ("notAllowed"), not a failure: what rejects is a fault, told as such.
      this._post({ id, title, body }).catch(reportUncaughtError);
    }
    if (this._planned.size === 0) return;
    const next = Math.min(...[...this._planned.values()].map((notification) => notification.at));
    this._cancelTimer = this._scheduler.setTimeout(() => this._wake(), Math.min(next - now, LONGEST_WAIT_MS));
  }
}
