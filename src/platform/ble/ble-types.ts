import type { Stream } from "../async/stream";
import type { ReadonlyObservableValue } from "../observable/observable-value";

/** The adapter's six states, in their ordinal order. */
export const BLE_STATUSES = [
  "unknown",
  "unsupported",
  "unauthorized",
  "poweredOff",
  "locationServicesDisabled",
  "ready",
] as const;

export type BleStatus = (typeof BLE_STATUSES)[number];

export function bleStatusOrdinal(status: BleStatus): number {
  return BLE_STATUSES.indexOf(status);
}

/** The client's own text form of a status, e.g. "BleStatus.unknown". */
export function bleStatusText(status: BleStatus): string {
  return `BleStatus.${status}`;
}

export function isBleStatus(value: unknown): value is BleStatus {
  return typeof value === "string" && (BLE_STATUSES as readonly string[]).includes(value);
}

/** Whether an advertiser says it accepts connections. */
export const CONNECTABLE_VALUES = ["connectable", "notConnectable", "undetermined"] as const;
export type Connectable = (typeof CONNECTABLE_VALUES)[number];

/** The client's own text form of a connectable indication, e.g. "Connectable.undetermined". */
export function connectableText(value: Connectable): string {
  return `Connectable.${value}`;
}

/** One received advertisement. */
export interface DiscoveredDevice {
  readonly id: string;
  /** Advertised name; empty when the advertiser gives none. */
  readonly name: string;
  readonly serviceData: ReadonlyMap<string, Uint8Array>;
  readonly serviceUuids: readonly string[];
  /** Manufacturer-specific data, beginning with the 16-bit company identifier, least significant byte first. */
  readonly manufacturerData: Uint8Array;
  readonly rssi: number;
  readonly connectable: Connectable;
}

export type ScanMode = "balanced";

export interface ScanRequest {
  /** Service UUIDs to filter on; empty means every advertiser. */
  readonly withServices: readonly string[];
  readonly scanMode: ScanMode;
  readonly requireLocationServicesEnabled: boolean;
}

export type BleLogLevel = "none" | "verbose";

/**
 * What the phone can be asked to do about a status that keeps Bluetooth from being used: open
 * the app's settings page, ask the system to switch Bluetooth on, open the Bluetooth settings,
 * or open the location settings.
 */
export const BLE_REMEDIES = ["appSettings", "enableBluetooth", "bluetoothSettings", "locationSettings"] as const;
export type BleRemedy = (typeof BLE_REMEDIES)[number];

/**
 * What the Bluetooth plugin can do on each system. iOS has no request to switch Bluetooth on and
 * no address for the Bluetooth or location settings, only the app's own settings page; in a
 * browser the plugin can do none of it.
 */
export const REMEDIES_BY_SYSTEM: Readonly<Record<"android" | "ios", readonly BleRemedy[]>> = {
  android: ["appSettings", "enableBluetooth", "bluetoothSettings", "locationSettings"],
  ios: ["appSettings"],
};

/**
 * Whether the client holds its scans (none runs while the app is in the background), and each
 * change, told once the scans have been held or started again. A held scan's stream stays open and
 * silent until the hold ends.
 */
export type ScanHold = ReadonlyObservableValue<boolean>;

export interface BleClient {
  /** A fresh stream giving the current adapter status first, then each change. */
  statusStream(): Stream<BleStatus>;
  /** The adapter status last known to the client. */
  readonly status: BleStatus;
  /**
   * Starts an advertisement scan: one record per advertisement, failures as error events.
   * The scan runs once the stream is listened to and stops when the subscription is cancelled.
   */
  scanForDevices(request: ScanRequest): Stream<DiscoveredDevice>;
  readonly logLevel: BleLogLevel;
  /** The remedies this platform offers; none where it has no way to act (a browser). */
  remedies(): readonly BleRemedy[];
  /**
   * Hands the request to the system. Resolves once the system has taken it (the status then
   * changes on its own, or not); rejects when the platform refuses or fails it.
   */
  applyRemedy(remedy: BleRemedy): Promise<void>;
  /** Where the client holds its scans at times; absent when it never does. */
  readonly scanHold?: ScanHold;
}

/** A scan failure as reported on a scan stream. */
export class BleScanError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "BleScanError";
  }
  override toString(): string {
    return this.message;
  }
}

export type DeviceConnectionState = "connecting" | "connected" | "disconnecting" | "disconnected";

/** A connection-state update of the client: device, state and an optional failure. */
export interface ConnectionStateUpdate {
  readonly deviceId: string;
  readonly connectionState: DeviceConnectionState;
  readonly failure: { readonly message: string } | null;
}
