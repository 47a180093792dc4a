import { describe, expect, it } from "vitest";
import { rejectWith, setup } from "../../testing/ble-client-fixture";
import type { BleRemedy } from "../ble/ble-types";

describe("the client's remedies", () => {
  it.each<[system: string, remedies: BleRemedy[]]>([
    ["android", ["appSettings", "enableBluetooth", "bluetoothSettings", "locationSettings"]],
    ["ios", ["appSettings"]],
    ["web", []],
  ])("%s offers %j", (system, remedies) => {
    expect(setup({ system }).client.remedies()).toEqual(remedies);
  });

  it.each<[system: string, remedy: BleRemedy, call: string]>([
    ["android", "appSettings", "openAppSettings"],
    ["android", "enableBluetooth", "requestEnable"],
    ["android", "bluetoothSettings", "openBluetoothSettings"],
    ["android", "locationSettings", "openLocationSettings"],
    ["ios", "appSettings", "openAppSettings"],
  ])("on %s, %s is the plugin's %s, and nothing else", async (system, remedy, call) => {
    const { plugin, client } = setup({ system });
    await client.applyRemedy(remedy);
    // Not even initialize(): after a refusal it would bring the permission dialog back.
    expect(plugin.calls).toEqual([call]);
  });

  it.each<[system: string, remedy: BleRemedy]>([
    ["ios", "enableBluetooth"],
    ["ios", "locationSettings"],
    ["web", "appSettings"],
  ])("on %s, %s is refused without asking the plugin", async (system, remedy) => {
    const { plugin, client } = setup({ system });
    await expect(client.applyRemedy(remedy)).rejects.toThrow(`${remedy} is not offered on ${system}.`);
    expect(plugin.calls).toEqual([]);
  });

  it("passes the plugin's refusal on", async () => {
    const { plugin, client } = setup({ system: "android" });
    plugin.remedyAnswer = rejectWith(new Error("requestEnable failed."));
    await expect(client.applyRemedy("enableBluetooth")).rejects.toThrow("requestEnable failed.");
  });
});
