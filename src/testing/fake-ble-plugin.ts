import type { InitializeOptions, RequestBleDeviceOptions, ScanResult } from "@capacitor-community/bluetooth-le";
import type { BlePlugin } from "../platform/capacitor/ble-plugin";

/** A stand-in for the Bluetooth LE plugin, for tests: answers are set on it, calls recorded. */
export class FakeBlePlugin implements BlePlugin {
  readonly calls: string[] = [];
  readonly initializeOptions: (InitializeOptions | undefined)[] = [];
  readonly scanOptions: RequestBleDeviceOptions[] = [];
  /** What initialize() does; resolves by default. */
  initializeAnswer: () => Promise<void> = () => Promise.resolve();
  enabled: boolean | Error = true;
  locationEnabled: boolean | Error = true;
  /** What requestLEScan() and stopLEScan() answer once called; both resolve by default. */
  startAnswer: () => Promise<void> = () => Promise.resolve();
  stopAnswer: () => Promise<void> = () => Promise.resolve();
  /** What each of the remedy calls (requestEnable, open…Settings) answers once called; resolves by default. */
  remedyAnswer: () => Promise<void> = () => Promise.resolve();
  private _enabledListener: ((enabled: boolean) => void) | null = null;
  private _scanListener: ((result: ScanResult) => void) | null = null;

  count(call: string): number {
    return this.calls.filter((c) => c === call).length;
  }

  async initialize(options?: InitializeOptions): Promise<void> {
    this.calls.push("initialize");
    this.initializeOptions.push(options);
    return this.initializeAnswer();
  }

  async isEnabled(): Promise<boolean> {
    this.calls.push("isEnabled");
    if (this.enabled instanceof Error) throw this.enabled;
    return this.enabled;
  }

  async startEnabledNotifications(callback: (enabled: boolean) => void): Promise<void> {
    this.calls.push("startEnabledNotifications");
    this._enabledListener = callback;
  }

  async isLocationEnabled(): Promise<boolean> {
    this.calls.push("isLocationEnabled");
    if (this.locationEnabled instanceof Error) throw this.locationEnabled;
    return this.locationEnabled;
  }

  requestLEScan(options: RequestBleDeviceOptions, callback: (result: ScanResult) => void): Promise<void> {
    this.calls.push("requestLEScan");
    this.scanOptions.push(options);
    this._scanListener = callback;
    return this.startAnswer();
  }

  stopLEScan(): Promise<void> {
    this.calls.push("stopLEScan");
    this._scanListener = null;
    return this.stopAnswer();
  }

  requestEnable(): Promise<void> {
    return this._remedy("requestEnable");
  }

  openAppSettings(): Promise<void> {
    return this._remedy("openAppSettings");
  }

  openBluetoothSettings(): Promise<void> {
    return this._remedy("openBluetoothSettings");
  }

  openLocationSettings(): Promise<void> {
    return this._remedy("openLocationSettings");
  }

  private _remedy(call: string): Promise<void> {
    this.calls.push(call);
    return this.remedyAnswer();
  }

  /** Bluetooth switched on or off, as the system tells the plugin. */
  switchBluetooth(enabled: boolean): void {
    this.enabled = enabled;
    this._enabledListener?.(enabled);
  }

  /** One advertisement heard by the running scan. */
  advertise(result: ScanResult): void {
    this._scanListener?.(result);
  }
}

export function scanResult(deviceId: string, fields: Partial<ScanResult> = {}): ScanResult {
  return { device: { deviceId }, rssi: -60, ...fields };
}

export function dataView(bytes: readonly number[]): DataView {
  return new DataView(Uint8Array.from(bytes).buffer);
}
