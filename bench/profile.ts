// CPU profiles of the built app (dist/, from `npm run bench` or `npx vite build`) with the DevTools
// protocol's Profiler, to find where the time of a benchmark goes:
//   npm run bench:profile -- flood   5 s of the 2,000/s flood from 200 gauges
//   npm run bench:profile -- load    a cold load until the Bluetooth guidance is on screen
//   npm run bench:profile -- home    a cold load with a paired gauge until its panel is on screen
// Prints the self time by script and the functions with the most self time, and writes the
// profile (.cpuprofile, for the DevTools Performance panel) to the temp folder.
import { writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { CDPSession, Page } from "@playwright/test";
import { addGauges, floodGaugeId, startDiscovery } from "./flood";
import { launchBrowser, serveBuilt } from "./lib/browser";
import { APP_OUT_DIR } from "./lib/build";
import { type CpuProfile, selfTimeByScript, topFunctions } from "./lib/cpu-profile";
import { installPageHooks } from "./lib/page-hooks";

type Mode = "flood" | "load" | "home";
const MODES: readonly Mode[] = ["flood", "load", "home"];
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
  await page.waitForTimeout(5000);
  return stopProfiler(cdp);
}

/** A cold load; the profiler starts on a page of the same origin so that it follows the navigation. */
async function profileLoad(page: Page, cdp: CDPSession, url: string, selector: string): Promise<CpuProfile> {
  await startProfiler(cdp);
  await page.goto(url);
  await page.waitForFunction((shown) => document.querySelector(shown) !== null, selector, { polling: "raf" });
  return stopProfiler(cdp);
}

const mode = process.argv[2] as Mode;
if (!MODES.includes(mode)) {
  console.error(`Usage: npm run bench:profile -- ${MODES.join(" | ")}`);
  process.exit(2);
}
const app = await serveBuilt(APP_OUT_DIR, true);
const bench = await launchBrowser();
try {
  const context = await bench.newContext();
  await context.addInitScript(installPageHooks, { refreshPeriodMs: null });
  if (mode === "home") {
    await context.addInitScript(() =>
      window.localStorage.setItem("cuvane-sim:macuvane.device1", JSON.stringify(["C4:7F:0C:00:12:01", "Ma jauge"])),
    );
  }
  const page = await context.newPage();
  await page.goto(`${app.url}assets/images/icone_marlix.png`);
  const cdp = await context.newCDPSession(page);
  const profile =
    mode === "flood"
      ? await profileFlood(page, cdp, app.url)
      : mode === "load"
        ? await profileLoad(page, cdp, app.url, ".ble-status-screen__text")
        : await profileLoad(page, cdp, `${app.url}?scenario=empty`, ".gauge-panel");
  const file = join(tmpdir(), `cuvane-${mode}.cpuprofile`);
  writeFileSync(file, JSON.stringify(profile));
  console.log("self time by script (ms):");
  for (const line of selfTimeByScript(profile).slice(0, 12))
    console.log(`${line.selfMs.toFixed(1).padStart(9)}  ${line.name}`);
  console.log("\nfunctions by self time (ms; total includes callees):");
  for (const line of topFunctions(profile, 25)) {
    console.log(`${line.selfMs.toFixed(1).padStart(9)} ${line.totalMs.toFixed(1).padStart(9)}  ${line.name}`);
  }
  console.log(`\nprofile written to ${file}`);
} finally {
  await bench.close();
  await app.close();
}
