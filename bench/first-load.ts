// First load: what the browser fetches before the first screen (the Bluetooth guidance) and how long
// the first screen and the home page with a paired gauge take, beside a blank Vite page.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { BrowserContext } from "@playwright/test";
import type { BenchBrowser } from "./lib/browser";

const LOADS = 10;
const PAIRED_GAUGE_STORAGE_KEY = "cuvane-sim:macuvane.device1";
const PAIRED_GAUGE_VALUE = JSON.stringify(["C4:7F:0C:00:12:01", "Ma jauge"]);

/** What the page shows, and the selector that tells it is on screen. */
const GUIDANCE = ".ble-status-screen__text";
const PAIRED_PANEL = ".gauge-panel";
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

interface Shown {
  /** ms since navigation: the frame after the element appeared, i.e. the one that paints it. */
  at: number;
  resources: { name: string; responseEnd: number }[];
}

/** Runs in the page before its scripts: notes when `selector` first has text, then the frame that shows it. */
function watchFirstShown(selector: string): void {
  const state = window as unknown as { __shown: Promise<Shown> };
  state.__shown = new Promise((resolve) => {
    const check = () => {
      const element = document.querySelector(selector);
      if (!element || !(element.textContent ?? "").trim()) return false;
      observer.disconnect();
      requestAnimationFrame(() => {
        const at = performance.now();
        const resources = performance
          .getEntriesByType("resource")
          .map((entry) => ({ name: entry.name, responseEnd: (entry as PerformanceResourceTiming).responseEnd }));
        resolve({ at, resources });
      });
      return true;
    };
    const observer = new MutationObserver(() => check());
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  });
}

async function loadOnce(
  newContext: () => Promise<BrowserContext>,
  url: string,
  selector: string,
  seed: boolean,
): Promise<Shown> {
  const context = await newContext();
  try {
    if (seed) {
      await context.addInitScript(
        ([key, value]) => {
          if (window.localStorage.getItem(key!) === null) window.localStorage.setItem(key!, value!);
        },
        [PAIRED_GAUGE_STORAGE_KEY, PAIRED_GAUGE_VALUE],
      );
    }
    await context.addInitScript(watchFirstShown, selector);
    const page = await context.newPage();
    await page.goto(url, { waitUntil: "commit" });
    return await page.evaluate(() => (window as unknown as { __shown: Promise<Shown> }).__shown);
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
  app: { url: string; outDir: string },
  blank: { url: string; outDir: string },
): Promise<FirstLoadResult> {
  const newContext = () => bench.newContext();
  const guidance: Shown[] = [];
  const paired: Shown[] = [];
  const blanks: Shown[] = [];
  // Interleaved, so that a slow moment of the machine weighs on all three alike.
  for (let i = 0; i < LOADS; i += 1) {
    blanks.push(await loadOnce(newContext, blank.url, BLANK_TEXT, false));
    guidance.push(await loadOnce(newContext, app.url, GUIDANCE, false));
    paired.push(await loadOnce(newContext, `${app.url}?scenario=empty`, PAIRED_PANEL, true));
  }
  return {
    loads: LOADS,
    beforeFirstScreen: fetchedBefore(guidance, app.url, app.outDir),
    beforePairedHome: fetchedBefore(paired, app.url, app.outDir),
    blank: fetchedBefore(blanks, blank.url, blank.outDir),
    guidanceMs: guidance.map((shown) => shown.at),
    pairedHomeMs: paired.map((shown) => shown.at),
    blankMs: blanks.map((shown) => shown.at),
  };
}
