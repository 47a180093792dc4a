// `npm run bench`: builds the last commit's app and a blank page, runs every benchmark (the browser
// ones at each CPU rate) and writes bench/results.md. The figures are also kept, as JSON, in
// bench/out/results.json; `npm run bench -- --render` writes results.md again from them.
import { execFileSync } from "node:child_process";
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { cpus, totalmem } from "node:os";
import { profileColdStart } from "./cold-start-profile";
import type { DayOfRunningResult } from "./day-of-running";
import { runFirstLevel } from "./first-level";
import { runFirstLoad } from "./first-load";
import { runFlood } from "./flood";
import { launchBareChromium } from "./lib/bare-chromium";
import { CPU_RATES, launchBrowser, serveBuilt } from "./lib/browser";
import { APP_PORT, BLANK_PORT, buildCommitted } from "./lib/build";
import { SourceResolver } from "./lib/source-map";
import { runReadingLatency } from "./reading-latency";
import { type BenchResults, type MachineInfo, renderResults } from "./results";
import type { ScanDutyResult } from "./scan-duty";

/**
 * Both paths are relative, so they resolve against the directory the process was started in, which
 * has to be the repository root.
 */
const RESULTS_FILE = "bench/results.md";
const FIGURES_FILE = "bench/out/results.json";

/** Repetitions at each CPU rate: fewer at 4×, where each one takes longer, to keep the run near 4 minutes. */
const REPETITIONS = {
  1: { firstLoads: 10, firstLevels: 8, readings: 100 },
  4: { firstLoads: 8, firstLevels: 12, readings: 100 },
} as const;
/** The CPU rate the console's cost and the cold start's profile are measured at. */
const PHONE_RATE = 4;

/**
 * Progress goes to stderr, so stdout carries just the markdown that write prints and can be piped
 * or redirected.
 */
function step(name: string): void {
  console.error(`bench: ${name}`);
}

/** Runs bench/node-benches.ts in a Node process of its own, with the garbage collector exposed, on the commit's code. */
function runNodeBenches(treeDir: string): { day: DayOfRunningResult; duty: ScanDutyResult[] } {
  // The script path is relative and cwd is the commit's tree, so the child loads that tree's copy
  // of the benchmarks. Its stderr passes straight through, while stdout is captured as the result.
  // The call blocks until the child exits, and throws on a non-zero exit or on more than 16 MiB of
  // output.
  const output = execFileSync(process.execPath, ["--expose-gc", "--import", "tsx", "bench/node-benches.ts"], {
    cwd: treeDir,
    encoding: "utf8",
    stdio: ["ignore", "pipe", "inherit"],
    maxBuffer: 16 * 1024 * 1024,
  });
  // The child's whole stdout must be one JSON document; a stray console.log there would make this
  // parse throw. The shape is not checked at run time.
  return JSON.parse(output);
}

function write(results: BenchResults): void {
  const markdown = renderResults(results);
  writeFileSync(RESULTS_FILE, markdown);
  console.log(markdown);
  step(`written to ${RESULTS_FILE}`);
}

async function runAll(): Promise<BenchResults> {
  const started = performance.now();
  step("building the last commit's app and the blank page");
  // This sits outside the try because a failed build leaves no built object to dispose of.
  const built = await buildCommitted();
  try {
    step("a day of running and scan duty (Node, fake clock)");
    // Runs to completion before a server or browser starts, so they don't compete with it for the
    // CPU.
    const { day, duty } = runNodeBenches(built.treeDir);
    const app = await serveBuilt(built.appDir, APP_PORT);
    const blank = await serveBuilt(built.blankDir, BLANK_PORT);
    const bench = await launchBrowser();
    const bare = await launchBareChromium();
    try {
      const sources = new SourceResolver(built.appDir, app.url);
      const appSite = { url: app.url, outDir: built.appDir };
      const blankSite = { url: blank.url, outDir: built.blankDir };
      const floods = [];
      const firstLoads = [];
      const firstLevels = [];
      const latencies = [];
      const unobservedFirstLevels = [];
      const unobservedLatencies = [];
      // Each pass pushes one entry to each of the five arrays, so the same index means the same
      // CPU rate in all of them. A rate added to CPU_RATES needs an entry in REPETITIONS too.
      for (const rate of CPU_RATES) {
        const repeat = REPETITIONS[rate];
        step(`${rate}× CPU: flood`);
        floods.push(await runFlood({ bench, bare }, app.url, rate, sources, rate === PHONE_RATE));
        // At 1× this announces 10 × 3 = 30 loads, at 4× 8 × 3 = 24.
        step(`${rate}× CPU: first load (${repeat.firstLoads} × 3 loads)`);
        firstLoads.push(await runFirstLoad(bench, rate, repeat.firstLoads, appSite, blankSite));
        step(`${rate}× CPU: first level (${repeat.firstLevels} loads)`);
        firstLevels.push(await runFirstLevel({ bench, bare }, rate, repeat.firstLevels, app.url));
        step(`${rate}× CPU: first level, no DevTools client on the console (${repeat.firstLevels} loads)`);
        unobservedFirstLevels.push(
          await runFirstLevel({ bench, bare }, rate, repeat.firstLevels, app.url, "unobserved"),
        );
        step(`${rate}× CPU: reading latency (${repeat.readings} readings)`);
        latencies.push(await runReadingLatency({ bench, bare }, app.url, rate, repeat.readings));
        step(`${rate}× CPU: reading latency, no DevTools client on the console (${repeat.readings} readings)`);
        unobservedLatencies.push(
          await runReadingLatency({ bench, bare }, app.url, rate, repeat.readings, "unobserved"),
        );
      }
      step(`${PHONE_RATE}× CPU: a traced cold start`);
      const coldStart = await profileColdStart(bench, app.url, sources, PHONE_RATE);
      const cpu = cpus();
      // The date is the ISO string cut to minutes, in UTC. Memory is in decimal gigabytes, so 16
      // GiB (about 17.18e9 bytes) shows as 17. The seconds cover the build and every benchmark,
      // but not the shutdown below.
      const machine: MachineInfo = {
        date: `${new Date().toISOString().slice(0, 16).replace("T", " ")} UTC`,
        commit: built.commit,
        benchChanged: built.benchChanged,
        cpu: cpu[0]?.model.trim() ?? "unknown CPU",
        cores: cpu.length,
        memoryGb: Math.round(totalmem() / 1e9),
        node: process.version,
        chromium: `Chromium ${bench.browser.version()}`,
        seconds: (performance.now() - started) / 1000,
      };
      return {
        machine,
        floods,
        firstLoads,
        firstLevels,
        unobservedFirstLevels,
        latencies,
        unobservedLatencies,
        coldStart,
        day,
        duty,
      };
    } finally {
      // The results are already assembled when this runs. Browsers close before the servers they
      // load pages from, and the outer finally disposes of the build last, since the servers were
      // started on its directories.
      await bare.close();
      await bench.close();
      await app.close();
      await blank.close();
    }
  } finally {
    built.dispose();
  }
}

if (process.argv.includes("--render")) {
  // Needs the figures of an earlier full run: without that file the read throws. Nothing is built
  // or measured on this path.
  write(JSON.parse(readFileSync(FIGURES_FILE, "utf8")) as BenchResults);
} else {
  const results = await runAll();
  mkdirSync("bench/out", { recursive: true });
  // Saved before rendering, so if renderResults throws, the measurements survive and --render can
  // retry without another run.
  writeFileSync(FIGURES_FILE, JSON.stringify(results));
  write(results);
}
