// First level on screen: a cold start with a paired gauge in the store and that gauge advertising
// every second, timed from navigation start to the frame that paints the level text. The gauge is
// added to the simulated radio the moment the simulator's control API appears, which is before the
// app has created its services or rendered anything. The radio arms a gauge's first advertisement
// when a scan starts, one interval (1 s) ahead, so the radio alone takes 1.0 s of the time.
import type { BrowserContext, Page } from "@playwright/test";
import {
  PAIRED_GAUGE_ID,
  PAIRED_GAUGE_STORAGE_KEY,
  PAIRED_GAUGE_VALUE,
  PAIRED_PANEL,
  seedPairedGauge,
} from "./first-load";
import type { BareBrowser } from "./lib/bare-chromium";
import { type BenchBrowser, openPage } from "./lib/browser";
import { type PageHooks, pageHooksScript } from "./lib/page-hooks";
import { type Shown, watchShown } from "./lib/shown";

export const LEVEL_TEXT = ".level-indicator__text";
export const GAUGE_INTERVAL_MS = 1000;

/** The paired gauge as the simulator's radio has it. */
export const ADVERTISING_GAUGE = {
  id: PAIRED_GAUGE_ID,
  name: "Cuvane 1",
  rssi: -58,
  levelRaw: 623,
  batteryRaw: 55705,
  status: 0,
  intervalMs: GAUGE_INTERVAL_MS,
};

/** One load's moments, in ms since navigation start. */
export interface FirstLevelLoad {
  /** The simulator's control API appeared (the simulated platform exists; the app's services do not yet). */
  readonly controlApiAt: number;
  /** The frame that paints the paired gauge's panel. */
  readonly panelAt: number;
  /** The reading's scan started on the radio (the gauge's first advertisement was armed). */
  readonly scanStartAt: number;
  /** The gauge's first advertisement reached the scan. */
  readonly firstAdvertisementAt: number;
  /** The frame that paints the level text. */
  readonly levelAt: number;
  readonly levelText: string;
}

export interface FirstLevelResult {
  readonly rate: number;
  readonly loads: FirstLevelLoad[];
}

/**
 * "written": Playwright's pages, whose DevTools session hears every console line; "unobserved": the
 * bench's own Chromium, where no DevTools client does (as on a phone with no debugger attached).
 */
export type LoadConsole = "written" | "unobserved";

/**
 * Runs in the page before its scripts: when the app installs `window.cuvaneSim`, the gauge is
 * added at once, and the moment noted.
 */
export function addGaugeWhenSimulatorStarts(gauge: typeof ADVERTISING_GAUGE): void {
  Object.defineProperty(window, "cuvaneSim", {
    configurable: true,
    get: () => undefined,
    set(sim: Window["cuvaneSim"]) {
      Object.defineProperty(window, "cuvaneSim", { value: sim, writable: true, configurable: true, enumerable: true });
      (window as unknown as { __controlApiAt: number }).__controlApiAt = performance.now();
      sim.addGauge(gauge);
    },
  });
}

/** Runs in the page: the moments of the load, once the level is painted. */
async function moments(args: { panel: string; level: string }): Promise<FirstLevelLoad> {
  const shown = (window as unknown as { __shown: Record<string, Promise<Shown>> }).__shown;
  const [panel, level] = await Promise.all([shown[args.panel]!, shown[args.level]!]);
  const hooks = (window as unknown as { __bench: PageHooks }).__bench;
  return {
    controlApiAt: (window as unknown as { __controlApiAt: number }).__controlApiAt,
    panelAt: panel.at,
    scanStartAt: hooks.firstAdvertiserArmedAt ?? Number.NaN,
    firstAdvertisementAt: hooks.firstAdvertisementAt ?? Number.NaN,
    levelAt: level.at,
    levelText: level.text,
  };
}

/** A fresh context with the paired gauge seeded, the gauge added at the simulator's start, and the watchers. */
export async function firstLevelContext(bench: BenchBrowser): Promise<BrowserContext> {
  const context = await bench.newContext();
  await context.addInitScript(seedPairedGauge, [PAIRED_GAUGE_STORAGE_KEY, PAIRED_GAUGE_VALUE]);
  // The hooks note when the radio arms the first advertisement and when it sends it; they leave the console alone.
  await context.addInitScript(pageHooksScript({ refreshPeriodMs: null, console: "written" }));
  await context.addInitScript(addGaugeWhenSimulatorStarts, ADVERTISING_GAUGE);
  await context.addInitScript(watchShown, [PAIRED_PANEL, LEVEL_TEXT]);
  return context;
}

/** Waits, in the page, for the level to be painted and gives the load's moments. */
export async function firstLevelMoments(page: Page): Promise<FirstLevelLoad> {
  return page.evaluate(moments, { panel: PAIRED_PANEL, level: LEVEL_TEXT });
}

/** One load in the bench's own Chromium: the same init scripts, given as source, and no DevTools client on the console. */
async function unobservedLoadOnce(bare: BareBrowser, rate: number, appUrl: string): Promise<FirstLevelLoad> {
  const script = <A>(fn: (arg: A) => void, arg: A) => `(${fn.toString()})(${JSON.stringify(arg)});`;
  const page = await bare.newPage(rate, [
    script(seedPairedGauge, [PAIRED_GAUGE_STORAGE_KEY, PAIRED_GAUGE_VALUE] as [string, string]),
    pageHooksScript({ refreshPeriodMs: null, console: "written" }).content,
    script(addGaugeWhenSimulatorStarts, ADVERTISING_GAUGE),
    script(watchShown, [PAIRED_PANEL, LEVEL_TEXT]),
  ]);
  try {
    return await page.navigateAndEvaluate(`${appUrl}?scenario=empty`, moments, {
      panel: PAIRED_PANEL,
      level: LEVEL_TEXT,
    });
  } finally {
    await page.close();
  }
}

async function loadOnce(bench: BenchBrowser, rate: number, appUrl: string): Promise<FirstLevelLoad> {
  const context = await firstLevelContext(bench);
  try {
    const { page } = await openPage(context, rate);
    await page.goto(`${appUrl}?scenario=empty`, { waitUntil: "commit" });
    return await firstLevelMoments(page);
  } finally {
    await context.close();
  }
}

/** One cold load's moments, in Playwright's Chromium or, "unobserved", in the bench's own. */
export function firstLevelLoad(
  browsers: { bench: BenchBrowser; bare: BareBrowser | null },
  rate: number,
  appUrl: string,
  console: LoadConsole = "written",
): Promise<FirstLevelLoad> {
  if (console === "written") return loadOnce(browsers.bench, rate, appUrl);
  if (!browsers.bare) throw new Error("An unobserved load needs the bench's own Chromium.");
  return unobservedLoadOnce(browsers.bare, rate, appUrl);
}

export async function runFirstLevel(
  browsers: { bench: BenchBrowser; bare: BareBrowser | null },
  rate: number,
  loads: number,
  appUrl: string,
  console: LoadConsole = "written",
): Promise<FirstLevelResult> {
  const results: FirstLevelLoad[] = [];
  for (let i = 0; i < loads; i += 1) results.push(await firstLevelLoad(browsers, rate, appUrl, console));
  return { rate, loads: results };
}
