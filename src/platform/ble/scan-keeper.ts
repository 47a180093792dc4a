import type { Scheduler } from "../async/scheduler";
import { type Stream, StreamController, type Subscription } from "../async/stream";
import type { AppLifecycle, AppLifecycleState } from "../lifecycle/lifecycle-types";
import { ObservableValue } from "../observable/observable-value";
import type {
  BleClient,
  BleLogLevel,
  BleRemedy,
  BleStatus,
  DiscoveredDevice,
  ScanHold,
  ScanRequest,
} from "./ble-types";

/** Android downgrades a scan older than 30 minutes; one this old is started again before that. */
export const SCAN_RESTART_AFTER_MS = 25 * 60_000;

const IN_BACKGROUND: ReadonlySet<AppLifecycleState> = new Set(["hidden", "paused"]);

/**
 * Keeps a BLE client's scans fit for a phone. Nothing scans while the app is in the background:
 * a scan is stopped there and started again on return, its stream left open, so whoever listens
 * notices only the silence (a discovery keeps its list and its "scanning" state). A scan that
 * has run for 25 minutes is started again, through the client's own spacing of scan starts.
 */
export class ScanKeeper implements BleClient {
  private readonly _inner: BleClient;
  private readonly _scheduler: Scheduler;
  private readonly _restartAfterMs: number;
  private readonly _scans = new Set<KeptScan>();
  private _inForeground: boolean;
  private readonly _hold: ObservableValue<boolean>;

  constructor(inner: BleClient, lifecycle: AppLifecycle, scheduler: Scheduler, restartAfterMs = SCAN_RESTART_AFTER_MS) {
    this._inner = inner;
    this._scheduler = scheduler;
    this._restartAfterMs = restartAfterMs;
    this._inForeground = !IN_BACKGROUND.has(lifecycle.state);
    this._hold = new ObservableValue(!this._inForeground);
    lifecycle.addObserver((state) => {
      if (IN_BACKGROUND.has(state)) this._setForeground(false);
      else if (state === "resumed") this._setForeground(true);
    });
  }

  get logLevel(): BleLogLevel {
    return this._inner.logLevel;
  }

  get status(): BleStatus {
    return this._inner.status;
  }

  statusStream(): Stream<BleStatus> {
    return this._inner.statusStream();
  }

  remedies(): readonly BleRemedy[] {
    return this._inner.remedies();
  }

  applyRemedy(remedy: BleRemedy): Promise<void> {
    return this._inner.applyRemedy(remedy);
  }

  scanForDevices(request: ScanRequest): Stream<DiscoveredDevice> {
    const scan: KeptScan = new KeptScan(
      this._inner,
      request,
      this._scheduler,
      this._restartAfterMs,
      new StreamController<DiscoveredDevice>({
        onListen: () => {
          this._scans.add(scan);
          if (this._inForeground) scan.start();
        },
        onCancel: () => {
          this._scans.delete(scan);
          return scan.stop();
        },
      }),
    );
    return scan.stream;
  }

  private _setForeground(inForeground: boolean): void {
    if (inForeground === this._inForeground) return;
    this._inForeground = inForeground;
    for (const scan of this._scans) {
      if (inForeground) scan.start();
      else void scan.stop();
    }
    this._hold.set(!inForeground);
  }

  /** Tells whoever waits on a scan that time in the background is no scanning time. */
  get scanHold(): ScanHold {
    return this._hold;
  }
}

/** One listened scan and the client's scan that currently feeds it, if any. */
class KeptScan {
  private _feed: Subscription | null = null;
  private _cancelRestart: (() => void) | null = null;

  constructor(
    private readonly _inner: BleClient,
    private readonly _request: ScanRequest,
    private readonly _scheduler: Scheduler,
    private readonly _restartAfterMs: number,
    private readonly _controller: StreamController<DiscoveredDevice>,
  ) {}

  get stream(): Stream<DiscoveredDevice> {
    return this._controller.stream;
  }

  start(): void {
    if (this._feed) return;
    this._feed = this._inner.scanForDevices(this._request).listen((record) => this._controller.add(record), {
      onError: (error) => this._controller.addError(error),
    });
    this._cancelRestart = this._scheduler.setTimeout(() => {
      this._cancelRestart = null;
      // The stop is requested before the new start, and the client runs them in that order.
      void this.stop();
      this.start();
    }, this._restartAfterMs);
  }

  stop(): Promise<void> {
    this._cancelRestart?.();
    this._cancelRestart = null;
    const feed = this._feed;
    this._feed = null;
    return feed ? feed.cancel() : Promise.resolve();
  }
}
