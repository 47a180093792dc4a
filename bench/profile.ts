// CPU profiles of the last commit's app (built as `npm run bench` builds it) to find where the
// time of a benchmark goes, at a chosen CPU rate:
//   npm run bench:profile -- flood [--cpu 4]   3 s of the 2,000/s flood from 200 gauges
//   npm run bench:profile -- flood --unobserved [--cpu 4]
//                                              3 s of the 1,000/s flood from 100 gauges in the bench's own
//                                              Chromium, no DevTools client hearing the console
//   npm run bench:profile -- load [--cpu 4]    a cold load until the Bluetooth guidance is on screen
//   npm run bench:profile -- home [--cpu 4]    a cold load with a paired gauge until its panel is on screen
//   npm run bench:profile -- level [--cpu 4]   the first-level cold start, traced and cut at its moments
// Prints the self time by whose code (through the build's source maps) and the functions with the
// most self time, and writes the profile (.cpuprofile, for the DevTools Performance panel) to the
// temp folder; `level` prints the tables of results.md's last section.
import { writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { CDPSession, Page } from "@playwright/test";
import { profileColdStart } from "./cold-start-profile";
import { PAIRED_GAUGE_STORAGE_KEY, PAIRED_GAUGE_VALUE, seedPairedGauge } from "./first-load";
import { addGauges, bareFloodPage, floodGaugeId, startDiscovery, tapAddAndAwaitScan } from "./flood";
import { launchBareChromium } from "./lib/bare-chromium";
import { launchBrowser, openPage, serveBuilt } from "./lib/browser";
import { APP_PORT, buildCommitted } from "./lib/build";
import type { CpuProfile } from "./lib/cpu-profile";
import { pageHooksScript } from "./lib/page-hooks";
import { printProfile } from "./lib/profile-report";
import { SourceResolver } from "./lib/source-map";
import { coldStartSection } from "./results";

type Mode = "flood" | "load" | "home" | "level";
const MODES: readonly Mode[] = ["flood", "load", "home", "level"];
const SAMPLING_INTERVAL_US = 100;

async function startProfiler(cdp: CDPSession): Promise<void> {
  await cdp.send("Profiler.enable");
  await cdp.send("Profiler.setSamplingInterval", { interval: SAMPLING_INTERVAL_US });
  await cdp.send("Profiler.start");
}

async function stopProfiler(cdp: CDPSession): Promise<CpuProfile> {
  const { profile } = await cdp.send("Profiler.stop");
  return profile as CpuProfile;
}

async function profileFlood(page: Page, cdp: CDPSession, appUrl: string): Promise<CpuProfile> {
  await startDiscovery(page, appUrl);
  const ids = Array.from({ length: 200 }, (_, i) => floodGaugeId(i));
  await page.evaluate(addGauges, { ids, intervalMs: 100 });
  await startProfiler(cdp);
  await page.waitForTimeout(3000);
  return stopProfiler(cdp);
}

/** The 1,000/s flood from 100 gauges in the bench's own Chromium, where no DevTools client hears the console. */
async function profileUnobservedFlood(appUrl: string): Promise<CpuProfile> {
  const bare = await launchBareChromium();
  try {
    const hooks = { refreshPeriodMs: null, console: "written" } as const;
    const page = await bareFloodPage(bare, hooks, rate);
    await page.goto(`${appUrl}?scenario=empty`);
    await page.evaluate(tapAddAndAwaitScan, undefined);
    const ids = Array.from({ length: 100 }, (_, i) => floodGaugeId(i));
    await page.evaluate(addGauges, { ids, intervalMs: 100 });
    await page.send("Profiler.enable");
    await page.send("Profiler.setSamplingInterval", { interval: SAMPLING_INTERVAL_US });
    await page.send("Profiler.start");
    await new Promise((resolve) => setTimeout(resolve, 3000));
    const { profile } = (await page.send("Profiler.stop")) as { profile: CpuProfile };
    return profile;
  } finally {
    await bare.close();
  }
}

/** A cold load; the profiler starts on a page of the same origin so that it follows the navigation. */
async function profileLoad(page: Page, cdp: CDPSession, url: string, selector: string): Promise<CpuProfile> {
  await startProfiler(cdp);
  await page.goto(url);
  await page.waitForFunction((shown) => document.querySelector(shown) !== null, selector, { polling: "raf" });
  return stopProfiler(cdp);
}

const mode = process.argv[2] as Mode;
const cpuFlag = process.argv.indexOf("--cpu");
const rate = cpuFlag >= 0 ? Number(process.argv[cpuFlag + 1]) : 1;
if (!MODES.includes(mode) || !(rate >= 1)) {
  console.error(`Usage: npm run bench:profile -- ${MODES.join(" | ")} [--cpu <rate, 1 or more>]`);
  process.exit(2);
}
const built = await buildCommitted();
const app = await serveBuilt(built.appDir, APP_PORT);
const bench = await launchBrowser();
try {
  const sources = new SourceResolver(built.appDir, app.url);
  console.log(`commit ${built.commit}, ${rate}× CPU\n`);
  if (mode === "level") {
    console.log(coldStartSection(await profileColdStart(bench, app.url, sources, rate)));
  } else if (mode === "flood" && process.argv.includes("--unobserved")) {
    const profile = await profileUnobservedFlood(app.url);
    const file = join(tmpdir(), `cuvane-flood-unobserved-${rate}x.cpuprofile`);
    writeFileSync(file, JSON.stringify(profile));
    printProfile(profile, sources, 40);
    console.log(`\nprofile written to ${file}`);
  } else {
    const context = await bench.newContext();
    await context.addInitScript(pageHooksScript({ refreshPeriodMs: null, console: "written" }));
    if (mode === "home") await context.addInitScript(seedPairedGauge, [PAIRED_GAUGE_STORAGE_KEY, PAIRED_GAUGE_VALUE]);
    const { page, cdp } = await openPage(context, rate);
    await page.goto(`${app.url}assets/images/icone_marlix.png`);
    const profile =
      mode === "flood"
        ? await profileFlood(page, cdp, app.url)
        : mode === "load"
          ? await profileLoad(page, cdp, app.url, ".ble-status-screen__text")
          : await profileLoad(page, cdp, `${app.url}?scenario=empty`, ".gauge-panel");
    const file = join(tmpdir(), `cuvane-${mode}-${rate}x.cpuprofile`);
    writeFileSync(file, JSON.stringify(profile));
    printProfile(profile, sources);
    console.log(`\nprofile written to ${file}`);
  }
} finally {
  await bench.close();
  await app.close();
  built.dispose();
}
