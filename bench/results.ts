// Renders the figures of one `npm run bench` as bench/results.md.
import { REFRESH_PERIOD_MS } from "../src/pages/home-page/home-page-types";
import type { DayOfRunningResult } from "./day-of-running";
import type { FetchedBefore, FirstLoadResult } from "./first-load";
import type { FloodResult } from "./flood";
import { table } from "./lib/markdown";
import { count, kB, max, median, ms, percent, percentile, ratio, verdict } from "./lib/stats";
import type { ReadingLatencyResult } from "./reading-latency";
import type { ScanDutyResult } from "./scan-duty";

export interface MachineInfo {
  readonly date: string;
  readonly commit: string;
  readonly cpu: string;
  readonly cores: number;
  readonly memoryGb: number;
  readonly node: string;
  readonly chromium: string;
  readonly seconds: number;
}

export interface BenchResults {
  readonly machine: MachineInfo;
  readonly flood: { idle: FloodResult; floods: FloodResult[] };
  readonly firstLoad: FirstLoadResult;
  readonly latency: ReadingLatencyResult;
  readonly day: DayOfRunningResult;
  readonly duty: ScanDutyResult[];
}

const FRAME_BUDGET_MS = 16.7;
/** rAF timestamps are coarsened to 0.1 ms and jitter by as much: a 16.8 ms gap is a frame on time. */
const FRAME_TIMER_RESOLUTION_MS = 0.2;
const LONG_TASK_MS = 50;
const FIRST_LOAD_BUDGET_BYTES = 150_000;
const FIRST_SCREEN_RATIO = 1.5;
/** Heap figures after a full collection still differ by a few tens of kB from one measure to the next. */
const HEAP_NOISE_BYTES = 50_000;

interface Target {
  readonly part: string;
  readonly target: string;
  readonly figure: string;
  readonly met: boolean;
}

function mb(bytes: number): string {
  return `${(bytes / 1e6).toFixed(2)} MB`;
}

function signedKb(bytes: number): string {
  return `${bytes >= 0 ? "+" : "−"}${kB(Math.abs(bytes))}`;
}

function withRatio(value: number, base: number, format: (v: number) => string): string {
  return `${format(value)} (×${ratio(value, base)})`;
}

function floodSection(flood: BenchResults["flood"]): string {
  const rows = [flood.idle, ...flood.floods];
  const label = (r: FloodResult) =>
    r.advertisers === 0 ? "idle (discovery, nothing nearby)" : `${count(r.perSecond)}/s from ${r.advertisers}`;
  const idle = flood.idle;
  const counts = table(
    ["case", "advertisements sent (whole run)", "handled", "lost", "gauges listed"],
    rows.map((r) => [label(r), count(r.sent), count(r.handled), count(r.sent - r.handled), String(r.listed)]),
  );
  const frames = table(
    [
      "case",
      "frames",
      "React commits",
      "frame p50",
      "frame p95",
      "longest frame",
      "missed frames",
      "long tasks",
      "main thread busy",
    ],
    rows.map((r) => [
      label(r),
      withRatio(r.frames, idle.frames, count),
      withRatio(r.commits, idle.commits, count),
      withRatio(r.frameP50, idle.frameP50, (v) => ms(v)),
      withRatio(r.frameP95, idle.frameP95, (v) => ms(v)),
      withRatio(r.frameMax, idle.frameMax, (v) => ms(v)),
      `${r.missedFrames} (×${ratio(r.missedFrames, idle.missedFrames)})`,
      `${r.longTasks}${r.longTasks > 0 ? ` (longest ${ms(r.longestTask)})` : ""} (×${ratio(r.longTasks, idle.longTasks)})`,
      withRatio(r.mainThreadBusy, idle.mainThreadBusy, (v) => percent(v)),
    ]),
  );
  return [
    "## 1. Flood",
    "",
    'A discovery started from "Ajouter" on the built app (`?scenario=empty`), with M simulated gauges, each advertising every 100 ms (N = 10 × M per second), added one by one over one advertising period; figures of a 10 s window. The idle page runs the same discovery with nothing nearby. In brackets: the ratio to the idle page (– where the idle figure is 0).',
    "",
    counts,
    "",
    frames,
    "",
    "- _Sent_: ticks of the simulated radio's advertiser timers (each tick delivers one advertisement to the running scan); _handled_: the scanner's \"manufacturer id\" console lines, one per advertisement it handles. Both are counted by an init script of the benchmark (bench/lib/page-hooks.ts); the app is not changed. They are totals of the whole run: at the end the gauges go out of range and the page is left 300 ms to handle what was sent.",
    "- _Frame time_: the gap between consecutive `requestAnimationFrame` callbacks (60 Hz: 16.7 ms when no frame is missed). The timestamps are coarsened to 0.1 ms and jitter by as much, so frames on time measure 16.6 to 16.8 ms (the idle page too); the p95 target is checked with that 0.2 ms allowance. _Missed frames_: gaps over 25 ms (1.5 frames). _React commits_ are counted through React's developer-tools hook. _Long tasks_: PerformanceObserver `longtask` (over 50 ms). _Main thread busy_: the renderer's task time over the window (DevTools `Performance.getMetrics`, TaskDuration).",
    "- Playwright keeps a DevTools session on the page: every `console.log` is also serialised for it, as it is for a debugger attached to a phone.",
  ].join("\n");
}

function fileRows(fetched: FetchedBefore, loads: number): string[][] {
  return fetched.files.map((file) => [
    `\`${file.path}\``,
    kB(file.bytes),
    kB(file.gzipBytes),
    `${file.loads}/${loads}`,
  ]);
}

function spread(values: readonly number[], format: (value: number) => string = (v) => ms(v)): string {
  return `${format(median(values))} (${format(Math.min(...values))} – ${format(max(values))})`;
}

function firstLoadSection(load: FirstLoadResult): string {
  const blank = median(load.blankMs);
  const before = load.beforeFirstScreen;
  return [
    "## 2. First load",
    "",
    `Fresh browser context (empty cache) for every load; times from navigation start to the start of the frame after the element appeared (MutationObserver, then \`requestAnimationFrame\`), median of ${load.loads} loads (min – max), loads of the three pages interleaved.`,
    "",
    table(
      ["page", "shown", "median (min – max)", "ratio to blank"],
      [
        ["blank Vite page (bench/blank-page, built in the same run)", "its text", spread(load.blankMs), "1.00"],
        [
          "app, default scenario",
          "the Bluetooth guidance",
          spread(load.guidanceMs),
          ratio(median(load.guidanceMs), blank),
        ],
        [
          "app, `?scenario=empty`, paired gauge seeded in localStorage",
          "home page with the gauge panel",
          spread(load.pairedHomeMs),
          ratio(median(load.pairedHomeMs), blank),
        ],
      ],
    ),
    "",
    `JS and CSS the browser fetched before the guidance was on screen, median (min – max) of the loads: **${spread(before.gzipPerLoad, kB)} gzip** (JS ${spread(before.jsGzipPerLoad, kB)}, CSS ${spread(before.cssGzipPerLoad, kB)}); the blank page: ${spread(load.blank.gzipPerLoad, kB)}. Sizes are those of the built files compressed with gzip (Node's zlib, default level); \`vite preview\` itself serves them uncompressed. A file fetched in only some of the loads came in time in those only.`,
    "",
    table(["file (before the first screen)", "size", "gzip", "loads"], fileRows(before, load.loads)),
    "",
    `Everything fetched by the time the home page showed the paired gauge: ${spread(load.beforePairedHome.gzipPerLoad, kB)} gzip.`,
    "",
    table(
      ["file (until the home page with the gauge)", "size", "gzip", "loads"],
      fileRows(load.beforePairedHome, load.loads),
    ),
  ].join("\n");
}

function latencySection(latency: ReadingLatencyResult): string {
  const row = (name: string, values: readonly number[]) => [
    name,
    ms(percentile(values, 50), 2),
    ms(percentile(values, 95), 2),
    ms(max(values), 2),
    String(values.length),
  ];
  return [
    "## 3. Reading latency",
    "",
    "The built app with a paired gauge (`?scenario=empty`, gauge seeded in localStorage, advertising every 50 ms); the page's 30 s refresh period is shortened to 250 ms by the benchmark's init script so that 100 readings follow each other (after 3 not counted). Each reading is the app's whole path: refresh tick, reading scan, advertisement, answer, render. The gauge's level changes after every reading, so each one changes the level text. From the simulated radio's advertiser tick to:",
    "",
    table(
      ["until", "median", "p95", "max", "readings"],
      [
        row("level text in the document (MutationObserver)", latency.toDom),
        row("start of the frame that paints it (next rAF)", latency.toFrame),
      ],
    ),
  ].join("\n");
}

function daySection(day: DayOfRunningResult): string {
  const maxOf = (pick: (s: DayOfRunningResult["samples"][number]) => number, from: number, to: number) =>
    Math.max(...day.samples.filter((s) => s.hour >= from && s.hour <= to).map(pick));
  const timers =
    day.liveTimersAtEnd.length === 0
      ? "none"
      : day.liveTimersAtEnd.map((timer) => (timer.period === null ? "timeout" : `every ${timer.period} ms`)).join(", ");
  return [
    "## 4. A day of running",
    "",
    "Node, `_HomePageState` and the app's services (`createAppServices`: scanner, BLE log, registry) on the simulated platform, no React, under the benchmark's fake clock (bench/lib/fake-clock.ts: timers and Date simulated, microtasks real). The paired gauge advertises every second. A first, unmeasured, day in range lets every path run and be optimised; then 24 h in range (a reading every 30 s), then 24 h out of range. Heap: `process.memoryUsage().heapUsed` after `gc()` (node --expose-gc).",
    "",
    table(
      ["figure", "value"],
      [
        ["heap at the start", mb(day.heapStart)],
        ["heap after 24 h in range", `${mb(day.heapAfterInRange)} (${signedKb(day.heapAfterInRange - day.heapStart)})`],
        [
          "heap after 24 h out of range",
          `${mb(day.heapAfterOutOfRange)} (${signedKb(day.heapAfterOutOfRange - day.heapStart)})`,
        ],
        [
          "heap at the end once the BLE log's new lines are dropped",
          `${mb(day.heapWithoutLog)} (${signedKb(day.heapWithoutLog - day.heapStart)})`,
        ],
        [
          "BLE log lines kept: added in range / in all",
          `${count(day.logLinesAfterInRange)} / ${count(day.logLinesAtEnd)}`,
        ],
        [
          "BLE log's cost per kept line",
          `${((day.heapAfterOutOfRange - day.heapWithoutLog) / Math.max(1, day.logLinesAtEnd)).toFixed(0)} bytes`,
        ],
        ["debug console lines written (not kept by the app)", count(day.consoleLines)],
        ["reading scans over the two measured days", count(day.readingsStarted)],
        ["out-of-range notice shown at the end", day.outOfRangeShown ? "yes" : "no"],
        [
          "most live refresh timers between readings (hourly samples), in range / out of range",
          `${maxOf((s) => s.refreshTimers, 1, 24)} / ${maxOf((s) => s.refreshTimers, 25, 48)}`,
        ],
        [
          "most live countdown timers between readings, in range / out of range",
          `${maxOf((s) => s.countdownTimers, 1, 24)} / ${maxOf((s) => s.countdownTimers, 25, 48)}`,
        ],
        [
          "most running scans between readings, in range / out of range",
          `${maxOf((s) => s.scans, 1, 24)} / ${maxOf((s) => s.scans, 25, 48)}`,
        ],
        ["live timers at the end", timers],
        ["running scans at the end", String(day.scansAtEnd)],
        ["simulated timers fired; wall time", `${count(day.timersFired)}; ${day.wallSeconds.toFixed(1)} s`],
      ],
    ),
  ].join("\n");
}

function dutySection(duty: readonly ScanDutyResult[]): string {
  return [
    "## 5. Scan duty",
    "",
    "Same set-up as 4 (Node, fake clock), two hours of foreground refreshes after a first minute not counted. Every scan the radio runs is timed from its subscription to its cancellation. The simulated gauge's first advertisement comes one full interval after a scan starts, the longest a real gauge can keep a reading waiting.",
    "",
    table(
      ["gauge advertises every", "scan running", "target", "scans", "longest scan"],
      duty.map((d) => [
        ms(d.intervalMs, 0),
        percent(d.duty, 2),
        `≤ ${percent(d.target, 2)}`,
        count(d.scans),
        ms(d.longestScanMs, 0),
      ]),
    ),
  ].join("\n");
}

function targets(results: BenchResults): Target[] {
  const { flood, firstLoad, latency, day, duty } = results;
  const big = flood.floods.find((f) => f.perSecond === 2000 && f.advertisers === 200);
  const list: Target[] = [];
  if (big) {
    list.push(
      {
        part: "1",
        target: "flood (2,000/s, 200): none lost",
        figure: `${count(big.sent - big.handled)} lost of ${count(big.sent)}`,
        met: big.sent === big.handled && big.sent > 0,
      },
      {
        part: "1",
        target: "flood (2,000/s, 200): frame time p95 ≤ 16.7 ms",
        figure: ms(big.frameP95),
        met: big.frameP95 <= FRAME_BUDGET_MS + FRAME_TIMER_RESOLUTION_MS,
      },
      {
        part: "1",
        target: "flood (2,000/s, 200): no long task (> 50 ms)",
        figure: String(big.longTasks),
        met: big.longTasks === 0 && big.longestTask <= LONG_TASK_MS,
      },
    );
  }
  const firstBytes = median(firstLoad.beforeFirstScreen.gzipPerLoad);
  const firstRatio = median(firstLoad.guidanceMs) / median(firstLoad.blankMs);
  list.push(
    {
      part: "2",
      target: "JS + CSS before the first screen ≤ 150 kB gzip (median of the loads)",
      figure: kB(firstBytes),
      met: firstBytes <= FIRST_LOAD_BUDGET_BYTES,
    },
    {
      part: "2",
      target: "time to the first screen ≤ 1.5 × the blank page's",
      figure: `${firstRatio.toFixed(2)} × (${ms(median(firstLoad.guidanceMs))} vs ${ms(median(firstLoad.blankMs))})`,
      met: firstRatio <= FIRST_SCREEN_RATIO,
    },
    {
      part: "3",
      target: "reading latency p95 ≤ 16.7 ms (advertisement to the frame that paints the level)",
      figure: ms(percentile(latency.toFrame, 95), 2),
      met: percentile(latency.toFrame, 95) <= FRAME_BUDGET_MS,
    },
  );
  const growth = day.heapWithoutLog - day.heapStart;
  const refreshTimers = Math.max(
    ...day.samples.map((s) => s.refreshTimers),
    day.liveTimersAtEnd.filter((t) => t.period === REFRESH_PERIOD_MS).length,
  );
  const scans = Math.max(...day.samples.map((s) => s.scans), day.scansAtEnd);
  list.push(
    {
      part: "4",
      target: "no heap growth beyond the BLE log's lines (±50 kB of measure noise)",
      figure: signedKb(growth),
      met: growth <= HEAP_NOISE_BYTES,
    },
    {
      part: "4",
      target: "at most one live refresh timer and no running scan between readings",
      figure: `${refreshTimers} timer(s), ${scans} scan(s)`,
      met: refreshTimers <= 1 && scans === 0,
    },
  );
  for (const d of duty) {
    list.push({
      part: "5",
      target: `scan duty, gauge every ${d.intervalMs / 1000} s ≤ ${percent(d.target, 2)}`,
      figure: percent(d.duty, 2),
      met: d.duty <= d.target,
    });
  }
  return list;
}

export function renderResults(results: BenchResults): string {
  const { machine } = results;
  const all = targets(results);
  const missed = all.filter((t) => !t.met).length;
  return [
    "# Benchmark results",
    "",
    `Written by \`npm run bench\` (${machine.seconds.toFixed(0)} s) on ${machine.date}, commit ${machine.commit}. Machine: ${machine.cpu}, ${machine.cores} cores, ${machine.memoryGb} GB; Node ${machine.node}; headless ${machine.chromium} through Playwright, with the browser tests' flags (playwright.config.ts).`,
    "",
    "## Targets",
    "",
    table(
      ["part", "target", "figure", ""],
      all.map((t) => [t.part, t.target, t.figure, verdict(t.met)]),
    ),
    "",
    missed === 0 ? "Every target is met on this machine." : `${missed} target(s) missed on this machine.`,
    "",
    floodSection(results.flood),
    "",
    firstLoadSection(results.firstLoad),
    "",
    latencySection(results.latency),
    "",
    daySection(results.day),
    "",
    dutySection(results.duty),
    "",
  ].join("\n");
}
