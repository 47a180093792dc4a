// Advertisements handled per second by the scanner's discovery handler and reading handler,
// for 1, 10 and 200 advertisers, with a console that keeps nothing and with the real console.
// The real console's output is swallowed while it is measured, so only the figures are printed.
import { performance } from "node:perf_hooks";
import { BleScanner } from "../src/ble/ble-scanner";
import { type Stream, StreamController } from "../src/platform/async/stream";
import type { BleClient, BleRemedy, BleStatus, DiscoveredDevice, ScanRequest } from "../src/platform/ble/ble-types";
import { browserConsole, type DebugConsole, silentConsole } from "../src/platform/console";
import { buildGaugeManufacturerData } from "../src/sim/gauge-advertisement";

/** A radio that hands the bench's records to the scan now running, as fast as they come. */
class BenchBle implements BleClient {
  readonly logLevel = "none";
  readonly status: BleStatus = "ready";
  private _scan: StreamController<DiscoveredDevice> | null = null;

  statusStream(): Stream<BleStatus> {
    return new StreamController<BleStatus>().stream;
  }

  remedies(): readonly BleRemedy[] {
    return [];
  }

  applyRemedy(remedy: BleRemedy): Promise<void> {
    return Promise.reject(new Error(`${remedy} is not offered here.`));
  }

  scanForDevices(_request: ScanRequest): Stream<DiscoveredDevice> {
    this._scan = new StreamController<DiscoveredDevice>();
    return this._scan.stream;
  }

  advertise(record: DiscoveredDevice): void {
    this._scan?.add(record);
  }
}

type Mode = "discovery" | "reading";

function gaugeRecords(count: number): DiscoveredDevice[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `C0:FF:EE:00:${String(Math.floor(i / 100)).padStart(2, "0")}:${String(i % 100).padStart(2, "0")}`,
    name: "",
    serviceData: new Map(),
    serviceUuids: [],
    manufacturerData: buildGaugeManufacturerData({ levelRaw: 10 * i, batteryRaw: 65535 - i, status: i % 4 }),
    rssi: -60,
    connectable: "undetermined",
  }));
}

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Advertisements per second handled in `mode`, cycling over `advertisers`. */
async function measure(mode: Mode, advertisers: number, total: number, console: DebugConsole): Promise<number> {
  const ble = new BenchBle();
  const scanner = new BleScanner(ble, () => {}, console);
  scanner.state.listen(() => {});
  const records = gaugeRecords(advertisers);
  // A reading that never matches: every advertisement takes the reading handler's full path.
  if (mode === "discovery") scanner.startScan([]);
  else void scanner.getTankLevel("not-nearby");
  const batch = 1000;
  const started = performance.now();
  for (let sent = 0; sent < total; ) {
    for (let i = 0; i < batch && sent < total; i += 1, sent += 1) ble.advertise(records[sent % advertisers]!);
    await nextTurn();
  }
  const seconds = (performance.now() - started) / 1000;
  if (mode === "reading") scanner.stoptimer();
  await scanner.stopScan();
  return total / seconds;
}

/** Runs `body` with the process's standard output discarded. */
async function withStdoutDiscarded<T>(body: () => Promise<T>): Promise<T> {
  const write = process.stdout.write;
  process.stdout.write = (() => true) as typeof process.stdout.write;
  try {
    return await body();
  } finally {
    process.stdout.write = write;
  }
}

const consoles: { name: string; console: DebugConsole; total: number }[] = [
  { name: "sink", console: silentConsole, total: 200_000 },
  { name: "real", console: browserConsole, total: 20_000 },
];
const rows: string[][] = [];
await withStdoutDiscarded(async () => {
  await measure("discovery", 10, 100_000, silentConsole); // warm-up
  await measure("reading", 10, 100_000, silentConsole);
  for (const { name, console, total } of consoles) {
    for (const advertisers of [1, 10, 200]) {
      const discovery = await measure("discovery", advertisers, total, console);
      const reading = await measure("reading", advertisers, total, console);
      rows.push([String(advertisers), name, format(discovery), format(reading)]);
    }
  }
});

function format(rate: number): string {
  return Math.round(rate).toLocaleString("en-US");
}

const header = ["advertisers", "console", "discovery adv/s", "reading adv/s"];
const widths = header.map((title, column) => Math.max(title.length, ...rows.map((row) => row[column]!.length)));
for (const row of [header, ...rows]) {
  console.log(
    row.map((cell, column) => (column < 2 ? cell.padEnd(widths[column]!) : cell.padStart(widths[column]!))).join("  "),
  );
}
