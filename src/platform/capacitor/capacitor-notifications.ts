import { Capacitor, ExceptionCode } from "@capacitor/core";
import {
  type Channel,
  LocalNotifications,
  type LocalNotificationsPlugin,
  type PermissionStatus,
} from "@capacitor/local-notifications";
import {
  type AppNotification,
  assertNotificationId,
  type NotificationOutcome,
  type NotificationPermission,
  type NotificationService,
} from "../notifications/notification-types";

/** The part of the Local Notifications plugin that the service calls. */
export type LocalNotificationsApi = Pick<
  LocalNotificationsPlugin,
  "checkPermissions" | "requestPermissions" | "schedule" | "createChannel"
>;

/**
 * The Android channel of the app's alerts, as the system settings show it. The plugin's own channel
 * ("Default", with the alarm's sound) stays unused.
 */
export const ALERT_CHANNEL: Channel = {
  id: "alertes-cuve",
  name: "Alertes de la cuve",
  description: "Niveau de gaz bas et pile de la jauge faible",
  // IMPORTANCE_DEFAULT: a sound and the status bar, no pop-up over what the user is doing.
  importance: 3,
  // VISIBILITY_PRIVATE: the lock screen shows that there is an alert, not the level.
  visibility: 0,
  vibration: true,
};

export interface CapacitorNotificationOptions {
  readonly plugin?: LocalNotificationsApi;
  /** The system the app runs on; by default what Capacitor says. Channels exist only on Android. */
  readonly platform?: string;
}

/**
 * Notifications through @capacitor/local-notifications: Android's POST_NOTIFICATIONS from Android 13
 * (granted without asking before), iOS's authorisation, the browser's Notification API. A browser
 * without notifications answers "denied" and posts nothing.
 */
export class CapacitorNotificationService implements NotificationService {
  private readonly _plugin: LocalNotificationsApi;
  private readonly _android: boolean;
  private _channel: Promise<void> | null = null;

  constructor(options: CapacitorNotificationOptions = {}) {
    this._plugin = options.plugin ?? LocalNotifications;
    this._android = (options.platform ?? Capacitor.getPlatform()) === "android";
  }

  async permission(): Promise<NotificationPermission> {
    return this._answer(() => this._plugin.checkPermissions());
  }

  async requestPermission(): Promise<"granted" | "denied"> {
    // A prompt left unanswered (or dismissed) gives no permission.
    return (await this._answer(() => this._plugin.requestPermissions())) === "granted" ? "granted" : "denied";
  }

  async notify({ id, title, body }: AppNotification): Promise<NotificationOutcome> {
    assertNotificationId(id);
    // The plugin would ask for the permission itself; an alert never does.
    if ((await this.permission()) !== "granted") return "notAllowed";
    if (this._android) await this._ensureChannel();
    await this._plugin.schedule({
      notifications: [
        {
          id,
          title,
          body,
          // The whole text when the notification is pulled open; one line of it otherwise.
          largeBody: body,
          autoCancel: true,
          ...(this._android ? { channelId: ALERT_CHANNEL.id } : {}),
          // Shown at once, never through an alarm: the default (exact) would open Android's
          // "Alarms & reminders" settings where the app may not schedule exact alarms.
          isExactNotification: false,
        },
      ],
    });
    return "posted";
  }

  /** Creates the channel once per start of the app; a failure is tried again at the next alert. */
  private _ensureChannel(): Promise<void> {
    this._channel ??= this._plugin.createChannel(ALERT_CHANNEL).catch((error: unknown) => {
      this._channel = null;
      throw error;
    });
    return this._channel;
  }

  private async _answer(ask: () => Promise<PermissionStatus>): Promise<NotificationPermission> {
    try {
      return permissionOf(await ask());
    } catch (error) {
      if (isUnavailable(error)) return "denied";
      throw error;
    }
  }
}

function permissionOf(status: PermissionStatus): NotificationPermission {
  switch (status?.display) {
    case "granted":
      return "granted";
    case "denied":
      return "denied";
    // Android's "prompt-with-rationale": refused once, the system asks again.
    case "prompt":
    case "prompt-with-rationale":
      return "prompt";
    default:
      throw new Error(`The notification permission came back as ${JSON.stringify(status?.display)}.`);
  }
}

/** The plugin's answer in a browser without the Notification API. */
function isUnavailable(error: unknown): boolean {
  return typeof error === "object" && error !== null && "code" in error && error.code === ExceptionCode.Unavailable;
}

export function createCapacitorNotificationService(options?: CapacitorNotificationOptions): NotificationService {
  return new CapacitorNotificationService(options);
}
