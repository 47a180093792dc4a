import { Capacitor } from "@capacitor/core";
import { type Scheduler, systemScheduler } from "../async/scheduler";
import type { Stream } from "../async/stream";
import type { BleClient, BleLogLevel, BleRemedy, BleStatus, DiscoveredDevice, ScanRequest } from "../ble/ble-types";
import { ScanStartSpacer } from "../ble/scan-start-spacer";
import { AdapterStatusWatcher } from "./adapter-status-watcher";
import { BleInitializer, getSharedBleInitializer } from "./ble-initializer";
import { type BlePlugin, capacitorBlePlugin } from "./ble-plugin";
import { CapacitorBleRemedies } from "./ble-remedies";
import { createCapacitorLifecycle } from "./capacitor-lifecycle";
import { LeScanRunner } from "./le-scan-runner";
import { fixedLocationNeed, type LocationNeed, phoneLocationNeed } from "./location-need";
import { type BackgroundHook, type ResumeHook, resumeHookFromLifecycle } from "./resume-hook";

export interface CapacitorBleClientOptions {
  /** The plugin; the real one by default. */
  readonly plugin?: BlePlugin;
  /** Shared with the permission service; by default the shared one of the real plugin, or a new one for a given plugin. */
  readonly initializer?: BleInitializer;
  /** When the adapter is checked again; by default each return to the foreground of a Capacitor lifecycle. */
  readonly onResume?: ResumeHook;
  /** When the app goes to the background (the location poll stops there). */
  readonly onBackground?: BackgroundHook;
  /** Whether scans depend on location services; by default on Android 11 and earlier only. */
  readonly checksLocationServices?: boolean | LocationNeed;
  readonly scheduler?: Scheduler;
  readonly locationPollMs?: number;
  /** At most this many scan starts in any window of `scanStartWindowMs` (Android's limit). */
  readonly maxScanStartsPerWindow?: number;
  readonly scanStartWindowMs?: number;
  /** The system whose remedies are offered (Capacitor's platform name); by default the one the app runs on. */
  readonly system?: string;
}

/** The BLE client on the Capacitor Bluetooth LE plugin: on a phone, and in a browser with Web Bluetooth. */
export class CapacitorBleClient implements BleClient {
  readonly logLevel: BleLogLevel = "none";
  private readonly _watcher: AdapterStatusWatcher;
  private readonly _scans: LeScanRunner;
  private readonly _remedies: CapacitorBleRemedies;

  constructor(options: CapacitorBleClientOptions = {}) {
    const plugin = options.plugin ?? capacitorBlePlugin;
    const initializer =
      options.initializer ?? (options.plugin ? new BleInitializer(options.plugin) : getSharedBleInitializer());
    const scheduler = options.scheduler ?? systemScheduler;
    const option = options.checksLocationServices ?? phoneLocationNeed;
    const needsLocation: LocationNeed = typeof option === "boolean" ? fixedLocationNeed(option) : option;
    const watcher = new AdapterStatusWatcher({
      plugin,
      initializer,
      scheduler,
      needsLocation,
      onResume: options.onResume ?? defaultResumeHook,
      ...(options.onBackground ? { onBackground: options.onBackground } : {}),
      locationPollMs: options.locationPollMs ?? 2_000,
    });
    this._watcher = watcher;
    this._scans = new LeScanRunner({
      plugin,
      initializer,
      scheduler,
      needsLocation,
      onLocationServicesOff: () => watcher.recheck(),
      spacer: new ScanStartSpacer(
        () => scheduler.monotonicNow(),
        options.maxScanStartsPerWindow ?? 5,
        options.scanStartWindowMs ?? 30_000,
      ),
    });
    this._remedies = new CapacitorBleRemedies(plugin, options.system ?? Capacitor.getPlatform());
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

  remedies(): readonly BleRemedy[] {
    return this._remedies.remedies();
  }

  applyRemedy(remedy: BleRemedy): Promise<void> {
    return this._remedies.apply(remedy);
  }
}

const defaultResumeHook: ResumeHook = (onResume) => resumeHookFromLifecycle(createCapacitorLifecycle())(onResume);

export function createCapacitorBleClient(options: CapacitorBleClientOptions = {}): CapacitorBleClient {
  return new CapacitorBleClient(options);
}
