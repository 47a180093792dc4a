// `npm run bench`: builds the app and a blank page, runs every benchmark and writes bench/results.md.
import { execFileSync } from "node:child_process";
import { rmSync, writeFileSync } from "node:fs";
import { cpus, totalmem } from "node:os";
import type { DayOfRunningResult } from "./day-of-running";
import { runFirstLoad } from "./first-load";
import { runFlood } from "./flood";
import { launchBrowser, serveBuilt } from "./lib/browser";
import { APP_OUT_DIR, buildApp, buildBlankPage } from "./lib/build";
import { runReadingLatency } from "./reading-latency";
import { type MachineInfo, renderResults } from "./results";
import type { ScanDutyResult } from "./scan-duty";

const RESULTS_FILE = "bench/results.md";

function step(name: string): void {
  console.error(`bench: ${name}`);
}

/** Runs bench/node-benches.ts in a Node process of its own, with the garbage collector exposed. */
function runNodeBenches(): { day: DayOfRunningResult; duty: ScanDutyResult[] } {
  const output = execFileSync(process.execPath, ["--expose-gc", "--import", "tsx", "bench/node-benches.ts"], {
    encoding: "utf8",
    stdio: ["ignore", "pipe", "inherit"],
    maxBuffer: 16 * 1024 * 1024,
  });
  return JSON.parse(output);
}

function commit(): string {
  try {
    const git = (args: string[]) =>
      execFileSync("git", args, { encoding: "utf8", stdio: ["ignore", "pipe", "ignore"] }).trim();
    const hash = git(["rev-parse", "--short", "HEAD"]);
    const dirty = git(["status", "--porcelain", "--untracked-files=no"]);
    return dirty ? `${hash} with uncommitted changes` : hash;
  } catch {
    return "unknown (no git)";
  }
}

const started = performance.now();
step("building the app (vite build)");
buildApp();
step("building the blank page");
const blankDir = await buildBlankPage();
try {
  step("a day of running and scan duty (Node, fake clock)");
  const { day, duty } = runNodeBenches();

  const app = await serveBuilt(APP_OUT_DIR, true);
  const blank = await serveBuilt(blankDir, false);
  const bench = await launchBrowser();
  try {
    step("flood (about 50 s)");
    const flood = await runFlood(bench, app.url);
    step("first load (30 loads)");
    const firstLoad = await runFirstLoad(
      bench,
      { url: app.url, outDir: APP_OUT_DIR },
      { url: blank.url, outDir: blankDir },
    );
    step("reading latency (100 readings)");
    const latency = await runReadingLatency(bench, app.url);
    const cpu = cpus();
    const machine: MachineInfo = {
      date: `${new Date().toISOString().slice(0, 16).replace("T", " ")} UTC`,
      commit: commit(),
      cpu: cpu[0]?.model.trim() ?? "unknown CPU",
      cores: cpu.length,
      memoryGb: Math.round(totalmem() / 1e9),
      node: process.version,
      chromium: `Chromium ${bench.browser.version()}`,
      seconds: (performance.now() - started) / 1000,
    };
    const markdown = renderResults({ machine, flood, firstLoad, latency, day, duty });
    writeFileSync(RESULTS_FILE, markdown);
    console.log(markdown);
    step(`written to ${RESULTS_FILE}`);
  } finally {
    await bench.close();
    await app.close();
    await blank.close();
  }
} finally {
  rmSync(blankDir, { recursive: true, force: true });
}
