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

describe("SimNotificationService's planned notifications", () => {
  const HOUR = 3_600_000;
  const ORDER = {
    id: 3,
    title: "Ma Cuvane",
    body: "Pensez à commander du gaz : la réserve de 20 % sera atteinte vers le 12 avril.",
    at: POSTED_AT + 20 * HOUR,
  };
  const NO_READING = {
    id: 4,
    title: "Ma Cuvane",
    body: "Aucun relevé depuis 14 jours : ouvrez Ma Cuvane près de la cuve pour relever la jauge.",
    at: POSTED_AT + 14 * 24 * HOUR,
  };
  const granted = () => {
    const service = new SimNotificationService();
    service.setPermission("granted");
    return service;
  };
  const { at: _orderAt, ...orderShown } = ORDER;

  it("shows one at its time on the page's clock, and lists it as pending until then", async () => {
    const service = granted();
    await expect(service.schedule(ORDER)).resolves.toBe("scheduled");
    await expect(service.pending()).resolves.toEqual([ORDER]);
    vi.advanceTimersByTime(20 * HOUR - 1);
    expect(service.notifications()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(service.notifications()).toEqual([{ ...orderShown, time: ORDER.at, shown: true, scheduledAt: ORDER.at }]);
    await expect(service.pending()).resolves.toEqual([]);
  });

  it("replaces a planned one with the same id, withdraws cancelled ones, and lists the next first", async () => {
    const service = granted();
    await service.schedule(NO_READING);
    await service.schedule(ORDER);
    await service.schedule({ ...ORDER, at: ORDER.at + 2 * HOUR, body: "Pensez à commander du gaz." });
    await expect(service.pending()).resolves.toEqual([
      { ...ORDER, at: ORDER.at + 2 * HOUR, body: "Pensez à commander du gaz." },
      NO_READING,
    ]);
    await service.cancel([4, 99]);
    vi.advanceTimersByTime(30 * 24 * HOUR);
    expect(service.notifications()).toEqual([
      {
        ...orderShown,
        body: "Pensez à commander du gaz.",
        time: ORDER.at + 2 * HOUR,
        shown: true,
        scheduledAt: ORDER.at + 2 * HOUR,
      },
    ]);
  });

  it("shows one planned further than a timer reaches at its time, not at once", async () => {
    const service = granted();
    const at = POSTED_AT + 60 * 24 * HOUR;
    await service.schedule({ ...NO_READING, at });
    vi.advanceTimersByTime(59 * 24 * HOUR);
    expect(service.notifications()).toEqual([]);
    vi.advanceTimersByTime(24 * HOUR);
    expect(service.notifications().map(({ time }) => time)).toEqual([at]);
  });

  it("shows at once one planned for a time gone by, and the overdue ones once the clock is put forward", async () => {
    const service = granted();
    await service.schedule({ ...ORDER, at: POSTED_AT - HOUR });
    expect(service.notifications()).toEqual([
      { ...orderShown, time: POSTED_AT, shown: true, scheduledAt: POSTED_AT - HOUR },
    ]);
    await service.schedule(NO_READING);
    vi.setSystemTime(NO_READING.at + HOUR);
    await expect(service.pending()).resolves.toEqual([]);
    expect(service.notifications()[1]).toMatchObject({ id: 4, time: NO_READING.at + HOUR, shown: true });
  });

  it("plans nothing without the permission, and records one unshown when it went away meanwhile", async () => {
    const service = new SimNotificationService();
    await expect(service.schedule(ORDER)).resolves.toBe("notAllowed");
    await expect(service.pending()).resolves.toEqual([]);
    service.setPermission("granted");
    await service.schedule(ORDER);
    service.setPermission("denied");
    vi.advanceTimersByTime(20 * HOUR);
    expect(service.notifications()).toEqual([{ ...orderShown, time: ORDER.at, shown: false, scheduledAt: ORDER.at }]);
    expect(service.requests()).toEqual([]);
  });

  it.each([
    { case: "an id a phone would refuse", notification: { ...ORDER, id: 0 } },
    { case: "no time", notification: { ...ORDER, at: Number.NaN } },
  ])("refuses $case, and plans nothing", async ({ notification }) => {
    const service = granted();
    await expect(service.schedule(notification)).rejects.toThrow(RangeError);
    await expect(service.pending()).resolves.toEqual([]);
  });
});
