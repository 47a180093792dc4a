import { describe, expect, it } from "vitest";
import { FakeBlePlugin } from "../../testing/fake-ble-plugin";
import { BleInitializer, classifyInitializeFailure } from "./ble-initializer";

describe("classifyInitializeFailure", () => {
  it.each([
    { error: new Error("Permission denied."), failure: "permissionDenied" },
    { error: new Error("BLE permission denied"), failure: "permissionDenied" },
    { error: new Error("BLE is not supported."), failure: "unsupported" },
    { error: new Error("BLE is not available."), failure: "unsupported" },
    { error: new Error("BLE unsupported"), failure: "unsupported" },
    { error: new Error("No Bluetooth radio available."), failure: "unsupported" },
    {
      error: { code: "UNIMPLEMENTED", message: "BluetoothLe plugin is not implemented on web" },
      failure: "unsupported",
    },
    { error: new Error("Something else"), failure: "other" },
    { error: undefined, failure: "other" },
  ])("$error → $failure", ({ error, failure }) => {
    expect(classifyInitializeFailure(error)).toBe(failure);
  });
});

describe("BleInitializer", () => {
  it("shares one plugin call among callers that arrive together, and keeps a success", async () => {
    const plugin = new FakeBlePlugin();
    const initializer = new BleInitializer(plugin);
    await Promise.all([initializer.initialize(), initializer.initialize(), initializer.initialize(true)]);
    await initializer.initialize(true);
    expect(plugin.count("initialize")).toBe(1);
    expect(initializer.hasSucceeded).toBe(true);
  });

  it("answers a failure again until a caller asks to retry", async () => {
    const plugin = new FakeBlePlugin();
    const refusal = new Error("Permission denied.");
    plugin.initializeAnswer = () => Promise.reject(refusal);
    const initializer = new BleInitializer(plugin);
    await expect(initializer.initialize()).rejects.toBe(refusal);
    await expect(initializer.initialize()).rejects.toBe(refusal);
    expect(plugin.count("initialize")).toBe(1);
    plugin.initializeAnswer = () => Promise.resolve();
    await initializer.initialize(true);
    await initializer.initialize();
    expect(plugin.count("initialize")).toBe(2);
  });

  it("copes with a plugin that throws instead of rejecting", async () => {
    const initializer = new BleInitializer({
      initialize: () => {
        throw new Error("BLE is not supported.");
      },
    });
    await expect(initializer.initialize()).rejects.toThrow("BLE is not supported.");
    await expect(initializer.initialize(true)).rejects.toThrow("BLE is not supported.");
  });
});
