import type { PermissionState, PluginListenerHandle } from "@capacitor/core";
import type {
  ActionPerformed,
  CancelOptions,
  Channel,
  GetAllOptions,
  GetNotificationsResult,
  PermissionStatus,
  RegisterActionTypesOptions,
  ScheduleOptions,
  ScheduleResult,
} from "@capacitor/local-notifications";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  ALERT_CHANNEL,
  CapacitorNotificationService,
  type LocalNotificationsApi,
  REMINDER_CHANNEL,
} from "./capacitor-notifications";

const ALERT = { id: 1, title: "Ma Cuvane", body: "Niveau de la cuve : 18 %. Pensez à commander du gaz." };

/** The plugin's JavaScript object as the service sees it: answers set on it, calls recorded. */
class FakeLocalNotifications implements LocalNotificationsApi {
  readonly calls: string[] = [];
  readonly scheduled: ScheduleOptions[] = [];
  readonly channels: Channel[] = [];
  readonly cancelled: CancelOptions[] = [];
  /** What getAll() answers. */
  all: GetNotificationsResult = { notifications: [] };
  /** What checkPermissions() answers, or throws. */
  state: PermissionState | Error = "granted";
  /** The state a request leaves behind; by default the user grants it. */
  afterRequest: PermissionState | Error = "granted";
  channelAnswer: () => Promise<void> = () => Promise.resolve();
  scheduleAnswer: () => Promise<void> = () => Promise.resolve();
  readonly actionTypes: RegisterActionTypesOptions[] = [];
  actionTypesAnswer: () => Promise<void> = () => Promise.resolve();
  /** The listeners added, and the taps kept until the first is (as the plugin keeps those that started the app). */
  readonly listeners: ((performed: ActionPerformed) => void)[] = [];
  readonly kept: ActionPerformed[] = [];

  async checkPermissions(): Promise<PermissionStatus> {
    this.calls.push("checkPermissions");
    if (this.state instanceof Error) throw this.state;
    return { display: this.state };
  }

  async requestPermissions(): Promise<PermissionStatus> {
    this.calls.push("requestPermissions");
    this.state = this.afterRequest;
    return this.checkPermissions();
  }

  async createChannel(channel: Channel): Promise<void> {
    this.calls.push("createChannel");
    this.channels.push(channel);
    return this.channelAnswer();
  }

  async schedule(options: ScheduleOptions): Promise<ScheduleResult> {
    this.calls.push("schedule");
    this.scheduled.push(options);
    await this.scheduleAnswer();
    return { notifications: options.notifications.map(({ id }) => ({ id })) };
  }

  async cancel(options: CancelOptions): Promise<void> {
    this.calls.push("cancel");
    this.cancelled.push(options);
  }

  async getAll(options?: GetAllOptions): Promise<GetNotificationsResult> {
    this.calls.push(`getAll ${options?.state}`);
    return this.all;
  }

  async registerActionTypes(options: RegisterActionTypesOptions): Promise<void> {
    this.calls.push("registerActionTypes");
    this.actionTypes.push(options);
    return this.actionTypesAnswer();
  }

  async addListener(
    eventName: "localNotificationActionPerformed",
    listener: (performed: ActionPerformed) => void,
  ): Promise<PluginListenerHandle> {
    this.calls.push(`addListener ${eventName}`);
    this.listeners.push(listener);
    for (const performed of this.kept.splice(0)) listener(performed);
    return { remove: async () => {} };
  }

  /** The user taps a button (or the notification) on the phone. */
  perform(performed: ActionPerformed): void {
    if (this.listeners.length === 0) this.kept.push(performed);
    for (const listener of this.listeners) listener(performed);
  }
}

function setUp(platform: "android" | "ios" | "web" = "android") {
  const plugin = new FakeLocalNotifications();
  return { plugin, service: new CapacitorNotificationService({ plugin, platform }) };
}

/** How the browser plugin says it has no Notification API (a CapacitorException's code). */
const unavailable = () =>
  Object.assign(new Error("Notifications not supported in this browser."), { code: "UNAVAILABLE" });

describe("the permission", () => {
  it.each<{ state: PermissionState; permission: string }>([
    { state: "granted", permission: "granted" },
    { state: "denied", permission: "denied" },
    { state: "prompt", permission: "prompt" },
    // Android 13 after one refusal: the system asks once more.
    { state: "prompt-with-rationale", permission: "prompt" },
  ])("as the plugin says $state is $permission, without asking", async ({ state, permission }) => {
    const { plugin, service } = setUp();
    plugin.state = state;
    await expect(service.permission()).resolves.toBe(permission);
    expect(plugin.calls).toEqual(["checkPermissions"]);
  });

  it.each<{ after: PermissionState; answer: string }>([
    { after: "granted", answer: "granted" },
    { after: "denied", answer: "denied" },
    { after: "prompt-with-rationale", answer: "denied" },
    { after: "prompt", answer: "denied" },
  ])("requested, is granted only when the plugin comes back granted ($after)", async ({ after, answer }) => {
    const { plugin, service } = setUp();
    plugin.state = "prompt";
    plugin.afterRequest = after;
    await expect(service.requestPermission()).resolves.toBe(answer);
    expect(plugin.calls).toEqual(["requestPermissions", "checkPermissions"]);
  });

  it("is denied in a browser without notifications, and nothing is posted there", async () => {
    const { plugin, service } = setUp("web");
    plugin.state = unavailable();
    plugin.afterRequest = unavailable();
    await expect(service.permission()).resolves.toBe("denied");
    await expect(service.requestPermission()).resolves.toBe("denied");
    await expect(service.notify(ALERT)).resolves.toBe("notAllowed");
    expect(plugin.scheduled).toEqual([]);
  });

  it("rejects with the plugin's other failures and with an answer it does not know", async () => {
    const { plugin, service } = setUp("ios");
    const failure = Object.assign(new Error("Unable to request notification permission."), {
      code: "OS-PLUG-LNOT-0013",
    });
    plugin.afterRequest = failure;
    await expect(service.requestPermission()).rejects.toBe(failure);
    plugin.state = "restricted" as PermissionState;
    await expect(service.permission()).rejects.toThrow('The notification permission came back as "restricted".');
  });
});

describe("an alert", () => {
  it("on Android goes at once to the app's own channel, created first, and is never an alarm", async () => {
    const { plugin, service } = setUp("android");
    await expect(service.notify(ALERT)).resolves.toBe("posted");
    expect(plugin.calls).toEqual(["checkPermissions", "createChannel", "schedule"]);
    // What the system settings show, no pop-up (importance 3), and no level on the lock screen (private).
    expect(plugin.channels).toHaveLength(1);
    const [channel] = plugin.channels;
    expect(channel).toMatchObject({ name: "Alertes de la cuve", importance: 3, visibility: 0 });
    expect(plugin.scheduled).toEqual([
      {
        notifications: [
          {
            id: 1,
            title: "Ma Cuvane",
            body: "Niveau de la cuve : 18 %. Pensez à commander du gaz.",
            largeBody: "Niveau de la cuve : 18 %. Pensez à commander du gaz.",
            autoCancel: true,
            // Android drops a notification sent to a channel that was never created.
            channelId: channel?.id,
            isExactNotification: false,
          },
        ],
      },
    ]);
    expect(plugin.scheduled[0]?.notifications[0]?.schedule).toBeUndefined();
  });

  it("creates the channel once, and again after a failed creation", async () => {
    const { plugin, service } = setUp("android");
    const failure = new Error("Channel is missing a name.");
    plugin.channelAnswer = () => Promise.reject(failure);
    await expect(service.notify(ALERT)).rejects.toBe(failure);
    expect(plugin.scheduled).toEqual([]);
    plugin.channelAnswer = () => Promise.resolve();
    await service.notify(ALERT);
    await service.notify({ ...ALERT, id: 2 });
    expect(plugin.calls.filter((call) => call === "createChannel")).toHaveLength(2);
    expect(plugin.scheduled.map((options) => options.notifications[0]?.id)).toEqual([1, 2]);
  });

  it.each(["ios", "web"] as const)("on %s has no channel", async (platform) => {
    const { plugin, service } = setUp(platform);
    await service.notify(ALERT);
    expect(plugin.calls).toEqual(["checkPermissions", "schedule"]);
    expect(plugin.scheduled[0]?.notifications[0]).not.toHaveProperty("channelId");
  });

  it.each<PermissionState>(["prompt", "prompt-with-rationale", "denied"])(
    "is not posted and never asks when the permission is %s",
    async (state) => {
      const { plugin, service } = setUp();
      plugin.state = state;
      await expect(service.notify(ALERT)).resolves.toBe("notAllowed");
      expect(plugin.calls).toEqual(["checkPermissions"]);
    },
  );

  it.each([0, -1, 1.5, 2_147_483_648, Number.NaN])(
    "with the id %s is refused before the plugin sees it",
    async (id) => {
      const { plugin, service } = setUp();
      await expect(service.notify({ ...ALERT, id })).rejects.toThrow(RangeError);
      expect(plugin.calls).toEqual([]);
    },
  );

  it("rejects when the plugin fails to post it", async () => {
    const { plugin, service } = setUp("ios");
    const failure = Object.assign(new Error("Unable to schedule the notification."), { code: "OS-PLUG-LNOT-0010" });
    plugin.scheduleAnswer = () => Promise.reject(failure);
    await expect(service.notify(ALERT)).rejects.toBe(failure);
  });
});

const REMINDER = {
  id: 3,
  title: "Ma Cuvane",
  body: "Pensez à commander du gaz : la réserve de 20 % sera atteinte vers le 12 avril.",
  at: Date.UTC(2027, 3, 12, 7),
};

describe("a planned reminder", () => {
  it("on Android goes to the reminders' channel as an inexact alarm allowed while idle, its time kept in extra", async () => {
    const { plugin, service } = setUp("android");
    await expect(service.schedule(REMINDER)).resolves.toBe("scheduled");
    expect(plugin.calls).toEqual(["checkPermissions", "createChannel", "schedule"]);
    expect(plugin.channels).toEqual([REMINDER_CHANNEL]);
    expect(REMINDER_CHANNEL.id).not.toBe(ALERT_CHANNEL.id);
    expect(plugin.scheduled).toEqual([
      {
        notifications: [
          {
            id: 3,
            title: REMINDER.title,
            body: REMINDER.body,
            largeBody: REMINDER.body,
            autoCancel: true,
            channelId: REMINDER_CHANNEL.id,
            schedule: { at: new Date(REMINDER.at), allowWhileIdle: true },
            // Never exact: no exact-alarm permission, and the plugin never opens "Alarms & reminders".
            isExactNotification: false,
            extra: { at: REMINDER.at },
          },
        ],
      },
    ]);
  });

  it("creates each channel once, the alerts' and the reminders' apart", async () => {
    const { plugin, service } = setUp("android");
    await service.schedule(REMINDER);
    await service.notify(ALERT);
    await service.schedule({ ...REMINDER, id: 4 });
    await service.notify(ALERT);
    expect(plugin.channels.map(({ id }) => id)).toEqual([REMINDER_CHANNEL.id, ALERT_CHANNEL.id]);
  });

  it("on iOS has no channel and is the same schedule", async () => {
    const { plugin, service } = setUp("ios");
    await service.schedule(REMINDER);
    expect(plugin.calls).toEqual(["checkPermissions", "schedule"]);
    const [notification] = plugin.scheduled[0]?.notifications ?? [];
    expect(notification).not.toHaveProperty("channelId");
    expect(notification?.schedule).toEqual({ at: new Date(REMINDER.at), allowWhileIdle: true });
  });

  it.each<PermissionState>(["prompt", "prompt-with-rationale", "denied"])(
    "is not planned and never asks when the permission is %s",
    async (state) => {
      const { plugin, service } = setUp();
      plugin.state = state;
      await expect(service.schedule(REMINDER)).resolves.toBe("notAllowed");
      expect(plugin.calls).toEqual(["checkPermissions"]);
    },
  );

  it.each([
    { id: 0, at: REMINDER.at },
    { id: 3, at: Number.NaN },
    { id: 3, at: Number.POSITIVE_INFINITY },
  ])("with the id $id at $at is refused before the plugin sees it", async (wrong) => {
    const { plugin, service } = setUp();
    await expect(service.schedule({ ...REMINDER, ...wrong })).rejects.toThrow(RangeError);
    expect(plugin.calls).toEqual([]);
  });

  it("is withdrawn by its id, and an empty list calls nothing (iOS would reject it)", async () => {
    const { plugin, service } = setUp("ios");
    await service.cancel([3, 4]);
    await service.cancel([]);
    expect(plugin.calls).toEqual(["cancel"]);
    expect(plugin.cancelled).toEqual([{ notifications: [{ id: 3 }, { id: 4 }] }]);
  });

  it("is listed from the plugin's scheduled ones, at the time it was planned with, or else its schedule's", async () => {
    const { plugin, service } = setUp("android");
    plugin.all = {
      notifications: [
        // Android's `schedule.at` is a Java date text: the time planned comes from `extra`.
        {
          id: 3,
          title: "Ma Cuvane",
          body: "a",
          extra: { at: REMINDER.at },
          schedule: { at: "Mon Apr 12 09:00:00" as unknown as Date },
        },
        // As iOS gives it back: an ISO text.
        { id: 4, title: "Ma Cuvane", body: "b", schedule: { at: "2027-04-26T07:00:00.000Z" as unknown as Date } },
        // Planned by something else, without a time: left out.
        { id: 9, title: "x", body: "c" },
      ],
    };
    await expect(service.pending()).resolves.toEqual([
      { id: 3, title: "Ma Cuvane", body: "a", at: REMINDER.at },
      { id: 4, title: "Ma Cuvane", body: "b", at: Date.UTC(2027, 3, 26, 7) },
    ]);
    expect(plugin.calls).toEqual(["getAll SCHEDULED"]);
  });
});

describe("a planned reminder in a browser", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  function browser() {
    vi.useFakeTimers({ now: REMINDER.at - 30 * 86_400_000 });
    return setUp("web");
  }

  it("waits on a timer of the page, weeks ahead too, and is then posted at once", async () => {
    const { plugin, service } = browser();
    await expect(service.schedule(REMINDER)).resolves.toBe("scheduled");
    expect(plugin.scheduled).toEqual([]);
    await expect(service.pending()).resolves.toEqual([REMINDER]);
    // 30 days is beyond what one setTimeout can wait (some 24.8 days).
    await vi.advanceTimersByTimeAsync(30 * 86_400_000 - 1);
    expect(plugin.scheduled).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(plugin.scheduled.map(({ notifications }) => notifications[0])).toEqual([
      expect.objectContaining({ id: 3, body: REMINDER.body }),
    ]);
    expect(plugin.scheduled[0]?.notifications[0]?.schedule).toBeUndefined();
    await expect(service.pending()).resolves.toEqual([]);
  });

  it("is replaced by one of the same id and withdrawn by cancel, never posted twice", async () => {
    const { plugin, service } = browser();
    await service.schedule(REMINDER);
    await service.schedule({ ...REMINDER, body: "b", at: REMINDER.at + 86_400_000 });
    await service.schedule({ ...REMINDER, id: 4 });
    await service.cancel([4]);
    await vi.advanceTimersByTimeAsync(32 * 86_400_000);
    expect(plugin.scheduled.map(({ notifications }) => notifications[0]?.body)).toEqual(["b"]);
    expect(plugin.calls.includes("cancel")).toBe(false);
  });

  it("follows the clock put forward, within the hour", async () => {
    const { plugin, service } = browser();
    await service.schedule(REMINDER);
    vi.setSystemTime(REMINDER.at + 60_000);
    await vi.advanceTimersByTimeAsync(3_600_000);
    expect(plugin.scheduled).toHaveLength(1);
  });

  it("is not planned where the browser has no notifications", async () => {
    const { plugin, service } = browser();
    plugin.state = unavailable();
    await expect(service.schedule(REMINDER)).resolves.toBe("notAllowed");
    await expect(service.pending()).resolves.toEqual([]);
  });
});

const ORDER = { id: "order", title: "Commander" };
const ORDERING = { ...REMINDER, action: ORDER };
const ORDER_TYPE = { id: "action-order", actions: [{ id: "order", title: "Commander", foreground: true }] };

describe("a planned reminder's button", () => {
  it("is its action type, registered once before the first reminder that has it, on Android and iOS", async () => {
    for (const platform of ["android", "ios"] as const) {
      const { plugin, service } = setUp(platform);
      await expect(service.schedule(ORDERING)).resolves.toBe("scheduled");
      await service.schedule({ ...ORDERING, at: REMINDER.at + 86_400_000 });
      await service.schedule(REMINDER);
      expect(plugin.calls.filter((call) => call !== "checkPermissions" && call !== "createChannel")).toEqual([
        "registerActionTypes",
        "schedule",
        "schedule",
        "schedule",
      ]);
      // iOS opens the app for a foreground action, which then opens what the button is for.
      expect(plugin.actionTypes).toEqual([{ types: [ORDER_TYPE] }]);
      const [first, , without] = plugin.scheduled.map(({ notifications }) => notifications[0]);
      expect(first).toMatchObject({ actionTypeId: "action-order", extra: { at: REMINDER.at, action: ORDER } });
      expect(without).not.toHaveProperty("actionTypeId");
      expect(without?.extra).toEqual({ at: REMINDER.at });
    }
  });

  it("refused by the phone, leaves the reminder planned without it, and is registered again next time", async () => {
    const { plugin, service } = setUp("ios");
    plugin.actionTypesAnswer = () => Promise.reject(new Error("Unable to register the categories."));
    await expect(service.schedule(ORDERING)).resolves.toBe("scheduled");
    expect(plugin.scheduled).toHaveLength(1);
    expect(plugin.scheduled[0]?.notifications[0]).not.toHaveProperty("actionTypeId");
    expect(plugin.scheduled[0]?.notifications[0]?.extra).toEqual({ at: ORDERING.at });
    plugin.actionTypesAnswer = () => Promise.resolve();
    await expect(service.schedule(ORDERING)).resolves.toBe("scheduled");
    expect(plugin.actionTypes).toHaveLength(2);
    expect(plugin.scheduled[1]?.notifications[0]?.extra).toEqual({ at: ORDERING.at, action: ORDERING.action });
  });

  it("with an id of other characters is refused before the plugin sees it", async () => {
    const { plugin, service } = setUp();
    await expect(service.schedule({ ...REMINDER, action: { id: "commander maintenant", title: "x" } })).rejects.toThrow(
      RangeError,
    );
    expect(plugin.calls).toEqual([]);
  });

  it("is listed with the planned reminder, as kept in its extra", async () => {
    const { plugin, service } = setUp("android");
    plugin.all = {
      notifications: [
        { id: 3, title: "Ma Cuvane", body: "a", extra: { at: REMINDER.at, action: ORDER } },
        { id: 4, title: "Ma Cuvane", body: "b", extra: { at: REMINDER.at, action: { id: 5 } } },
      ],
    };
    await expect(service.pending()).resolves.toEqual([
      { id: 3, title: "Ma Cuvane", body: "a", at: REMINDER.at, action: ORDER },
      { id: 4, title: "Ma Cuvane", body: "b", at: REMINDER.at },
    ]);
  });

  it("tapped, is told to each listener with the notification's id, the tap that started the app too", async () => {
    const { plugin, service } = setUp("android");
    const notification = { id: 3, title: "Ma Cuvane", body: "a" };
    // Tapped before the app listens: the plugin keeps it.
    plugin.perform({ actionId: "order", notification });
    const heard: string[] = [];
    const stopFirst = service.onAction((id, action) => heard.push(`first ${id} ${action}`));
    service.onAction((id, action) => heard.push(`second ${id} ${action}`));
    await Promise.resolve();
    expect(plugin.calls).toEqual(["addListener localNotificationActionPerformed"]);
    expect(heard).toEqual(["first 3 order"]);
    // The notification itself, its dismissal, and what does not read as a tap are no button.
    plugin.perform({ actionId: "tap", notification });
    plugin.perform({ actionId: "dismiss", notification });
    plugin.perform({ actionId: "order", notification: { ...notification, id: "3" as unknown as number } });
    plugin.perform({ actionId: "order" } as ActionPerformed);
    plugin.perform(null as unknown as ActionPerformed);
    stopFirst();
    plugin.perform({ actionId: "order", notification: { ...notification, id: 4 } });
    expect(heard).toEqual(["first 3 order", "second 4 order"]);
  });

  it("in a browser is left out, and no tap is listened to", async () => {
    vi.useFakeTimers({ now: REMINDER.at - 86_400_000 });
    try {
      const { plugin, service } = setUp("web");
      await service.schedule(ORDERING);
      service.onAction(() => {});
      await expect(service.pending()).resolves.toEqual([REMINDER]);
      await vi.advanceTimersByTimeAsync(86_400_000);
      expect(plugin.calls).not.toContain("registerActionTypes");
      expect(plugin.calls).not.toContain("addListener localNotificationActionPerformed");
      expect(plugin.scheduled[0]?.notifications[0]).not.toHaveProperty("actionTypeId");
    } finally {
      vi.useRealTimers();
    }
  });
});
