import {
  type AppNotification,
  assertNotificationId,
  type NotificationOutcome,
  type NotificationPermission,
  type NotificationService,
  type ScheduledNotification,
  type ScheduleOutcome,
} from "../platform/notifications/notification-types";

/**
 * The phone's notifications for unit tests: every call recorded in order ("schedule 3", "cancel 3 4"),
 * the planned ones held by id as a phone holds them, and the permission as set (granted unless told).
 */
export class RecordingNotifications implements NotificationService {
  readonly calls: string[] = [];
  readonly posted: AppNotification[] = [];
  permissionState: NotificationPermission = "granted";
  /** What the next calls of schedule() throw, if anything. */
  failure: Error | null = null;
  private readonly _planned = new Map<number, ScheduledNotification>();
  private readonly _actionListeners = new Set<(notificationId: number, actionId: string) => void>();

  async permission(): Promise<NotificationPermission> {
    return this.permissionState;
  }

  async requestPermission(): Promise<"granted" | "denied"> {
    return this.permissionState === "granted" ? "granted" : "denied";
  }

  async notify(notification: AppNotification): Promise<NotificationOutcome> {
    assertNotificationId(notification.id);
    this.calls.push(`notify ${notification.id}`);
    if (this.permissionState !== "granted") return "notAllowed";
    this.posted.push(notification);
    return "posted";
  }

  async schedule(notification: ScheduledNotification): Promise<ScheduleOutcome> {
    assertNotificationId(notification.id);
    this.calls.push(`schedule ${notification.id}`);
    if (this.failure) throw this.failure;
    if (this.permissionState !== "granted") return "notAllowed";
    this._planned.set(notification.id, { ...notification });
    return "scheduled";
  }

  async cancel(ids: readonly number[]): Promise<void> {
    this.calls.push(`cancel ${ids.join(" ")}`);
    for (const id of ids) this._planned.delete(id);
  }

  async pending(): Promise<readonly ScheduledNotification[]> {
    return [...this._planned.values()].sort((a, b) => a.id - b.id);
  }

  onAction(listener: (notificationId: number, actionId: string) => void): () => void {
    this._actionListeners.add(listener);
    return () => {
      this._actionListeners.delete(listener);
    };
  }

  /** How many listen to the notifications' buttons. */
  get actionListeners(): number {
    return this._actionListeners.size;
  }

  /** The user taps a notification's button: each listener hears it. */
  performAction(notificationId: number, actionId: string): void {
    for (const listener of [...this._actionListeners]) listener(notificationId, actionId);
  }

  /** The planned one with this id, if any. */
  planned(id: number): ScheduledNotification | undefined {
    return this._planned.get(id);
  }
}
