import { BleDeviceConnector, initialConnectionState } from "../ble/ble-device-connector";
import { BleDeviceInteractor } from "../ble/ble-device-interactor";
import { BleLogger } from "../ble/ble-logger";
import { BleScanner, initialBleScannerState } from "../ble/ble-scanner";
import { BleStatusMonitor } from "../ble/ble-status-monitor";
import { ServiceKeys } from "../ble/service-keys";
import type { Platform } from "../platform/platform";
import { type FrameScheduler, ServiceRegistry } from "../platform/registry/service-registry";

/** Creates the one instance of each shared service and registers them with the three state streams. */
export function createAppServices(platform: Platform, scheduleFrame?: FrameScheduler): ServiceRegistry {
  const ble = platform.ble;
  const logger = new BleLogger(ble);
  const logMessage = logger.addToLog.bind(logger);
  const scanner = new BleScanner(ble, logMessage, platform.console);
  const statusMonitor = new BleStatusMonitor(ble);
  const connector = new BleDeviceConnector(logMessage);

  const registry = new ServiceRegistry(platform.console, scheduleFrame);
  registry.registerValue(ServiceKeys.bleScanner, scanner);
  registry.registerValue(ServiceKeys.bleStatusMonitor, statusMonitor);
  registry.registerValue(ServiceKeys.bleDeviceConnector, connector);
  registry.registerValue(ServiceKeys.bleDeviceInteractor, new BleDeviceInteractor());
  registry.registerValue(ServiceKeys.bleLogger, logger);
  // A snapshot for every advertisement during a discovery: one render per frame is enough.
  registry.registerStream(ServiceKeys.bleScannerState, () => scanner.state, initialBleScannerState, {
    delivery: "perFrame",
  });
  // Every change of the adapter status reaches the gate, in order, also while no frame is drawn.
  registry.registerStream(ServiceKeys.bleStatus, () => statusMonitor.state, "unknown", { delivery: "everyEvent" });
  registry.registerStream(ServiceKeys.connectionState, () => connector.state, initialConnectionState, {
    delivery: "everyEvent",
  });
  return registry;
}
