import { systemScheduler } from "../platform/async/scheduler";
import type { BleStatus } from "../platform/ble/ble-types";
import { ScanKeeper } from "../platform/ble/scan-keeper";
import type { DebugConsole } from "../platform/console";
import type { LinkOpener } from "../platform/links/link-types";
import type { Platform } from "../platform/platform";
import { createSimControl, type SimControl } from "./control-api";
import { SimBleClient } from "./platform/sim-ble-client";
import { type ExportForward, SimFileExporter } from "./platform/sim-exporter";
import { SimLifecycle } from "./platform/sim-lifecycle";
import { SimLinkOpener } from "./platform/sim-links";
import { SimNotificationService } from "./platform/sim-notifications";
import { SimPermissionService } from "./platform/sim-permissions";
import { createSimStorage, type MirrorStorage } from "./platform/sim-storage";

export const SIM_SCENARIOS = ["demo", "empty", "off"] as const;
export type SimScenario = (typeof SIM_SCENARIOS)[number];
export const DEFAULT_SIM_SCENARIO: SimScenario = "demo";

/** How long the demo's adapter stays unknown before it becomes ready. */
export const DEMO_READY_DELAY_MS = 500;

export interface SimulatedPlatformOptions {
  /** The scenario at start (from `?scenario=`); missing or unknown gives the demo. */
  scenario?: string;
  console: DebugConsole;
  /** Where the simulated store keeps its entries across page loads (the page's localStorage); memory only when absent. */
  persistStorage?: MirrorStorage | null;
  /** Where recorded links are also opened (the browser's own opener in the demo); recorded only when absent. */
  forwardLinks?: LinkOpener | null;
  /** Where exported files are also handed (the browser's download in the demo); recorded only when absent. */
  forwardExports?: ExportForward | null;
}

const INITIAL_STATUS: Record<SimScenario, BleStatus> = {
  demo: "unknown",
  empty: "ready",
  off: "poweredOff",
};

export function resolveSimScenario(requested: string | undefined): SimScenario {
  return (SIM_SCENARIOS as readonly string[]).includes(requested ?? "")
    ? (requested as SimScenario)
    : DEFAULT_SIM_SCENARIO;
}

export function createSimulatedPlatform(options: SimulatedPlatformOptions): { platform: Platform; sim: SimControl } {
  const { console } = options;
  const scenario = resolveSimScenario(options.scenario);
  if (options.scenario && options.scenario !== scenario) {
    console.log(`Simulator: unknown scenario "${options.scenario}"; using "${scenario}".`);
  }

  const ble = new SimBleClient(INITIAL_STATUS[scenario]);
  const permissions = new SimPermissionService();
  const storage = createSimStorage(console, {}, options.persistStorage ?? null);
  const links = new SimLinkOpener(options.forwardLinks ?? null);
  const lifecycle = new SimLifecycle();
  const notifications = new SimNotificationService();
  const exporter = new SimFileExporter(options.forwardExports ?? null);

  let pendingReady: ReturnType<typeof setTimeout> | undefined;
  const sim = createSimControl(
    { ble, permissions, storage: storage.backing, links, lifecycle, notifications, exporter },
    {
      scenario,
      // An explicit status wins over the demo's own switch to ready.
      onAdapterStatusSet: () => clearTimeout(pendingReady),
    },
  );

  if (scenario !== "empty") addNeighbourhood(sim);
  if (scenario === "demo") pendingReady = setTimeout(() => ble.setStatus("ready"), DEMO_READY_DELAY_MS);

  const platform: Platform = {
    kind: "simulated",
    // As on a phone: no scan in the background, and none older than 25 minutes.
    ble: new ScanKeeper(ble, lifecycle, systemScheduler),
    permissions,
    storage: storage.provider,
    links,
    lifecycle,
    notifications,
    exporter,
    console,
  };
  return { platform, sim };
}

/** Two gauges (one without a name) and another company's device, each advertising every second. */
function addNeighbourhood(sim: SimControl): void {
  sim.addGauge({
    id: "C4:7F:0C:00:12:01",
    name: "Cuvane 1",
    rssi: -58,
    levelRaw: 623,
    batteryRaw: 55705,
    status: 0,
    intervalMs: 1000,
  });
  sim.addGauge({
    id: "C4:7F:0C:00:12:02",
    name: "",
    rssi: -74,
    levelRaw: 438,
    batteryRaw: 39321,
    status: 0,
    intervalMs: 1000,
  });
  sim.addAdvertiser({
    id: "5A:3B:11:9E:40:07",
    name: "Montre connectée",
    rssi: -81,
    // Company 0x0059 followed by a few bytes of its own.
    manufacturerData: [0x59, 0x00, 0x02, 0x15, 0x01],
    connectable: "connectable",
    intervalMs: 1000,
  });
}
