import { reportUncaughtError } from "../../platform/async/stream";
import {
  type AppNotification,
  assertNotificationAction,
  assertNotificationId,
  type NotificationAction,
  type NotificationOutcome,
  type NotificationPermission,
  type NotificationService,
  type ScheduledNotification,
  type ScheduleOutcome,
} from "../../platform/notifications/notification-types";

export const NOTIFICATION_PERMISSIONS: readonly NotificationPermission[] = ["granted", "denied", "prompt"];
export const PROMPT_ANSWERS = ["granted", "denied"] as const;
export type PromptAnswer = (typeof PROMPT_ANSWERS)[number];

/** One notification the app posted, as the simulated phone received it. */
export interface SimNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  /** When it was posted, or shown for a planned one (the page's Date.now()). */
  readonly time: number;
  /** False when the app was not allowed to post it: the phone showed nothing. */
  readonly shown: boolean;
  /** For a planned notification, the time it was planned for; absent for one posted at once. */
  readonly scheduledAt?: number;
  /** Its button, for a planned notification given one. */
  readonly action?: NotificationAction;
}

function copyPlanned(notification: ScheduledNotification): ScheduledNotification {
  return notification.action ? { ...notification, action: { ...notification.action } } : { ...notification };
}

/** The longest delay a browser's setTimeout keeps (a longer one would run at once). */
const MAX_TIMER_DELAY_MS = 2_147_483_647;

/**
 * The phone's notifications: the permission stands as set (to be asked, as on a fresh Android 13
 * install, until told otherwise); a request while it is to be asked gets the user's answer, which then
 * stands, and any other request answers at once without asking. Every request and notification is
 * recorded.
 *
 * Planned notifications are the phone's alarms: each is shown when the page's clock (Date.now(), the
 * phone's wall clock, which fake timers and Playwright's clock control) reaches its time, whatever the
 * app is doing, in the background too. A timer wakes the phone for the next one; a clock put forward
 * without the timers running (`setSystemTime`) shows the overdue ones at the next look at the list
 * (`pending`, `notifications`) or the next plan, as a phone does when it notices its clock has moved.
 *
 * A planned notification keeps its button; the user's tap on the button of one shown
 * (`performAction`) is told to the app's listeners, as the phone tells it.
 */
export class SimNotificationService implements NotificationService {
  private _permission: NotificationPermission = "prompt";
  private _promptAnswer: PromptAnswer = "granted";
  private readonly _requests: ("granted" | "denied")[] = [];
  private readonly _notifications: SimNotification[] = [];
  private readonly _planned = new Map<number, ScheduledNotification>();
  private _wakeUp: ReturnType<typeof setTimeout> | null = null;
  private readonly _actionListeners = new Set<(notificationId: number, actionId: string) => void>();

  get currentPermission(): NotificationPermission {
    return this._permission;
  }

  setPermission(permission: NotificationPermission): void {
    this._permission = permission;
  }

  get promptAnswer(): PromptAnswer {
    return this._promptAnswer;
  }

  /** How the user answers the system's question, the next times it is asked. */
  setPromptAnswer(answer: PromptAnswer): void {
    this._promptAnswer = answer;
  }

  /** The answer to each permission request, in order. */
  requests(): ("granted" | "denied")[] {
    return [...this._requests];
  }

  /** Every notification posted or shown at its time, in order. */
  notifications(): SimNotification[] {
    this._showDue();
    return this._notifications.map((notification) =>
      notification.action ? { ...notification, action: { ...notification.action } } : { ...notification },
    );
  }

  async permission(): Promise<NotificationPermission> {
    return this._permission;
  }

  async requestPermission(): Promise<"granted" | "denied"> {
    if (this._permission === "prompt") this._permission = this._promptAnswer;
    const answer = this._permission === "granted" ? "granted" : "denied";
    this._requests.push(answer);
    return answer;
  }

  async notify(notification: AppNotification): Promise<NotificationOutcome> {
    return this.post(notification);
  }

  /** Posts at once, as the app's `notify` does; the control API's stand-in for the app. */
  post({ id, title, body }: AppNotification): NotificationOutcome {
    assertNotificationId(id);
    const shown = this._permission === "granted";
    this._notifications.push({ id, title, body, time: Date.now(), shown });
    return shown ? "posted" : "notAllowed";
  }

  async schedule(notification: ScheduledNotification): Promise<ScheduleOutcome> {
    return this.plan(notification);
  }

  /**
   * Plans it, as the app's `schedule` does: without the permission nothing is planned. A time already
   * past shows it at once. The control API's stand-in for the app.
   */
  plan({ id, title, body, at, action }: ScheduledNotification): ScheduleOutcome {
    assertNotificationId(id);
    if (!Number.isFinite(at)) throw new RangeError(`Notification time ${at} is not a time.`);
    assertNotificationAction(action);
    if (this._permission !== "granted") return "notAllowed";
    this._showDue();
    // Deleted first, so that the list keeps the order of planning.
    this._planned.delete(id);
    this._planned.set(id, {
      id,
      title,
      body,
      at,
      ...(action ? { action: { id: action.id, title: action.title } } : {}),
    });
    this._showDue();
    this._armWakeUp();
    return "scheduled";
  }

  async cancel(ids: readonly number[]): Promise<void> {
    this.withdraw(ids);
  }

  /** Withdraws the planned notifications with these ids (the control API's stand-in for the app). */
  withdraw(ids: readonly number[]): void {
    this._showDue();
    for (const id of ids) this._planned.delete(id);
    this._armWakeUp();
  }

  async pending(): Promise<readonly ScheduledNotification[]> {
    return this.planned();
  }

  /** The notifications planned and not yet shown, the next one first. */
  planned(): ScheduledNotification[] {
    this._showDue();
    return [...this._planned.values()].map(copyPlanned).sort((a, b) => a.at - b.at);
  }

  onAction(listener: (notificationId: number, actionId: string) => void): () => void {
    this._actionListeners.add(listener);
    return () => {
      this._actionListeners.delete(listener);
    };
  }

  /**
   * The user taps the button `actionId` of the notification `id` shown last (the control API's
   * `performNotificationAction`). Throws when no notification of that id was shown with that button.
   */
  performAction(id: number, actionId: string): void {
    this._showDue();
    const shown = this._notifications.findLast((notification) => notification.id === id && notification.shown);
    if (shown?.action?.id !== actionId) {
      throw new Error(`No notification ${id} with the button "${actionId}" has been shown.`);
    }
    for (const listener of [...this._actionListeners]) {
      try {
        listener(id, actionId);
      } catch (error) {
        reportUncaughtError(error);
      }
    }
  }

  /** Shows every planned notification whose time has come, the earliest first. */
  private _showDue(): void {
    const now = Date.now();
    const due = [...this._planned.values()].filter((notification) => notification.at <= now);
    if (due.length === 0) return;
    due.sort((a, b) => a.at - b.at);
    for (const { id, title, body, at, action } of due) {
      this._planned.delete(id);
      const shown = this._permission === "granted";
      this._notifications.push({ id, title, body, time: now, shown, scheduledAt: at, ...(action ? { action } : {}) });
    }
    this._armWakeUp();
  }

  /** One timer for the next planned notification; a time beyond the longest timer wakes up on the way. */
  private _armWakeUp(): void {
    if (this._wakeUp !== null) clearTimeout(this._wakeUp);
    this._wakeUp = null;
    let next = Number.POSITIVE_INFINITY;
    for (const { at } of this._planned.values()) next = Math.min(next, at);
    if (next === Number.POSITIVE_INFINITY) return;
    const delay = Math.min(Math.max(0, next - Date.now()), MAX_TIMER_DELAY_MS);
    this._wakeUp = setTimeout(() => {
      this._wakeUp = null;
      this._showDue();
      this._armWakeUp();
    }, delay);
  }
}
