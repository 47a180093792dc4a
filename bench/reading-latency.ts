// Reading latency: from the simulated radio delivering the paired gauge's advertisement to the
// level text on screen, over a number of readings, at one CPU rate. The home page's 30 s refresh
// is shortened to REFRESH_MS in the page, so that the readings follow each other quickly (the
// page's Date.now() moves on by 30 s at each of them, so the radio's limit of five scan starts in
// 30 s is kept); each reading goes through the app's whole path (refresh tick, reading scan,
// advertisement, answer, render). "unobserved": the same in the bench's own Chromium, where no
// DevTools client hears the app's console lines (as on a phone with no debugger attached).
import { PAIRED_GAUGE_ID, PAIRED_GAUGE_STORAGE_KEY, PAIRED_GAUGE_VALUE, seedPairedGauge } from "./first-load";
import type { BareBrowser } from "./lib/bare-chromium";
import { type BenchBrowser, openPage } from "./lib/browser";
import { type PageHooks, pageHooksScript } from "./lib/page-hooks";

const WARM_UP_READINGS = 3;
const REFRESH_MS = 250;
const GAUGE_INTERVAL_MS = 50;
const GAUGE_ID = PAIRED_GAUGE_ID;

/** "written": Playwright's page, whose DevTools session hears every console line; "unobserved": none does. */
export type LatencyConsole = "written" | "unobserved";

export interface ReadingLatencyResult {
  readonly rate: number;
  /** Absent from older runs: "written". */
  readonly console?: LatencyConsole;
  /** Advertisement delivered to level text in the document (MutationObserver), ms. */
  readonly toDom: number[];
  /** Advertisement delivered to the start of the frame that paints the text, ms. */
  readonly toFrame: number[];
}

/** Runs in the page: waits for `readings` level texts, changing the gauge's level after each one. */
export async function measureReadings(args: { readings: number; warmUp: number; gaugeId: string; intervalMs: number }) {
  const hooks = (window as unknown as { __bench: PageHooks }).__bench;
  const sim = window.cuvaneSim;
  const toDom: number[] = [];
  const toFrame: number[] = [];
  let seen = 0;
  let levelRaw = 300;
  sim.addGauge({ id: args.gaugeId, levelRaw, batteryRaw: 50000, status: 0, intervalMs: args.intervalMs });
  const levelText = () => document.querySelector(".level-indicator__text")?.textContent ?? null;
  let last = levelText();
  await new Promise<void>((resolve) => {
    const observer = new MutationObserver(() => {
      const text = levelText();
      if (text === null || text === last) return;
      last = text;
      const advertisedAt = hooks.lastAdvertisementAt;
      const inDom = hooks.now();
      seen += 1;
      const counted = seen > args.warmUp;
      if (counted) toDom.push(inDom - advertisedAt);
      requestAnimationFrame(() => {
        if (counted) toFrame.push(hooks.now() - advertisedAt);
        if (toFrame.length === args.readings) {
          observer.disconnect();
          resolve();
        }
      });
      // The next reading shows another level: 30 % to 89 %, one step per reading.
      levelRaw = levelRaw >= 890 ? 300 : levelRaw + 10;
      sim.updateGauge(args.gaugeId, { levelRaw });
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  return { toDom, toFrame };
}

const PAIRED_GAUGE: [string, string] = [PAIRED_GAUGE_STORAGE_KEY, PAIRED_GAUGE_VALUE];

function measureArgs(readings: number) {
  return { readings, warmUp: WARM_UP_READINGS, gaugeId: GAUGE_ID, intervalMs: GAUGE_INTERVAL_MS };
}

export async function runReadingLatency(
  browsers: { bench: BenchBrowser; bare: BareBrowser | null },
  appUrl: string,
  rate: number,
  readings: number,
  console: LatencyConsole = "written",
): Promise<ReadingLatencyResult> {
  const hooks = pageHooksScript({ refreshPeriodMs: REFRESH_MS, console: "written" });
  if (console === "unobserved") {
    if (!browsers.bare) throw new Error("An unobserved reading latency needs the bench's own Chromium.");
    const seed = `(${seedPairedGauge.toString()})(${JSON.stringify(PAIRED_GAUGE)});`;
    const page = await browsers.bare.newPage(rate, [hooks.content, seed]);
    try {
      await page.goto(`${appUrl}?scenario=empty`);
      await page.evaluate(async () => {
        while (!document.querySelector(".gauge-panel")) await new Promise((resolve) => setTimeout(resolve, 20));
      }, undefined);
      const measured = await page.evaluate(measureReadings, measureArgs(readings));
      return { rate, console, ...measured };
    } finally {
      await page.close();
    }
  }
  const context = await browsers.bench.newContext();
  try {
    await context.addInitScript(hooks);
    await context.addInitScript(seedPairedGauge, PAIRED_GAUGE);
    const { page } = await openPage(context, rate);
    await page.goto(`${appUrl}?scenario=empty`);
    await page.locator(".gauge-panel").waitFor();
    const measured = await page.evaluate(measureReadings, measureArgs(readings));
    return { rate, console, ...measured };
  } finally {
    await context.close();
  }
}
