import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { systemScheduler } from "../platform/async/scheduler";
import { ScanKeeper } from "../platform/ble/scan-keeper";
import type { DebugConsole } from "../platform/console";
import { buildGaugeManufacturerData } from "../sim/gauge-advertisement";
import { SimBleClient } from "../sim/platform/sim-ble-client";
import { SimLifecycle } from "../sim/platform/sim-lifecycle";
import { BleScanner, type BleScannerState } from "./ble-scanner";

const START = "********************* TIMEOUT START  ******************* TIMEOUT START  *********************   ";
const ALREADY = "********************* TIMEOUT ALREADY STARTED ******************* ";
const TICK = "********************* TIMEOUT ******************* ";
const END = "********************* TIMEOUT END ******************* TIMEOUT END *********************   ";
const STOP = "********************* TIMEOUT STOP ******************* TIMEOUT STOP *********************   ";
const ID_LINE = "*********************************************** manufacturer id :";
const OTHER_LINE = "*********************************************** manufacturerId :";
const STOP_LOG = "LOG Stop ble discovery";
const SILENT = 3_600_000;

const gauge = (levelRaw: number, batteryRaw: number, status: number) =>
  buildGaugeManufacturerData({ levelRaw, batteryRaw, status });
const GAUGE = gauge(500, 65535, 3);

/**
 * Console lines and log lines ("LOG …") in the one order they were written. Given a lifecycle,
 * the scanner's client holds scans in the background, as on a phone.
 */
function makeScanner(lifecycle?: SimLifecycle) {
  const ble = new SimBleClient();
  const journal: string[] = [];
  const console: DebugConsole = { log: (line) => journal.push(line) };
  const client = lifecycle ? new ScanKeeper(ble, lifecycle, systemScheduler) : ble;
  const scanner = new BleScanner(client, (message) => journal.push(`LOG ${message}`), console);
  const snapshots: BleScannerState[] = [];
  scanner.state.listen((snapshot) => snapshots.push(snapshot));
  const addAdvertiser = (id: string, manufacturerData: Uint8Array | number[], intervalMs = SILENT) =>
    ble.addAdvertiser({ id, manufacturerData, intervalMs });
  const hear = async (...ids: string[]) => {
    for (const id of ids) ble.advertiseNow(id);
    await flush();
  };
  /** Answers of one request, so that a second answer would show. */
  const read = (id: string) => {
    const answers: string[] = [];
    void scanner.getTankLevel(id).then((answer) => answers.push(answer));
    return answers;
  };
  return { ble, journal, scanner, snapshots, addAdvertiser, hear, read };
}

const flush = () => vi.advanceTimersByTimeAsync(0);
const seconds = (count: number) => vi.advanceTimersByTimeAsync(count * 1000);
const countdownOf = (scanner: BleScanner) => (scanner as unknown as { _countdown: number })._countdown;
const ticks = (from: number, to: number) => Array.from({ length: from - to + 1 }, (_, i) => `${TICK}${from - i}`);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("reading lines", () => {
  it.each([
    [START, 96],
    [ALREADY, 66],
    [TICK, 50],
    [END, 90],
    [STOP, 92],
  ])("%j has %d characters", (line, length) => {
    expect(line.length).toBe(length);
  });
});

describe("getTankLevel", () => {
  it.each([
    [500, 65535, 3, "50|100|3"],
    [100, 32767, 0, "6|50|0"],
  ])("answers level %d, battery %d, status %d as %s and stops at once", async (level, battery, status, answer) => {
    const { scanner, journal, snapshots, addAdvertiser, hear, read, ble } = makeScanner();
    addAdvertiser("G", gauge(level, battery, status));
    addAdvertiser("O", [0x59, 0x00, ...new Uint8Array(14)]);
    const answers = read("G");
    await hear("O");
    await seconds(1);
    await hear("G");
    expect(answers).toEqual([answer]);
    const [tankLine, batteryLine, statusLine] = journal.slice(5, 8);
    expect(journal).toEqual([
      START,
      `${ID_LINE}0x0059`,
      `${OTHER_LINE}0x0059`,
      `${TICK}59`,
      `${ID_LINE}0x0C7F`,
      tankLine,
      batteryLine,
      statusLine,
      STOP,
      STOP_LOG,
    ]);
    expect(statusLine).toBe(`---------------------------------status : 0x${status}`);
    expect(countdownOf(scanner)).toBe(60);
    expect(ble.activeScans).toBe(0);
    expect(snapshots).toHaveLength(1);
    expect(snapshots[0]).toMatchObject({ devices: [], scanInProgress: false });
    await seconds(5);
    expect(journal).toHaveLength(10);
  });

  it("answers timeout on the 61st tick when the gauge is never heard", async () => {
    const { scanner, journal, snapshots, read, ble } = makeScanner();
    const answers = read("G");
    await seconds(60);
    expect(answers).toEqual([]);
    expect(journal).toEqual([START, ...ticks(59, 0)]);
    await seconds(1);
    expect(answers).toEqual(["timeout"]);
    expect(journal.slice(61)).toEqual([END, STOP_LOG, STOP]);
    expect(countdownOf(scanner)).toBe(60);
    expect(ble.activeScans).toBe(0);
    expect(snapshots.at(-1)).toMatchObject({ devices: [], scanInProgress: false });
  });

  it("answers timeout on the 61st tick too where the clock moves on between two reads of it, as a phone's does", async () => {
    const { journal, read } = makeScanner();
    const faked = performance.now.bind(performance);
    let reads = 0;
    vi.spyOn(performance, "now").mockImplementation(() => faked() + 0.001 * ++reads);
    const answers = read("G");
    await seconds(60);
    expect(journal).toEqual([START, ...ticks(59, 0)]);
    await seconds(1);
    expect(answers).toEqual(["timeout"]);
  });

  it("compares identifiers exactly", async () => {
    const { journal, addAdvertiser, read } = makeScanner();
    addAdvertiser("aa:bb:cc", GAUGE, 1000);
    const answers = read("AA:BB:CC");
    await seconds(61);
    expect(answers).toEqual(["timeout"]);
    // Heard every second; the advertisement due with the 61st tick comes after the scan's end.
    expect(journal.filter((line) => line === `${OTHER_LINE}0x0C7F`)).toHaveLength(60);
  });

  it("is answered by the requested advertiser whatever its company, once it sends 16 bytes", async () => {
    const { journal, addAdvertiser, hear, read, ble } = makeScanner();
    addAdvertiser("G", [0x59, 0x00, ...GAUGE.slice(2, 15)]);
    const answers = read("G");
    await hear("G");
    expect(answers).toEqual([]);
    expect(journal.slice(1)).toEqual([
      `${ID_LINE}0x0059`,
      "---------------------------------tankLevel: 50 %",
      "Advertisement of G not decoded: manufacturer data has 15 bytes, the battery level needs 16",
    ]);
    ble.updateAdvertiser("G", { manufacturerData: [0x59, 0x00, ...GAUGE.slice(2)] });
    await hear("G");
    expect(answers).toEqual(["50|100|3"]);
  });

  it("takes over from a discovery: list emptied at once, no snapshot until its end", async () => {
    const { scanner, snapshots, addAdvertiser, hear, read, ble } = makeScanner();
    addAdvertiser("G", GAUGE);
    scanner.startScan([]);
    await hear("G");
    const kept = snapshots.at(-1);
    const answers = read("G");
    expect(kept?.devices).toEqual([]);
    await flush();
    expect(snapshots).toHaveLength(2);
    expect(ble.activeScans).toBe(1);
    await hear("G");
    expect(answers).toEqual(["50|100|3"]);
    expect(snapshots).toHaveLength(3);
    expect(snapshots.at(-1)).toMatchObject({ devices: [], scanInProgress: false });
  });

  it("logs scan errors and goes on waiting", async () => {
    const { journal, addAdvertiser, hear, read, ble } = makeScanner();
    addAdvertiser("G", GAUGE);
    const answers = read("G");
    ble.emitScanError("Scan failed: radio busy");
    await flush();
    expect(journal).toEqual([START, "LOG Device scan fails with error: Scan failed: radio busy"]);
    await hear("G");
    expect(answers).toEqual(["50|100|3"]);
  });

  it.each([
    ["a match", async (hear: (id: string) => Promise<void>) => hear("G")],
    ["a timeout", async () => seconds(61)],
  ])("starts each countdown from 60 again after %s", async (_, end) => {
    const { journal, addAdvertiser, hear, read } = makeScanner();
    addAdvertiser("G", GAUGE);
    read("G");
    await seconds(5);
    await end(hear);
    journal.length = 0;
    read("X");
    await seconds(1);
    expect(journal).toEqual([START, `${TICK}59`]);
  });
});

describe("a reading while the app is in the background", () => {
  const inBackground = () => {
    const lifecycle = new SimLifecycle();
    return { lifecycle, ...makeScanner(lifecycle) };
  };
  const countdownLines = (journal: readonly string[]) =>
    journal.filter((line) => line.startsWith(TICK) || line === END || line === START);

  it("stands still while the scan is held and hears the gauge within 2 s of the return", async () => {
    const { lifecycle, journal, addAdvertiser, read, ble } = inBackground();
    addAdvertiser("G", GAUGE, 1000);
    const answers = read("G");
    await vi.advanceTimersByTimeAsync(200);
    lifecycle.background();
    await seconds(120);
    expect(answers).toEqual([]);
    expect(countdownLines(journal)).toEqual([START]);
    expect(ble.activeScans).toBe(0);
    lifecycle.foreground();
    await seconds(2);
    expect(answers).toEqual(["50|100|3"]);
    expect(journal.filter((line) => line === END)).toEqual([]);
  });

  it("counts only the time in front toward the 61 s of a gauge that is never heard", async () => {
    const { lifecycle, journal, read } = inBackground();
    let answeredAt = 0;
    const answers = read("G");
    await vi.advanceTimersByTimeAsync(32_800);
    lifecycle.background();
    await seconds(300);
    lifecycle.foreground();
    const backAt = Date.now();
    for (let waited = 0; answers.length === 0 && waited < 40_000; waited += 100) {
      await vi.advanceTimersByTimeAsync(100);
      answeredAt = Date.now();
    }
    expect(answers).toEqual(["timeout"]);
    // 32.8 s before the background, the rest after the return: 61 s of scanning in all.
    expect(32_800 + answeredAt - backAt).toBe(61_000);
    expect(countdownLines(journal)).toEqual([START, ...ticks(59, 0), END]);
  });

  it("makes a reading asked for in the background wait for the return", async () => {
    const { lifecycle, journal, addAdvertiser, read } = inBackground();
    addAdvertiser("G", GAUGE, 1000);
    lifecycle.background();
    const answers = read("G");
    await seconds(90);
    expect(answers).toEqual([]);
    expect(countdownLines(journal)).toEqual([START]);
    lifecycle.foreground();
    await seconds(2);
    expect(answers).toEqual(["50|100|3"]);
  });
});

describe("a discovery started during a reading", () => {
  it("gets the reading answered timeout at the countdown's end, and is left running", async () => {
    const { scanner, journal, snapshots, addAdvertiser, hear, read, ble } = makeScanner();
    addAdvertiser("G", GAUGE);
    const answers = read("G");
    await seconds(10);
    scanner.startScan([]);
    await hear("G");
    expect(answers).toEqual([]);
    await seconds(51);
    expect(answers).toEqual(["timeout"]);
    expect(journal.filter((line) => line.startsWith("LOG"))).toEqual(["LOG Start ble discovery"]);
    expect(journal.slice(-2)).toEqual([END, STOP]);
    expect(ble.activeScans).toBe(1);
    await hear("G");
    expect(snapshots.at(-1)).toMatchObject({ scanInProgress: true });
    expect(snapshots.at(-1)?.devices.map((device) => device.id)).toEqual(["G"]);
  });
});

describe("overlapping readings", () => {
  const reading = (level: number) => `${level}|100|3`;

  it.each([
    { what: "two for one gauge", requests: ["A", "A"], heard: ["A"], answers: [reading(30), reading(30)] },
    { what: "two for two gauges", requests: ["A", "B"], heard: ["B", "A"], answers: [reading(30), reading(40)] },
    {
      what: "three for two gauges",
      requests: ["A", "B", "A"],
      heard: ["A", "B"],
      answers: [reading(30), reading(40), reading(30)],
    },
    { what: "two, one never heard", requests: ["A", "X"], heard: ["A"], answers: [reading(30), "timeout"] },
    { what: "three, none heard", requests: ["X", "Y", "X"], heard: [], answers: ["timeout", "timeout", "timeout"] },
  ])("$what: each answered once, the countdown shared", async ({ requests, heard, answers }) => {
    const { scanner, journal, addAdvertiser, hear, read, ble } = makeScanner();
    addAdvertiser("A", gauge(300, 65535, 3));
    addAdvertiser("B", gauge(400, 65535, 3));
    const received: string[][] = [];
    for (const id of requests) {
      received.push(read(id));
      await seconds(1);
    }
    for (const id of heard) await hear(id);
    // Each request has its own 61 ticks, and the last one's are the countdown's (the loop above
    // already waited 1 s after it).
    await seconds(60);
    expect(received).toEqual(answers.map((answer) => [answer]));

    expect(journal.filter((line) => line === START)).toHaveLength(1);
    expect(journal.filter((line) => line.startsWith(ALREADY))).toEqual(requests.slice(1).map(() => `${ALREADY}59`));
    expect(journal.filter((line) => line === STOP)).toHaveLength(1);
    expect(journal.filter((line) => line === STOP_LOG)).toHaveLength(1);
    expect(journal.some((line) => line.includes("not decoded"))).toBe(false);
    expect(ble.activeScans).toBe(0);
    expect(countdownOf(scanner)).toBe(60);
  });

  it.each([
    { what: "one a second before the end", joinsAtMs: [60_000], answeredAfterMs: [61_000, 61_000] },
    { what: "one just before the end", joinsAtMs: [60_999], answeredAfterMs: [61_000, 61_001] },
    { what: "one between two ticks", joinsAtMs: [30_400], answeredAfterMs: [61_000, 61_600] },
    {
      what: "four, each less than a second after the last",
      joinsAtMs: [900, 1_800, 2_700, 3_600],
      answeredAfterMs: [61_000, 61_100, 61_200, 61_300, 61_400],
    },
  ])(
    "requests joining a countdown ($what) are each answered 61 to 62 s after their own start",
    async ({ joinsAtMs, answeredAfterMs }) => {
      const { scanner, journal } = makeScanner();
      const start = Date.now();
      const waited: number[] = [];
      const read = (at: number) => {
        void scanner.getTankLevel("X").then(() => waited.push(Date.now() - at));
      };
      read(start);
      for (const at of joinsAtMs) {
        await vi.advanceTimersByTimeAsync(start + at - Date.now());
        read(Date.now());
        expect(journal.at(-1)).toMatch(/^\*+ TIMEOUT ALREADY STARTED \*+ \d+$/);
      }
      journal.length = 0;
      await seconds(70);
      expect(waited).toEqual(answeredAfterMs);
      // The countdown shows the last request's wait, every line once, and ends once.
      expect(journal.filter((line) => line.startsWith(TICK)).slice(-60)).toEqual(ticks(59, 0));
      expect(journal.filter((line) => line === END)).toHaveLength(1);
    },
  );

  it("answers each of a 30-second series of requests 61 s after its own start, none kept waiting by the next", async () => {
    const { scanner, journal, ble } = makeScanner();
    const start = Date.now();
    const answeredAfter: number[] = [];
    for (let i = 0; i < 4; i += 1) {
      void scanner.getTankLevel("X").then(() => answeredAfter.push((Date.now() - start) / 1000));
      await seconds(30);
    }
    await seconds(120);
    // Requests at 0, 30, 60 and 90 s: each one's countdown restart moves the phase by less than a second.
    expect(answeredAfter.map(Math.floor)).toEqual([61, 91, 121, 151]);
    expect(journal.filter((line) => line === END)).toHaveLength(1);
    expect(ble.activeScans).toBe(0);
  });

  it.each([
    { what: "the later one heard, the earlier never", first: "X", second: "G", lastAnsweredAtMs: 61_000 },
    { what: "the earlier one heard, the later never", first: "G", second: "X", lastAnsweredAtMs: 65_000 },
  ])(
    "two requests, $what: countdown and scan end with the last answer",
    async ({ first, second, lastAnsweredAtMs }) => {
      const { journal, addAdvertiser, hear, read, ble } = makeScanner();
      addAdvertiser("G", GAUGE);
      const start = Date.now();
      const answers = [read(first)];
      await seconds(4);
      answers.push(read(second));
      await seconds(1);
      await hear("G");
      expect(answers.flat()).toEqual(["50|100|3"]);
      await vi.advanceTimersByTimeAsync(start + lastAnsweredAtMs - 1 - Date.now());
      expect(answers.flat()).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(answers.flat()).toHaveLength(2);
      expect(journal.slice(-3)).toEqual([END, STOP_LOG, STOP]);
      expect(ble.activeScans).toBe(0);
      const linesAtEnd = journal.length;
      await seconds(40);
      expect(journal).toHaveLength(linesAtEnd);
    },
  );

  it("keeps counting down for the requests left waiting", async () => {
    const { journal, addAdvertiser, hear, read } = makeScanner();
    addAdvertiser("A", GAUGE);
    read("A");
    const waiting = read("X");
    await hear("A");
    journal.length = 0;
    await seconds(2);
    expect(journal).toEqual([`${TICK}59`, `${TICK}58`]);
    expect(waiting).toEqual([]);
  });

  it("lets a later request's scan answer an earlier request", async () => {
    const { scanner, addAdvertiser, hear, read, ble } = makeScanner();
    addAdvertiser("A", GAUGE);
    const first = read("A");
    scanner.startScan([]);
    const second = read("B");
    expect(ble.activeScans).toBe(1);
    await hear("A");
    expect(first).toEqual(["50|100|3"]);
    expect(second).toEqual([]);
  });
});
