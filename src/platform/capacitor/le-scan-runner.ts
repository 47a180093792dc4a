import { type RequestBleDeviceOptions, ScanMode, type ScanResult } from "@capacitor-community/bluetooth-le";
import type { Scheduler } from "../async/scheduler";
import { reportUncaughtError, type Stream, StreamController } from "../async/stream";
import { BleScanError, type DiscoveredDevice, type ScanRequest } from "../ble/ble-types";
import type { ScanStartSpacer } from "../ble/scan-start-spacer";
import { isLocationEnabled } from "./adapter-status";
import { type BleInitializer, errorMessage } from "./ble-initializer";
import type { BlePlugin } from "./ble-plugin";
import type { LocationNeed } from "./location-need";
import { toDiscoveredDevice } from "./scan-result-record";

export const LOCATION_SERVICES_OFF_MESSAGE = "Location services are disabled.";

export interface LeScanRunnerOptions {
  readonly plugin: Pick<BlePlugin, "requestLEScan" | "stopLEScan" | "isLocationEnabled">;
  readonly initializer: BleInitializer;
  readonly spacer: ScanStartSpacer;
  readonly scheduler: Scheduler;
  readonly needsLocation: LocationNeed;
  /** Told when a scan could not start because location services are off. */
  readonly onLocationServicesOff?: () => void;
}

interface ScanJob {
  readonly request: ScanRequest;
  readonly controller: StreamController<DiscoveredDevice>;
  /** Whether the plugin has been asked to start this scan. */
  started: boolean;
}

/**
 * Runs the plugin's one LE scan on behalf of many scan streams. The plugin can run a single scan
 * at a time, so a scan that is listened to while another runs stops that one first; from then
 * on the older stream receives nothing. Starts are spaced as the spacer says: a stream exists at
 * once, and its records arrive once its scan has started. Every plugin call goes through one
 * queue, so a stop always reaches the plugin after the start it undoes.
 */
export class LeScanRunner {
  private readonly _options: LeScanRunnerOptions;
  /** The scan the plugin runs, or is being asked to run. */
  private _running: ScanJob | null = null;
  /** The scan waiting for its start; a newer one takes its place. */
  private _waiting: ScanJob | null = null;
  private _queue: Promise<void> = Promise.resolve();
  private _cancelRetry: (() => void) | null = null;

  constructor(options: LeScanRunnerOptions) {
    this._options = options;
  }

  scan(request: ScanRequest): Stream<DiscoveredDevice> {
    const job: ScanJob = {
      request,
      started: false,
      controller: new StreamController<DiscoveredDevice>({
        onListen: () => {
          this._waiting = job;
          this._enqueue(() => this._startWaiting());
        },
        onCancel: () => this._cancel(job),
      }),
    };
    return job.controller.stream;
  }

  private _enqueue(operation: () => Promise<void>): Promise<void> {
    const run = this._queue.then(operation).catch(reportUncaughtError);
    this._queue = run;
    return run;
  }

  private async _startWaiting(): Promise<void> {
    if (!this._waiting) return;
    if (this._running) {
      const superseded = this._running;
      this._running = null;
      await this._stop(superseded);
    }
    const delay = this._options.spacer.delayBeforeNextStart();
    if (delay > 0) {
      this._retryIn(delay);
      return;
    }
    // The waiting scan may have been cancelled or replaced while the old one stopped.
    const job = this._waiting;
    if (!job) return;
    this._waiting = null;
    this._running = job;
    try {
      await this._prepare(job.request);
    } catch (error) {
      this._fail(job, error);
      return;
    }
    if (this._running !== job) return;
    job.started = true;
    try {
      await this._options.plugin.requestLEScan(pluginOptions(job.request), (result) => this._deliver(job, result));
    } catch (error) {
      this._fail(job, error);
    } finally {
      this._options.spacer.recordStart();
    }
  }

  /** What must hold before the plugin may scan: an initialized plugin, location if asked for. */
  private async _prepare(request: ScanRequest): Promise<void> {
    await this._options.initializer.initialize();
    const { needsLocation, plugin } = this._options;
    if (request.requireLocationServicesEnabled && (await needsLocation()) && !(await isLocationEnabled(plugin))) {
      this._options.onLocationServicesOff?.();
      throw new Error(LOCATION_SERVICES_OFF_MESSAGE);
    }
  }

  private _deliver(job: ScanJob, result: ScanResult): void {
    if (this._running === job) job.controller.add(toDiscoveredDevice(result));
  }

  private _fail(job: ScanJob, error: unknown): void {
    if (this._running === job) this._running = null;
    job.controller.addError(new BleScanError(errorMessage(error)));
  }

  private _retryIn(delayMs: number): void {
    this._cancelRetry?.();
    this._cancelRetry = this._options.scheduler.setTimeout(() => {
      this._cancelRetry = null;
      this._enqueue(() => this._startWaiting());
    }, delayMs);
  }

  /** Resolves once the plugin has settled the stop, or at once when there is nothing to stop. */
  private _cancel(job: ScanJob): Promise<void> {
    if (this._waiting === job) {
      // Never started, and now it never will.
      this._waiting = null;
      this._cancelRetry?.();
      this._cancelRetry = null;
      return Promise.resolve();
    }
    if (this._running !== job) return Promise.resolve();
    this._running = null;
    return this._enqueue(() => this._stop(job));
  }

  private async _stop(job: ScanJob): Promise<void> {
    if (!job.started) return;
    try {
      await this._options.plugin.stopLEScan();
    } catch {
      // A scan that failed to stop has nothing left for us to undo.
    }
  }
}

function pluginOptions(request: ScanRequest): RequestBleDeviceOptions {
  return {
    ...(request.withServices.length > 0 ? { services: [...request.withServices] } : {}),
    // Without it Android and iOS report each advertiser once per scan.
    allowDuplicates: true,
    scanMode: ScanMode.SCAN_MODE_BALANCED,
  };
}
