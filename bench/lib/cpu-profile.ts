// Summaries of a V8 CPU profile (DevTools protocol Profiler.stop): self time by function and by script.

export interface CpuProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}

export interface CpuProfile {
  nodes: CpuProfileNode[];
  startTime: number;
  endTime: number;
  samples?: number[];
  timeDeltas?: number[];
}

export interface ProfileLine {
  readonly name: string;
  readonly selfMs: number;
  readonly totalMs: number;
}

function shortUrl(url: string): string {
  return url ? (url.split("/").pop() ?? url) : "(native)";
}

/** Self time per node id, in ms. */
function selfTimes(profile: CpuProfile): Map<number, number> {
  const self = new Map<number, number>();
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  for (let i = 0; i < samples.length; i += 1) {
    // A sample's time is the gap to the next sample.
    const gap = (deltas[i + 1] ?? 0) / 1000;
    self.set(samples[i]!, (self.get(samples[i]!) ?? 0) + gap);
  }
  return self;
}

/** The functions with the most self time, with the total time spent under each of them. */
export function topFunctions(profile: CpuProfile, limit: number): ProfileLine[] {
  const self = selfTimes(profile);
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const totalOf = (id: number): number => {
    const node = byId.get(id);
    return (self.get(id) ?? 0) + (node?.children ?? []).reduce((sum, child) => sum + totalOf(child), 0);
  };
  const lines = new Map<string, { selfMs: number; totalMs: number }>();
  for (const node of profile.nodes) {
    const frame = node.callFrame;
    const name = `${frame.functionName || "(anonymous)"} ${shortUrl(frame.url)}:${frame.lineNumber + 1}:${frame.columnNumber + 1}`;
    const line = lines.get(name) ?? { selfMs: 0, totalMs: 0 };
    line.selfMs += self.get(node.id) ?? 0;
    line.totalMs += totalOf(node.id);
    lines.set(name, line);
  }
  return [...lines.entries()]
    .map(([name, line]) => ({ name, ...line }))
    .sort((a, b) => b.selfMs - a.selfMs)
    .slice(0, limit);
}

/** Self time by script (file), largest first. */
export function selfTimeByScript(profile: CpuProfile): ProfileLine[] {
  const self = selfTimes(profile);
  const lines = new Map<string, number>();
  for (const node of profile.nodes) {
    const key = node.callFrame.url ? shortUrl(node.callFrame.url) : node.callFrame.functionName || "(native)";
    lines.set(key, (lines.get(key) ?? 0) + (self.get(node.id) ?? 0));
  }
  return [...lines.entries()]
    .map(([name, selfMs]) => ({ name, selfMs, totalMs: selfMs }))
    .sort((a, b) => b.selfMs - a.selfMs);
}
