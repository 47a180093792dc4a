import type { Scheduler } from "../async/scheduler";
import { type Stream, StreamController } from "../async/stream";
import type { BleStatus } from "../ble/ble-types";
import { readAdapterStatus } from "./adapter-status";
import type { BleInitializer } from "./ble-initializer";
import type { BlePlugin } from "./ble-plugin";
import type { LocationNeed } from "./location-need";
import type { BackgroundHook, ResumeHook } from "./resume-hook";

export interface AdapterStatusWatcherOptions {
  readonly plugin: Pick<BlePlugin, "isEnabled" | "isLocationEnabled" | "startEnabledNotifications">;
  readonly initializer: BleInitializer;
  readonly onResume: ResumeHook;
  /** When the app goes to the background; without it the app counts as always in front. */
  readonly onBackground?: BackgroundHook;
  readonly needsLocation: LocationNeed;
  readonly scheduler: Scheduler;
  /**
   * The plugin reports neither location services being switched off nor on, and on Android the
   * quick settings panel does not pause the app: on a phone whose scans need them, they are asked
   * for this often while the app is in front (a scan without them hears nothing, and says nothing).
   */
  readonly locationPollMs: number;
}

/**
 * Follows the adapter's state: a first check when someone first listens, another each time the
 * app becomes active again, and the plugin's Bluetooth on/off notifications in between.
 */
export class AdapterStatusWatcher {
  private readonly _options: AdapterStatusWatcherOptions;
  private readonly _listeners = new Set<StreamController<BleStatus>>();
  private _status: BleStatus = "unknown";
  private _started = false;
  /** Number of the latest check; the answer of an older one arrives too late to count. */
  private _latestCheck = 0;
  private _notificationsStarted = false;
  private _cancelLocationPoll: (() => void) | null = null;
  private _inForeground = true;
  /** Whether the last check found that scans need location services. */
  private _locationNeeded = false;

  constructor(options: AdapterStatusWatcherOptions) {
    this._options = options;
  }

  get status(): BleStatus {
    return this._status;
  }

  /** A fresh stream: the current status first, then each change. */
  statusStream(): Stream<BleStatus> {
    const controller: StreamController<BleStatus> = new StreamController<BleStatus>({
      onListen: () => {
        this._listeners.add(controller);
        controller.add(this._status);
        this.start();
      },
      onCancel: () => {
        this._listeners.delete(controller);
      },
    });
    return controller.stream;
  }

  /** Starts following the adapter; later calls do nothing. */
  start(): void {
    if (this._started) return;
    this._started = true;
    // Back from the background the user may have granted the permission in the settings, so a
    // refused initialize() is tried again; after a mere dialog it is not, or a refusal would
    // bring the permission dialog straight back.
    this._options.onResume((fromBackground) => {
      this._inForeground = true;
      void this._check(fromBackground);
    });
    this._options.onBackground?.(() => {
      this._inForeground = false;
      this._stopLocationPoll();
    });
    void this._check(false);
  }

  /** Asks again at once: a scan found location services off. */
  recheck(): void {
    if (this._started) void this._check(false);
  }

  private async _check(retryInitialize: boolean): Promise<void> {
    const check = ++this._latestCheck;
    const { plugin, initializer, needsLocation } = this._options;
    const checksLocationServices = await needsLocation();
    const status = await readAdapterStatus(plugin, initializer, { checksLocationServices, retryInitialize });
    if (check !== this._latestCheck) return;
    this._locationNeeded = checksLocationServices;
    this._apply(status);
    if (initializer.hasSucceeded) void this._startNotifications();
  }

  private async _startNotifications(): Promise<void> {
    if (this._notificationsStarted) return;
    this._notificationsStarted = true;
    try {
      await this._options.plugin.startEnabledNotifications((enabled) => this._onEnabledChanged(enabled));
    } catch {
      // Tried again after the next check.
      this._notificationsStarted = false;
    }
  }

  private _onEnabledChanged(enabled: boolean): void {
    if (enabled) {
      // Switched on: location services may still be off.
      void this._check(false);
      return;
    }
    this._latestCheck++;
    this._apply("poweredOff");
  }

  private _apply(status: BleStatus): void {
    this._pollLocation(status);
    if (status === this._status) return;
    this._status = status;
    for (const listener of this._listeners) listener.add(status);
  }

  /** Location services can change without a word from the plugin whenever Bluetooth itself is usable. */
  private _pollLocation(status: BleStatus): void {
    const watched = status === "ready" || status === "locationServicesDisabled";
    if (!this._locationNeeded || !this._inForeground || !watched) {
      this._stopLocationPoll();
      return;
    }
    if (this._cancelLocationPoll) return;
    this._cancelLocationPoll = this._options.scheduler.setTimeout(() => {
      this._cancelLocationPoll = null;
      void this._check(false);
    }, this._options.locationPollMs);
  }

  private _stopLocationPoll(): void {
    this._cancelLocationPoll?.();
    this._cancelLocationPoll = null;
  }
}
