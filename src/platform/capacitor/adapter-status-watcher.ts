import { type Stream, StreamController } from "../async/stream";
import type { BleStatus } from "../ble/ble-types";
import { readAdapterStatus } from "./adapter-status";
import type { BleInitializer } from "./ble-initializer";
import type { BlePlugin } from "./ble-plugin";
import type { ResumeHook } from "./resume-hook";
import type { Scheduler } from "./scheduler";

export interface AdapterStatusWatcherOptions {
  readonly plugin: Pick<BlePlugin, "isEnabled" | "isLocationEnabled" | "startEnabledNotifications">;
  readonly initializer: BleInitializer;
  readonly onResume: ResumeHook;
  readonly checksLocationServices: boolean;
  readonly scheduler: Scheduler;
  /**
   * The plugin does not report location services being switched on, and on Android the quick
   * settings panel does not pause the app; while they are off the state is asked again this often.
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
    this._options.onResume((fromBackground) => void this._check(fromBackground));
    void this._check(false);
  }

  private async _check(retryInitialize: boolean): Promise<void> {
    const check = ++this._latestCheck;
    const { plugin, initializer, checksLocationServices } = this._options;
    const status = await readAdapterStatus(plugin, initializer, { checksLocationServices, retryInitialize });
    if (check !== this._latestCheck) return;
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
    this._pollLocationWhile(status === "locationServicesDisabled");
    if (status === this._status) return;
    this._status = status;
    for (const listener of this._listeners) listener.add(status);
  }

  private _pollLocationWhile(disabled: boolean): void {
    if (!disabled) {
      this._cancelLocationPoll?.();
      this._cancelLocationPoll = null;
      return;
    }
    if (this._cancelLocationPoll) return;
    this._cancelLocationPoll = this._options.scheduler.setTimeout(() => {
      this._cancelLocationPoll = null;
      void this._check(false);
    }, this._options.locationPollMs);
  }
}
