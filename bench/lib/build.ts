// Builds the app (the project's own `vite build`) and the blank comparison page (into a temp folder).
import { spawnSync } from "node:child_process";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "vite";

export const APP_OUT_DIR = "dist";

export function buildApp(): void {
  const result = spawnSync("npx", ["vite", "build", "--logLevel", "warn"], { stdio: "inherit" });
  if (result.status !== 0) throw new Error(`vite build failed (exit ${result.status}).`);
}

/** Builds bench/blank-page with Vite's defaults; returns the output folder. */
export async function buildBlankPage(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), "cuvane-blank-"));
  await build({
    configFile: false,
    root: join(process.cwd(), "bench", "blank-page"),
    base: "./",
    logLevel: "warn",
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}
