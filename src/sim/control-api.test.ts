import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DiscoveredDevice } from "../platform/ble/ble-types";
import { Permissions } from "../platform/permissions/permission-types";
import { STORAGE_KEY_PREFIX } from "../platform/storage/storage-types";
import { CapturingConsole } from "../testing/capturing-console";
import { installControlApi, type SimControl } from "./control-api";
import { createSimulatedPlatform } from "./simulated-platform";

const SCAN = { withServices: [], scanMode: "balanced", requireLocationServicesEnabled: true } as const;
const GAUGE = { id: "C4:7F:0C:00:00:09", levelRaw: 0x1234, batteryRaw: 0xabcd, status: 7 };

function setUp() {
  return createSimulatedPlatform({ scenario: "empty", console: new CapturingConsole() });
}

function listen(platform: ReturnType<typeof setUp>["platform"]) {
  const records: DiscoveredDevice[] = [];
  const errors: unknown[] = [];
  const subscription = platform.ble
    .scanForDevices(SCAN)
    .listen((r) => records.push(r), { onError: (e) => errors.push(e) });
  return { records, errors, subscription };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("advertisers", () => {
  it("addGauge builds the 16-byte gauge advertisement, and the radio sends it at its interval", async () => {
    const { platform, sim } = setUp();
    sim.addGauge({ ...GAUGE, name: "Cuve", rssi: -65, intervalMs: 2000 });
    const bytes = [0x7f, 0x0c, 0, 0, 0, 0, 0, 0, 0, 7, 0, 0x34, 0x12, 0, 0xcd, 0xab];
    expect(sim.advertisers()).toEqual([
      expect.objectContaining({ id: GAUGE.id, name: "Cuve", rssi: -65, manufacturerData: bytes, inRange: true }),
    ]);
    const { records } = listen(platform);
    await vi.advanceTimersByTimeAsync(1999);
    expect(records).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(records.map((r) => [...r.manufacturerData])).toEqual([bytes]);
  });

  it("updateGauge rebuilds the bytes from the patched fields and keeps the others", async () => {
    const { platform, sim } = setUp();
    sim.addGauge({ ...GAUGE, name: "Cuve" });
    sim.updateGauge(GAUGE.id, { levelRaw: 500, status: 2, rssi: -90 });
    const { records } = listen(platform);
    await vi.advanceTimersByTimeAsync(1000);
    const record = records[0];
    expect(record?.manufacturerData[9]).toBe(2);
    expect([...(record?.manufacturerData.slice(11, 16) ?? [])]).toEqual([0xf4, 0x01, 0, 0xcd, 0xab]);
    expect(record).toMatchObject({ name: "Cuve", rssi: -90 });
    expect(sim.advertisers()[0]?.gauge).toEqual({ levelRaw: 500, batteryRaw: 0xabcd, status: 2 });
  });

  it("an advertiser out of range or removed sends nothing", async () => {
    const { platform, sim } = setUp();
    sim.addGauge(GAUGE);
    sim.addAdvertiser({ id: "other", manufacturerData: [0x59, 0x00, 1] });
    const { records } = listen(platform);
    sim.setInRange(GAUGE.id, false);
    sim.removeAdvertiser("other");
    await vi.advanceTimersByTimeAsync(3000);
    expect(records).toHaveLength(0);
    sim.setInRange(GAUGE.id, true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(records.map((r) => r.id)).toEqual([GAUGE.id]);
    expect(sim.advertisers().map((a) => a.id)).toEqual([GAUGE.id]);
  });

  it("failNextScan reports the error on the next scan only; scanStarts counts scans", async () => {
    const { platform, sim } = setUp();
    sim.failNextScan("Scan throttled");
    const first = listen(platform);
    await vi.advanceTimersByTimeAsync(0);
    await first.subscription.cancel();
    const second = listen(platform);
    await vi.advanceTimersByTimeAsync(0);
    expect(first.errors.map(String)).toEqual(["Scan throttled"]);
    expect(second.errors).toEqual([]);
    expect(sim.scanStarts()).toBe(2);
  });
});

describe("the other services", () => {
  it("drives adapter status, permissions, lifecycle, storage and links", async () => {
    const { platform, sim } = setUp();
    const statuses: string[] = [];
    platform.ble.statusStream().listen((s) => statuses.push(s));
    sim.setAdapterStatus("poweredOff");
    await vi.advanceTimersByTimeAsync(0);
    expect(statuses).toEqual(["ready", "poweredOff"]);
    expect(sim.adapterStatus()).toBe("poweredOff");

    sim.setPermission("location", "missing");
    sim.setPermission("bluetoothScan", "denied");
    const answer = await platform.permissions.request([Permissions.bluetoothScan]);
    expect(answer.get(28)).toBe("denied");
    await expect(platform.permissions.request([Permissions.location])).resolves.toEqual(new Map());
    expect(sim.permissionRequests()).toEqual(["bluetoothScan", "location"]);

    sim.background();
    expect(sim.lifecycleState()).toBe("paused");
    sim.foreground();
    expect(platform.lifecycle.state).toBe("resumed");

    const store = await platform.storage.open();
    await store.setStringList("device1", ["C4:7F", "C4:7F"]);
    expect(sim.storage()).toEqual({ [`${STORAGE_KEY_PREFIX}device1`]: '["C4:7F","C4:7F"]' });
    sim.failStorage("remove");
    await expect(store.remove("device1")).rejects.toThrow();
    sim.failStorage(null);
    await store.remove("device1");
    expect(sim.storage()).toEqual({});

    await platform.links.open(new URL("https://example.org/stations"));
    expect(sim.openedUrls()).toEqual(["https://example.org/stations"]);
  });

  it("seeded entries are what the store finds when it first opens", async () => {
    const { platform, sim } = setUp();
    sim.seedStorage(`${STORAGE_KEY_PREFIX}device1`, '["C4:7F","Garage"]');
    expect((await platform.storage.open()).getStringList("device1")).toEqual(["C4:7F", "Garage"]);
  });
});

describe("radio and phone", () => {
  it("setReception replaces an advertiser's reception, and advertisers() shows it", async () => {
    const { platform, sim } = setUp();
    sim.addGauge(GAUGE);
    sim.setReception(GAUGE.id, { lossRate: 0.25, jitterMs: 40, seed: 9 });
    sim.setReception(GAUGE.id, { lossRate: 1, seed: 9 });
    expect(sim.advertisers()[0]?.reception).toEqual({
      lossRate: 1,
      burstChance: 0,
      burstLength: 1,
      jitterMs: 0,
      seed: 9,
    });
    const { records } = listen(platform);
    await vi.advanceTimersByTimeAsync(5000);
    expect(records).toEqual([]);
  });

  it("setPhone changes only the fields given, and the app's remedies follow the system", () => {
    const { platform, sim } = setUp();
    expect(sim.phone()).toEqual({ system: "android", androidVersion: 13, locationServices: true });
    expect(platform.ble.remedies()).toContain("enableBluetooth");
    sim.setPhone({ system: "ios" });
    sim.setPhone({ androidVersion: 11, locationServices: false });
    expect(sim.phone()).toEqual({ system: "ios", androidVersion: 11, locationServices: false });
    expect(platform.ble.remedies()).toEqual(["appSettings"]);
  });

  it("records the app's remedy requests and answers them as set", async () => {
    const { platform, sim } = setUp();
    sim.setAdapterStatus("poweredOff");
    sim.setRemedyAnswer("fail");
    await expect(platform.ble.applyRemedy("enableBluetooth")).rejects.toThrow("enableBluetooth failed.");
    expect(sim.adapterStatus()).toBe("poweredOff");
    sim.setRemedyAnswer("accept");
    await platform.ble.applyRemedy("enableBluetooth");
    expect(sim.adapterStatus()).toBe("ready");
    expect(sim.remedyRequests()).toEqual(["enableBluetooth", "enableBluetooth"]);
  });
});

describe("argument checks", () => {
  /** The API as an untyped caller (the browser console) sees it. */
  const untyped = (sim: SimControl) => sim as unknown as Record<string, (...args: unknown[]) => unknown>;

  it.each<[string, unknown[], string]>([
    ["setAdapterStatus", ["on"], 'adapter status must be one of "unknown"'],
    ["setAdapterStatus", [], "got nothing"],
    ["setPermission", ["camera", "granted"], "permission must be one of"],
    ["setPermission", ["location", "maybe"], "answer must be one of"],
    ["addAdvertiser", [{ id: "", manufacturerData: [] }], "id must not be empty"],
    ["addAdvertiser", [{ id: "x" }], "manufacturerData must be a list of bytes"],
    ["addAdvertiser", [{ id: "x", manufacturerData: [1, 256] }], "manufacturerData[1] must be a byte"],
    ["addAdvertiser", [{ id: "x", manufacturerData: [], rssi: -20.5 }], "rssi must be a whole number"],
    ["addAdvertiser", [{ id: "x", manufacturerData: [], connectable: true }], "connectable must be one of"],
    ["addAdvertiser", [{ id: "x", manufacturerData: [], intervalMs: 0 }], "intervalMs must be a whole number from 20"],
    [
      "addAdvertiser",
      [{ id: "x", manufacturerData: [], serviceUuids: "180F" }],
      "serviceUuids must be a list of texts",
    ],
    ["addAdvertiser", [{ id: "x", manufacturerData: [], colour: "red" }], "unknown field(s) colour"],
    ["addAdvertiser", [{ id: "gauge", manufacturerData: [] }], "already exists"],
    ["addGauge", [{ id: "x", levelRaw: 10, batteryRaw: 10 }], "status must be a whole number from 0 to 255"],
    [
      "addGauge",
      [{ id: "x", levelRaw: 70000, batteryRaw: 10, status: 0 }],
      "levelRaw must be a whole number from 0 to 65535",
    ],
    ["addGauge", [{ id: "x", levelRaw: 10, batteryRaw: Number.NaN, status: 0 }], "batteryRaw"],
    ["addGauge", ["x"], "the gauge must be an object"],
    ["updateGauge", ["nobody", { status: 1 }], 'no advertiser with id "nobody"'],
    ["updateGauge", ["other", { status: 1 }], "is not a gauge"],
    ["updateGauge", ["gauge", { level: 50 }], "unknown field(s) level"],
    ["updateGauge", ["gauge", { status: -1 }], "status must be a whole number"],
    ["setInRange", ["gauge", "yes"], "inRange must be true or false"],
    ["setInRange", ["nobody", true], "no advertiser"],
    ["removeAdvertiser", [42], "id must be a text"],
    ["failNextScan", [""], "message must not be empty"],
    ["failStorage", ["read"], 'operation (or null) must be one of "open", "write", "remove"'],
    ["failStorage", [], "got nothing"],
    ["setReception", ["gauge", { lossRate: 1.5 }], "lossRate must be a number from 0 to 1"],
    ["setReception", ["gauge", { burstChance: "often" }], "burstChance must be a number"],
    ["setReception", ["gauge", { burstLength: 0 }], "burstLength must be a whole number from 1 to 1000"],
    ["setReception", ["gauge", { jitter: 5 }], "unknown field(s) jitter"],
    ["setReception", ["gauge", { seed: -1 }], "seed must be a whole number"],
    ["setReception", ["nobody", {}], "no advertiser"],
    ["setPhone", [{ system: "windows" }], 'system must be one of "android", "ios"'],
    ["setPhone", [{ androidVersion: 12 }], "androidVersion must be one of 11, 13; got 12"],
    ["setPhone", [{ locationServices: "off" }], "locationServices must be true or false"],
    ["setRemedyAnswer", ["yes"], 'answer must be one of "accept", "ignore", "fail"'],
  ])("%s(%j) is refused: %s", (method, args, message) => {
    const { sim } = setUp();
    sim.addGauge({ ...GAUGE, id: "gauge" });
    sim.addAdvertiser({ id: "other", manufacturerData: [0x59, 0] });
    const before = sim.advertisers();
    const call = () => untyped(sim)[method]?.(...args);
    expect(call).toThrow(`cuvaneSim.${method}: `);
    expect(call).toThrow(message);
    expect(sim.advertisers()).toEqual(before);
  });
});

describe("installControlApi", () => {
  it("puts the control API on the window", () => {
    const { sim } = setUp();
    const target = {} as Window;
    installControlApi(sim, target);
    expect(target.cuvaneSim).toBe(sim);
  });
});
