import { describe, expect, it } from "vitest";
import { FakeBlePlugin } from "../../testing/fake-ble-plugin";
import { Permissions } from "../permissions/permission-types";
import { BleInitializer } from "./ble-initializer";
import { createCapacitorBleClient } from "./capacitor-ble-client";
import { createCapacitorPermissionService } from "./capacitor-permissions";
import { fixedLocationNeed } from "./location-need";

const ALL_FOUR = [
  Permissions.bluetoothScan,
  Permissions.bluetoothConnect,
  Permissions.bluetoothAdvertise,
  Permissions.location,
];

/** By default a phone whose scans need location (Android 11 and earlier). */
function setup(answer: () => Promise<void>, scansNeedLocation = true) {
  const plugin = new FakeBlePlugin();
  plugin.initializeAnswer = answer;
  const initializer = new BleInitializer(plugin);
  return {
    plugin,
    initializer,
    service: createCapacitorPermissionService(initializer, fixedLocationNeed(scansNeedLocation)),
  };
}

/** What initialize() answers, and the status that stands for it. */
const OUTCOMES = [
  { case: "initialize succeeds", answer: () => Promise.resolve(), status: "granted" },
  { case: "Android refusal", answer: () => Promise.reject(new Error("Permission denied.")), status: "denied" },
  { case: "iOS refusal", answer: () => Promise.reject(new Error("BLE permission denied")), status: "denied" },
];

describe("CapacitorPermissionService", () => {
  it.each(OUTCOMES)(
    "answers each of the four permissions, advertise included, by the outcome: $case",
    async ({ answer, status }) => {
      const { service } = setup(answer);
      for (const permission of ALL_FOUR) {
        const statuses = await service.request([permission]);
        expect([...statuses]).toEqual([[permission.code, status]]);
      }
    },
  );

  it.each(OUTCOMES)(
    "where scans need no location (Android 12+, iOS), answers location granted, the others by the outcome: $case",
    async ({ answer, status }) => {
      const { plugin, service } = setup(answer, false);
      expect([...(await service.request([Permissions.location]))]).toEqual([[Permissions.location.code, "granted"]]);
      expect(plugin.count("initialize")).toBe(0);
      for (const permission of ALL_FOUR.slice(0, 3)) {
        expect([...(await service.request([permission]))]).toEqual([[permission.code, status]]);
      }
    },
  );

  it.each([
    { case: "no Bluetooth LE", error: new Error("BLE is not supported.") },
    { case: "plugin missing", error: { code: "UNIMPLEMENTED", message: "not implemented" } },
    { case: "browser without Web Bluetooth", error: new Error("Web Bluetooth API not available in this browser.") },
  ])("rejects when initialize fails for another reason: $case", async ({ error }) => {
    const { service } = setup(() => Promise.reject(error));
    await expect(service.request([Permissions.bluetoothScan])).rejects.toBe(error);
  });

  it("asks the system once for a whole run of requests, even when refused", async () => {
    const { plugin, service } = setup(() => Promise.reject(new Error("Permission denied.")));
    for (const permission of ALL_FOUR) await service.request([permission]);
    expect(plugin.count("initialize")).toBe(1);
    // The plugin applies the flag from Android 12 on, where the app's scans need no location.
    expect(plugin.initializeOptions).toEqual([{ androidNeverForLocation: true }]);
  });

  it("shares the system dialog with the BLE client's first check", async () => {
    const { plugin, initializer, service } = setup(() => Promise.resolve());
    const client = createCapacitorBleClient({ plugin, initializer, onResume: () => () => {} });
    client.statusStream().listen(() => {});
    await Promise.all(ALL_FOUR.map((permission) => service.request([permission])));
    expect(plugin.count("initialize")).toBe(1);
  });
});
