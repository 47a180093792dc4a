// The home page's state class and the app's services on the simulated platform, without React,
// under the fake clock. The scanner's state stream is listened to as the page does, and every
// scan the radio runs is timed.
import { createAppServices } from "../../src/app/app-services";
import type { BleLogger } from "../../src/ble/ble-logger";
import type { BleScanner } from "../../src/ble/ble-scanner";
import { ServiceKeys } from "../../src/ble/service-keys";
import type { HomePageProps } from "../../src/pages/home-page/home-page-props";
import { _HomePageState } from "../../src/pages/home-page/home-page-state";
import type { Stream } from "../../src/platform/async/stream";
import type { DiscoveredDevice, ScanRequest } from "../../src/platform/ble/ble-types";
import type { DebugConsole } from "../../src/platform/console";
import type { SimControl } from "../../src/sim/control-api";
import { createSimulatedPlatform } from "../../src/sim/simulated-platform";
import type { FakeClock } from "./fake-clock";

export const GAUGE_ID = "C4:7F:0C:00:12:01";

/** A console that counts its lines and keeps none of them. */
export class CountingConsole implements DebugConsole {
  lines = 0;
  log(_line: string): void {
    this.lines += 1;
  }
}

/**
 * The time scans ran since the last `reset`, their number and the longest, kept as running totals
 * so that the record itself does not grow with the run.
 */
export class ScanTimes {
  private _from = 0;
  private _total = 0;
  private _count = 0;
  private _longest = 0;
  private readonly _open = new Set<{ readonly start: number }>();

  constructor(private readonly _now: () => number) {}

  /** Starts counting afresh at the current time; a scan running now counts from here. */
  reset(): void {
    this._from = this._now();
    this._total = 0;
    this._longest = 0;
    this._count = this._open.size;
  }

  /** Scans started since the reset, with those running at the reset. */
  get count(): number {
    return this._count;
  }

  /** Time scans ran since the reset, up to now. */
  get running(): number {
    const now = this._now();
    let open = 0;
    for (const span of this._open) open += now - Math.max(span.start, this._from);
    return this._total + open;
  }

  get longest(): number {
    const now = this._now();
    let longest = this._longest;
    for (const span of this._open) longest = Math.max(longest, now - Math.max(span.start, this._from));
    return longest;
  }

  /** Wraps a scan stream so that its subscription's life is timed, from listening to cancelling. */
  timed(stream: Stream<DiscoveredDevice>): Stream<DiscoveredDevice> {
    return {
      listen: (onData, handlers) => {
        const span = { start: this._now() };
        this._open.add(span);
        this._count += 1;
        const subscription = stream.listen(onData, handlers);
        return {
          cancel: () => {
            if (this._open.delete(span)) {
              const ran = this._now() - Math.max(span.start, this._from);
              this._total += ran;
              this._longest = Math.max(this._longest, ran);
            }
            return subscription.cancel();
          },
          get isCancelled() {
            return subscription.isCancelled;
          },
        };
      },
    };
  }
}

export interface HomeRig {
  readonly state: _HomePageState;
  readonly sim: SimControl;
  readonly scanner: BleScanner;
  readonly logger: BleLogger;
  readonly console: CountingConsole;
  readonly scans: ScanTimes;
  /** Times the page was asked to render. */
  readonly renders: () => number;
  dispose(): void;
}

/** A paired gauge advertising every `intervalMs`, and the home page's state reading it. */
export function createHomeRig(clock: FakeClock, intervalMs: number): HomeRig {
  const console = new CountingConsole();
  const { platform, sim } = createSimulatedPlatform({ scenario: "empty", console });
  const scans = new ScanTimes(() => clock.now());
  const ble = platform.ble;
  const scanForDevices = ble.scanForDevices.bind(ble);
  ble.scanForDevices = (request: ScanRequest) => scans.timed(scanForDevices(request));

  const registry = createAppServices(platform, (callback) => setTimeout(callback, 16));
  const scanner = registry.get(ServiceKeys.bleScanner);
  const logger = registry.get(ServiceKeys.bleLogger);
  let renders = 0;
  // The page listens to the scanner's snapshots through the registry; so does the rig.
  const unsubscribe = registry.subscribe(ServiceKeys.bleScannerState, () => {
    renders += 1;
  });
  const widget: HomePageProps = {
    get scannerState() {
      return registry.get(ServiceKeys.bleScannerState);
    },
    startScan: (services) => scanner.startScan(services),
    getTankLevel: (id) => scanner.getTankLevel(id),
    stopScan: () => scanner.stopScan(),
  };

  sim.seedStorage("macuvane.device1", JSON.stringify([GAUGE_ID, "Ma jauge"]));
  sim.addGauge({ id: GAUGE_ID, levelRaw: 623, batteryRaw: 55705, status: 0, intervalMs });
  const state = new _HomePageState(widget, {
    storage: platform.storage,
    lifecycle: platform.lifecycle,
    links: platform.links,
    console,
    requestPermissions: async () => {},
  });
  state.initState(() => {
    renders += 1;
  });
  return {
    state,
    sim,
    scanner,
    logger,
    console,
    scans,
    renders: () => renders,
    dispose() {
      state.dispose();
      unsubscribe();
    },
  };
}
