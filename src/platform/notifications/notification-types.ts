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
}

/** Throws the RangeError that `notify` rejects with for an id outside 1 to 2147483647. */
export function assertNotificationId(id: number): void {
  if (!Number.isInteger(id) || id < 1 || id > MAX_NOTIFICATION_ID)
    throw new RangeError(`Notification id ${id} is not a whole number from 1 to ${MAX_NOTIFICATION_ID}.`);
}
