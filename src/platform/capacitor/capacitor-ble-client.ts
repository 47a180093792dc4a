import { Capacitor } from "@capacitor/core";
import type { Stream } from "../async/stream";
import type { BleClient, BleLogLevel, BleStatus, DiscoveredDevice, ScanRequest } from "../ble/ble-types";
import { AdapterStatusWatcher } from "./adapter-status-watcher";
import { BleInitializer, getSharedBleInitializer } from "./ble-initializer";
import { type BlePlugin, capacitorBlePlugin } from "./ble-plugin";
import { createCapacitorLifecycle } from "./capacitor-lifecycle";
import { LeScanRunner } from "./le-scan-runner";
import { type ResumeHook, resumeHookFromLifecycle } from "./resume-hook";
import { ScanStartSpacer } from "./scan-start-spacer";
import { type Scheduler, systemScheduler } from "./scheduler";

export interface CapacitorBleClientOptions {
  /** The plugin; the real one by default. */
  readonly plugin?: BlePlugin;
  /** Shared with the permission service; by default the shared one of the real plugin, or a new one for a given plugin. */
  readonly initializer?: BleInitializer;
  /** When the adapter is checked again; by default each return to the foreground of a Capacitor lifecycle. */
  readonly onResume?: ResumeHook;
  /** Whether scans depend on location services; by default on Android only. */
  readonly checksLocationServices?: boolean;
  readonly scheduler?: Scheduler;
  readonly locationPollMs?: number;
  /** At most this many scan starts in any window of `scanStartWindowMs` (Android's limit). */
  readonly maxScanStartsPerWindow?: number;
  readonly scanStartWindowMs?: number;
}

/** The BLE client on the Capacitor Bluetooth LE plugin: on a phone, and in a browser with Web Bluetooth. */
export class CapacitorBleClient implements BleClient {
  readonly logLevel: BleLogLevel = "none";
  private readonly _watcher: AdapterStatusWatcher;
  private readonly _scans: LeScanRunner;

  constructor(options: CapacitorBleClientOptions = {}) {
    const plugin = options.plugin ?? capacitorBlePlugin;
    const initializer =
      options.initializer ?? (options.plugin ? new BleInitializer(options.plugin) : getSharedBleInitializer());
    const scheduler = options.scheduler ?? systemScheduler;
    const checksLocationServices = options.checksLocationServices ?? Capacitor.getPlatform() === "android";
    this._watcher = new AdapterStatusWatcher({
      plugin,
      initializer,
      scheduler,
      checksLocationServices,
      onResume: options.onResume ?? defaultResumeHook,
      locationPollMs: options.locationPollMs ?? 2_000,
    });
    this._scans = new LeScanRunner({
      plugin,
      initializer,
      scheduler,
      checksLocationServices,
      spacer: new ScanStartSpacer(
        () => scheduler.now(),
        options.maxScanStartsPerWindow ?? 5,
        options.scanStartWindowMs ?? 30_000,
      ),
    });
  }

  get status(): BleStatus {
    return this._watcher.status;
  }

  statusStream(): Stream<BleStatus> {
    return this._watcher.statusStream();
  }

  scanForDevices(request: ScanRequest): Stream<DiscoveredDevice> {
    this._watcher.start();
    return this._scans.scan(request);
  }
}

const defaultResumeHook: ResumeHook = (onResume) => resumeHookFromLifecycle(createCapacitorLifecycle())(onResume);

export function createCapacitorBleClient(options: CapacitorBleClientOptions = {}): CapacitorBleClient {
  return new CapacitorBleClient(options);
}
