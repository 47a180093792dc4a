// Flood: a discovery on the built app hears N advertisements per second from M simulated gauges
// for 10 s, beside an idle page (a discovery that hears nothing) in the same run.
import type { CDPSession, Page } from "@playwright/test";
import type { BenchBrowser } from "./lib/browser";
import { installPageHooks, type PageHooks } from "./lib/page-hooks";
import { max, percentile } from "./lib/stats";

export interface FloodCase {
  readonly perSecond: number;
  readonly advertisers: number;
}

export const FLOOD_CASES: readonly FloodCase[] = [
  { perSecond: 100, advertisers: 10 },
  { perSecond: 1000, advertisers: 100 },
  { perSecond: 2000, advertisers: 200 },
];

const DURATION_MS = 10_000;
const MISSED_FRAME_GAP_MS = 25;

export interface FloodResult {
  readonly perSecond: number;
  readonly advertisers: number;
  /** Advertisements sent and handled over the whole run (gauges added, window, quiet end). */
  readonly sent: number;
  readonly handled: number;
  /** Gauges the discovery list shows at the end. */
  readonly listed: number;
  readonly frames: number;
  readonly commits: number;
  readonly frameP50: number;
  readonly frameP95: number;
  readonly frameMax: number;
  /** Frame gaps over 1.5 frames (25 ms): frames the page did not produce in time. */
  readonly missedFrames: number;
  readonly longTasks: number;
  readonly longestTask: number;
  /** Share of the window the renderer's main thread was busy with tasks (DevTools Performance metrics). */
  readonly mainThreadBusy: number;
}

interface WindowFigures {
  listed: number;
  commits: number;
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
async function quiesce(ids: string[]): Promise<{ sent: number; handled: number }> {
  for (const id of ids) window.cuvaneSim.setInRange(id, false);
  await new Promise((resolve) => setTimeout(resolve, 300));
  const hooks = (window as unknown as { __bench: PageHooks }).__bench;
  return { sent: hooks.advertisementsSent, handled: hooks.advertisementsHandled };
}

/** Runs in the page: the figures of one window of `durationMs`. */
async function measureWindow(durationMs: number): Promise<WindowFigures> {
  const hooks = (window as unknown as { __bench: PageHooks }).__bench;
  const commitsBefore = hooks.commits;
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
  const count = document.querySelector(".scanning-line__count")?.textContent ?? "";
  const frameTimes = frames.slice(1).map((time, i) => time - frames[i]!);
  const longTasks = hooks.longTasks.filter((_, i) => {
    const start = hooks.longTaskStarts[i]!;
    return start >= opened && start < closed;
  });
  return {
    listed: Number.parseInt(count.replace(/\D+/g, ""), 10) || 0,
    commits: hooks.commits - commitsBefore,
    frameTimes,
    longTasks,
  };
}

async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send("Performance.getMetrics");
  return metrics.find((metric) => metric.name === "TaskDuration")?.value ?? 0;
}

/** Opens the app on an empty neighbourhood and starts a discovery from the "Ajouter" button. */
export async function startDiscovery(page: Page, appUrl: string): Promise<void> {
  await page.goto(`${appUrl}?scenario=empty`);
  await page.getByRole("button", { name: "Ajouter" }).click();
  await page.waitForFunction(() => window.cuvaneSim.activeScans() === 1);
}

export async function runFloodCase(bench: BenchBrowser, appUrl: string, flood: FloodCase): Promise<FloodResult> {
  const context = await bench.newContext();
  try {
    await context.addInitScript(installPageHooks, { refreshPeriodMs: null });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await startDiscovery(page, appUrl);
    const intervalMs = flood.advertisers === 0 ? 100 : Math.round((1000 * flood.advertisers) / flood.perSecond);
    const ids = Array.from({ length: flood.advertisers }, (_, i) => floodGaugeId(i));
    await page.evaluate(addGauges, { ids, intervalMs });
    await cdp.send("Performance.enable");
    const busyBefore = await taskSeconds(cdp);
    const wallBefore = performance.now();
    const figures = await page.evaluate(measureWindow, DURATION_MS);
    const busy = (await taskSeconds(cdp)) - busyBefore;
    const wall = (performance.now() - wallBefore) / 1000;
    const totals = await page.evaluate(quiesce, ids);
    return {
      perSecond: flood.perSecond,
      advertisers: flood.advertisers,
      sent: totals.sent,
      handled: totals.handled,
      listed: figures.listed,
      frames: figures.frameTimes.length + 1,
      commits: figures.commits,
      frameP50: percentile(figures.frameTimes, 50),
      frameP95: percentile(figures.frameTimes, 95),
      frameMax: max(figures.frameTimes),
      missedFrames: figures.frameTimes.filter((gap) => gap > MISSED_FRAME_GAP_MS).length,
      longTasks: figures.longTasks.length,
      longestTask: figures.longTasks.length === 0 ? 0 : max(figures.longTasks),
      mainThreadBusy: busy / wall,
    };
  } finally {
    await context.close();
  }
}

/** The idle page first, then every flood case. */
export async function runFlood(
  bench: BenchBrowser,
  appUrl: string,
): Promise<{ idle: FloodResult; floods: FloodResult[] }> {
  const idle = await runFloodCase(bench, appUrl, { perSecond: 0, advertisers: 0 });
  const floods: FloodResult[] = [];
  for (const flood of FLOOD_CASES) floods.push(await runFloodCase(bench, appUrl, flood));
  return { idle, floods };
}
