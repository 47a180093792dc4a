import {
  type AppNotification,
  isNotificationActionId,
  MAX_NOTIFICATION_ID,
  type NotificationOutcome,
  type NotificationPermission,
  type ScheduledNotification,
  type ScheduleOutcome,
} from "../platform/notifications/notification-types";
import { checkTime } from "./consumption-checks";
import { ArgumentChecker } from "./control-validation";
import { EXPORT_ANSWERS, type SimExport, type SimFileExporter } from "./platform/sim-exporter";
import {
  NOTIFICATION_PERMISSIONS,
  PROMPT_ANSWERS,
  type SimNotification,
  type SimNotificationService,
} from "./platform/sim-notifications";

/** The control API's methods for the phone's notifications and file exports (docs/simulator.md). */
export interface SimServiceControls {
  /** `"granted"`, `"denied"` or `"prompt"`: what the permission is from now on. */
  setNotificationPermission(status: string): void;
  notificationPermission(): NotificationPermission;
  /** `"granted"` or `"denied"`: how the user answers the system's question, while the permission is `"prompt"`. */
  setNotificationPromptAnswer(answer: string): void;
  /** The answer given to each of the app's permission requests, in order. */
  notificationPermissionRequests(): ("granted" | "denied")[];
  /** Every notification the app posted, in order. */
  notifications(): SimNotification[];
  /** Posts a notification as the app would (the same checks, the same permission). */
  postNotification(notification: AppNotification): NotificationOutcome;
  /**
   * Plans a notification as the app would, replacing a planned one with its id; `at` an ISO 8601 date or
   * date-time text or ms since 1970.
   */
  scheduleNotification(notification: {
    id: number;
    title: string;
    body: string;
    at: string | number;
    action?: { id: string; title: string };
  }): ScheduleOutcome;
  /** Withdraws the planned notifications with these ids, as the app would. */
  cancelNotifications(ids: number[]): void;
  /** The notifications planned and not yet shown, the next one first. */
  pendingNotifications(): ScheduledNotification[];
  /** The user taps the button `actionId` of the notification `id` shown last; the app hears it. */
  performNotificationAction(id: number, actionId: string): void;
  /** `"shared"`, `"downloaded"`, `"cancelled"` or `"fail"`, or null for the default. */
  setExportAnswer(answer: string | null): void;
  /** Every file the app exported, in order. */
  exports(): SimExport[];
  /** The names of the files the phone still keeps from past exports (deleted with the history). */
  keptExports(): string[];
}

const NOTIFICATION_KEYS = ["id", "title", "body"];
const SCHEDULED_NOTIFICATION_KEYS = [...NOTIFICATION_KEYS, "at", "action"];
const ACTION_KEYS = ["id", "title"];
const MAX_CANCELLED_IDS = 1000;
const MAX_NOTIFICATION_TEXT = 10_000;

export function createServiceControls(parts: {
  readonly notifications: SimNotificationService;
  readonly exporter: SimFileExporter;
}): SimServiceControls {
  const { notifications, exporter } = parts;
  return {
    setNotificationPermission(status) {
      notifications.setPermission(
        new ArgumentChecker("setNotificationPermission").oneOf("the permission", status, NOTIFICATION_PERMISSIONS),
      );
    },

    notificationPermission: () => notifications.currentPermission,

    setNotificationPromptAnswer(answer) {
      notifications.setPromptAnswer(
        new ArgumentChecker("setNotificationPromptAnswer").oneOf("the answer", answer, PROMPT_ANSWERS),
      );
    },

    notificationPermissionRequests: () => notifications.requests(),
    notifications: () => notifications.notifications(),

    postNotification(notification) {
      const check = new ArgumentChecker("postNotification");
      return notifications.post(
        checkNotification(check, check.record("the notification", notification, NOTIFICATION_KEYS)),
      );
    },

    scheduleNotification(notification) {
      const check = new ArgumentChecker("scheduleNotification");
      const fields = check.record("the notification", notification, SCHEDULED_NOTIFICATION_KEYS);
      const planned = { ...checkNotification(check, fields), at: checkTime(check, "at", fields.at) };
      return notifications.plan(
        fields.action === undefined ? planned : { ...planned, action: checkAction(check, fields.action) },
      );
    },

    cancelNotifications(ids) {
      const check = new ArgumentChecker("cancelNotifications");
      if (!Array.isArray(ids)) check.fail("the ids must be a list of whole numbers.");
      if (ids.length > MAX_CANCELLED_IDS) check.fail(`the ids must be at most ${MAX_CANCELLED_IDS}.`);
      notifications.withdraw(ids.map((id, index) => check.integer(`ids[${index}]`, id, 1, MAX_NOTIFICATION_ID)));
    },

    pendingNotifications: () => notifications.planned(),

    performNotificationAction(id, actionId) {
      const check = new ArgumentChecker("performNotificationAction");
      const notificationId = check.integer("id", id, 1, MAX_NOTIFICATION_ID);
      const action = checkActionId(check, actionId);
      try {
        notifications.performAction(notificationId, action);
      } catch (error) {
        check.fail(error instanceof Error ? error.message : String(error));
      }
    },

    setExportAnswer(answer) {
      const check = new ArgumentChecker("setExportAnswer");
      exporter.setAnswer(answer === null ? null : check.oneOf("the answer (or null)", answer, EXPORT_ANSWERS));
    },

    exports: () => exporter.exports(),
    keptExports: () => exporter.keptExports(),
  };
}

function checkAction(check: ArgumentChecker, value: unknown): { id: string; title: string } {
  const fields = check.record("action", value, ACTION_KEYS);
  return {
    id: checkActionId(check, fields.id),
    title: check.text("action.title", fields.title, { nonEmpty: true, maxLength: MAX_NOTIFICATION_TEXT }),
  };
}

function checkActionId(check: ArgumentChecker, value: unknown): string {
  const id = check.text("the action's id", value, { nonEmpty: true });
  if (!isNotificationActionId(id))
    check.fail(`the action's id must be 1 to 64 letters, digits, "-" or "_"; got ${JSON.stringify(id)}.`);
  return id;
}

function checkNotification(check: ArgumentChecker, fields: Record<string, unknown>): AppNotification {
  return {
    id: check.integer("id", fields.id, 1, MAX_NOTIFICATION_ID),
    title: check.text("title", fields.title, { maxLength: MAX_NOTIFICATION_TEXT }),
    body: check.text("body", fields.body, { maxLength: MAX_NOTIFICATION_TEXT }),
  };
}
