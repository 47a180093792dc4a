// Flood: a discovery on the built app hears N advertisements per second from M simulated gauges
// for 10 s, beside an idle page (a discovery that hears nothing) in the same run, at one CPU rate.
// A CPU profile of the following seconds tells the simulator's own time from the app's.
import type { Page } from "@playwright/test";
import type { BareBrowser } from "./lib/bare-chromium";
import { type BenchBrowser, openPage } from "./lib/browser";
import { HOOKS_GROUP, SIMULATOR_GROUP, sampleGroup } from "./lib/code-groups";
import { type CpuProfile, selfTimeByGroup } from "./lib/cpu-profile";
import {
  type ConsoleCount,
  countConsoleLines,
  type PageHookOptions,
  type PageHooks,
  pageHooksScript,
} from "./lib/page-hooks";
import type { SourceResolver } from "./lib/source-map";
import { max, percentile } from "./lib/stats";

export interface FloodCase {
  readonly perSecond: number;
  readonly advertisers: number;
}

/**
 * The console's cost is measured on these cases: right after each, the same flood with the console
 * silenced. At 100/s both pages keep up, so they hear as many advertisements; at 1,000/s they may not.
 */
export const CONSOLE_COST_CASES: readonly FloodCase[] = [
  { perSecond: 100, advertisers: 10 },
  { perSecond: 1000, advertisers: 100 },
];

export const FLOOD_CASES: readonly FloodCase[] = [...CONSOLE_COST_CASES, { perSecond: 2000, advertisers: 200 }];

const DURATION_MS = 10_000;
const MISSED_FRAME_GAP_MS = 25;
/** The profiled stretch after the measured window, and the profiler's sampling interval. */
const PROFILE_MS = 3000;
const PROFILE_SAMPLING_US = 500;

/**
 * Where the app's console lines go. "written": to the DevTools session Playwright keeps on the page
 * (as with a debugger attached); "silenced": nowhere, console.log a no-op that counts them (what they
 * cost); "unobserved": written, with no DevTools client listening (a page of the bench's own
 * Chromium, lib/bare-chromium.ts), as on a phone with no debugger attached.
 */
export type FloodConsole = "written" | "silenced" | "unobserved";

export interface FloodOptions {
  readonly rate: number;
  readonly console: FloodConsole;
  /** Reads the build's source maps to tell the simulator's code; null: no profile. */
  readonly sources: SourceResolver | null;
}

/** Where the main thread's time went in the profiled seconds after the window. */
export interface FloodSplit {
  /** Shares of the profiled wall time: the simulator's own JS, and the benchmark's page hooks. */
  readonly simulatorShare: number;
  readonly hooksShare: number;
  /** Main thread busy over the profiled seconds (the profiler's own cost included). */
  readonly busyWhileProfiled: number;
}

export interface FloodResult {
  readonly rate: number;
  readonly console: FloodOptions["console"];
  readonly perSecond: number;
  readonly advertisers: number;
  /** Advertisements sent and handled over the whole run (gauges added, window, quiet end); handled is NaN unobserved. */
  readonly sent: number;
  readonly handled: number;
  /** Gauges the discovery list shows at the end. */
  readonly listed: number;
  /** Advertisements per second the radio delivered during the window (a busy page delays its timers). */
  readonly deliveredPerSecond: number;
  readonly frames: number;
  readonly frameP50: number;
  readonly frameP95: number;
  readonly frameMax: number;
  /** Frame gaps over 1.5 frames (25 ms): frames the page did not produce in time. */
  readonly missedFrames: number;
  readonly longTasks: number;
  readonly longestTask: number;
  /** Share of the window the renderer's main thread was busy with tasks (DevTools Performance metrics). */
  readonly mainThreadBusy: number;
  /** Console lines written (or silenced) per advertisement handled, over the whole run; NaN unobserved. */
  readonly consoleLinesPerAdvertisement: number;
  readonly split: FloodSplit | null;
}

interface WindowFigures {
  listed: number;
  /** Advertisements the radio sent during the window, and the window's length in the page. */
  sent: number;
  ms: number;
  frameTimes: number[];
  longTasks: number[];
}

/** The id of the i-th flood gauge. */
export function floodGaugeId(i: number): string {
  const hex = (value: number) => value.toString(16).toUpperCase().padStart(2, "0");
  return `C4:7F:0C:F1:${hex(i >> 8)}:${hex(i & 0xff)}`;
}

/** Runs in the page: adds the gauges, spread over one advertising period so that they do not all fire together. */
export async function addGauges(args: { ids: string[]; intervalMs: number }): Promise<void> {
  const added = args.ids.map(
    (id, i) =>
      new Promise<void>((resolve) =>
        setTimeout(
          () => {
            window.cuvaneSim.addGauge({
              id,
              name: `Flood ${i + 1}`,
              rssi: -40 - (i % 50),
              levelRaw: 100 + ((i * 37) % 900),
              batteryRaw: 65535 - i * 100,
              status: 0,
              intervalMs: args.intervalMs,
            });
            resolve();
          },
          (i * args.intervalMs) / args.ids.length,
        ),
      ),
  );
  await Promise.all(added);
  // Let every advertiser tick at least once before the window opens.
  await new Promise((resolve) => setTimeout(resolve, args.intervalMs + 200));
}

/**
 * Runs in the page: takes the gauges out of range, waits until whatever was sent has been handled
 * (a console that writes its lines later included), then gives the totals of the whole run.
 */
async function quiesce(ids: string[]): Promise<{ sent: number; countedHandled: number; countedLines: number }> {
  for (const id of ids) window.cuvaneSim.setInRange(id, false);
  await new Promise((resolve) => setTimeout(resolve, 300));
  const hooks = (window as unknown as { __bench: PageHooks }).__bench;
  return {
    sent: hooks.advertisementsSent,
    countedHandled: hooks.advertisementsHandled,
    countedLines: hooks.consoleLines,
  };
}

/** Runs in the page: the figures of one window of `durationMs`. */
async function measureWindow(durationMs: number): Promise<WindowFigures> {
  const hooks = (window as unknown as { __bench: PageHooks }).__bench;
  const sentBefore = hooks.advertisementsSent;
  const frames: number[] = [];
  let running = true;
  const onFrame = (time: number) => {
    frames.push(time);
    if (running) requestAnimationFrame(onFrame);
  };
  requestAnimationFrame(onFrame);
  const opened = performance.now();
  await new Promise((resolve) => setTimeout(resolve, durationMs));
  running = false;
  const closed = performance.now();
  const sent = hooks.advertisementsSent - sentBefore;
  const count = document.querySelector(".scanning-line__count")?.textContent ?? "";
  const frameTimes = frames.slice(1).map((time, i) => time - frames[i]!);
  const longTasks = hooks.longTasks.filter((_, i) => {
    const start = hooks.longTaskStarts[i]!;
    return start >= opened && start < closed;
  });
  return {
    listed: Number.parseInt(count.replace(/\D+/g, ""), 10) || 0,
    sent,
    ms: closed - opened,
    frameTimes,
    longTasks,
  };
}

/** What a flood needs of its page, whichever browser drives it. */
export interface FloodPage {
  goto(url: string): Promise<void>;
  evaluate<A, R>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R>;
  /** A DevTools command on the page (Performance, Profiler). */
  send(method: string, params?: Record<string, unknown>): Promise<unknown>;
  /** The lines a DevTools client heard, counted outside the page; null where none listens. */
  readonly heard: ConsoleCount | null;
  close(): Promise<void>;
}

async function playwrightFloodPage(bench: BenchBrowser, hooks: PageHookOptions, rate: number): Promise<FloodPage> {
  const context = await bench.newContext();
  await context.addInitScript(pageHooksScript(hooks));
  const { page, cdp } = await openPage(context, rate);
  return {
    goto: async (url) => {
      await page.goto(url);
    },
    // Playwright's own typing unboxes handles, which these plain values never are.
    evaluate: (fn, arg) => page.evaluate(fn as (arg: unknown) => never, arg),
    // The protocol's typed commands, called by name.
    send: (method, params) => cdp.send(method as "Performance.getMetrics", params as never),
    heard: countConsoleLines(page),
    close: () => context.close(),
  };
}

export async function bareFloodPage(bare: BareBrowser, hooks: PageHookOptions, rate: number): Promise<FloodPage> {
  const page = await bare.newPage(rate, [pageHooksScript(hooks).content]);
  return { ...page, heard: null };
}

async function taskSeconds(page: FloodPage): Promise<number> {
  const { metrics } = (await page.send("Performance.getMetrics")) as { metrics: { name: string; value: number }[] };
  return metrics.find((metric) => metric.name === "TaskDuration")?.value ?? 0;
}

/** Opens the app on an empty neighbourhood and starts a discovery from the "Ajouter" button. */
export async function startDiscovery(page: Page, appUrl: string): Promise<void> {
  await page.goto(`${appUrl}?scenario=empty`);
  await page.getByRole("button", { name: "Ajouter" }).click();
  await page.waitForFunction(() => window.cuvaneSim.activeScans() === 1);
}

/** Runs in the page: taps "Ajouter" once it is there, then waits for the discovery's scan. */
export async function tapAddAndAwaitScan(): Promise<void> {
  const wait = () => new Promise((resolve) => setTimeout(resolve, 20));
  const addButton = () =>
    [...document.querySelectorAll("button")].find((button) => button.textContent?.trim() === "Ajouter");
  for (let button = addButton(); ; button = addButton()) {
    if (button) {
      button.click();
      break;
    }
    await wait();
  }
  while (window.cuvaneSim.activeScans() !== 1) await wait();
}

/** A CPU profile of the next `ms` of the page, with the main thread's busy share over them. */
async function profileFor(page: FloodPage, ms: number): Promise<{ profile: CpuProfile; busy: number; wallMs: number }> {
  await page.send("Profiler.enable");
  await page.send("Profiler.setSamplingInterval", { interval: PROFILE_SAMPLING_US });
  const busyBefore = await taskSeconds(page);
  const wallBefore = performance.now();
  await page.send("Profiler.start");
  await new Promise((resolve) => setTimeout(resolve, ms));
  const { profile } = (await page.send("Profiler.stop")) as { profile: CpuProfile };
  const wallMs = performance.now() - wallBefore;
  const busy = ((await taskSeconds(page)) - busyBefore) / (wallMs / 1000);
  await page.send("Profiler.disable");
  return { profile, busy, wallMs };
}

function splitOf(profiled: { profile: CpuProfile; busy: number }, sources: SourceResolver): FloodSplit {
  const { profile } = profiled;
  const groups = selfTimeByGroup(profile, (sample) => sampleGroup(sample, sources));
  const wallMs = (profile.endTime - profile.startTime) / 1000;
  return {
    simulatorShare: (groups.get(SIMULATOR_GROUP) ?? 0) / wallMs,
    hooksShare: (groups.get(HOOKS_GROUP) ?? 0) / wallMs,
    busyWhileProfiled: profiled.busy,
  };
}

/** The browsers a flood may run in: Playwright's, and for "unobserved" the bench's own. */
export interface FloodBrowsers {
  readonly bench: BenchBrowser;
  readonly bare: BareBrowser | null;
}

async function floodPage(browsers: FloodBrowsers, options: FloodOptions): Promise<FloodPage> {
  const hooks: PageHookOptions = {
    refreshPeriodMs: null,
    // Unobserved, console.log is left alone: a wrapper of the bench's would take the native call's
    // time into its own share of the profile. The lines then go uncounted.
    console: options.console === "unobserved" ? "written" : options.console,
  };
  // Silenced, no DevTools client hears anything either: in the bench's own Chromium where there is one,
  // so that the unobserved and silenced floods differ by the console's lines alone.
  if (options.console === "written" || (options.console === "silenced" && !browsers.bare)) {
    return playwrightFloodPage(browsers.bench, hooks, options.rate);
  }
  if (!browsers.bare) throw new Error("An unobserved flood needs the bench's own Chromium.");
  return bareFloodPage(browsers.bare, hooks, options.rate);
}

export async function runFloodCase(
  browsers: FloodBrowsers,
  appUrl: string,
  flood: FloodCase,
  options: FloodOptions,
): Promise<FloodResult> {
  const page = await floodPage(browsers, options);
  try {
    await page.goto(`${appUrl}?scenario=empty`);
    await page.evaluate(tapAddAndAwaitScan, undefined);
    const intervalMs = flood.advertisers === 0 ? 100 : Math.round((1000 * flood.advertisers) / flood.perSecond);
    const ids = Array.from({ length: flood.advertisers }, (_, i) => floodGaugeId(i));
    await page.evaluate(addGauges, { ids, intervalMs });
    await page.send("Performance.enable");
    const busyBefore = await taskSeconds(page);
    const wallBefore = performance.now();
    const figures = await page.evaluate(measureWindow, DURATION_MS);
    // Its lines go uncounted: the list tells that the page heard every gauge.
    if (options.console === "unobserved" && figures.listed < flood.advertisers) {
      throw new Error(`The unobserved flood lists ${figures.listed} of ${flood.advertisers} gauges.`);
    }
    const busy = (await taskSeconds(page)) - busyBefore;
    const wall = (performance.now() - wallBefore) / 1000;
    const split = options.sources ? splitOf(await profileFor(page, PROFILE_MS), options.sources) : null;
    const quiet = await page.evaluate(quiesce, ids);
    const totals = page.heard
      ? { sent: quiet.sent, handled: page.heard.handled, lines: page.heard.lines }
      : options.console === "silenced"
        ? { sent: quiet.sent, handled: quiet.countedHandled, lines: quiet.countedLines }
        : { sent: quiet.sent, handled: Number.NaN, lines: Number.NaN };
    return {
      rate: options.rate,
      console: options.console,
      perSecond: flood.perSecond,
      advertisers: flood.advertisers,
      sent: totals.sent,
      handled: totals.handled,
      listed: figures.listed,
      deliveredPerSecond: (figures.sent * 1000) / figures.ms,
      frames: figures.frameTimes.length + 1,
      frameP50: percentile(figures.frameTimes, 50),
      frameP95: percentile(figures.frameTimes, 95),
      frameMax: max(figures.frameTimes),
      missedFrames: figures.frameTimes.filter((gap) => gap > MISSED_FRAME_GAP_MS).length,
      longTasks: figures.longTasks.length,
      longestTask: figures.longTasks.length === 0 ? 0 : max(figures.longTasks),
      mainThreadBusy: busy / wall,
      consoleLinesPerAdvertisement: totals.handled === 0 ? 0 : totals.lines / totals.handled,
      split,
    };
  } finally {
    await page.close();
  }
}

export interface FloodRun {
  readonly rate: number;
  readonly idle: FloodResult;
  readonly floods: FloodResult[];
  /** CONSOLE_COST_CASES with the console silenced, when asked for. */
  readonly silenced: FloodResult[];
  /** CONSOLE_COST_CASES with no DevTools client listening (absent from older runs). */
  readonly unobserved?: FloodResult[];
}

/**
 * The idle page first, then every flood case, at one CPU rate; the floods are profiled for the
 * split. Each of CONSOLE_COST_CASES is followed by its unobserved twin (what a phone with no
 * debugger attached pays) and, with `consoleCost`, by its silenced one.
 */
export async function runFlood(
  browsers: FloodBrowsers,
  appUrl: string,
  rate: number,
  sources: SourceResolver,
  consoleCost: boolean,
): Promise<FloodRun> {
  const written: FloodOptions = { rate, console: "written", sources };
  const idle = await runFloodCase(browsers, appUrl, { perSecond: 0, advertisers: 0 }, { ...written, sources: null });
  const floods: FloodResult[] = [];
  const silenced: FloodResult[] = [];
  const unobserved: FloodResult[] = [];
  for (const flood of FLOOD_CASES) {
    floods.push(await runFloodCase(browsers, appUrl, flood, written));
    if (!CONSOLE_COST_CASES.includes(flood)) continue;
    unobserved.push(await runFloodCase(browsers, appUrl, flood, { ...written, console: "unobserved" }));
    if (consoleCost) silenced.push(await runFloodCase(browsers, appUrl, flood, { ...written, console: "silenced" }));
  }
  return { rate, idle, floods, silenced, unobserved };
}
