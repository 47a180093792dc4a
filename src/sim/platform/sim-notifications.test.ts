import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SimNotificationService } from "./sim-notifications";

const ALERT = { id: 1, title: "Ma Cuvane", body: "Niveau de la cuve : 18 %. Pensez à commander du gaz." };
const POSTED_AT = Date.UTC(2026, 11, 20, 13, 5);

beforeEach(() => {
  vi.useFakeTimers({ now: POSTED_AT });
});
afterEach(() => {
  vi.useRealTimers();
});

describe("SimNotificationService", () => {
  it("is to be asked at first; the request gets the user's answer, which then stands", async () => {
    const service = new SimNotificationService();
    await expect(service.permission()).resolves.toBe("prompt");
    service.setPromptAnswer("denied");
    await expect(service.requestPermission()).resolves.toBe("denied");
    await expect(service.permission()).resolves.toBe("denied");
    // Refused for good: the system does not ask again, whatever the user would say.
    service.setPromptAnswer("granted");
    await expect(service.requestPermission()).resolves.toBe("denied");
    expect(service.requests()).toEqual(["denied", "denied"]);
  });

  it.each([
    { permission: "granted", answer: "granted" },
    { permission: "denied", answer: "denied" },
  ] as const)("answers a request at once when the permission is $permission", async ({ permission, answer }) => {
    const service = new SimNotificationService();
    service.setPermission(permission);
    service.setPromptAnswer(permission === "granted" ? "denied" : "granted");
    await expect(service.requestPermission()).resolves.toBe(answer);
    await expect(service.permission()).resolves.toBe(permission);
  });

  it("records each notification with its time, shown only with the permission", async () => {
    const service = new SimNotificationService();
    await expect(service.notify(ALERT)).resolves.toBe("notAllowed");
    service.setPermission("granted");
    vi.advanceTimersByTime(60_000);
    await expect(
      service.notify({ ...ALERT, id: 2, body: "Pile de la jauge faible : 15 %. Pensez à la remplacer." }),
    ).resolves.toBe("posted");
    expect(service.notifications()).toEqual([
      { ...ALERT, time: POSTED_AT, shown: false },
      {
        id: 2,
        title: "Ma Cuvane",
        body: "Pile de la jauge faible : 15 %. Pensez à la remplacer.",
        time: POSTED_AT + 60_000,
        shown: true,
      },
    ]);
    expect(service.requests()).toEqual([]);
  });

  it("refuses an id a phone would refuse, and records nothing", async () => {
    const service = new SimNotificationService();
    service.setPermission("granted");
    await expect(service.notify({ ...ALERT, id: 0 })).rejects.toThrow(RangeError);
    expect(service.notifications()).toEqual([]);
  });
});
