import { describe, expect, it, vi } from "vitest";
import { BleScanner, initialBleScannerState } from "../ble/ble-scanner";
import { ServiceKeys } from "../ble/service-keys";
import { createSimulatedPlatform } from "../sim/simulated-platform";
import { CapturingConsole } from "../testing/capturing-console";
import { createAppServices } from "./app-services";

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

  it("passes every adapter status change on at once, while scanner snapshots wait for a frame", async () => {
    vi.useFakeTimers();
    try {
      const { platform, sim } = createSimulatedPlatform({ scenario: "empty", console: new CapturingConsole() });
      const frames: Array<() => void> = [];
      const registry = createAppServices(platform, (callback) => frames.push(callback));
      const statuses: string[] = [];
      registry.subscribe(ServiceKeys.bleStatus, () => statuses.push(registry.get(ServiceKeys.bleStatus)));
      let snapshots = 0;
      registry.subscribe(ServiceKeys.bleScannerState, () => snapshots++);
      const microtasks = async () => {
        for (let i = 0; i < 5; i++) await Promise.resolve();
      };
      await microtasks();
      sim.setAdapterStatus("poweredOff");
      sim.setAdapterStatus("ready");
      await microtasks();
      // No frame has run: the status got through all the same, each change of it.
      expect(statuses).toEqual(["ready", "poweredOff", "ready"]);
      expect(registry.snapshot(ServiceKeys.bleStatus).changes).toBe(3);

      const scanner = registry.get(ServiceKeys.bleScanner);
      scanner.startScan([]);
      await vi.advanceTimersByTimeAsync(0);
      void scanner.stopScan();
      await vi.advanceTimersByTimeAsync(0);
      expect(snapshots).toBe(0);
      expect(frames).toHaveLength(1);
      for (const callback of frames.splice(0)) callback();
      expect(snapshots).toBe(1);
    } finally {
      vi.useRealTimers();
    }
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
