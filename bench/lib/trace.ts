// Reads a Chromium trace (Playwright's browser.startTracing / stopTracing): the page's main-thread
// work by kind between given moments, the V8 CPU profile recorded in it, the work of the page's
// other threads, and the benchmark's own marks (performance.mark) on the trace's clock.
import type { CpuProfile, CpuProfileNode } from "./cpu-profile";

/** Trace categories: the DevTools performance panel's, with V8's compile events and its sampling profiler. */
export const TRACE_CATEGORIES = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "v8",
  "v8.execute",
  "disabled-by-default-v8.compile",
  "disabled-by-default-v8.cpu_profiler",
  "blink.user_timing",
  "loading",
];

interface TraceEvent {
  name: string;
  cat?: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  id?: string;
  args?: Record<string, unknown>;
}

/** What the main thread did, in kinds a developer can act on; the first rule that matches wins. */
const KINDS: readonly [RegExp, string][] = [
  [
    /^(V8\.(Compile|Parse|PreParse|CollectSourcePositions|Finalize|Maglev|OffThread|StreamingFinalization|Deserialize)|v8\.compile|v8\.produce|FlushInstructionCache|AnimationFrame::Script::Compile)/,
    "parse & compile",
  ],
  [/GC|BlinkGC|CppGC/, "garbage collection"],
  [/^(v8\.evaluateModule|EvaluateScript)$/, "scripts' top-level code"],
  [
    /^(v8\.callFunction|FunctionCall|TimerFire|EventDispatch|RunMicrotasks|FireAnimationFrame|v8\.callAsConstructor|v8\.run|V8\.(BytecodeBudgetInterrupt|StackGuard|HandleInterrupts|InvokeApiInterruptCallbacks))/,
    "other JS (callbacks, promises, timers, events)",
  ],
  [/^(UpdateLayoutTree|ParseAuthorStyleSheet|RecalculateStyles)$/, "style"],
  [/^(Layout|UpdateLayerTree)$/, "layout"],
  [
    /^(Paint|PrePaint|Layerize|Commit|CompositeLayers|UpdateLayer|PaintImage|Decode Image|Decode LazyPixelRef|ImageDecodeTask)$/,
    "paint & composite",
  ],
  [
    /^(ParseHTML|DocumentLoader::|LocalWindowProxy::|ContextCreatedNotification|InstallConditionalFeatures|ParseMetaViewport|DocumentModuleScriptFetcher)/,
    "HTML & document set-up",
  ],
];
export const OTHER_KIND = "other (task overhead, loading)";
export const IDLE_KIND = "idle (network, timers, the radio)";
export const KIND_ORDER = [...KINDS.map(([, kind]) => kind), OTHER_KIND, IDLE_KIND];

function kindOf(name: string): string {
  for (const [pattern, kind] of KINDS) if (pattern.test(name)) return kind;
  return OTHER_KIND;
}

/** Stretches of an event's own time (its span less its children's), in µs. */
interface SelfSpan {
  readonly start: number;
  readonly end: number;
  readonly kind: string;
}

export interface PageTrace {
  /** The page's navigation start on the trace clock (µs). */
  readonly origin: number;
  /** The benchmark's marks, in ms since navigation start. */
  readonly marks: Map<string, number>;
  /** The CPU profile of the page's main thread, its times on the trace clock. */
  readonly profile: CpuProfile;
  /** Main-thread time by kind between two moments (ms since navigation start), idle included. */
  kindsBetween(fromMs: number, toMs: number): Map<string, number>;
  /** Time the page's other threads spent compiling scripts before `toMs`. */
  backgroundCompileMs(toMs: number): number;
}

/** Self spans of one thread's complete events, by nesting. */
function selfSpans(events: readonly TraceEvent[]): SelfSpan[] {
  const sorted = [...events].sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const spans: SelfSpan[] = [];
  const stack: { event: TraceEvent; end: number; cursor: number }[] = [];
  const close = (until: number) => {
    while (stack.length > 0 && stack.at(-1)!.end <= until) {
      const top = stack.pop()!;
      if (top.end > top.cursor) spans.push({ start: top.cursor, end: top.end, kind: kindOf(top.event.name) });
      const parent = stack.at(-1);
      if (parent) parent.cursor = Math.max(parent.cursor, top.end);
    }
  };
  for (const event of sorted) {
    const end = event.ts + (event.dur ?? 0);
    close(event.ts);
    const parent = stack.at(-1);
    if (parent) {
      if (event.ts > parent.cursor)
        spans.push({ start: parent.cursor, end: event.ts, kind: kindOf(parent.event.name) });
      parent.cursor = Math.max(parent.cursor, event.ts);
    }
    // A child that outlasts its parent (clock rounding) is cut at the parent's end.
    stack.push({ event, end: parent ? Math.min(end, parent.end) : end, cursor: event.ts });
  }
  close(Number.POSITIVE_INFINITY);
  return spans;
}

/** The CPU profile recorded in the trace for `pid`, as the DevTools protocol's Profiler would give it. */
function profileOf(events: readonly TraceEvent[], pid: number): CpuProfile {
  const starts = events.filter((event) => event.name === "Profile" && event.pid === pid);
  const chunksById = new Map<string, TraceEvent[]>();
  for (const event of events) {
    if (event.name !== "ProfileChunk" || event.pid !== pid || event.id === undefined) continue;
    chunksById.set(event.id, [...(chunksById.get(event.id) ?? []), event]);
  }
  // The page's isolate is the profile with the most samples.
  let best: CpuProfile | null = null;
  let bestSamples = -1;
  for (const start of starts) {
    const chunks = chunksById.get(start.id ?? "") ?? [];
    const nodes = new Map<number, CpuProfileNode & { parent?: number }>();
    const samples: number[] = [];
    const timeDeltas: number[] = [];
    const positions: { line: number; column: number }[] = [];
    for (const chunk of chunks) {
      const data = (chunk.args?.data ?? {}) as {
        cpuProfile?: { nodes?: (CpuProfileNode & { parent?: number })[]; samples?: number[] };
        timeDeltas?: number[];
        lines?: number[];
        columns?: number[];
      };
      for (const node of data.cpuProfile?.nodes ?? []) {
        const frame = node.callFrame;
        nodes.set(node.id, {
          ...node,
          callFrame: {
            functionName: frame.functionName ?? "",
            url: frame.url ?? "",
            lineNumber: frame.lineNumber ?? -1,
            columnNumber: frame.columnNumber ?? -1,
          },
        });
      }
      const chunkSamples = data.cpuProfile?.samples ?? [];
      samples.push(...chunkSamples);
      timeDeltas.push(...(data.timeDeltas ?? []));
      chunkSamples.forEach((_, i) => {
        positions.push({ line: data.lines?.[i] ?? 0, column: data.columns?.[i] ?? 0 });
      });
    }
    for (const node of nodes.values()) {
      if (node.parent === undefined) continue;
      const parent = nodes.get(node.parent);
      if (parent) parent.children = [...(parent.children ?? []), node.id];
    }
    if (samples.length > bestSamples) {
      bestSamples = samples.length;
      const startTime = Number((start.args?.data as { startTime?: number } | undefined)?.startTime ?? 0);
      const total = timeDeltas.reduce((sum, delta) => sum + delta, 0);
      best = { nodes: [...nodes.values()], startTime, endTime: startTime + total, samples, timeDeltas, positions };
    }
  }
  if (!best) throw new Error("The trace holds no CPU profile of the page.");
  return best;
}

/**
 * Reads a trace of one page load. `pageUrl` tells the page's renderer; `originMark` is a mark the
 * page set with `performance.mark(name)` and whose `startTime` it reported as `originMarkAt`, so
 * that the trace's clock can be put in the page's.
 */
export function readPageTrace(
  json: string,
  pageUrl: string,
  originMark: { name: string; at: number },
  markPrefix: string,
): PageTrace {
  const parsed = JSON.parse(json) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
  const parse = events.find(
    (event) =>
      event.name === "ParseHTML" &&
      String((event.args?.beginData as { url?: string } | undefined)?.url ?? "").startsWith(pageUrl),
  );
  if (!parse) throw new Error(`The trace has no page of ${pageUrl}.`);
  const { pid, tid } = parse;
  const mark = events.find((event) => event.pid === pid && event.name === originMark.name);
  if (!mark) throw new Error(`The trace lacks the mark ${originMark.name}.`);
  const origin = mark.ts - originMark.at * 1000;
  const marks = new Map<string, number>();
  for (const event of events) {
    if (event.pid === pid && event.name.startsWith(markPrefix)) marks.set(event.name, (event.ts - origin) / 1000);
  }
  const complete = (event: TraceEvent) => event.ph === "X" && typeof event.dur === "number";
  const main = events.filter((event) => event.pid === pid && event.tid === tid && complete(event));
  const spans = selfSpans(main);
  const compileOffThread = events.filter(
    (event) =>
      event.pid === pid &&
      event.tid !== tid &&
      complete(event) &&
      /^(v8\.parseOnBackground$|BackgroundCompileTask::Run$|V8\.CompileCodeBackground$)/.test(event.name),
  );
  return {
    origin,
    marks,
    profile: profileOf(events, pid),
    kindsBetween(fromMs, toMs) {
      const from = origin + fromMs * 1000;
      const to = origin + toMs * 1000;
      const kinds = new Map<string, number>();
      let busy = 0;
      for (const span of spans) {
        const overlap = Math.min(span.end, to) - Math.max(span.start, from);
        if (overlap <= 0) continue;
        kinds.set(span.kind, (kinds.get(span.kind) ?? 0) + overlap / 1000);
        busy += overlap / 1000;
      }
      kinds.set(IDLE_KIND, Math.max(0, toMs - fromMs - busy));
      return kinds;
    },
    backgroundCompileMs(toMs) {
      const to = origin + toMs * 1000;
      // Nested events of one task are counted once: only those that no other one holds.
      const outer = compileOffThread.filter(
        (event) =>
          !compileOffThread.some(
            (other) =>
              other !== event &&
              other.tid === event.tid &&
              other.ts <= event.ts &&
              other.ts + other.dur! >= event.ts + event.dur! &&
              other.dur! > event.dur!,
          ),
      );
      return outer.reduce((sum, event) => sum + Math.max(0, Math.min(event.ts + event.dur!, to) - event.ts) / 1000, 0);
    },
  };
}
