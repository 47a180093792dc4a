import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { StreamAlreadyListenedError } from "../platform/async/stream";
import { buildGaugeManufacturerData } from "../sim/gauge-advertisement";
import { SimBleClient } from "../sim/platform/sim-ble-client";
import { CapturingConsole } from "../testing/capturing-console";
import { BleScanner, type BleScannerState, initialBleScannerState } from "./ble-scanner";

const ID_LINE = "*********************************************** manufacturer id :";
const GAUGE = buildGaugeManufacturerData({ levelRaw: 500, batteryRaw: 65535, status: 3 });
/** Advertisers only speak when a test calls `advertiseNow`. */
const SILENT = 3_600_000;

function makeScanner({ listen = true } = {}) {
  const ble = new SimBleClient();
  const log: string[] = [];
  const console = new CapturingConsole();
  const scanner = new BleScanner(ble, (message) => log.push(message), console);
  const snapshots: BleScannerState[] = [];
  if (listen) scanner.state.listen((snapshot) => snapshots.push(snapshot));
  const addAdvertiser = (id: string, manufacturerData: Uint8Array | number[]) =>
    ble.addAdvertiser({ id, manufacturerData, intervalMs: SILENT });
  const hear = async (...ids: string[]) => {
    for (const id of ids) ble.advertiseNow(id);
    await flush();
  };
  return { ble, log, console, scanner, snapshots, addAdvertiser, hear };
}

const flush = () => vi.advanceTimersByTimeAsync(0);
const ids = (snapshot: BleScannerState | undefined) => snapshot?.devices.map((device) => device.id);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("BleScannerState", () => {
  it("starts with an empty list of its own, not scanning, and cannot be changed", () => {
    expect(initialBleScannerState.devices).toEqual([]);
    expect(initialBleScannerState.scanInProgress).toBe(false);
    expect(Object.isFrozen(initialBleScannerState)).toBe(true);
    expect(Object.isFrozen(initialBleScannerState.devices)).toBe(true);
  });
});

describe("discovery", () => {
  it("lists gauges in the order first heard, each with its newest record in its first place", async () => {
    const { scanner, snapshots, addAdvertiser, hear, ble, console } = makeScanner();
    addAdvertiser("G1", GAUGE);
    addAdvertiser("G2", GAUGE);
    scanner.startScan([]);
    await flush();
    expect(snapshots).toHaveLength(1);
    expect(snapshots[0]?.scanInProgress).toBe(true);
    expect(ids(snapshots[0])).toEqual([]);

    await hear("G1", "G2");
    expect(console.lines).toEqual([
      `${ID_LINE}0x0C7F`,
      "---------------------------------tankLevel: 50 %",
      "---------------------------------battery : 100 %",
      `${ID_LINE}0x0C7F`,
      "---------------------------------tankLevel: 50 %",
      "---------------------------------battery : 100 %",
    ]);

    const newer = buildGaugeManufacturerData({ levelRaw: 700, batteryRaw: 0, status: 1 });
    ble.updateAdvertiser("G1", { manufacturerData: newer, rssi: -42 });
    console.clear();
    await hear("G1");
    // A listed gauge is replaced without decoding its data again.
    expect(console.lines).toEqual([`${ID_LINE}0x0C7F`]);
    expect(ids(snapshots.at(-1))).toEqual(["G1", "G2"]);
    expect(snapshots.at(-1)?.devices[0]?.manufacturerData).toEqual(newer);
    expect(snapshots.at(-1)?.devices[0]?.rssi).toBe(-42);
    // One snapshot per advertisement, all of them holding the scanner's one list.
    expect(snapshots).toHaveLength(4);
    for (const snapshot of snapshots) expect(snapshot.devices).toBe(snapshots[0]?.devices);
    expect(new Set(snapshots).size).toBe(4);
  });

  it("asks the radio for the given services, balanced, with location services required", () => {
    const { scanner, ble } = makeScanner();
    const scanForDevices = vi.spyOn(ble, "scanForDevices");
    scanner.startScan(["0000180f-0000-1000-8000-00805f9b34fb"]);
    expect(scanForDevices).toHaveBeenCalledWith({
      withServices: ["0000180f-0000-1000-8000-00805f9b34fb"],
      scanMode: "balanced",
      requireLocationServicesEnabled: true,
    });
  });

  describe.each([
    { what: "another company", data: [0x59, 0x00, ...new Uint8Array(14)], lines: [`${ID_LINE}0x0059`], snapshot: true },
    {
      what: "company 0xC70F, whose text reads 0x0C7F too",
      data: [0x0f, 0xc7, ...GAUGE.slice(2)],
      lines: [`${ID_LINE}0x0C7F`],
      snapshot: true,
    },
    { what: "no manufacturer data", data: [], lines: [`${ID_LINE}Empty`], snapshot: true },
    { what: "a single byte", data: [0x7f], lines: [`${ID_LINE}Empty`], snapshot: true },
    {
      what: "a gauge with 15 bytes",
      data: [...GAUGE.slice(0, 15)],
      lines: [
        `${ID_LINE}0x0C7F`,
        "---------------------------------tankLevel: 50 %",
        "Advertisement of X not decoded: manufacturer data has 15 bytes, the battery level needs 16",
      ],
      snapshot: false,
    },
    {
      what: "a gauge with 12 bytes",
      data: [...GAUGE.slice(0, 12)],
      lines: [
        `${ID_LINE}0x0C7F`,
        "Advertisement of X not decoded: manufacturer data has 12 bytes, the tank level needs 13",
      ],
      snapshot: false,
    },
  ])("an advertiser with $what", ({ data, lines, snapshot }) => {
    it("is never listed, and the scan goes on", async () => {
      const { scanner, snapshots, addAdvertiser, hear, console } = makeScanner();
      addAdvertiser("X", data);
      addAdvertiser("G", GAUGE);
      scanner.startScan([]);
      await hear("X", "X");
      expect(console.lines).toEqual([...lines, ...lines]);
      expect(snapshots).toHaveLength(snapshot ? 3 : 1);
      expect(ids(snapshots.at(-1))).toEqual([]);

      await hear("G");
      expect(ids(snapshots.at(-1))).toEqual(["G"]);
    });
  });

  it("replaces a listed gauge even by a record too short to decode", async () => {
    const { scanner, snapshots, addAdvertiser, hear, ble } = makeScanner();
    addAdvertiser("G", GAUGE);
    scanner.startScan([]);
    await hear("G");
    ble.updateAdvertiser("G", { manufacturerData: [0x7f] });
    await hear("G");
    expect(snapshots).toHaveLength(3);
    expect(snapshots.at(-1)?.devices[0]?.manufacturerData).toEqual(Uint8Array.of(0x7f));
  });

  it("copes with every length from none to 255 bytes, dropping only what it cannot decode", async () => {
    const { scanner, snapshots, addAdvertiser, hear, console } = makeScanner();
    for (let length = 0; length <= 255; length += 1) {
      const data = Uint8Array.from({ length }, (_, i) => (i * 37 + length) & 0xff);
      if (length >= 2) data.set([0x7f, 0x0c]);
      addAdvertiser(`D${length}`, data);
    }
    scanner.startScan([]);
    await hear(...Array.from({ length: 256 }, (_, length) => `D${length}`));
    // An error escaping a handler would also fail the run as an unhandled error.
    const dropped = console.lines.filter((line) => line.includes("not decoded"));
    expect(dropped.map((line) => line.split(" ")[2])).toEqual(Array.from({ length: 14 }, (_, i) => `D${i + 2}`));
    expect(ids(snapshots.at(-1))).toEqual(Array.from({ length: 240 }, (_, i) => `D${i + 16}`));
  });

  it("empties the list on a new discovery and silences the earlier one, queued records too", async () => {
    const { scanner, snapshots, addAdvertiser, hear, ble, console, log } = makeScanner();
    addAdvertiser("G1", GAUGE);
    addAdvertiser("G2", GAUGE);
    scanner.startScan([]);
    await hear("G1");
    const kept = snapshots.at(-1);
    ble.advertiseNow("G2"); // queued on the first scan, not yet delivered
    console.clear();
    scanner.startScan([]);
    expect(kept?.devices).toEqual([]);
    await flush();
    expect(console.lines).toEqual([]);
    expect(ble.activeScans).toBe(1);
    expect(snapshots.at(-1)).toMatchObject({ devices: [], scanInProgress: true });
    expect(log).toEqual(["Start ble discovery", "Start ble discovery"]);
  });

  it.each([
    ["a discovery", (scanner: BleScanner) => scanner.startScan([])],
    ["a reading", (scanner: BleScanner) => void scanner.getTankLevel("G")],
  ])("shows a kept snapshot its list emptied by %s", async (_, start) => {
    const { scanner, snapshots, addAdvertiser, hear } = makeScanner();
    addAdvertiser("G", GAUGE);
    scanner.startScan([]);
    await hear("G");
    const kept = snapshots.at(-1);
    expect(ids(kept)).toEqual(["G"]);
    start(scanner);
    expect(ids(kept)).toEqual([]);
  });

  it.each([
    ["when the scan starts", "before"],
    ["while the scan runs", "during"],
  ] as const)("logs a scan error reported %s and goes on scanning", async (_, when) => {
    const { scanner, snapshots, addAdvertiser, hear, ble, log } = makeScanner();
    addAdvertiser("G", GAUGE);
    if (when === "before") ble.failNextScan("Scan failed: radio busy");
    scanner.startScan([]);
    if (when === "during") ble.emitScanError("Scan failed: radio busy");
    await flush();
    expect(log).toEqual(["Start ble discovery", "Device scan fails with error: Scan failed: radio busy"]);
    expect(snapshots).toHaveLength(1);
    await hear("G");
    expect(ids(snapshots.at(-1))).toEqual(["G"]);
  });
});

describe("stopScan", () => {
  it("with nothing running logs at once and publishes a snapshot after the caller has returned", async () => {
    const { scanner, snapshots, log } = makeScanner();
    const stopScan = scanner.stopScan.bind(scanner);
    const stopped = stopScan();
    expect(log).toEqual(["Stop ble discovery"]);
    await flush();
    await stopped;
    expect(snapshots).toHaveLength(1);
    expect(snapshots[0]).toMatchObject({ devices: [], scanInProgress: false });
  });

  it("ends a discovery, keeping its list", async () => {
    const { scanner, snapshots, addAdvertiser, hear, ble, console } = makeScanner();
    addAdvertiser("G", GAUGE);
    scanner.startScan([]);
    await hear("G");
    await scanner.stopScan();
    await flush();
    expect(snapshots.at(-1)?.scanInProgress).toBe(false);
    expect(ids(snapshots.at(-1))).toEqual(["G"]);
    expect(ble.activeScans).toBe(0);
    console.clear();
    await hear("G");
    expect(console.lines).toEqual([]);
  });

  it("leaves a discovery started while it waited running", async () => {
    const { scanner, snapshots, addAdvertiser, hear, ble } = makeScanner();
    addAdvertiser("G", GAUGE);
    scanner.startScan([]);
    const stopped = scanner.stopScan();
    scanner.startScan([]);
    await stopped;
    await hear("G");
    expect(ble.activeScans).toBe(1);
    expect(snapshots.at(-1)).toMatchObject({ scanInProgress: true });
    expect(ids(snapshots.at(-1))).toEqual(["G"]);
    // The newer discovery is still the one a later stop ends.
    await scanner.stopScan();
    expect(ble.activeScans).toBe(0);
  });

  it("leaves a reading started while it waited able to stop its own scan", async () => {
    const { scanner, snapshots, addAdvertiser, hear, ble } = makeScanner();
    addAdvertiser("G", GAUGE);
    scanner.startScan([]);
    await hear("G");
    // The pairing tap: stop without waiting, then read the chosen gauge.
    void scanner.stopScan();
    const reading = scanner.getTankLevel("G");
    await flush();
    expect(snapshots.at(-1)?.scanInProgress).toBe(false);
    expect(ble.activeScans).toBe(1);
    await hear("G");
    await expect(reading).resolves.toBe("50|100|3");
    await flush();
    expect(ble.activeScans).toBe(0);
    expect(snapshots.at(-1)).toMatchObject({ devices: [], scanInProgress: false });
  });
});

describe("state stream", () => {
  it("refuses a second listener and gives the one listener every earlier snapshot in order", async () => {
    const { scanner, addAdvertiser, hear } = makeScanner({ listen: false });
    addAdvertiser("G", GAUGE);
    scanner.startScan([]);
    await hear("G");
    await scanner.stopScan();
    const flags: boolean[] = [];
    scanner.state.listen((snapshot) => flags.push(snapshot.scanInProgress));
    expect(() => scanner.state.listen(() => {})).toThrow(StreamAlreadyListenedError);
    await flush();
    expect(flags).toEqual([true, true, false]);
  });
});
