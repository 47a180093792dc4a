import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { RolldownOutput } from "rolldown";
import { build } from "vite";
import { afterAll, describe, expect, it } from "vitest";
import { DEMO_PAGE, SIMULATOR_MARKERS, simulatorProblems } from "../scripts/native-checks/simulator-code.mjs";
import { buildTargetProblems } from "../scripts/native-checks/sync-sections.mjs";
import { BUILD_TARGET_FILE } from "./build-target.mjs";

const outDir = mkdtempSync(join(tmpdir(), "platform-build-"));
afterAll(() => rmSync(outDir, { recursive: true, force: true }));

/** The project's build in `mode`, kept in memory: its entry chunk's modules and the files it writes. */
/** Vitest sets NODE_ENV to "test", under which Vite would not make the production build that ships. */
async function productionBuild(mode: string): Promise<RolldownOutput> {
  const before = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  try {
    return (await build({
      configFile: join(import.meta.dirname, "..", "vite.config.ts"),
      mode,
      logLevel: "silent",
      build: { write: false, outDir },
    })) as RolldownOutput;
  } finally {
    process.env.NODE_ENV = before;
  }
}

interface Built {
  entryModules: string[];
  /** The modules of every chunk, the entry's and those loaded on demand. */
  allModules: string[];
  /** Each written file's name and text. */
  files: Map<string, string>;
}

const builds = new Map<string, Promise<Built>>();

/** Each mode is built once for all the tests that look at it. */
function builtFor(mode: string): Promise<Built> {
  let built = builds.get(mode);
  if (!built) {
    built = productionBuild(mode).then(describeBuild);
    builds.set(mode, built);
  }
  return built;
}

function describeBuild(output: RolldownOutput): Built {
  const chunks = output.output.flatMap((file) => (file.type === "chunk" ? [file] : []));
  const entry = chunks.find((chunk) => chunk.isEntry && chunk.name === "main");
  if (!entry) throw new Error("The build has no main entry chunk.");
  const fromSrc = (id: string) => id.split("/src/")[1] ?? id;
  const text = (source: string | Uint8Array) => (typeof source === "string" ? source : Buffer.from(source).toString());
  return {
    entryModules: entry.moduleIds.map(fromSrc),
    allModules: chunks.flatMap((chunk) => chunk.moduleIds.map(fromSrc)),
    files: new Map(
      output.output.map((file) => [file.fileName, file.type === "chunk" ? file.code : text(file.source)] as const),
    ),
  };
}

const BUILD_TIMEOUT_MS = 60_000;

describe("each build brings its own platform with the entry", () => {
  it.each([
    { mode: "production", inEntry: "sim/simulated-platform.ts", onDemand: "platform/capacitor/capacitor-platform.ts" },
    { mode: "phone", inEntry: "platform/capacitor/capacitor-platform.ts", onDemand: null },
  ])(
    "$mode: $inEntry in the entry chunk",
    async ({ mode, inEntry, onDemand }) => {
      const { entryModules, allModules, files } = await builtFor(mode);
      expect(entryModules).toContain(inEntry);
      // The web build loads the phone's services only if asked for (?ble=web); the phone build has nothing to load.
      if (onDemand) {
        expect(entryModules).not.toContain(onDemand);
        expect(allModules).toContain(onDemand);
      }
      // The native checks take the phone build's copy for one, and only it.
      const targetFile = files.get(BUILD_TARGET_FILE) ?? null;
      expect(buildTargetProblems(targetFile, "dist")).toHaveLength(mode === "phone" ? 0 : 1);
    },
    BUILD_TIMEOUT_MS,
  );
});

describe("the simulator and its demo page are the web build's only", () => {
  it(
    "the phone build has no demo page, no module of the simulator and none of its texts",
    async () => {
      const { allModules, files } = await builtFor("phone");
      expect(allModules.filter((id) => id.startsWith("sim/"))).toEqual([]);
      expect([...files.keys()]).not.toContain(DEMO_PAGE);
      expect(simulatorProblems(files, "dist")).toEqual([]);
    },
    BUILD_TIMEOUT_MS,
  );

  // The native checks find the simulator in a copy by these texts: each must survive the web build's minification.
  it(
    "the web build has the demo page, and every text the native checks know the simulator by",
    async () => {
      const { files } = await builtFor("production");
      expect([...files.keys()]).toContain(DEMO_PAGE);
      const problems = simulatorProblems(files, "dist");
      expect(problems).toContain(`  dist/${DEMO_PAGE} is the demo page`);
      for (const { text } of SIMULATOR_MARKERS) {
        expect(problems.some((problem) => problem.endsWith(`("${text}")`))).toBe(true);
      }
    },
    BUILD_TIMEOUT_MS,
  );
});
