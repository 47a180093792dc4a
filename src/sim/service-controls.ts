import {
  type AppNotification,
  MAX_NOTIFICATION_ID,
  type NotificationOutcome,
  type NotificationPermission,
} from "../platform/notifications/notification-types";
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
  /** `"shared"`, `"downloaded"`, `"cancelled"` or `"fail"`, or null for the default. */
  setExportAnswer(answer: string | null): void;
  /** Every file the app exported, in order. */
  exports(): SimExport[];
  /** The names of the files the phone still keeps from past exports (deleted with the history). */
  keptExports(): string[];
}

const NOTIFICATION_KEYS = ["id", "title", "body"];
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
      const fields = check.record("the notification", notification, NOTIFICATION_KEYS);
      return notifications.post({
        id: check.integer("id", fields.id, 1, MAX_NOTIFICATION_ID),
        title: check.text("title", fields.title, { maxLength: MAX_NOTIFICATION_TEXT }),
        body: check.text("body", fields.body, { maxLength: MAX_NOTIFICATION_TEXT }),
      });
    },

    setExportAnswer(answer) {
      const check = new ArgumentChecker("setExportAnswer");
      exporter.setAnswer(answer === null ? null : check.oneOf("the answer (or null)", answer, EXPORT_ANSWERS));
    },

    exports: () => exporter.exports(),
    keptExports: () => exporter.keptExports(),
  };
}
