import {
  type InitializeOptions,
  BleClient as PluginBleClient,
  type RequestBleDeviceOptions,
  type ScanResult,
} from "@capacitor-community/bluetooth-le";

/**
 * The part of the Bluetooth LE plugin's `BleClient` wrapper that this app calls. The wrapper
 * serialises the calls and turns the native hex strings of scan results into DataViews; the
 * app's code takes this narrow shape so tests can hand it a fake.
 */
export interface BlePlugin {
  initialize(options?: InitializeOptions): Promise<void>;
  isEnabled(): Promise<boolean>;
  startEnabledNotifications(callback: (enabled: boolean) => void): Promise<void>;
  isLocationEnabled(): Promise<boolean>;
  requestLEScan(options: RequestBleDeviceOptions, callback: (result: ScanResult) => void): Promise<void>;
  stopLEScan(): Promise<void>;
  /** Android: the system's request to switch Bluetooth on; rejects when the user declines. */
  requestEnable(): Promise<void>;
  /** Android and iOS: the app's page in the system settings. */
  openAppSettings(): Promise<void>;
  /** Android only. */
  openBluetoothSettings(): Promise<void>;
  /** Android only. */
  openLocationSettings(): Promise<void>;
}

/** The real plugin. */
export const capacitorBlePlugin: BlePlugin = PluginBleClient;
