// Prints a CPU profile as `npm run bench:profile` does: self time by whose code, then the functions
// with the most self time, each put down to its source file.
import { frameSource, sampleGroup } from "./code-groups";
import { type CpuProfile, selfTimeByGroup, topFunctions } from "./cpu-profile";
import type { SourceResolver } from "./source-map";

/** The name topFunctions gives a node's function. */
function topName(node: CpuProfile["nodes"][number]): string {
  const frame = node.callFrame;
  const url = frame.url ? (frame.url.split("/").pop() ?? frame.url) : "(native)";
  return `${frame.functionName || "(anonymous)"} ${url}:${frame.lineNumber + 1}:${frame.columnNumber + 1}`;
}

export function printProfile(profile: CpuProfile, sources: SourceResolver, functions = 25): void {
  console.log("self time by whose code (ms):");
  const groups = selfTimeByGroup(profile, (sample) => sampleGroup(sample, sources));
  for (const [group, selfMs] of [...groups.entries()].sort((a, b) => b[1] - a[1]).slice(0, 16)) {
    console.log(`${selfMs.toFixed(1).padStart(9)}  ${group}`);
  }
  console.log("\nfunctions by self time (ms; total includes callees):");
  const byName = new Map(profile.nodes.map((node) => [topName(node), node]));
  for (const line of topFunctions(profile, functions)) {
    const node = byName.get(line.name);
    const source = node ? frameSource(node, sources) : null;
    console.log(
      `${line.selfMs.toFixed(1).padStart(9)} ${line.totalMs.toFixed(1).padStart(9)}  ${line.name}${source ? `  (${source})` : ""}`,
    );
  }
}
