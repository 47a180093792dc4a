// First load: what the browser fetches before the first screen (the Bluetooth guidance) and how long
// the first screen and the home page with a paired gauge take, beside a blank Vite page, at one CPU rate.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { type BenchBrowser, openPage } from "./lib/browser";
import { type Shown, shownAt, watchShown } from "./lib/shown";

export const PAIRED_GAUGE_ID = "C4:7F:0C:00:12:01";
/** The simulated store's entry of the paired gauge in the page's localStorage. */
export const PAIRED_GAUGE_STORAGE_KEY = "cuvane-sim:macuvane.device1";
export const PAIRED_GAUGE_VALUE = JSON.stringify([PAIRED_GAUGE_ID, "Ma jauge"]);

/** Runs in the page before its scripts: the paired gauge is in the store, as after a pairing. */
export function seedPairedGauge([key, value]: string[]): void {
  if (window.localStorage.getItem(key!) === null) window.localStorage.setItem(key!, value!);
}

/** What the page shows, and the selector that tells it is on screen. */
const GUIDANCE = ".ble-status-screen__text";
export const PAIRED_PANEL = ".gauge-panel";
const BLANK_TEXT = "#blank-text";

export interface FetchedFile {
  readonly path: string;
  readonly bytes: number;
  readonly gzipBytes: number;
}

/** What the loads of one page fetched before a moment: each file with the number of loads that fetched it in time. */
export interface FetchedBefore {
  readonly files: (FetchedFile & { readonly loads: number })[];
  /** JS + CSS gzip bytes of each load. */
  readonly gzipPerLoad: number[];
  readonly jsGzipPerLoad: number[];
  readonly cssGzipPerLoad: number[];
}

export interface FirstLoadResult {
  readonly rate: number;
  readonly loads: number;
  /** JS and CSS fetched before the guidance was on screen. */
  readonly beforeFirstScreen: FetchedBefore;
  /** JS and CSS fetched by the time the home page showed the paired gauge. */
  readonly beforePairedHome: FetchedBefore;
  readonly blank: FetchedBefore;
  readonly guidanceMs: number[];
  readonly pairedHomeMs: number[];
  readonly blankMs: number[];
}

async function loadOnce(
  bench: BenchBrowser,
  rate: number,
  url: string,
  selector: string,
  seed: boolean,
): Promise<Shown> {
  const context = await bench.newContext();
  try {
    if (seed) await context.addInitScript(seedPairedGauge, [PAIRED_GAUGE_STORAGE_KEY, PAIRED_GAUGE_VALUE]);
    await context.addInitScript(watchShown, [selector]);
    const { page } = await openPage(context, rate);
    await page.goto(url, { waitUntil: "commit" });
    return await page.evaluate(shownAt, selector);
  } finally {
    await context.close();
  }
}

/** The JS and CSS files among `resources` fetched before `at`, sized from the built folder. */
function fetchedFiles(shown: Shown, baseUrl: string, outDir: string): FetchedFile[] {
  return shown.resources
    .filter((resource) => resource.responseEnd <= shown.at && /\.(js|css)(\?|$)/.test(resource.name))
    .map((resource) => {
      const path = new URL(resource.name).pathname.slice(new URL(baseUrl).pathname.length);
      const content = readFileSync(join(outDir, path));
      return { path, bytes: content.length, gzipBytes: gzipSync(content).length };
    })
    .sort((a, b) => b.gzipBytes - a.gzipBytes);
}

const sum = (files: readonly FetchedFile[], extension: string) =>
  files.filter((file) => file.path.endsWith(extension)).reduce((total, file) => total + file.gzipBytes, 0);

/** Fetched files of every load, merged: a file's count says in how many loads it came in time. */
function fetchedBefore(shownLoads: readonly Shown[], baseUrl: string, outDir: string): FetchedBefore {
  const perLoad = shownLoads.map((shown) => fetchedFiles(shown, baseUrl, outDir));
  const merged = new Map<string, FetchedFile & { loads: number }>();
  for (const files of perLoad) {
    for (const file of files) {
      const known = merged.get(file.path);
      merged.set(file.path, { ...file, loads: (known?.loads ?? 0) + 1 });
    }
  }
  return {
    files: [...merged.values()].sort((a, b) => b.gzipBytes - a.gzipBytes),
    gzipPerLoad: perLoad.map((files) => sum(files, ".js") + sum(files, ".css")),
    jsGzipPerLoad: perLoad.map((files) => sum(files, ".js")),
    cssGzipPerLoad: perLoad.map((files) => sum(files, ".css")),
  };
}

export async function runFirstLoad(
  bench: BenchBrowser,
  rate: number,
  loads: number,
  app: { url: string; outDir: string },
  blank: { url: string; outDir: string },
): Promise<FirstLoadResult> {
  const guidance: Shown[] = [];
  const paired: Shown[] = [];
  const blanks: Shown[] = [];
  // Interleaved, so that a slow moment of the machine weighs on all three alike.
  for (let i = 0; i < loads; i += 1) {
    blanks.push(await loadOnce(bench, rate, blank.url, BLANK_TEXT, false));
    guidance.push(await loadOnce(bench, rate, app.url, GUIDANCE, false));
    paired.push(await loadOnce(bench, rate, `${app.url}?scenario=empty`, PAIRED_PANEL, true));
  }
  return {
    rate,
    loads,
    beforeFirstScreen: fetchedBefore(guidance, app.url, app.outDir),
    beforePairedHome: fetchedBefore(paired, app.url, app.outDir),
    blank: fetchedBefore(blanks, blank.url, blank.outDir),
    guidanceMs: guidance.map((shown) => shown.at),
    pairedHomeMs: paired.map((shown) => shown.at),
    blankMs: blanks.map((shown) => shown.at),
  };
}
