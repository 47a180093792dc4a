import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ALL, collect, rejectWith, settle, setup } from "../../testing/ble-client-fixture";
import { dataView, type FakeBlePlugin, scanResult } from "../../testing/fake-ble-plugin";
import { BleScanError } from "../ble/ble-types";
import { LOCATION_SERVICES_OFF_MESSAGE } from "./le-scan-runner";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("scan", () => {
  it("asks the plugin for duplicates in balanced mode, filtered only when services are given", async () => {
    const { plugin, client } = setup();
    const all = collect(client.scanForDevices(ALL));
    await settle();
    await all.subscription.cancel();
    collect(client.scanForDevices({ ...ALL, withServices: ["0000180f-0000-1000-8000-00805f9b34fb"] }));
    await settle();
    expect(plugin.scanOptions).toEqual([
      { allowDuplicates: true, scanMode: 1 },
      { allowDuplicates: true, scanMode: 1, services: ["0000180f-0000-1000-8000-00805f9b34fb"] },
    ]);
  });

  it("delivers one record per advertisement with the company identifier put back", async () => {
    const { plugin, client } = setup();
    const { values } = collect(client.scanForDevices(ALL));
    await settle();
    const result = scanResult("AA", { localName: "Jauge", manufacturerData: { "3199": dataView([1, 2]) } });
    plugin.advertise(result);
    plugin.advertise(result);
    await settle();
    expect(values.map((record) => [record.id, record.name, [...record.manufacturerData]])).toEqual([
      ["AA", "Jauge", [0x7f, 0x0c, 1, 2]],
      ["AA", "Jauge", [0x7f, 0x0c, 1, 2]],
    ]);
  });

  it.each([
    {
      case: "start refused",
      setUp: (p: FakeBlePlugin) => (p.startAnswer = rejectWith(new Error("Scan failed"))),
      message: "Scan failed",
    },
    {
      case: "permission refused",
      setUp: (p: FakeBlePlugin) => (p.initializeAnswer = rejectWith(new Error("Permission denied."))),
      message: "Permission denied.",
    },
    {
      case: "location services off",
      setUp: (p: FakeBlePlugin) => (p.locationEnabled = false),
      message: LOCATION_SERVICES_OFF_MESSAGE,
    },
  ])("reports a failure as an error event: $case", async ({ setUp, message }) => {
    const { plugin, client } = setup();
    setUp(plugin);
    const { values, errors } = collect(client.scanForDevices(ALL));
    await settle();
    expect(values).toEqual([]);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toBeInstanceOf(BleScanError);
    expect(String(errors[0])).toBe(message);
  });

  it("stops the running scan before starting another, and the old stream hears no more", async () => {
    const { plugin, client } = setup();
    const first = collect(client.scanForDevices(ALL));
    await settle();
    const second = collect(client.scanForDevices(ALL));
    await settle();
    plugin.advertise(scanResult("AA"));
    await settle();
    expect(plugin.calls.filter((call) => call.endsWith("LEScan"))).toEqual([
      "requestLEScan",
      "stopLEScan",
      "requestLEScan",
    ]);
    expect(first.values).toEqual([]);
    expect(second.values).toHaveLength(1);
    // The first scan no longer runs, so cancelling it stops nothing.
    await first.subscription.cancel();
    expect(plugin.count("stopLEScan")).toBe(1);
  });

  it("settles the cancellation when the plugin has settled the stop, even a failed one", async () => {
    const { plugin, client } = setup();
    let failStop: (error: Error) => void = () => {};
    plugin.stopAnswer = () =>
      new Promise((_, reject) => {
        failStop = reject;
      });
    const { values, subscription } = collect(client.scanForDevices(ALL));
    await settle();
    let cancelled = false;
    void subscription.cancel().then(() => {
      cancelled = true;
    });
    plugin.advertise(scanResult("AA"));
    await settle();
    expect(cancelled).toBe(false);
    failStop(new Error("stop failed"));
    await settle();
    expect(cancelled).toBe(true);
    expect(values).toEqual([]);
  });

  it("stops a scan cancelled while the plugin was still starting it, once the start has settled", async () => {
    const { plugin, client } = setup();
    let started: () => void = () => {};
    plugin.startAnswer = () =>
      new Promise((resolve) => {
        started = resolve;
      });
    const { subscription } = collect(client.scanForDevices(ALL));
    await settle();
    const cancelled = subscription.cancel();
    await settle();
    expect(plugin.count("stopLEScan")).toBe(0);
    started();
    await cancelled;
    expect(plugin.calls.filter((call) => call.endsWith("LEScan"))).toEqual(["requestLEScan", "stopLEScan"]);
  });

  it("never starts, nor stops, a scan cancelled while the plugin was being initialized", async () => {
    const { plugin, client } = setup();
    let initialized: () => void = () => {};
    plugin.initializeAnswer = () =>
      new Promise((resolve) => {
        initialized = resolve;
      });
    const { subscription } = collect(client.scanForDevices(ALL));
    await settle();
    const cancelled = subscription.cancel();
    initialized();
    await cancelled;
    await settle();
    expect(plugin.calls.filter((call) => call.endsWith("LEScan"))).toEqual([]);
  });
});

describe("spacing of scan starts", () => {
  /** Starts and cancels one scan at each time (ms from now), advancing the clock between them. */
  async function startAt(client: ReturnType<typeof setup>["client"], times: readonly number[]) {
    let now = 0;
    for (const time of times) {
      await vi.advanceTimersByTimeAsync(time - now);
      now = time;
      const { subscription } = collect(client.scanForDevices(ALL));
      await settle();
      await subscription.cancel();
    }
  }

  it("holds back a sixth start within 30 s until the first start is 30 s old", async () => {
    const { plugin, client } = setup();
    await startAt(client, [0, 1_000, 2_000, 3_000, 4_000]);
    const sixth = collect(client.scanForDevices(ALL));
    await settle();
    expect(plugin.count("requestLEScan")).toBe(5);
    await vi.advanceTimersByTimeAsync(30_000 - 4_000 - 1);
    expect(plugin.count("requestLEScan")).toBe(5);
    plugin.advertise(scanResult("AA"));
    await vi.advanceTimersByTimeAsync(1);
    expect(plugin.count("requestLEScan")).toBe(6);
    plugin.advertise(scanResult("BB"));
    await settle();
    expect(sixth.values.map((record) => record.id)).toEqual(["BB"]);
  });

  it.each([
    { case: "put back 10 minutes", shiftMs: -10 * 60_000 },
    { case: "put forward 1 hour", shiftMs: 60 * 60_000 },
  ])("holds a sixth start exactly until the first is 30 s old, the wall clock $case", async ({ shiftMs }) => {
    const { plugin, client } = setup();
    await startAt(client, [0, 1_000, 2_000, 3_000, 4_000]);
    vi.setSystemTime(Date.now() + shiftMs);
    collect(client.scanForDevices(ALL));
    await settle();
    expect(plugin.count("requestLEScan")).toBe(5);
    await vi.advanceTimersByTimeAsync(30_000 - 4_000 - 1);
    expect(plugin.count("requestLEScan")).toBe(5);
    await vi.advanceTimersByTimeAsync(1);
    expect(plugin.count("requestLEScan")).toBe(6);
  });

  it("lets starts spread over time go at once, the window sliding with them", async () => {
    const { plugin, client } = setup();
    await startAt(client, [0, 7_000, 14_000, 21_000, 28_000, 35_000, 37_500]);
    expect(plugin.count("requestLEScan")).toBe(7);
    // Five starts within 30 s of 14 s: the next one waits until 44 s.
    collect(client.scanForDevices(ALL));
    await settle();
    expect(plugin.count("requestLEScan")).toBe(7);
    await vi.advanceTimersByTimeAsync(44_000 - 37_500);
    expect(plugin.count("requestLEScan")).toBe(8);
  });

  it("never starts a held-back scan that is cancelled before its turn", async () => {
    const { plugin, client } = setup();
    await startAt(client, [0, 0, 0, 0, 0]);
    const { subscription } = collect(client.scanForDevices(ALL));
    await settle();
    await subscription.cancel();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(plugin.count("requestLEScan")).toBe(5);
    expect(plugin.count("stopLEScan")).toBe(5);
  });

  it("starts only the latest of several held-back scans", async () => {
    const { plugin, client } = setup();
    await startAt(client, [0, 0, 0, 0, 0]);
    const older = collect(client.scanForDevices(ALL));
    const newer = collect(client.scanForDevices(ALL));
    await vi.advanceTimersByTimeAsync(30_000);
    plugin.advertise(scanResult("AA"));
    await settle();
    expect(plugin.count("requestLEScan")).toBe(6);
    expect(older.values).toEqual([]);
    expect(newer.values).toHaveLength(1);
  });

  it("stops a running scan at once when a held-back one replaces it", async () => {
    const { plugin, client } = setup();
    await startAt(client, [0, 0, 0, 0]);
    collect(client.scanForDevices(ALL));
    await settle();
    collect(client.scanForDevices(ALL));
    await settle();
    expect(plugin.calls.filter((call) => call.endsWith("LEScan")).slice(-2)).toEqual(["requestLEScan", "stopLEScan"]);
    expect(plugin.count("requestLEScan")).toBe(5);
  });
});
