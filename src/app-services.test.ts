import { describe, expect, it } from "vitest";
import { createAppServices } from "./app-services";
import { BleScanner, initialBleScannerState } from "./ble/ble-scanner";
import { CapturingConsole } from "./platform/console";
import { ServiceKeys } from "./service-keys";
import { createSimulatedPlatform } from "./sim/simulated-platform";

function services() {
  const { platform } = createSimulatedPlatform({ scenario: "empty", console: new CapturingConsole() });
  return createAppServices(platform, () => {});
}

describe("createAppServices", () => {
  it("registers the five services, then the three state streams, in that order", () => {
    expect(services().registeredNames).toEqual([
      "BleScanner",
      "BleStatusMonitor",
      "BleDeviceConnector",
      "BleDeviceInteractor",
      "BleLogger",
      "BleScannerState",
      "BleStatus",
      "ConnectionStateUpdate",
    ]);
  });

  it("starts the streams at no gauges and not scanning, unknown, and an unknown disconnected device", () => {
    const registry = services();
    expect(registry.get(ServiceKeys.bleScannerState)).toBe(initialBleScannerState);
    expect(initialBleScannerState.devices).toEqual([]);
    expect(initialBleScannerState.scanInProgress).toBe(false);
    expect(registry.get(ServiceKeys.bleStatus)).toBe("unknown");
    expect(registry.get(ServiceKeys.connectionState)).toEqual({
      deviceId: "Unknown device",
      connectionState: "disconnected",
      failure: null,
    });
  });

  it("hands the scanner the logger's own log callback", () => {
    const registry = services();
    const scanner = registry.get(ServiceKeys.bleScanner);
    expect(scanner).toBeInstanceOf(BleScanner);
    scanner.startScan([]);
    expect(registry.get(ServiceKeys.bleLogger).messages.at(-1)).toMatch(
      /^\d\d:\d\d:\d\d\.\d{3} - Start ble discovery$/,
    );
    expect(registry.get(ServiceKeys.bleLogger).verboseLogging).toBe(false);
    void scanner.stopScan();
  });
});
