import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { RolldownOutput } from "rolldown";
import { build } from "vite";
import { afterAll, describe, expect, it } from "vitest";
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

async function builtFor(mode: string): Promise<{ entryModules: string[]; files: string[]; targetFile: string | null }> {
  const output = await productionBuild(mode);
  const entry = output.output.find((file) => file.type === "chunk" && file.isEntry && file.name === "main");
  if (entry?.type !== "chunk") throw new Error("The build has no main entry chunk.");
  const fromSrc = (id: string) => id.split("/src/")[1] ?? id;
  const target = output.output.find((file) => file.fileName === BUILD_TARGET_FILE);
  return {
    entryModules: entry.moduleIds.map(fromSrc),
    files: output.output.map((file) => file.fileName),
    targetFile: target?.type === "asset" ? String(target.source) : null,
  };
}

describe("each build brings its own platform with the entry", () => {
  it.each([
    ["production", "sim/simulated-platform.ts", "platform/capacitor/capacitor-platform.ts", false],
    ["phone", "platform/capacitor/capacitor-platform.ts", "sim/simulated-platform.ts", true],
  ])(
    "%s: %s in the entry chunk, %s loaded on demand",
    async (mode, inEntry, onDemand, marked) => {
      const { entryModules, files, targetFile } = await builtFor(mode);
      expect(entryModules).toContain(inEntry);
      expect(entryModules).not.toContain(onDemand);
      expect(files.includes(BUILD_TARGET_FILE)).toBe(marked);
      // The native checks take the phone build's copy for one, and only it.
      expect(buildTargetProblems(targetFile, "public")).toHaveLength(marked ? 0 : 1);
    },
    60_000,
  );
});
