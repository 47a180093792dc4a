import { Capacitor, ExceptionCode, type PluginListenerHandle } from "@capacitor/core";
import {
  type ActionPerformed,
  type ActionType,
  type Channel,
  type LocalNotificationSchema,
  LocalNotifications,
  type LocalNotificationsPlugin,
  type PermissionStatus,
} from "@capacitor/local-notifications";
import type { Scheduler } from "../async/scheduler";
import { reportUncaughtError } from "../async/stream";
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
} from "../notifications/notification-types";
import { BrowserNotificationTimers } from "../web/browser-notification-timers";

/** The part of the Local Notifications plugin that the service calls. */
export type LocalNotificationsApi = Pick<
  LocalNotificationsPlugin,
  "checkPermissions" | "requestPermissions" | "schedule" | "createChannel" | "cancel" | "getAll" | "registerActionTypes"
> & {
  addListener(
    eventName: "localNotificationActionPerformed",
    listener: (performed: ActionPerformed) => void,
  ): Promise<PluginListenerHandle>;
};

/** What the plugin tells for a tap on the notification itself and for its dismissal: no button of the app's. */
const NOT_A_BUTTON = new Set(["tap", "dismiss"]);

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

/** The Android channel of the reminders the phone shows at a time of its own (ordering gas, reading the gauge). */
export const REMINDER_CHANNEL: Channel = {
  id: "rappels-cuve",
  name: "Rappels de la cuve",
  description: "Commande de gaz et relevé de la jauge",
  importance: 3,
  visibility: 0,
  vibration: true,
};

export interface CapacitorNotificationOptions {
  readonly plugin?: LocalNotificationsApi;
  /** The system the app runs on; by default what Capacitor says. Channels exist only on Android. */
  readonly platform?: string;
  /** The clock and timers of the browser's planned notifications; the system's unless given. */
  readonly scheduler?: Scheduler;
}

/**
 * Notifications through @capacitor/local-notifications: Android's POST_NOTIFICATIONS from Android 13
 * (granted without asking before), iOS's authorisation, the browser's Notification API. A browser
 * without notifications answers "denied" and posts nothing.
 *
 * Planned notifications go to the phone, which shows them with the app closed: on Android an inexact
 * alarm allowed while idle (`setAndAllowWhileIdle`, some minutes late in Doze, never the exact-alarm
 * permission), on iOS a time-interval trigger. A browser can only post from an open page: there they
 * wait on a timer of the page's (`BrowserNotificationTimers`).
 *
 * A planned notification's button is the plugin's action type of that one action, registered before
 * the first notification that has it; a tap on it opens the app (on iOS too: a foreground action),
 * and the plugin keeps the tap until a listener is added, so that one that started the app is heard.
 * A browser's notifications have no buttons: there the action is left out and nothing is heard.
 */
export class CapacitorNotificationService implements NotificationService {
  private readonly _plugin: LocalNotificationsApi;
  private readonly _android: boolean;
  private readonly _browser: BrowserNotificationTimers | null;
  private readonly _channels = new Map<string, Promise<void>>();
  /** The action types registered this run, by id; iOS keeps only those of the last registration. */
  private readonly _actionTypes = new Map<string, NotificationAction>();
  private _actionTypesRegistered: Promise<void> = Promise.resolve();
  private readonly _actionListeners = new Set<(notificationId: number, actionId: string) => void>();
  private _listening: Promise<unknown> | null = null;

  constructor(options: CapacitorNotificationOptions = {}) {
    this._plugin = options.plugin ?? LocalNotifications;
    const platform = options.platform ?? Capacitor.getPlatform();
    this._android = platform === "android";
    this._browser =
      platform === "web"
        ? new BrowserNotificationTimers((notification) => this.notify(notification), options.scheduler)
        : null;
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
    if (this._android) await this._ensureChannel(ALERT_CHANNEL);
    // Shown at once, never through an alarm.
    await this._plugin.schedule({ notifications: [this._schema({ id, title, body }, ALERT_CHANNEL)] });
    return "posted";
  }

  async schedule({ id, title, body, at, action }: ScheduledNotification): Promise<ScheduleOutcome> {
    assertNotificationId(id);
    if (!Number.isFinite(at)) throw new RangeError(`A notification planned at ${at} has no time.`);
    assertNotificationAction(action);
    // The plugin would ask for the permission itself; a reminder never does.
    if ((await this.permission()) !== "granted") return "notAllowed";
    if (this._browser) {
      this._browser.plan({ id, title, body, at });
      return "scheduled";
    }
    if (this._android) await this._ensureChannel(REMINDER_CHANNEL);
    // A button the phone could not take leaves the reminder without it, not the reminder unplanned.
    const button =
      action &&
      (await this._ensureActionType(action).then(
        () => true,
        () => false,
      ))
        ? action
        : undefined;
    // The plugin replaces a planned notification of the same id: Android cancels its alarm (and takes
    // a shown one of that id out of the shade), iOS replaces the request of that identifier. A time
    // already past is shown at once by both.
    await this._plugin.schedule({
      notifications: [
        {
          ...this._schema({ id, title, body }, REMINDER_CHANNEL),
          // Android: allowWhileIdle makes the alarm setAndAllowWhileIdle (RTC_WAKEUP), which Doze lets
          // through; iOS ignores it. An inexact alarm is some minutes late at most: a day's precision is
          // all a reminder needs.
          schedule: { at: new Date(at), allowWhileIdle: true },
          ...(button ? { actionTypeId: actionTypeId(button) } : {}),
          // Android gives back `schedule.at` as a Java date text; the time comes back from here, and the
          // action with it.
          extra: button ? { at, action: { id: button.id, title: button.title } } : { at },
        },
      ],
    });
    return "scheduled";
  }

  async cancel(ids: readonly number[]): Promise<void> {
    if (this._browser) {
      this._browser.cancel(ids);
      return;
    }
    // iOS rejects an empty list.
    if (ids.length === 0) return;
    // A shown notification stays in the shade: only the planned one is withdrawn.
    await this._plugin.cancel({ notifications: ids.map((id) => ({ id })) });
  }

  async pending(): Promise<readonly ScheduledNotification[]> {
    if (this._browser) return this._browser.pending();
    // "SCHEDULED" leaves out those already shown, which Android keeps on record until dismissed.
    const { notifications } = await this._plugin.getAll({ state: "SCHEDULED" });
    return notifications.flatMap(({ id, title, body, extra, schedule }) => {
      const at = plannedTime(extra, schedule?.at);
      if (at === null) return [];
      const action = plannedAction(extra);
      return [action ? { id, title, body, at, action } : { id, title, body, at }];
    });
  }

  onAction(listener: (notificationId: number, actionId: string) => void): () => void {
    this._actionListeners.add(listener);
    // One listener of the plugin's for the run, added with the first of the app's: a tap kept since the
    // start goes to it at once. A failure is told, and the next listener tries again.
    if (!this._browser) {
      this._listening ??= this._plugin
        .addListener("localNotificationActionPerformed", (performed) => this._actionPerformed(performed))
        .catch((error: unknown) => {
          this._listening = null;
          reportUncaughtError(error);
        });
    }
    return () => {
      this._actionListeners.delete(listener);
    };
  }

  private _actionPerformed(performed: ActionPerformed): void {
    const actionId = performed?.actionId;
    const id = performed?.notification?.id;
    if (typeof actionId !== "string" || NOT_A_BUTTON.has(actionId)) return;
    if (typeof id !== "number" || !Number.isInteger(id)) return;
    for (const listener of [...this._actionListeners]) {
      try {
        listener(id, actionId);
      } catch (error) {
        reportUncaughtError(error);
      }
    }
  }

  /**
   * Registers the action's type unless this run has, with every other registered: iOS replaces them all
   * at each registration. A failure is tried again at the next notification.
   */
  private _ensureActionType(action: NotificationAction): Promise<void> {
    const typeId = actionTypeId(action);
    if (this._actionTypes.get(typeId)?.title !== action.title) {
      this._actionTypes.set(typeId, { id: action.id, title: action.title });
      const types: ActionType[] = [...this._actionTypes].map(([id, { id: actionId, title }]) => ({
        id,
        // A foreground action: iOS opens the app for it, which then opens what the button is for.
        actions: [{ id: actionId, title, foreground: true }],
      }));
      this._actionTypesRegistered = this._plugin.registerActionTypes({ types }).catch((error: unknown) => {
        if (this._actionTypes.get(typeId)?.title === action.title) this._actionTypes.delete(typeId);
        throw error;
      });
    }
    return this._actionTypesRegistered;
  }

  /**
   * The notification as the plugin takes it, shown at once unless a schedule is added. Never exact:
   * with the default (exact), on Android 12 and later the plugin would open the system's "Alarms &
   * reminders" settings where the app may not schedule exact alarms.
   */
  private _schema({ id, title, body }: AppNotification, channel: Channel): LocalNotificationSchema {
    return {
      id,
      title,
      body,
      // The whole text when the notification is pulled open; one line of it otherwise.
      largeBody: body,
      autoCancel: true,
      ...(this._android ? { channelId: channel.id } : {}),
      isExactNotification: false,
    };
  }

  /** Creates a channel once per start of the app; a failure is tried again at the next notification. */
  private _ensureChannel(channel: Channel): Promise<void> {
    let created = this._channels.get(channel.id);
    if (!created) {
      created = this._plugin.createChannel(channel).catch((error: unknown) => {
        this._channels.delete(channel.id);
        throw error;
      });
      this._channels.set(channel.id, created);
    }
    return created;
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

/**
 * When a planned notification is to be shown: the time it was planned with (in `extra`), else its
 * schedule's date as iOS gives it back (an ISO text); null when neither reads as a time.
 */
function plannedTime(extra: unknown, at: unknown): number | null {
  if (typeof extra === "object" && extra !== null && "at" in extra) {
    const planned = extra.at;
    if (typeof planned === "number" && Number.isFinite(planned)) return planned;
  }
  const time = at instanceof Date ? at.getTime() : typeof at === "string" ? Date.parse(at) : Number.NaN;
  return Number.isFinite(time) ? time : null;
}

/** The action type of a notification with this one button. */
function actionTypeId(action: NotificationAction): string {
  return `action-${action.id}`;
}

/** The button a planned notification was given, as kept in its `extra`; none when it does not read as one. */
function plannedAction(extra: unknown): NotificationAction | null {
  if (typeof extra !== "object" || extra === null || !("action" in extra)) return null;
  const action: unknown = extra.action;
  if (typeof action !== "object" || action === null) return null;
  const { id, title } = action as { id?: unknown; title?: unknown };
  return typeof id === "string" && typeof title === "string" ? { id, title } : null;
}

/** The plugin's answer in a browser without the Notification API. */
function isUnavailable(error: unknown): boolean {
  return typeof error === "object" && error !== null && "code" in error && error.code === ExceptionCode.Unavailable;
}

export function createCapacitorNotificationService(options?: CapacitorNotificationOptions): NotificationService {
  return new CapacitorNotificationService(options);
}
