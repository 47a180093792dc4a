import type { PermissionState } from "@capacitor/core";
import type { Channel, PermissionStatus, ScheduleOptions, ScheduleResult } from "@capacitor/local-notifications";
import { describe, expect, it } from "vitest";
import { CapacitorNotificationService, type LocalNotificationsApi } from "./capacitor-notifications";

const ALERT = { id: 1, title: "Ma Cuvane", body: "Niveau de la cuve : 18 %. Pensez à commander du gaz." };

/** The plugin's JavaScript object as the service sees it: answers set on it, calls recorded. */
class FakeLocalNotifications implements LocalNotificationsApi {
  readonly calls: string[] = [];
  readonly scheduled: ScheduleOptions[] = [];
  readonly channels: Channel[] = [];
  /** What checkPermissions() answers, or throws. */
  state: PermissionState | Error = "granted";
  /** The state a request leaves behind; by default the user grants it. */
  afterRequest: PermissionState | Error = "granted";
  channelAnswer: () => Promise<void> = () => Promise.resolve();
  scheduleAnswer: () => Promise<void> = () => Promise.resolve();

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
