// Where a cold start's time goes: one load of the first-level benchmark (paired gauge, gauge
// advertising every second) traced as the DevTools performance panel traces it, V8's sampling
// profiler included. The load is cut at its moments (the simulator's start, the panel painted, the
// reading's scan started, the first advertisement, the level painted); for each stretch, the main
// thread's time by kind of work and the JS time by whose code it is (through the build's source maps).

import { type FirstLevelLoad, firstLevelContext, firstLevelMoments, LEVEL_TEXT } from "./first-level";
import { type BenchBrowser, openPage } from "./lib/browser";
import {
  frameSource,
  isModuleBody,
  REACT_GROUP,
  SIMULATOR_GROUP,
  sampleGroup,
  sampleSource,
  sourceGroup,
} from "./lib/code-groups";
import { type CpuProfileNode, samplesOf, selfTimeByGroup, timeUnder } from "./lib/cpu-profile";
import { SHOWN_MARK_PREFIX } from "./lib/shown";
import type { SourceResolver } from "./lib/source-map";
import { readPageTrace, TRACE_CATEGORIES } from "./lib/trace";

export interface ColdStartPhase {
  /** The moment that ends the stretch. */
  readonly until: string;
  readonly fromMs: number;
  readonly toMs: number;
  /** Main-thread time by kind of work (trace events), idle included, ms. */
  readonly kinds: Record<string, number>;
  /** JS self time by whose code (profile samples), ms. */
  readonly code: Record<string, number>;
}

export interface ColdStartProfile {
  readonly rate: number;
  /** When each traced load painted its level (ms); the breakdown is of the median one. */
  readonly tracedLoads: number[];
  readonly moments: FirstLevelLoad;
  readonly phases: ColdStartPhase[];
  /** Script compiling on the page's other threads (streamed modules), until the level was painted. */
  readonly backgroundCompileMs: number;
  /** Each chunk's top-level code with everything it called, ms. */
  readonly moduleBodies: { chunk: string; ms: number }[];
  /** Self time by source file over the whole load (idle and the browser's own work aside), ms. */
  readonly topSources: { source: string; ms: number }[];
  /** The chunks' own top-level statements (callees not included), by the module they come from, ms. */
  readonly topLevelBySource: { source: string; ms: number }[];
  /** Time with a frame of the named code on the stack, ms: what runs under it, callees included. */
  readonly under: { label: string; ms: number }[];
}

/**
 * Traces `loads` cold starts and reads the one whose level was painted at the median time, so that
 * a slow moment of the machine does not make the breakdown.
 */
export async function profileColdStart(
  bench: BenchBrowser,
  appUrl: string,
  sources: SourceResolver,
  rate: number,
  loads = 3,
): Promise<ColdStartProfile> {
  const traced: ColdStartProfile[] = [];
  for (let i = 0; i < loads; i += 1) traced.push(await profileOneColdStart(bench, appUrl, sources, rate));
  traced.sort((a, b) => a.moments.levelAt - b.moments.levelAt);
  return { ...traced[Math.floor((traced.length - 1) / 2)]!, tracedLoads: traced.map((t) => t.moments.levelAt) };
}

async function profileOneColdStart(
  bench: BenchBrowser,
  appUrl: string,
  sources: SourceResolver,
  rate: number,
): Promise<ColdStartProfile> {
  const context = await firstLevelContext(bench);
  try {
    const { page } = await openPage(context, rate);
    await bench.browser.startTracing(page, { categories: TRACE_CATEGORIES });
    let moments: FirstLevelLoad;
    let json: string;
    try {
      await page.goto(`${appUrl}?scenario=empty`, { waitUntil: "commit" });
      moments = await firstLevelMoments(page);
    } finally {
      json = (await bench.browser.stopTracing()).toString("utf8");
    }
    const trace = readPageTrace(
      json,
      appUrl,
      { name: `${SHOWN_MARK_PREFIX}${LEVEL_TEXT}`, at: moments.levelAt },
      SHOWN_MARK_PREFIX,
    );
    const ends = [
      { until: "the simulator's control API is installed", at: moments.controlApiAt },
      { until: "the home page's panel is painted", at: moments.panelAt },
      { until: "the reading's scan starts", at: moments.scanStartAt },
      { until: "the first advertisement arrives", at: moments.firstAdvertisementAt },
      { until: "the level is painted", at: moments.levelAt },
    ]
      .filter((end) => Number.isFinite(end.at))
      .sort((a, b) => a.at - b.at);
    const groupOf = (sample: Parameters<typeof sampleGroup>[0]) => sampleGroup(sample, sources);
    const phases: ColdStartPhase[] = [];
    let from = 0;
    for (const end of ends) {
      phases.push({
        until: end.until,
        fromMs: from,
        toMs: end.at,
        kinds: Object.fromEntries(trace.kindsBetween(from, end.at)),
        code: Object.fromEntries(
          selfTimeByGroup(trace.profile, groupOf, trace.origin + from * 1000, trace.origin + end.at * 1000),
        ),
      });
      from = end.at;
    }
    const chunks = [...new Set(trace.profile.nodes.filter(isModuleBody).map((node) => node.callFrame.url))];
    const moduleBodies = chunks
      .map((url) => ({
        chunk: url.split("/").pop() ?? url,
        ms: timeUnder(trace.profile, (node) => isModuleBody(node) && node.callFrame.url === url),
      }))
      .filter((body) => body.ms > 0)
      .sort((a, b) => b.ms - a.ms);
    const topLevel = new Map<string, number>();
    const bySource = new Map<string, number>();
    for (const sample of samplesOf(trace.profile).samples) {
      if (sample.at > trace.origin + moments.levelAt * 1000) continue;
      const source = sampleSource(sample, sources);
      if (source !== null) bySource.set(source, (bySource.get(source) ?? 0) + sample.ms);
      if (isModuleBody(sample.node))
        topLevel.set(source ?? "(unmapped)", (topLevel.get(source ?? "(unmapped)") ?? 0) + sample.ms);
    }
    const largest = (totals: Map<string, number>) =>
      [...totals.entries()].map(([source, ms]) => ({ source, ms })).sort((a, b) => b.ms - a.ms);
    const topLevelBySource = largest(topLevel);
    const topSources = largest(bySource).slice(0, 15);
    // A chunk's top-level function starts with whichever module came first: it is nobody's code in particular.
    const sourceMatches = (test: (source: string) => boolean) => (node: CpuProfileNode) => {
      if (isModuleBody(node)) return false;
      const source = frameSource(node, sources);
      return source !== null && test(source);
    };
    const under = [
      { label: "the view runtime (rendering and committing, the app's components included)", group: REACT_GROUP },
      { label: "the simulator (the simulated platform's creation, the radio)", group: SIMULATOR_GROUP },
    ].map(({ label, group }) => ({
      label,
      ms: timeUnder(
        trace.profile,
        sourceMatches((source) => sourceGroup(source) === group),
      ),
    }));
    under.push(
      {
        label: "the stored gauge's load (the store's open and read)",
        ms: timeUnder(
          trace.profile,
          sourceMatches(
            (source) => source.startsWith("src/platform/storage/") || source === "src/sim/platform/sim-storage.ts",
          ),
        ),
      },
      {
        label: "the app's services and the scanner (src/app/app-services.ts, src/ble)",
        ms: timeUnder(
          trace.profile,
          sourceMatches((source) => source === "src/app/app-services.ts" || source.startsWith("src/ble/")),
        ),
      },
    );
    return {
      rate,
      tracedLoads: [moments.levelAt],
      moments,
      phases,
      backgroundCompileMs: trace.backgroundCompileMs(moments.levelAt),
      moduleBodies,
      topSources,
      topLevelBySource,
      under,
    };
  } finally {
    await context.close();
  }
}
