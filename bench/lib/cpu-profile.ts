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
  /** Where in its function each sample was, 1-based (0: unknown); traces record it, the Profiler domain does not. */
  positions?: { line: number; column: number }[];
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

/** One sample: the node it hit, the time it stands for (the gap to the next sample) and when it was taken (µs). */
export interface Sample {
  readonly node: CpuProfileNode;
  readonly ms: number;
  readonly at: number;
  /** The sample's position in the script, 0-based, when the profile has it. */
  readonly position: { line: number; column: number } | null;
}

/** The samples in time order, with the parent of every node (profiles list children). */
export function samplesOf(profile: CpuProfile): { samples: Sample[]; parentOf: Map<number, CpuProfileNode> } {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const parentOf = new Map<number, CpuProfileNode>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parentOf.set(child, node);
  const ids = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  const samples: Sample[] = [];
  let at = profile.startTime;
  for (let i = 0; i < ids.length; i += 1) {
    at += deltas[i] ?? 0;
    const node = byId.get(ids[i]!);
    const where = profile.positions?.[i];
    const position = where && where.line > 0 ? { line: where.line - 1, column: Math.max(0, where.column - 1) } : null;
    if (node) samples.push({ node, ms: (deltas[i + 1] ?? 0) / 1000, at, position });
  }
  return { samples, parentOf };
}

/** Self time by the group `groupOf` puts each node in, over the samples taken in [from, to) µs (all when omitted). */
export function selfTimeByGroup(
  profile: CpuProfile,
  groupOf: (sample: Sample) => string,
  from = Number.NEGATIVE_INFINITY,
  to = Number.POSITIVE_INFINITY,
): Map<string, number> {
  const { samples } = samplesOf(profile);
  const groups = new Map<string, number>();
  for (const sample of samples) {
    if (sample.at < from || sample.at >= to) continue;
    const group = groupOf(sample);
    groups.set(group, (groups.get(group) ?? 0) + sample.ms);
  }
  return groups;
}

/** Time of the samples with at least one frame that `matches` on their stack (each sample counted once). */
export function timeUnder(profile: CpuProfile, matches: (node: CpuProfileNode) => boolean): number {
  const { samples, parentOf } = samplesOf(profile);
  const memo = new Map<number, boolean>();
  const under = (node: CpuProfileNode | undefined): boolean => {
    if (!node) return false;
    const known = memo.get(node.id);
    if (known !== undefined) return known;
    const result = matches(node) || under(parentOf.get(node.id));
    memo.set(node.id, result);
    return result;
  };
  return samples.reduce((total, sample) => total + (under(sample.node) ? sample.ms : 0), 0);
}
