import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CapturingConsole } from "../testing/capturing-console";
import { createSimulatedPlatform } from "./simulated-platform";

const ALERT = { id: 1, title: "Ma Cuvane", body: "Niveau de la cuve : 18 %. Pensez à commander du gaz." };
const FILE = {
  fileName: "ma-cuvane-2026-12-20.csv",
  mimeType: "text/csv;charset=utf-8",
  text: "\ufeffDate;Niveau (%);Litres;Kilogrammes;Pile (%);Code d’état\r\n",
  title: "Historique de la cuve",
};
const NOW = Date.UTC(2026, 11, 20, 13, 5);

function setUp() {
  return createSimulatedPlatform({ scenario: "empty", console: new CapturingConsole() });
}

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
});
afterEach(() => {
  vi.useRealTimers();
});

describe("notifications", () => {
  it("the app's request gets the answer set, and its alerts are listed as the phone showed them", async () => {
    const { platform, sim } = setUp();
    expect(sim.notificationPermission()).toBe("prompt");
    sim.setNotificationPromptAnswer("denied");
    await expect(platform.notifications.requestPermission()).resolves.toBe("denied");
    await expect(platform.notifications.notify(ALERT)).resolves.toBe("notAllowed");
    sim.setNotificationPermission("granted");
    await expect(platform.notifications.notify({ ...ALERT, id: 2 })).resolves.toBe("posted");

    expect(sim.notificationPermission()).toBe("granted");
    expect(sim.notificationPermissionRequests()).toEqual(["denied"]);
    expect(sim.notifications()).toEqual([
      { ...ALERT, time: NOW, shown: false },
      { ...ALERT, id: 2, time: NOW, shown: true },
    ]);
  });

  it("postNotification stands in for the app, under the same permission", async () => {
    const { platform, sim } = setUp();
    expect(sim.postNotification(ALERT)).toBe("notAllowed");
    await platform.notifications.requestPermission();
    expect(sim.postNotification(ALERT)).toBe("posted");
    expect(sim.notifications().map((notification) => notification.shown)).toEqual([false, true]);
  });

  it("the app's planned notifications are listed until their time, then shown; the control API plans as the app", async () => {
    const { platform, sim } = setUp();
    sim.setNotificationPermission("granted");
    const order = { ...ALERT, id: 3, at: NOW + 86_400_000 };
    await expect(platform.notifications.schedule(order)).resolves.toBe("scheduled");
    expect(sim.scheduleNotification({ ...ALERT, id: 4, at: "2026-12-22T09:00:00Z" })).toBe("scheduled");
    expect(sim.pendingNotifications()).toEqual([order, { ...ALERT, id: 4, at: Date.UTC(2026, 11, 22, 9) }]);
    sim.cancelNotifications([4]);
    await expect(platform.notifications.pending()).resolves.toEqual([order]);
    await vi.advanceTimersByTimeAsync(86_400_000);
    expect(sim.pendingNotifications()).toEqual([]);
    expect(sim.notifications()).toEqual([{ ...ALERT, id: 3, time: order.at, shown: true, scheduledAt: order.at }]);
  });

  it("a planned notification keeps its button, and a tap on it, once shown, is told to the app", async () => {
    const { platform, sim } = setUp();
    sim.setNotificationPermission("granted");
    const heard: string[] = [];
    platform.notifications.onAction((id, action) => heard.push(`${id} ${action}`));
    const order = { ...ALERT, id: 3, at: NOW + 86_400_000, action: { id: "order", title: "Commander" } };
    await platform.notifications.schedule(order);
    expect(sim.scheduleNotification({ ...ALERT, id: 4, at: NOW + 86_400_000 })).toBe("scheduled");
    expect(sim.pendingNotifications()).toEqual([order, { ...ALERT, id: 4, at: order.at }]);
    // Not shown yet: there is no button to tap.
    expect(() => sim.performNotificationAction(3, "order")).toThrow(
      /^cuvaneSim\.performNotificationAction: No notification 3 with the button "order" has been shown\.$/,
    );
    await vi.advanceTimersByTimeAsync(86_400_000);
    expect(sim.notifications()[0]).toEqual({
      ...ALERT,
      id: 3,
      time: order.at,
      shown: true,
      scheduledAt: order.at,
      action: order.action,
    });
    sim.performNotificationAction(3, "order");
    expect(() => sim.performNotificationAction(4, "order")).toThrow(/No notification 4 with the button "order"/);
    expect(() => sim.performNotificationAction(3, "annuler")).toThrow(/No notification 3 with the button "annuler"/);
    expect(heard).toEqual(["3 order"]);
  });

  it("the control API plans a notification with a button as the app", () => {
    const { sim } = setUp();
    sim.setNotificationPermission("granted");
    const action = { id: "order", title: "Commander" };
    expect(sim.scheduleNotification({ ...ALERT, id: 3, at: NOW + 1000, action })).toBe("scheduled");
    expect(sim.pendingNotifications()).toEqual([{ ...ALERT, id: 3, at: NOW + 1000, action }]);
  });

  it.each([
    {
      call: "setNotificationPermission",
      run: (sim: Sim) => sim.setNotificationPermission("allowed"),
      message: /the permission must be one of "granted", "denied", "prompt"/,
    },
    {
      call: "setNotificationPromptAnswer",
      run: (sim: Sim) => sim.setNotificationPromptAnswer("prompt"),
      message: /the answer must be one of "granted", "denied"/,
    },
    {
      call: "postNotification",
      run: (sim: Sim) => sim.postNotification({ ...ALERT, id: 0 }),
      message: /id must be a whole number from 1 to 2147483647/,
    },
    {
      call: "postNotification",
      run: (sim: Sim) => sim.postNotification({ ...ALERT, body: 18 as unknown as string }),
      message: /body must be a text/,
    },
    {
      call: "postNotification",
      run: (sim: Sim) => sim.postNotification({ ...ALERT, sound: "bip" } as typeof ALERT),
      message: /unknown field\(s\) sound/,
    },
    {
      call: "scheduleNotification",
      run: (sim: Sim) => sim.scheduleNotification({ ...ALERT, at: "demain 9 h" }),
      message: /at must be an ISO 8601 date or date-time text or milliseconds since 1970/,
    },
    {
      call: "scheduleNotification",
      run: (sim: Sim) => sim.scheduleNotification({ ...ALERT, id: 2.5, at: NOW }),
      message: /id must be a whole number from 1 to 2147483647/,
    },
    {
      call: "scheduleNotification",
      run: (sim: Sim) =>
        sim.scheduleNotification({ ...ALERT, at: NOW, action: { id: "javascript:x", title: "Commander" } }),
      message: /the action's id must be 1 to 64 letters, digits, "-" or "_"/,
    },
    {
      call: "scheduleNotification",
      run: (sim: Sim) =>
        sim.scheduleNotification({
          ...ALERT,
          at: NOW,
          action: { id: "order", title: "Commander", icon: "x" } as never,
        }),
      message: /action has unknown field\(s\) icon/,
    },
    {
      call: "performNotificationAction",
      run: (sim: Sim) => sim.performNotificationAction(0, "order"),
      message: /id must be a whole number from 1 to 2147483647/,
    },
    {
      call: "performNotificationAction",
      run: (sim: Sim) => sim.performNotificationAction(3, 7 as unknown as string),
      message: /the action's id must be a text/,
    },
    {
      call: "cancelNotifications",
      run: (sim: Sim) => sim.cancelNotifications("3" as unknown as number[]),
      message: /the ids must be a list of whole numbers/,
    },
    {
      call: "cancelNotifications",
      run: (sim: Sim) => sim.cancelNotifications([3, -1]),
      message: /ids\[1\] must be a whole number from 1 to 2147483647/,
    },
  ])("$call refuses a bad argument and changes nothing", ({ call, run, message }) => {
    const { sim } = setUp();
    expect(() => run(sim)).toThrow(message);
    expect(() => run(sim)).toThrow(new RegExp(`^cuvaneSim\\.${call}: `));
    expect(sim.notificationPermission()).toBe("prompt");
    expect(sim.notifications()).toEqual([]);
    expect(sim.pendingNotifications()).toEqual([]);
  });
});

type Sim = ReturnType<typeof setUp>["sim"];

describe("exports", () => {
  it("lists each file the app exported, with its text, and answers as set", async () => {
    const { platform, sim } = setUp();
    await expect(platform.exporter.export(FILE)).resolves.toBe("shared");
    sim.setExportAnswer("cancelled");
    await expect(platform.exporter.export(FILE)).resolves.toBe("cancelled");
    sim.setExportAnswer("fail");
    await expect(platform.exporter.export(FILE)).rejects.toThrow("Simulated export failure");
    sim.setExportAnswer(null);
    await expect(platform.exporter.export(FILE)).resolves.toBe("shared");
    expect(sim.exports()).toEqual(Array.from({ length: 4 }, () => ({ ...FILE, time: NOW })));
  });

  it("hands each file to the forward exporter of the demo", async () => {
    const forward = { export: vi.fn(async () => "downloaded" as const) };
    const { platform, sim } = createSimulatedPlatform({
      scenario: "empty",
      console: new CapturingConsole(),
      forwardExports: forward,
    });
    await expect(platform.exporter.export(FILE)).resolves.toBe("downloaded");
    expect(forward.export).toHaveBeenCalledExactlyOnceWith(FILE);
    expect(sim.exports()).toHaveLength(1);
  });

  it("setExportAnswer refuses an answer it does not know", () => {
    const { sim } = setUp();
    expect(() => sim.setExportAnswer("printed")).toThrow(
      /^cuvaneSim\.setExportAnswer: the answer \(or null\) must be one of "shared", "downloaded", "cancelled", "fail"/,
    );
  });
});
