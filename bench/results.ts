// Renders the figures of one `npm run bench` as bench/results.md.
import type { ColdStartProfile } from "./cold-start-profile";
import type { DayOfRunningResult } from "./day-of-running";
import { type FirstLevelLoad, type FirstLevelResult, GAUGE_INTERVAL_MS } from "./first-level";
import type { FetchedBefore, FirstLoadResult } from "./first-load";
import type { FloodResult, FloodRun } from "./flood";
import { table } from "./lib/markdown";
import { count, kB, max, median, ms, percent, percentile, ratio, verdict } from "./lib/stats";
import { KIND_ORDER } from "./lib/trace";
import type { ReadingLatencyResult } from "./reading-latency";
import type { ScanDutyResult } from "./scan-duty";

export interface MachineInfo {
  readonly date: string;
  readonly commit: string;
  readonly benchChanged: boolean;
  readonly cpu: string;
  readonly cores: number;
  readonly memoryGb: number;
  readonly node: string;
  readonly chromium: string;
  readonly seconds: number;
}

/** The browser benchmarks have one entry per CPU rate, in the order of CPU_RATES. */
export interface BenchResults {
  readonly machine: MachineInfo;
  readonly floods: FloodRun[];
  readonly firstLoads: FirstLoadResult[];
  readonly firstLevels: FirstLevelResult[];
  readonly latencies: ReadingLatencyResult[];
  /** The same loads and readings with no DevTools client hearing the console (absent from older runs). */
  readonly unobservedFirstLevels?: FirstLevelResult[];
  readonly unobservedLatencies?: ReadingLatencyResult[];
  readonly coldStart: ColdStartProfile;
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

/** The goals for a mid-range phone, checked at this CPU rate. */
const PHONE_RATE = 4;
const PHONE_GOALS = {
  pairedHomeRatio: 3,
  firstLevelMs: 1300,
  readingP95Ms: FRAME_BUDGET_MS,
  discoveryBusy: 0.6,
  discoveryMissedFrames: 0,
  interactiveBytes: 100_000,
};

interface Target {
  readonly part: string;
  readonly target: string;
  readonly figure: string;
  readonly met: boolean;
}

const rateLabel = (rate: number) => `${rate}×`;

function mb(bytes: number): string {
  return `${(bytes / 1e6).toFixed(2)} MB`;
}

function signedKb(bytes: number): string {
  return `${bytes >= 0 ? "+" : "−"}${kB(Math.abs(bytes))}`;
}

function withRatio(value: number, base: number, format: (v: number) => string): string {
  return `${format(value)} (×${ratio(value, base)})`;
}

function spread(values: readonly number[], format: (value: number) => string = (v) => ms(v)): string {
  const finite = values.filter(Number.isFinite);
  if (finite.length === 0) return "–";
  return `${format(median(finite))} (${format(Math.min(...finite))} – ${format(max(finite))})`;
}

function byRate<T extends { rate: number }>(runs: readonly T[], rate: number): T | undefined {
  return runs.find((run) => run.rate === rate);
}

/** The share of the window the app's own code kept the main thread busy: all of it less the simulator's and the hooks' JS. */
function appBusy(result: FloodResult): number {
  if (!result.split) return Number.NaN;
  return Math.max(0, result.mainThreadBusy - result.split.simulatorShare - result.split.hooksShare);
}

/** The app's main-thread time per advertisement delivered, above the idle page's busy share, in µs. */
function appUsPerAdvertisement(result: FloodResult, idle: FloodResult): number {
  if (result.deliveredPerSecond <= 0) return Number.NaN;
  return ((appBusy(result) - idle.mainThreadBusy) / result.deliveredPerSecond) * 1e6;
}

/** All the main thread's time per advertisement delivered, above the idle page's, in µs. */
function busyUsPerAdvertisement(result: FloodResult, idle: FloodResult): number {
  if (result.deliveredPerSecond <= 0) return Number.NaN;
  return ((result.mainThreadBusy - idle.mainThreadBusy) / result.deliveredPerSecond) * 1e6;
}

const us = (value: number) => (Number.isFinite(value) ? `${value.toFixed(0)} µs` : "–");

function consoleLabel(r: FloodResult): string {
  if (r.console === "unobserved") return "written, no DevTools client";
  return r.console === "silenced" ? "silenced (no-op)" : "written, DevTools listening";
}

function floodLabel(r: FloodResult): string {
  return r.advertisers === 0 ? "idle (discovery, nothing nearby)" : `${count(r.perSecond)}/s from ${r.advertisers}`;
}

function floodSection(runs: readonly FloodRun[]): string {
  const rows: { run: FloodRun; result: FloodResult }[] = [];
  const cases = runs[0] ? [runs[0].idle, ...runs[0].floods].map((r) => `${r.perSecond}/${r.advertisers}`) : [];
  for (const key of cases) {
    for (const run of runs) {
      const result = [run.idle, ...run.floods].find((r) => `${r.perSecond}/${r.advertisers}` === key);
      if (result) rows.push({ run, result });
    }
  }
  const counts = table(
    [
      "case",
      "CPU",
      "advertisements sent (whole run)",
      "handled",
      "lost",
      "gauges listed",
      "console lines per advertisement",
    ],
    rows.map(({ result: r }) => [
      floodLabel(r),
      rateLabel(r.rate),
      count(r.sent),
      count(r.handled),
      count(r.sent - r.handled),
      String(r.listed),
      r.handled === 0 ? "–" : r.consoleLinesPerAdvertisement.toFixed(1),
    ]),
  );
  const frames = table(
    [
      "case",
      "CPU",
      "delivered in the window",
      "frames",
      "frame p50",
      "frame p95",
      "longest frame",
      "missed frames",
      "long tasks",
      "main thread busy",
    ],
    rows.map(({ run, result: r }) => {
      const idle = run.idle;
      return [
        floodLabel(r),
        rateLabel(r.rate),
        `${count(r.deliveredPerSecond)}/s`,
        withRatio(r.frames, idle.frames, count),
        withRatio(r.frameP50, idle.frameP50, (v) => ms(v)),
        withRatio(r.frameP95, idle.frameP95, (v) => ms(v)),
        withRatio(r.frameMax, idle.frameMax, (v) => ms(v)),
        `${r.missedFrames} (×${ratio(r.missedFrames, idle.missedFrames)})`,
        `${r.longTasks}${r.longTasks > 0 ? ` (longest ${ms(r.longestTask)})` : ""} (×${ratio(r.longTasks, idle.longTasks)})`,
        withRatio(r.mainThreadBusy, idle.mainThreadBusy, (v) => percent(v)),
      ];
    }),
  );
  const splitRows = [...rows, ...runs.flatMap((run) => (run.unobserved ?? []).map((result) => ({ run, result })))];
  const split = table(
    [
      "case",
      "CPU",
      "console",
      "main thread busy (window)",
      "simulator's JS",
      "benchmark hooks' JS",
      "**the app's share**",
      "the app's time per advertisement, above idle",
      "busy while profiled",
    ],
    splitRows
      .filter(({ result }) => result.split)
      .map(({ run, result: r }) => [
        floodLabel(r),
        rateLabel(r.rate),
        consoleLabel(r),
        percent(r.mainThreadBusy),
        percent(r.split!.simulatorShare),
        percent(r.split!.hooksShare),
        `**${percent(appBusy(r))}**`,
        us(appUsPerAdvertisement(r, run.idle)),
        percent(r.split!.busyWhileProfiled),
      ]),
  );
  return [
    "## 1. Flood",
    "",
    'A discovery started from "Ajouter" on the built app (`?scenario=empty`), with M simulated gauges, each advertising every 100 ms (N = 10 × M per second), added one by one over one advertising period; figures of a 10 s window. The radio re-arms the timer of each advertiser once it has fired, so when the page cannot keep up the timers fall behind and fewer advertisements come than the nominal rate: _delivered in the window_ says how many did. The idle page runs the same discovery with nothing nearby, at the same CPU rate. In brackets: the ratio to the idle page of the same rate (– where the idle figure is 0).',
    "",
    counts,
    "",
    frames,
    "",
    "- _Sent_: ticks of the simulated radio's advertiser timers (each tick delivers one advertisement to the running scan; the reception is clear); _handled_: the scanner's \"manufacturer id\" console lines, one per advertisement it handles. Both are counted by an init script of the benchmark (bench/lib/page-hooks.ts); the app is not changed. They are totals of the whole run: at the end the gauges go out of range and the page is left 300 ms to handle what was sent.",
    "- _Frame time_: the gap between consecutive `requestAnimationFrame` callbacks (60 Hz: 16.7 ms when no frame is missed). The timestamps are coarsened to 0.1 ms and jitter by as much, so frames on time measure 16.6 to 16.8 ms (the idle page too); the p95 target is checked with that 0.2 ms allowance. _Missed frames_: gaps over 25 ms (1.5 frames). _Long tasks_: PerformanceObserver `longtask` (over 50 ms). _Main thread busy_: the renderer's task time over the window (DevTools `Performance.getMetrics`, TaskDuration); under throttling it is the slowed-down time.",
    "- Playwright keeps a DevTools session on the page: every `console.log` is also serialised for it, as it is for a debugger attached to a phone. The 100/s and 1,000/s floods are also run in a Chromium of the bench's own (`bench/lib/bare-chromium.ts`: the same build, flags, viewport and CPU rate, driven over the DevTools pipe with only the Emulation, Page, Performance and Profiler domains, so that no DevTools client hears the console), as a phone runs with no debugger attached: those are the _no DevTools client_ rows below, and the 4× goal's figure.",
    "",
    "### The simulator's cost and the app's",
    "",
    "On a phone the radio is the system's and the plugin's; here it is the simulator's JS, on the page's main thread. Right after each measured window, the same page is profiled for 3 s (V8's sampling profiler through the DevTools protocol, a sample every 0.5 ms). Each sample's function is put down to its source file through the build's source maps; the self time of functions from `src/sim/` is the simulator's, that of the benchmark's init script its own. _The app's share_ is the window's main thread busy less those two shares: it is what the app itself would keep a phone's main thread busy with (its JS, the garbage collection, style, layout and paint, task overhead). The simulator's records reach the app through the app's own stream (`src/platform/async`), counted as the app's: a phone's plugin hands its records over too. _The app's time per advertisement_ is its share less the idle page's busy share (the discovery screen's own cost), over the advertisements delivered in the window: an average, in which the work done once a frame (rendering the list) is shared out among the frame's advertisements, so it falls as the rate rises. A function V8 has inlined counts as its caller's: the simulator's share may hold a little of the app's stream code it calls, so the app's share errs low by at most that much. _Busy while profiled_ is the main thread's busy share during the profile, the profiler's own cost included.",
    "",
    split,
    "",
    consoleSection(runs),
  ].join("\n");
}

function consoleSection(runs: readonly FloodRun[]): string {
  const run = byRate(runs, PHONE_RATE);
  const sameCase = (a: FloodResult) => (b: FloodResult) =>
    a.perSecond === b.perSecond && a.advertisers === b.advertisers;
  const pairs = (run?.silenced ?? []).flatMap((silenced) => {
    const written = run?.floods.find(sameCase(silenced));
    const unobserved = run?.unobserved?.find(sameCase(silenced));
    return written ? [{ written, silenced, unobserved }] : [];
  });
  if (!run || pairs.length === 0) return "### The console's cost\n\nNot measured in this run.";
  const cost = (written: FloodResult, silenced: FloodResult, lines: FloodResult) => {
    const perAdvertisementUs = busyUsPerAdvertisement(written, run.idle) - busyUsPerAdvertisement(silenced, run.idle);
    return {
      perAdvertisementUs,
      perLineUs: perAdvertisementUs / Math.max(1, lines.consoleLinesPerAdvertisement),
      // What the lines would cost at the nominal rate, as a share of the main thread.
      nominalShare: (perAdvertisementUs * written.perSecond) / 1e6,
    };
  };
  const row = (name: string, r: FloodResult, pairCost: string) => [
    floodLabel(r),
    name,
    Number.isFinite(r.consoleLinesPerAdvertisement) ? r.consoleLinesPerAdvertisement.toFixed(1) : "not counted",
    `${count(r.deliveredPerSecond)}/s`,
    ms(r.frameP95),
    String(r.missedFrames),
    String(r.longTasks),
    percent(r.mainThreadBusy),
    us(busyUsPerAdvertisement(r, run.idle)),
    pairCost,
  ];
  const costText = (written: FloodResult, silenced: FloodResult) => {
    // Unobserved, the lines are not counted: the app writes as many as when they are.
    const lines = Number.isFinite(written.consoleLinesPerAdvertisement) ? written : silenced;
    const { perAdvertisementUs, perLineUs, nominalShare } = cost(written, silenced, lines);
    return `**${us(perAdvertisementUs)}** an advertisement, ${us(perLineUs)} a line; ${percent(nominalShare)} of the main thread at ${count(written.perSecond)}/s`;
  };
  const rows = pairs.flatMap(({ written, silenced, unobserved }) => [
    row(consoleLabel(written), written, costText(written, silenced)),
    ...(unobserved ? [row(consoleLabel(unobserved), unobserved, costText(unobserved, silenced))] : []),
    row(consoleLabel(silenced), silenced, ""),
  ]);
  return [
    "### The console's cost",
    "",
    `Floods at ${rateLabel(PHONE_RATE)} CPU, each followed by the same flood with no DevTools client on the console (the bench's own Chromium, above), and by the same flood, there too, on a page whose \`console.log\` is a no-op that only counts the lines (an init script; the app is unchanged and still makes every call and builds every text): the no-client and silenced floods differ by the lines alone, the DevTools row by the lines and the session that hears them. Each written row's cost is its difference from the silenced row: what writing the lines costs, with a DevTools session listening (as a debugger attached to a phone would) or with none (as a phone runs). A page that keeps up with fewer advertisements is compared per advertisement delivered; at 100/s both pages hear them all, so that pair is the cleaner one, while at 1,000/s the silenced page hears more and shares its per-frame work among more of them. (A CPU profile cannot tell this cost: V8 inlines the app's console wrapper into the decoders that call it, and the native call's time goes to them.)`,
    "",
    table(
      [
        "case",
        "console",
        "lines per advertisement",
        "delivered in the window",
        "frame p95",
        "missed frames",
        "long tasks",
        "main thread busy",
        "main-thread time per advertisement, above idle",
        "the lines' cost",
      ],
      rows,
    ),
  ].join("\n");
}

function fileRows(fetched: readonly { rate: number; before: FetchedBefore; loads: number }[]): string[][] {
  const paths = new Map<string, { bytes: number; gzipBytes: number }>();
  for (const { before } of fetched) for (const file of before.files) paths.set(file.path, file);
  return [...paths.entries()]
    .sort((a, b) => b[1].gzipBytes - a[1].gzipBytes)
    .map(([path, file]) => [
      `\`${path}\``,
      kB(file.bytes),
      kB(file.gzipBytes),
      ...fetched.map(({ before, loads }) => `${before.files.find((f) => f.path === path)?.loads ?? 0}/${loads}`),
    ]);
}

function firstLoadSection(loads: readonly FirstLoadResult[]): string {
  const columns = loads.flatMap((load) => [`${rateLabel(load.rate)}: median (min – max)`, "ratio to blank"]);
  const row = (page: string, shown: string, pick: (load: FirstLoadResult) => number[]) => [
    page,
    shown,
    ...loads.flatMap((load) => [spread(pick(load)), ratio(median(pick(load)), median(load.blankMs))]),
  ];
  const bytes = (pick: (load: FirstLoadResult) => FetchedBefore) =>
    loads.map((load) => `${rateLabel(load.rate)}: ${spread(pick(load).gzipPerLoad, kB)}`).join("; ");
  return [
    "## 2. First load",
    "",
    `Fresh browser context (empty cache) for every load; times from navigation start to the start of the frame after the element appeared (MutationObserver, then \`requestAnimationFrame\`), median (min – max) of ${loads.map((load) => `${load.loads} loads at ${rateLabel(load.rate)}`).join(", ")}, loads of the three pages interleaved. The CPU rate is set before the navigation, so the whole load is slowed down; the network is not.`,
    "",
    table(
      ["page", "shown", ...columns],
      [
        row("blank Vite page (bench/blank-page, built in the same run)", "its text", (load) => load.blankMs),
        row("app, default scenario", "the Bluetooth guidance", (load) => load.guidanceMs),
        row(
          "app, `?scenario=empty`, paired gauge seeded in localStorage",
          "home page with the gauge panel",
          (load) => load.pairedHomeMs,
        ),
      ],
    ),
    "",
    `JS and CSS the browser fetched before the guidance was on screen, median (min – max) of the loads, gzip: **${bytes((load) => load.beforeFirstScreen)}**; the blank page: ${bytes((load) => load.blank)}. Sizes are those of the built files compressed with gzip (Node's zlib, default level). A file fetched in only some of the loads came in time in those only.`,
    "",
    table(
      ["file (before the first screen)", "size", "gzip", ...loads.map((load) => `loads at ${rateLabel(load.rate)}`)],
      fileRows(loads.map((load) => ({ rate: load.rate, before: load.beforeFirstScreen, loads: load.loads }))),
    ),
    "",
    `Everything fetched by the time the home page showed the paired gauge's panel (the page is interactive from that frame: the view has attached its handlers when it commits), gzip: **${bytes((load) => load.beforePairedHome)}**.`,
    "",
    table(
      [
        "file (until the home page with the gauge)",
        "size",
        "gzip",
        ...loads.map((load) => `loads at ${rateLabel(load.rate)}`),
      ],
      fileRows(loads.map((load) => ({ rate: load.rate, before: load.beforePairedHome, loads: load.loads }))),
    ),
  ].join("\n");
}

const UNOBSERVED_LABEL = "no DevTools client";

function firstLevelSection(written: readonly FirstLevelResult[], unobserved: readonly FirstLevelResult[] = []): string {
  const levels = [...written, ...unobserved];
  const columns = [
    ...written.map((level) => rateLabel(level.rate)),
    ...unobserved.map((level) => `${rateLabel(level.rate)}, ${UNOBSERVED_LABEL}`),
  ];
  const row = (label: string, pick: (load: FirstLevelLoad) => number) => [
    label,
    ...levels.map((level) => spread(level.loads.map(pick))),
  ];
  const texts = [...new Set(levels.flatMap((level) => level.loads.map((load) => load.levelText)))];
  return [
    "## 3. First level on screen",
    "",
    `A cold start (fresh context) of \`?scenario=empty\` with the paired gauge seeded in the simulated store (localStorage \`cuvane-sim:macuvane.device1\`). An init script adds the gauge to the simulated radio, advertising every ${GAUGE_INTERVAL_MS} ms, in the very call that installs \`window.cuvaneSim\` (a setter on \`window\`): the simulated platform exists, the app's services and screens do not yet. The radio arms a gauge's first advertisement when a scan starts, one interval ahead, so it comes ${GAUGE_INTERVAL_MS / 1000} s after the reading's scan starts: the radio alone takes 1.0 s. How precisely is shown below: the first advertisement's own timer is the browser's \`setTimeout\` of ${GAUGE_INTERVAL_MS} ms, late by whatever task holds the main thread when it is due. Times in ms since navigation start, median (min – max) of ${levels.map((level) => `${level.loads.length} loads at ${rateLabel(level.rate)}`).join(", ")}; the level shown: ${texts.map((text) => `"${text}"`).join(", ")}.${unobserved.length > 0 ? ` The _${UNOBSERVED_LABEL}_ columns are the same loads in the bench's own Chromium, where no DevTools client hears the app's console lines (as on a phone with no debugger attached): the 4× goal's figure.` : ""}`,
    "",
    table(
      ["moment", ...columns],
      [
        row("the simulator's control API installed (the gauge added)", (load) => load.controlApiAt),
        row("the frame that paints the paired gauge's panel", (load) => load.panelAt),
        row("the reading's scan started (the first advertisement armed)", (load) => load.scanStartAt),
        row("the first advertisement reached the scan", (load) => load.firstAdvertisementAt),
        row("**the frame that paints the level text**", (load) => load.levelAt),
        row("the radio: first advertisement − scan start", (load) => load.firstAdvertisementAt - load.scanStartAt),
        row("the app before the radio: scan start", (load) => load.scanStartAt),
        row(
          "the app after the radio: level painted − first advertisement",
          (load) => load.levelAt - load.firstAdvertisementAt,
        ),
      ],
    ),
  ].join("\n");
}

function latencySection(latencies: readonly ReadingLatencyResult[]): string {
  const row = (name: string, latency: ReadingLatencyResult, values: readonly number[]) => [
    name,
    latency.console === "unobserved" ? `${rateLabel(latency.rate)}, ${UNOBSERVED_LABEL}` : rateLabel(latency.rate),
    ms(percentile(values, 50), 2),
    ms(percentile(values, 95), 2),
    ms(max(values), 2),
    String(values.length),
  ];
  return [
    "## 4. Reading latency",
    "",
    `The built app with a paired gauge (\`?scenario=empty\`, gauge seeded in localStorage, advertising every 50 ms); the page's 30 s refresh period is shortened to 250 ms by the benchmark's init script so that the readings follow each other (${latencies.map((l) => `${l.toFrame.length} at ${rateLabel(l.rate)}`).join(", ")}, after 3 not counted). The radio lets an app start at most five scans in 30 s; the init script moves the page's \`Date.now()\` on by the 30 s each shortened period stands for, so the radio sees the pace of real refreshes. Each reading is the app's whole path: refresh tick, reading scan, advertisement, answer, render. The gauge's level changes after every reading, so each one changes the level text. From the simulated radio's advertiser tick to:`,
    "",
    table(
      ["until", "CPU", "median", "p95", "max", "readings"],
      [
        ...latencies.map((l) => row("level text in the document (MutationObserver)", l, l.toDom)),
        ...latencies.map((l) => row("start of the frame that paints it (next rAF)", l, l.toFrame)),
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
    "## 5. A day of running",
    "",
    "Node, `_HomePageState` and the app's services (`createAppServices`: scanner, BLE log, registry) on the simulated platform, no React, under the benchmark's fake clock (bench/lib/fake-clock.ts: timers and Date simulated, microtasks real). The paired gauge advertises every second. A first, unmeasured, day in range lets every path run and be optimised; then 24 h in range (a reading every 30 s), then 24 h out of range. Heap: `process.memoryUsage().heapUsed` after `gc()` (node --expose-gc). Not a browser benchmark: no CPU rate.",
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
    "## 6. Scan duty",
    "",
    "Same set-up as 5 (Node, fake clock), two hours of foreground refreshes after a first minute not counted. Every scan the radio runs is timed from its subscription to its cancellation. The simulated gauge's first advertisement comes one full interval after a scan starts, the longest a real gauge can keep a reading waiting.",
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

/** The largest entries of `values` (summed over the phases), the rest summed into one line. */
function topGroups(phases: readonly Record<string, number>[], limit: number, skip: readonly string[] = []): string[] {
  const totals = new Map<string, number>();
  for (const phase of phases) {
    for (const [group, value] of Object.entries(phase)) totals.set(group, (totals.get(group) ?? 0) + value);
  }
  return [...totals.entries()]
    .filter(([group]) => !skip.includes(group))
    .sort((a, b) => b[1] - a[1])
    .slice(0, limit)
    .map(([group]) => group);
}

export function coldStartSection(profile: ColdStartProfile, untracedLevelMs?: number): string {
  const { phases } = profile;
  const header = ["", ...phases.map((p) => `until ${p.until} (${ms(p.fromMs, 0)} → ${ms(p.toMs, 0)})`), "whole load"];
  const figure = (value: number) => (value >= 0.05 ? value.toFixed(1) : "–");
  const rows = (records: readonly Record<string, number>[], names: readonly string[], withRest: boolean) => {
    const lines = names.map((name) => [
      name,
      ...records.map((record) => figure(record[name] ?? 0)),
      figure(records.reduce((sum, record) => sum + (record[name] ?? 0), 0)),
    ]);
    if (withRest) {
      const rest = records.map((record) =>
        Object.entries(record)
          .filter(([name]) => !names.includes(name))
          .reduce((sum, [, value]) => sum + value, 0),
      );
      lines.push(["everything else", ...rest.map(figure), figure(rest.reduce((a, b) => a + b, 0))]);
    }
    const totals = records.map((record) => Object.values(record).reduce((a, b) => a + b, 0));
    lines.push([
      "**total**",
      ...totals.map((t) => `**${figure(t)}**`),
      `**${figure(totals.reduce((a, b) => a + b, 0))}**`,
    ]);
    return lines;
  };
  const kinds = phases.map((p) => p.kinds);
  const code = phases.map((p) => p.code);
  const codeNames = topGroups(code, 14, ["(root)"]);
  return [
    `## 7. Where a ${rateLabel(profile.rate)} cold start's time goes`,
    "",
    `Loads of section 3's benchmark at ${rateLabel(profile.rate)} CPU, traced as the DevTools performance panel traces it (the main thread's trace events, with V8's compile events and its sampling profiler, a sample a millisecond). Of ${profile.tracedLoads.length} traced loads (levels painted at ${profile.tracedLoads.map((at) => ms(at, 0)).join(", ")}${untracedLevelMs === undefined ? "" : `; section 3's median: ${ms(untracedLevelMs, 0)}`}), the median one is shown; read its shares more than its milliseconds. The load is cut at its moments, in the order they came. Main-thread time by kind of work, ms (self time of the trace events; _idle_ is the rest of the stretch):`,
    "",
    table(header, rows(kinds, KIND_ORDER, false)),
    "",
    `Besides, the page's other threads compiled scripts for ${ms(profile.backgroundCompileMs, 0)} (modules are streamed and compiled off the main thread; throttling slows the main thread only, so a phone's slower cores would take longer there too).`,
    "",
    "JS by whose code it is, ms: the profiler's samples by the source file of their function (the build's source maps), self time. _(program)_ is the browser's own work outside JS, compiling included; _the browser's functions_ are native calls made from JS (DOM, console, timers).",
    "",
    table(header, rows(code, codeNames, true)),
    "",
    "The source files with the most JS self time over the whole load, ms:",
    "",
    table(
      ["source file", "self time"],
      profile.topSources.map((line) => [`\`${line.source}\``, ms(line.ms)]),
    ),
    "",
    "Each chunk's top-level code (the module body, with everything it calls while it runs), ms of samples:",
    "",
    table(
      ["chunk", "module body"],
      profile.moduleBodies.map((body) => [`\`${body.chunk}\``, ms(body.ms)]),
    ),
    "",
    "The chunks' own top-level statements (callees not included) by the module they come from, ms of samples (the largest):",
    "",
    table(
      ["module", "top-level statements"],
      profile.topLevelBySource.slice(0, 10).map((line) => [`\`${line.source}\``, ms(line.ms)]),
    ),
    "",
    "Time with the named code on the stack (what runs under it, callees included; the lines overlap), ms of samples:",
    "",
    table(
      ["code", "time under it"],
      profile.under.map((line) => [line.label, ms(line.ms)]),
    ),
  ].join("\n");
}

function targets(results: BenchResults): Target[] {
  const { day, duty } = results;
  const flood = byRate(results.floods, 1);
  const firstLoad = byRate(results.firstLoads, 1);
  const latency = byRate(results.latencies, 1);
  const big = flood?.floods.find((f) => f.perSecond === 2000 && f.advertisers === 200);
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
  if (firstLoad) {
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
    );
  }
  if (latency) {
    list.push({
      part: "4",
      target: "reading latency p95 ≤ 16.7 ms (advertisement to the frame that paints the level)",
      figure: ms(percentile(latency.toFrame, 95), 2),
      met: percentile(latency.toFrame, 95) <= FRAME_BUDGET_MS,
    });
  }
  const growth = day.heapWithoutLog - day.heapStart;
  const refreshTimers = Math.max(
    ...day.samples.map((s) => s.refreshTimers),
    day.liveTimersAtEnd.filter((t) => t.period === day.refreshPeriodMs).length,
  );
  const scans = Math.max(...day.samples.map((s) => s.scans), day.scansAtEnd);
  list.push(
    {
      part: "5",
      target: "no heap growth beyond the BLE log's lines (±50 kB of measure noise)",
      figure: signedKb(growth),
      met: growth <= HEAP_NOISE_BYTES,
    },
    {
      part: "5",
      target: "at most one live refresh timer and no running scan between readings",
      figure: `${refreshTimers} timer(s), ${scans} scan(s)`,
      met: refreshTimers <= 1 && scans === 0,
    },
  );
  for (const d of duty) {
    list.push({
      part: "6",
      target: `scan duty, gauge every ${d.intervalMs / 1000} s ≤ ${percent(d.target, 2)}`,
      figure: percent(d.duty, 2),
      met: d.duty <= d.target,
    });
  }
  return list;
}

interface Goal {
  readonly part: string;
  readonly figure: string;
  readonly goal: string;
  /** The figure at each CPU rate, the phone's rate last. */
  readonly values: readonly string[];
  readonly met: boolean;
}

function phoneGoals(results: BenchResults): { goals: Goal[]; rates: number[] } {
  const rates = results.firstLoads.map((load) => load.rate);
  const at = <T extends { rate: number }>(runs: readonly T[], show: (run: T) => string) =>
    rates.map((rate) => {
      const run = byRate(runs, rate);
      return run ? show(run) : "–";
    });
  const phoneLoad = byRate(results.firstLoads, PHONE_RATE);
  // As a phone runs, no debugger hearing the console, where the run has it (older runs have only the written).
  const goalLevels = results.unobservedFirstLevels?.length ? results.unobservedFirstLevels : results.firstLevels;
  const goalLatencies = results.unobservedLatencies?.length ? results.unobservedLatencies : results.latencies;
  const unobservedNote = (figures: readonly unknown[] | undefined) =>
    figures?.length ? " (no debugger hearing the console)" : "";
  const phoneLevel = byRate(goalLevels, PHONE_RATE);
  const phoneLatency = byRate(goalLatencies, PHONE_RATE);
  // As a phone runs: no debugger hearing the console, where the run has it (older runs had only the written flood).
  const discovery = (run: FloodRun) =>
    [...(run.unobserved ?? []), ...run.floods].find((f) => f.perSecond === 1000 && f.advertisers === 100);
  const phoneDiscovery = byRate(results.floods, PHONE_RATE) && discovery(byRate(results.floods, PHONE_RATE)!);
  const homeRatio = (load: FirstLoadResult) => median(load.pairedHomeMs) / median(load.blankMs);
  const interactive = (load: FirstLoadResult) => median(load.beforePairedHome.gzipPerLoad);
  const levelMs = (level: FirstLevelResult) => median(level.loads.map((load) => load.levelAt));
  const readingP95 = (latency: ReadingLatencyResult) => percentile(latency.toFrame, 95);
  const discoveryFigure = (run: FloodRun) => {
    const d = discovery(run);
    return d ? `${percent(appBusy(d))} / ${d.missedFrames} (${count(d.deliveredPerSecond)}/s delivered)` : "–";
  };
  const goals: Goal[] = [
    {
      part: "2",
      figure: "cold start → home page showing the paired gauge's panel, ratio to a blank page in the same run",
      goal: `≤ ${PHONE_GOALS.pairedHomeRatio}×`,
      values: at(
        results.firstLoads,
        (load) =>
          `${homeRatio(load).toFixed(2)}× (${ms(median(load.pairedHomeMs), 0)} vs ${ms(median(load.blankMs), 0)})`,
      ),
      met: phoneLoad !== undefined && homeRatio(phoneLoad) <= PHONE_GOALS.pairedHomeRatio,
    },
    {
      part: "3",
      figure: `cold start → first level on screen, gauge advertising every 1 s (the radio alone needs 1.0 s)${unobservedNote(results.unobservedFirstLevels)}`,
      goal: `≤ ${(PHONE_GOALS.firstLevelMs / 1000).toFixed(1)} s`,
      values: at(goalLevels, (level) => `${(levelMs(level) / 1000).toFixed(2)} s`),
      met: phoneLevel !== undefined && levelMs(phoneLevel) <= PHONE_GOALS.firstLevelMs,
    },
    {
      part: "4",
      figure: `reading latency, advertisement → painted frame, p95${unobservedNote(results.unobservedLatencies)}`,
      goal: `≤ ${PHONE_GOALS.readingP95Ms} ms`,
      values: at(goalLatencies, (latency) => ms(readingP95(latency), 2)),
      met: phoneLatency !== undefined && readingP95(phoneLatency) <= PHONE_GOALS.readingP95Ms,
    },
    {
      part: "1",
      figure: `discovery at 1,000 adv/s from 100 advertisers: the app's main thread busy (the simulator's JS taken out${results.floods.some((run) => run.unobserved?.length) ? ", no debugger hearing the console" : ""}) / missed frames`,
      goal: `≤ ${percent(PHONE_GOALS.discoveryBusy, 0)} / ${PHONE_GOALS.discoveryMissedFrames}`,
      values: at(results.floods, discoveryFigure),
      met:
        phoneDiscovery !== undefined &&
        appBusy(phoneDiscovery) <= PHONE_GOALS.discoveryBusy &&
        phoneDiscovery.missedFrames <= PHONE_GOALS.discoveryMissedFrames,
    },
    {
      part: "2",
      figure: "JS + CSS fetched until the home page is interactive (the paired gauge's panel painted), median",
      goal: `≤ ${kB(PHONE_GOALS.interactiveBytes)} gzip`,
      values: at(results.firstLoads, (load) => kB(interactive(load))),
      met: phoneLoad !== undefined && interactive(phoneLoad) <= PHONE_GOALS.interactiveBytes,
    },
  ];
  return { goals, rates };
}

export function renderResults(results: BenchResults): string {
  const { machine } = results;
  const all = targets(results);
  const missed = all.filter((t) => !t.met).length;
  const { goals, rates } = phoneGoals(results);
  const goalsMet = goals.filter((goal) => goal.met).length;
  const commit = machine.benchChanged
    ? `${machine.commit} (bench/ from the working copy, with changes)`
    : machine.commit;
  return [
    "# Benchmark results",
    "",
    `Written by \`npm run bench\` (${machine.seconds.toFixed(0)} s) on ${machine.date}. The app measured is commit ${commit}, built from a copy of the commit's files. Machine: ${machine.cpu}, ${machine.cores} cores, ${machine.memoryGb} GB; Node ${machine.node}; headless ${machine.chromium} through Playwright, with the browser tests' flags (playwright.config.ts). The browser benchmarks run at ${rates.map(rateLabel).join(" and ")} CPU: DevTools' CPU throttling (\`Emulation.setCPUThrottlingRate\`) slows the page's main thread ${PHONE_RATE} times, about what a mid-range phone is to this machine, set before each navigation so that loads are slowed too. Compare figures as ratios within this file: the machine is shared and noisy.`,
    "",
    "## Targets",
    "",
    "At 1× CPU:",
    "",
    table(
      ["part", "target", "figure", ""],
      all.map((t) => [t.part, t.target, t.figure, verdict(t.met)]),
    ),
    "",
    missed === 0 ? "Every target is met on this machine at 1×." : `${missed} target(s) missed on this machine at 1×.`,
    "",
    `Goals for a mid-range phone, checked at ${rateLabel(PHONE_RATE)} CPU (the 1× figure beside it for comparison):`,
    "",
    table(
      ["part", "figure", `goal at ${rateLabel(PHONE_RATE)}`, ...rates.map((rate) => `at ${rateLabel(rate)}`), ""],
      goals.map((goal) => [goal.part, goal.figure, goal.goal, ...goal.values, goal.met ? "met" : "not met"]),
    ),
    "",
    `${goalsMet} of ${goals.length} goals met at ${rateLabel(PHONE_RATE)}.`,
    "",
    floodSection(results.floods),
    "",
    firstLoadSection(results.firstLoads),
    "",
    firstLevelSection(results.firstLevels, results.unobservedFirstLevels),
    "",
    latencySection([...results.latencies, ...(results.unobservedLatencies ?? [])]),
    "",
    daySection(results.day),
    "",
    dutySection(results.duty),
    "",
    coldStartSection(
      results.coldStart,
      (() => {
        const level = byRate(results.firstLevels, results.coldStart.rate);
        return level ? median(level.loads.map((load) => load.levelAt)) : undefined;
      })(),
    ),
    "",
  ].join("\n");
}
