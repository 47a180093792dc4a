/**
 * Whether the app may post notifications: "prompt" while the system would still ask the user
 * (Android 13 and later, iOS, a browser), "granted" once allowed (always on Android 12 and older,
 * unless the user switched the app's notifications off), "denied" once refused for good.
 */
export type NotificationPermission = "granted" | "denied" | "prompt";

/** One notification as the app posts it. */
export interface AppNotification {
  /**
   * A whole number from 1 to 2147483647 (Android takes a 32-bit one). A notification posted with
   * the id of one still shown replaces it.
   */
  readonly id: number;
  readonly title: string;
  readonly body: string;
}

/** What became of a notification: shown, or not shown because the app may not post any. */
export type NotificationOutcome = "posted" | "notAllowed";

/** A button of a notification: the app hears its id when the user taps it (`onAction`). */
export interface NotificationAction {
  /** Letters, digits, "-" and "_" only, at most 64. */
  readonly id: string;
  readonly title: string;
}

/** A notification the phone shows at a time of its own, even with the app closed. */
export interface ScheduledNotification extends AppNotification {
  /** When to show it: the phone's time, ms since the epoch. The phone may show it somewhat later. */
  readonly at: number;
  /** Its one button, if any. A browser's notifications have none: there it is left out. */
  readonly action?: NotificationAction;
}

/** What became of a notification to plan: planned, or not since the app may not post any. */
export type ScheduleOutcome = "scheduled" | "notAllowed";

export const MAX_NOTIFICATION_ID = 2_147_483_647;

export interface NotificationService {
  /** The permission as it stands, without asking the user. */
  permission(): Promise<NotificationPermission>;
  /**
   * Asks the user when the system still may (the app calls it when the user turns alerts on) and
   * answers how it stands afterwards; "denied" at once when the system will not ask again.
   */
  requestPermission(): Promise<"granted" | "denied">;
  /**
   * Posts the notification at once. Never asks for the permission: without it, nothing is shown
   * and the answer is "notAllowed". Rejects when the platform fails to post it, or for an id
   * outside 1 to 2147483647.
   */
  notify(notification: AppNotification): Promise<NotificationOutcome>;
  /** Plans it for its time, replacing any planned one with its id. Never asks for the permission. */
  schedule(notification: ScheduledNotification): Promise<ScheduleOutcome>;
  /** Withdraws the planned notifications with these ids; ids not planned are ignored. */
  cancel(ids: readonly number[]): Promise<void>;
  /** The notifications planned and not yet shown. */
  pending(): Promise<readonly ScheduledNotification[]>;
  /**
   * Hears each tap on a notification's button: the notification's id and the action's. A tap that
   * started the app is told to the first listener once it is added. Returns the way to stop.
   */
  onAction(listener: (notificationId: number, actionId: string) => void): () => void;
}

/** Whether the text may be an action's id: 1 to 64 letters, digits, "-" or "_". */
export function isNotificationActionId(id: string): boolean {
  return /^[A-Za-z0-9_-]{1,64}$/.test(id);
}

/** Throws the RangeError that `schedule` rejects with for an action whose id is not one. */
export function assertNotificationAction(action: NotificationAction | undefined): void {
  if (action !== undefined && !isNotificationActionId(action.id))
    throw new RangeError(
      `Notification action id ${JSON.stringify(action.id)} is not 1 to 64 letters, digits, "-" or "_".`,
    );
}

/** Throws the RangeError that `notify` rejects with for an id outside 1 to 2147483647. */
export function assertNotificationId(id: number): void {
  if (!Number.isInteger(id) || id < 1 || id > MAX_NOTIFICATION_ID)
    throw new RangeError(`Notification id ${id} is not a whole number from 1 to ${MAX_NOTIFICATION_ID}.`);
}
