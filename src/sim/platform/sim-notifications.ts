import {
  type AppNotification,
  assertNotificationId,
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
  /** When it was posted (the page's Date.now()). */
  readonly time: number;
  /** False when the app was not allowed to post it: the phone showed nothing. */
  readonly shown: boolean;
}

/**
 * The phone's notifications: the permission stands as set (to be asked, as on a fresh Android 13
 * install, until told otherwise); a request while it is to be asked gets the user's answer, which then
 * stands, and any other request answers at once without asking. Every request and notification is
 * recorded.
 */
export class SimNotificationService implements NotificationService {
  private _permission: NotificationPermission = "prompt";
  private _promptAnswer: PromptAnswer = "granted";
  private readonly _requests: ("granted" | "denied")[] = [];
  private readonly _notifications: SimNotification[] = [];
  private readonly _planned = new Map<number, ScheduledNotification>();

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

  notifications(): SimNotification[] {
    return this._notifications.map((notification) => ({ ...notification }));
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

  // Planned notifications are only held (none is shown at its time yet).
  async schedule(notification: ScheduledNotification): Promise<ScheduleOutcome> {
    assertNotificationId(notification.id);
    if (this._permission !== "granted") return "notAllowed";
    this._planned.set(notification.id, { ...notification });
    return "scheduled";
  }

  async cancel(ids: readonly number[]): Promise<void> {
    for (const id of ids) this._planned.delete(id);
  }

  async pending(): Promise<readonly ScheduledNotification[]> {
    return [...this._planned.values()].map((notification) => ({ ...notification }));
  }
}
