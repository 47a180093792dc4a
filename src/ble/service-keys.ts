import type { BleStatus, ConnectionStateUpdate } from "../platform/ble/ble-types";
import { registryKey } from "../platform/registry/service-registry";
import type { BleDeviceConnector } from "./ble-device-connector";
import type { BleDeviceInteractor } from "./ble-device-interactor";
import type { BleLogger } from "./ble-logger";
import type { BleScanner, BleScannerState } from "./ble-scanner";
import type { BleStatusMonitor } from "./ble-status-monitor";

/** Registry keys of the app's shared services and state streams, in registration order. */
export const ServiceKeys = {
  bleScanner: registryKey<BleScanner>("BleScanner"),
  bleStatusMonitor: registryKey<BleStatusMonitor>("BleStatusMonitor"),
  bleDeviceConnector: registryKey<BleDeviceConnector>("BleDeviceConnector"),
  bleDeviceInteractor: registryKey<BleDeviceInteractor>("BleDeviceInteractor"),
  bleLogger: registryKey<BleLogger>("BleLogger"),
  bleScannerState: registryKey<BleScannerState>("BleScannerState"),
  bleStatus: registryKey<BleStatus>("BleStatus"),
  connectionState: registryKey<ConnectionStateUpdate>("ConnectionStateUpdate"),
} as const;
