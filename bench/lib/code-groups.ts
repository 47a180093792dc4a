// Puts a CPU profile's frames down to whose code they are: the simulator, the app's folders, React,
// Ionic, the browser's own work. Built scripts are read through their source maps.
import type { CpuProfileNode, Sample } from "./cpu-profile";
import { PAGE_HOOKS_SCRIPT_URL } from "./page-hooks";
import type { SourceResolver } from "./source-map";

export const SIMULATOR_GROUP = "simulator (src/sim)";
export const HOOKS_GROUP = "the benchmark's page hooks";
export const REACT_GROUP = "the view runtime (preact; or react, react-dom, scheduler)";
export const IONIC_GROUP = "Ionic (@ionic/*, @stencil/core, ionicons)";
export const IDLE_GROUP = "(idle)";
export const BUILT_IN_GROUP = "the browser's functions called from JS (console, DOM, timers)";

const REACT_PACKAGES = new Set(["preact", "react", "react-dom", "scheduler"]);

function packageOf(source: string): string | null {
  const match = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  return match ? match[1]! : null;
}

/** The group of a source file (a path from the project's root). */
export function sourceGroup(source: string): string {
  if (source.startsWith("src/sim/")) return SIMULATOR_GROUP;
  if (source.startsWith("src/")) return `app: ${source.split("/").slice(0, 2).join("/")}`;
  const pkg = packageOf(source);
  if (pkg === null) return `bundled: ${source.replace(/^\0/, "")}`;
  if (REACT_PACKAGES.has(pkg)) return REACT_GROUP;
  if (pkg.startsWith("@ionic/") || pkg.startsWith("@stencil/") || pkg === "ionicons") return IONIC_GROUP;
  return pkg;
}

/** The source file of a frame, when its script has a source map. */
export function frameSource(node: CpuProfileNode, resolver: SourceResolver): string | null {
  const frame = node.callFrame;
  return frame.url ? resolver.sourceOf(frame.url, frame.lineNumber, frame.columnNumber) : null;
}

/** A chunk's top-level code: the function V8 runs for a whole module script. */
export function isModuleBody(node: CpuProfileNode): boolean {
  const frame = node.callFrame;
  return frame.functionName === "" && frame.lineNumber === 0 && frame.columnNumber === 0 && frame.url !== "";
}

/**
 * The source file a sample ran in: its own position where the profile has it (a chunk's top-level
 * code holds the top-level statements of many modules), else its function's.
 */
export function sampleSource(sample: Sample, resolver: SourceResolver): string | null {
  const frame = sample.node.callFrame;
  if (frame.url && sample.position) return resolver.sourceOf(frame.url, sample.position.line, sample.position.column);
  return frameSource(sample.node, resolver);
}

/** The group of a sample: whose code was running. */
export function sampleGroup(sample: Sample, resolver: SourceResolver): string {
  return codeGroup(sample.node, resolver, sampleSource(sample, resolver));
}

/** The group of a profile node; `source` is where it ran, when known more precisely than the function's start. */
export function codeGroup(node: CpuProfileNode, resolver: SourceResolver, source?: string | null): string {
  const frame = node.callFrame;
  if (frame.functionName === "(garbage collector)") return "garbage collection";
  if (frame.functionName === "(program)") return "(program): the browser's own work, compiling included";
  if (frame.functionName === "(idle)") return IDLE_GROUP;
  if (frame.functionName === "(root)") return "(root)";
  if (frame.url === PAGE_HOOKS_SCRIPT_URL) return HOOKS_GROUP;
  if (!frame.url) return BUILT_IN_GROUP;
  const known = source ?? frameSource(node, resolver);
  if (known === null) return `other script (${frame.url.split("/").pop()})`;
  return sourceGroup(known);
}
