import { describe, expect, it } from "vitest";
import { FakeBlePlugin } from "../../testing/fake-ble-plugin";
import { Permissions } from "../permissions/permission-types";
import { BleInitializer } from "./ble-initializer";
import { createCapacitorBleClient } from "./capacitor-ble-client";
import { createCapacitorPermissionService } from "./capacitor-permissions";

const ALL_FOUR = [
  Permissions.bluetoothScan,
  Permissions.bluetoothConnect,
  Permissions.bluetoothAdvertise,
  Permissions.location,
];

function setup(answer: () => Promise<void>) {
  const plugin = new FakeBlePlugin();
  plugin.initializeAnswer = answer;
  const initializer = new BleInitializer(plugin);
  return { plugin, initializer, service: createCapacitorPermissionService(initializer) };
}

describe("CapacitorPermissionService", () => {
  it.each([
    { case: "initialize succeeds", answer: () => Promise.resolve(), status: "granted" },
    { case: "Android refusal", answer: () => Promise.reject(new Error("Permission denied.")), status: "denied" },
    { case: "iOS refusal", answer: () => Promise.reject(new Error("BLE permission denied")), status: "denied" },
  ])("answers each of the four permissions, advertise included, by the outcome: $case", async ({ answer, status }) => {
    const { service } = setup(answer);
    for (const permission of ALL_FOUR) {
      const statuses = await service.request([permission]);
      expect([...statuses]).toEqual([[permission.code, status]]);
    }
  });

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
    expect(plugin.initializeOptions).toEqual([{ androidNeverForLocation: false }]);
  });

  it("shares the system dialog with the BLE client's first check", async () => {
    const { plugin, initializer, service } = setup(() => Promise.resolve());
    const client = createCapacitorBleClient({ plugin, initializer, onResume: () => () => {} });
    client.statusStream().listen(() => {});
    await Promise.all(ALL_FOUR.map((permission) => service.request([permission])));
    expect(plugin.count("initialize")).toBe(1);
  });
});
