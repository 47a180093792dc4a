// `npm run bench:ab -- <revision> [<revision>] [--loads N] [--cpu R] [--flood | --tracking]`: the first-level cold start
// of two builds, their loads interleaved in one run (A, B, A, B …) so that the machine's noise falls on
// both alike; prints each moment's median for A and B and the ratio B / A. B defaults to the last commit.
// For one change's effect: `npm run bench:ab -- HEAD~1`. With `--flood`, the 1,000/s discovery flood
// from 100 gauges instead (main thread busy, advertisements delivered, missed frames); with `--tracking`,
// the tank tracking page's first and later openings with two years of history. `--flood --unobserved`:
// the floods in the bench's own Chromium, where no DevTools client hears the console (lib/bare-chromium.ts).
import { type FirstLevelLoad, firstLevelLoad } from "./first-level";
import { type FloodResult, runFloodCase } from "./flood";
import { type BareBrowser, launchBareChromium } from "./lib/bare-chromium";
import { type BenchBrowser, launchBrowser, type Served, serveBuilt } from "./lib/browser";
import { buildCommitted } from "./lib/build";
import { SourceResolver } from "./lib/source-map";
import { median } from "./lib/stats";
import { buildSeedPage, measureOpening } from "./tracking-page";

const PORTS = [4188, 4189] as const;

function option(name: string, fallback: number): number {
  const index = process.argv.indexOf(name);
  return index >= 0 ? Number(process.argv[index + 1]) : fallback;
}

const revisions = process.argv
  .slice(2)
  .filter((arg, index, all) => !arg.startsWith("--") && !all[index - 1]?.startsWith("--"));
const [revisionA, revisionB = "HEAD"] = revisions;
const flood = process.argv.includes("--flood");
const tracking = process.argv.includes("--tracking");
/** The pages in the bench's own Chromium, no DevTools client hearing the console (cold starts or --flood). */
const unobserved = process.argv.includes("--unobserved");
const loads = option("--loads", flood ? 3 : tracking ? 4 : 12);
const rate = option("--cpu", 4);
if (!revisionA || !(loads >= 1) || !(rate >= 1)) {
  console.error("Usage: npm run bench:ab -- <revision> [<revision>] [--loads N] [--cpu R]");
  process.exit(2);
}

const MOMENTS: ReadonlyArray<[keyof FirstLevelLoad, string]> = [
  ["controlApiAt", "simulator's control API installed"],
  ["scanStartAt", "the reading's scan started"],
  ["panelAt", "panel painted"],
  ["levelAt", "level painted"],
];

const FLOOD_FIGURES: ReadonlyArray<[keyof FloodResult, string, number]> = [
  ["mainThreadBusy", "main thread busy (%)", 100],
  ["deliveredPerSecond", "advertisements delivered per second", 1],
  ["missedFrames", "missed frames", 1],
];

function printHeader(what: string, firstColumn: string): void {
  console.log(`A = ${builds[0]!.commit}, B = ${builds[1]!.commit}, ${rate}× CPU, ${what}\n`);
  console.log(`${firstColumn.padEnd(38)}${"A".padStart(9)}${"B".padStart(9)}${"B / A".padStart(9)}`);
}

function printRow(label: string, a: number, b: number, digits = 0): void {
  console.log(
    `${label.padEnd(38)}${a.toFixed(digits).padStart(9)}${b.toFixed(digits).padStart(9)}${(b / a).toFixed(2).padStart(9)}`,
  );
}

async function compareTrackingOpenings(bench: BenchBrowser, served: readonly Served[]): Promise<void> {
  for (const built of builds) await buildSeedPage(built);
  const openings = [
    { first: [] as number[], later: [] as number[] },
    { first: [] as number[], later: [] as number[] },
  ];
  const newContext = () => bench.newContext();
  for (let i = 0; i < loads; i += 1) {
    for (const [index, app] of served.entries()) {
      const sources = new SourceResolver(builds[index]!.appDir, app.url);
      const opening = await measureOpening(app.url, rate, newContext, sources);
      openings[index]!.first.push(opening.first.drawn);
      openings[index]!.later.push(median(opening.warm.map((o) => o.drawn)));
    }
  }
  printHeader(`tracking page, ${loads} runs each`, "chart drawn after the tap (median, ms)");
  printRow("first opening", median(openings[0]!.first), median(openings[1]!.first));
  printRow("later openings", median(openings[0]!.later), median(openings[1]!.later));
}

async function compareFloods(bench: BenchBrowser, served: readonly Served[]): Promise<void> {
  const floods: FloodResult[][] = [[], []];
  const options = { rate, console: unobserved ? "unobserved" : "written", sources: null } as const;
  const bare: BareBrowser | null = unobserved ? await launchBareChromium() : null;
  try {
    for (let i = 0; i < loads; i += 1) {
      for (const [index, app] of served.entries()) {
        const flooded = await runFloodCase({ bench, bare }, app.url, { perSecond: 1000, advertisers: 100 }, options);
        floods[index]!.push(flooded);
      }
    }
  } finally {
    await bare?.close();
  }
  printHeader(
    `1,000/s from 100, ${loads} runs each${unobserved ? ", no DevTools client on the console" : ""}`,
    "figure (median)",
  );
  for (const [key, label, scale] of FLOOD_FIGURES) {
    const [a, b] = floods.map((runs) => median(runs.map((run) => (run[key] as number) * scale)));
    printRow(label, a!, b!, scale === 100 ? 1 : 0);
  }
}

async function compareColdStarts(bench: BenchBrowser, served: readonly Served[]): Promise<void> {
  const results: FirstLevelLoad[][] = [[], []];
  const bare = unobserved ? await launchBareChromium() : null;
  const load = (url: string) => firstLevelLoad({ bench, bare }, rate, url, bare ? "unobserved" : "written");
  try {
    // One load of each, unmeasured, so that both start from warm caches.
    for (const app of served) await load(app.url);
    for (let i = 0; i < loads; i += 1) {
      for (const [index, app] of served.entries()) results[index]!.push(await load(app.url));
    }
  } finally {
    await bare?.close();
  }
  printHeader(
    `${loads} interleaved loads each${bare ? ", no DevTools client on the console" : ""}`,
    "moment (median, ms)",
  );
  for (const [key, label] of MOMENTS) {
    const [a, b] = results.map((loadsOf) => median(loadsOf.map((load) => load[key] as number)));
    printRow(label, a!, b!);
  }
}

const builds = [await buildCommitted(revisionA), await buildCommitted(revisionB)];
const served = await Promise.all(builds.map((built, index) => serveBuilt(built.appDir, PORTS[index]!)));
const bench = await launchBrowser();
try {
  if (tracking) await compareTrackingOpenings(bench, served);
  else if (flood) await compareFloods(bench, served);
  else await compareColdStarts(bench, served);
} finally {
  await bench.close();
  for (const app of served) await app.close();
  for (const built of builds) built.dispose();
}
