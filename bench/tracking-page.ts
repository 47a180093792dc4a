// `npm run bench:tracking [-- --profile]`: the tank tracking's figures at 1× and 4× CPU, on a build of the last
// commit (`--profile` prints where the first opening's time goes at 4×, `--profile later` a later one's).
// - Opening "Suivi de la cuve" with two years of history (a point every quarter of an hour): from the
//   tap to the frame that shows the chart's words, and to the one after the chart is drawn, 5 s after
//   the level has shown (with the tracking on, the app fetches the page's code 3 s after the home page
//   shows and makes the page ahead, unseen, in the next idle moment). The first opening shows that page;
//   the later ones, each right after the last closing (before the next page is made ahead), make it anew,
//   with the code compiled and the chart's library warm.
//   With the tracking on, the page also shows the consumption and the deliveries (their older readings read
//   once the page is painted): the frame that shows them is the third moment.
// - The month chart alone: the consumption section drawn from two years of readings by a page of its own
//   (bench/tracking-page/month-chart.tsx), from the readings given to the frame that shows it.
// - What recording a reading costs the reading path: the time from the radio's advertisement to the
//   level text in the page, tracking off, on, and on with its alerts, which plan the phone's reminders after
//   each reading, in three rounds taken in turns (the refresh shortened as in bench/reading-latency.ts).
// - Ten years of history: the bytes of the database's records, with as many corrections to the deliveries
//   as the app keeps (the price and the supplier are in the settings, with a few bytes).
// The history is written straight into the app's database, as its store writes its month records, by a
// small page served beside the app (bench/tracking-page/seed.ts).
import { appendFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import type { BrowserContext, CDPSession } from "@playwright/test";
import preact from "@preact/preset-vite";
import { build } from "vite";
import { CPU_RATES, launchBrowser, openPage, serveBuilt } from "./lib/browser";
import { type BenchBuild, buildCommitted } from "./lib/build";
import type { CpuProfile } from "./lib/cpu-profile";
import { table } from "./lib/markdown";
import { type PageHooks, pageHooksScript } from "./lib/page-hooks";
import { printProfile } from "./lib/profile-report";
import { SourceResolver } from "./lib/source-map";
import { median, ms, percentile, verdict } from "./lib/stats";

// BENCH_TRACKING_PORT moves it when several people run benchmarks on one machine.
const PORT = Number(process.env.BENCH_TRACKING_PORT ?? 4187);
const GAUGE = "C4:7F:0C:00:12:01";
const OPENINGS = 6;
const READINGS = 40;
const WARM_UP_READINGS = 3;
const READING_ROUNDS = 3;
const GOALS = { openMs: 200, monthChartMs: 50, recordingMs: 2, tenYearsBytes: 1_000_000 };

/** The tracking off, on, or on with its alerts (and so the reminders planned after each reading). */
type Tracking = "off" | "on" | "alerts";

const settings = (tracking: Tracking) =>
  JSON.stringify([
    JSON.stringify({
      v: 1,
      enabled: tracking !== "off",
      tank: { kind: "preset", id: "1000kg" },
      reserve: 20,
      alerts: tracking === "alerts",
      alertLevel: 20,
      alertState: { levelArmed: true, batteryArmed: true },
      price: { amount: 1850, unit: "tonne" },
      supplier: { phone: "06 12 34 56 78", web: "https://www.gaz-exemple.fr/" },
    }),
  ]);

/** The paired gauge and the tracking's settings in the simulator's storage, before the app starts. */
async function seedStorage(context: BrowserContext, tracking: Tracking): Promise<void> {
  await context.addInitScript(
    (entries: Record<string, string>) => {
      for (const [key, value] of Object.entries(entries)) window.localStorage.setItem(key, value);
    },
    {
      "cuvane-sim:macuvane.device1": JSON.stringify([GAUGE, "Ma jauge"]),
      "cuvane-sim:macuvane.tracking": settings(tracking),
    },
  );
}

interface Seed {
  fill(gaugeId: string, endTime: number, years: number, corrected: number): Promise<{ points: number; days: number }>;
  storedBytes(): Promise<number>;
}

/**
 * The history of `years` years, with `corrected` deliveries removed and as many added by hand: a few for the
 * openings, as an owner would, and as many as the app keeps (200) for the bytes of ten years.
 */
async function seedHistory(context: BrowserContext, url: string, years: number, corrected: number) {
  const page = await context.newPage();
  await page.goto(`${url}bench-seed/seed.html`);
  await page.waitForFunction(() => "trackingSeed" in window);
  const filled = await page.evaluate(
    ({ gauge, years, corrected }) =>
      (window as unknown as { trackingSeed: Seed }).trackingSeed.fill(gauge, Date.now(), years, corrected),
    { gauge: GAUGE, years, corrected },
  );
  const bytes = await page.evaluate(() => (window as unknown as { trackingSeed: Seed }).trackingSeed.storedBytes());
  await page.close();
  return { ...filled, bytes };
}

/** Runs in the page: taps the tracking button, waits for the chart's words, then the chart, then closes it. */
async function openOnce() {
  const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(() => resolve(performance.now())));
  const frameWhen = async (ready: () => boolean) => {
    for (;;) {
      const at = await nextFrame();
      if (ready()) return at;
    }
  };
  const button = document.querySelector<HTMLButtonElement>('.gauge-actions button[aria-label="Suivi de la cuve"]');
  if (!button) throw new Error("No tracking button on the panel.");
  const tapped = performance.now();
  button.click();
  const summary = () => document.querySelector(".level-chart__summary")?.textContent ?? "";
  const shown = await frameWhen(() => summary().startsWith("Sur 30") && !summary().includes("aucun relevé"));
  const drawn = await frameWhen(() => document.querySelector(".level-chart__drawing[data-drawn] canvas") !== null);
  const consumption = await frameWhen(
    () =>
      document.querySelector(".month-chart__drawing .month-chart__bar") !== null &&
      document.querySelector(".delivery-list") !== null,
  );
  document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
  await frameWhen(() => document.querySelector(".full-screen-layer") === null);
  return { shown: shown - tapped, drawn: drawn - tapped, consumption: consumption - tapped };
}

/**
 * `--profile`: the first opening at 4× is profiled, the profile printed and written to the temp folder;
 * `--profile later`: the second one (a later opening, the page made anew); `--profile month`: the month chart's
 * first drawing.
 */
const profileAt = process.argv.indexOf("--profile");
const profileWhat = profileAt < 0 ? null : process.argv[profileAt + 1];
const profiledOpening = profileWhat === null ? null : profileWhat === "later" ? 1 : profileWhat === "month" ? null : 0;
/** `--profile month`: the month chart's first drawing at 4×. */
const profileMonthChart = profileWhat === "month";

/**
 * Runs one step, profiled when `name` is given: the profile printed and written to the temp folder as
 * cuvane-tracking-NAME-4x.cpuprofile.
 */
async function profiledStep<T>(
  cdp: CDPSession,
  name: string | null,
  sources: SourceResolver,
  step: () => Promise<T>,
): Promise<T> {
  if (name === null) return step();
  await cdp.send("Profiler.enable");
  await cdp.send("Profiler.setSamplingInterval", { interval: 100 });
  await cdp.send("Profiler.start");
  const result = await step();
  const { profile } = await cdp.send("Profiler.stop");
  const file = join(tmpdir(), `cuvane-tracking-${name}-4x.cpuprofile`);
  writeFileSync(file, JSON.stringify(profile));
  printProfile(profile as CpuProfile, sources);
  console.log(`profile written to ${file}`);
  return result;
}

export async function measureOpening(
  url: string,
  rate: number,
  newContext: () => Promise<BrowserContext>,
  sources: SourceResolver,
) {
  const context = await newContext();
  try {
    await seedStorage(context, "on");
    const seeded = await seedHistory(context, url, 2, 3);
    const { page, cdp } = await openPage(context, rate);
    await page.goto(`${url}?scenario=empty`);
    await page.waitForFunction(() => "cuvaneSim" in window);
    await page.evaluate(
      (id) => window.cuvaneSim.addGauge({ id, levelRaw: 623, batteryRaw: 55705, status: 0, intervalMs: 1000 }),
      GAUGE,
    );
    await page.locator(".level-indicator__text").waitFor();
    // As a user would, some seconds after the level shows: the page's code is fetched by then.
    await page.waitForTimeout(5_000);
    const openings: Awaited<ReturnType<typeof openOnce>>[] = [];
    for (let i = 0; i < OPENINGS; i++) {
      const profiled = profiledOpening === i && rate === 4 ? `opening-${i + 1}` : null;
      openings.push(await profiledStep(cdp, profiled, sources, () => page.evaluate(openOnce)));
    }
    return { seeded, first: openings[0]!, warm: openings.slice(1) };
  } finally {
    await context.close();
  }
}

/** Runs in the page: the time from each advertisement to the level text it brings, the level changed each time. */
async function measureReadings(args: { readings: number; warmUp: number; gaugeId: string }) {
  const hooks = (window as unknown as { __bench: PageHooks }).__bench;
  const sim = window.cuvaneSim;
  // With the alerts on, the reminders are planned with the phone after each reading.
  sim.setNotificationPermission("granted");
  const toDom: number[] = [];
  let seen = 0;
  let levelRaw = 300;
  sim.addGauge({ id: args.gaugeId, levelRaw, batteryRaw: 50000, status: 0, intervalMs: 50 });
  const levelText = () => document.querySelector(".level-indicator__text")?.textContent ?? null;
  let last = levelText();
  await new Promise<void>((resolve) => {
    const observer = new MutationObserver(() => {
      const text = levelText();
      if (text === null || text === last) return;
      last = text;
      seen += 1;
      if (seen > args.warmUp) toDom.push(hooks.now() - hooks.lastAdvertisementAt);
      if (toDom.length === args.readings) {
        observer.disconnect();
        resolve();
      }
      levelRaw = levelRaw >= 890 ? 300 : levelRaw + 10;
      sim.updateGauge(args.gaugeId, { levelRaw });
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  return toDom;
}

async function measureReadingPath(
  url: string,
  rate: number,
  tracking: Tracking,
  newContext: () => Promise<BrowserContext>,
): Promise<number[]> {
  const context = await newContext();
  try {
    await context.addInitScript(pageHooksScript({ refreshPeriodMs: 250, console: "written" }));
    await seedStorage(context, tracking);
    const { page } = await openPage(context, rate);
    await page.goto(`${url}?scenario=empty`);
    await page.locator(".gauge-panel").waitFor();
    return await page.evaluate(measureReadings, { readings: READINGS, warmUp: WARM_UP_READINGS, gaugeId: GAUGE });
  } finally {
    await context.close();
  }
}

/** `--append FILE`: the figures also go at the end of FILE (how `npm run bench` adds them to bench/results.md). */
const appendIndex = process.argv.indexOf("--append");
const appendTo = appendIndex >= 0 ? process.argv[appendIndex + 1] : undefined;

function appendSection(file: string, heading: string, figures: string): void {
  const section =
    "\n## Tank tracking\n\n" +
    `${heading}: opening "Suivi de la cuve" with two years of history (the first opening, then later ones), what ` +
    "recording a reading adds to the reading path, and the bytes of ten years of history (`npm run bench:tracking`).\n\n" +
    `${figures}\n`;
  appendFileSync(file, section);
}

/** The seed page, built into the app's own folder so that, served with it, it writes the app's database. */
export async function buildSeedPage(built: BenchBuild): Promise<void> {
  await build({
    configFile: false,
    root: join(built.treeDir, "bench", "tracking-page"),
    base: "./",
    logLevel: "warn",
    plugins: [preact()],
    build: {
      outDir: join(built.appDir, "bench-seed"),
      emptyOutDir: true,
      rollupOptions: { input: ["seed.html", "month-chart.html"] },
    },
  });
}

interface MonthChartBench {
  run(): Promise<number>;
}

/**
 * The consumption section, month chart and lines, drawn by a page of its own from two years of readings a
 * quarter of an hour apart: from the readings given to the frame that shows it, the first time (the code
 * cold) and later ones (each on a fresh copy of the readings, so that nothing is kept from the last).
 */
async function measureMonthChart(
  url: string,
  rate: number,
  newContext: () => Promise<BrowserContext>,
  sources: SourceResolver,
) {
  const context = await newContext();
  try {
    const { page, cdp } = await openPage(context, rate);
    await page.goto(`${url}bench-seed/month-chart.html`);
    await page.waitForFunction(() => "monthChartBench" in window);
    const run = () =>
      page.evaluate(() => (window as unknown as { monthChartBench: MonthChartBench }).monthChartBench.run());
    const first = await profiledStep(cdp, profileMonthChart && rate === 4 ? "month-chart" : null, sources, run);
    const later: number[] = [];
    for (let i = 0; i < 8; i++) later.push(await run());
    return { first, later };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const built = await buildCommitted();
  const bench = await launchBrowser().catch((error: unknown) => {
    built.dispose();
    throw error;
  });
  try {
    await buildSeedPage(built);
    const served = await serveBuilt(built.appDir, PORT);
    const sources = new SourceResolver(built.appDir, served.url);
    const newContext = () => bench.newContext();
    const rows: string[][] = [];
    try {
      for (const rate of CPU_RATES) {
        console.log(`${rate}× CPU: opening the page`);
        const opening = await measureOpening(served.url, rate, newContext, sources);
        const warmShown = median(opening.warm.map((o) => o.shown));
        const warmDrawn = median(opening.warm.map((o) => o.drawn));
        const warmConsumption = median(opening.warm.map((o) => o.consumption));
        const months = await measureMonthChart(served.url, rate, newContext, sources);
        rows.push([
          `${rate}×`,
          "month chart from two years of readings to its frame: the run's first (its code cold: in the app, while the page is made ahead, unseen) / median of 8 later",
          `${ms(months.first)} / ${ms(median(months.later))}`,
          `≤ ${GOALS.monthChartMs} ms`,
          rate === 4 ? verdict(median(months.later) <= GOALS.monthChartMs) : "",
        ]);
        rows.push(
          [
            `${rate}×`,
            "first opening: chart's words / chart drawn / consumption and deliveries shown",
            `${ms(opening.first.shown)} / ${ms(opening.first.drawn)} / ${ms(opening.first.consumption)}`,
            `≤ ${GOALS.openMs} ms`,
            rate === 4 ? verdict(Math.max(opening.first.drawn, opening.first.consumption) <= GOALS.openMs) : "",
          ],
          [
            `${rate}×`,
            `later openings, median of ${opening.warm.length}: words / chart / consumption`,
            `${ms(warmShown)} / ${ms(warmDrawn)} / ${ms(warmConsumption)}`,
            `≤ ${GOALS.openMs} ms`,
            rate === 4 ? verdict(Math.max(warmDrawn, warmConsumption) <= GOALS.openMs) : "",
          ],
        );
        console.log(`  ${opening.seeded.points} points seeded`);
        console.log(`${rate}× CPU: the reading path, tracking off, on, and on with its alerts`);
        // The three taken in turns, so that a busy spell of the machine weighs on all alike.
        const off: number[] = [];
        const on: number[] = [];
        const alerts: number[] = [];
        for (let round = 0; round < READING_ROUNDS; round++) {
          off.push(...(await measureReadingPath(served.url, rate, "off", newContext)));
          on.push(...(await measureReadingPath(served.url, rate, "on", newContext)));
          alerts.push(...(await measureReadingPath(served.url, rate, "alerts", newContext)));
        }
        const added = Math.max(median(on), median(alerts)) - median(off);
        const figure = (times: number[]) => `${ms(median(times))} (${ms(percentile(times, 90))})`;
        rows.push([
          `${rate}×`,
          `advertisement to level text, median (p90) of ${off.length}: off / on / on with the alerts and reminders`,
          `${figure(off)} / ${figure(on)} / ${figure(alerts)}`,
          `≤ ${GOALS.recordingMs} ms added`,
          verdict(added <= GOALS.recordingMs),
        ]);
      }
      console.log("ten years of history");
      const context = await newContext();
      const tenYears = await seedHistory(context, served.url, 10, 200);
      await context.close();
      rows.push([
        "–",
        `ten years (${tenYears.points} points, ${tenYears.days} days): bytes of the records`,
        `${(tenYears.bytes / 1000).toFixed(1)} kB`,
        "≤ 1 MB",
        verdict(tenYears.bytes <= GOALS.tenYearsBytes),
      ]);
    } finally {
      await served.close();
    }
    const heading = `Tank tracking, commit ${built.commit}${built.benchChanged ? " (bench changed)" : ""}`;
    const figures = table(["CPU", "what", "figure", "goal", ""], rows);
    console.log(`\n${heading}\n`);
    console.log(figures);
    if (appendTo) appendSection(appendTo, heading, figures);
  } finally {
    await bench.close();
    built.dispose();
  }
}

// Run as a script; imported (by bench:ab), it only lends its measures.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  void main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
