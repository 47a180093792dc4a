// The benchmarks measure committed code: the app is built from a copy of the last commit's files
// (others may be editing the working copy), beside the working copy's bench/ so that the
// benchmarks run are the ones being written. Everything goes into a temp folder of its own:
//   <temp>/tree    the commit's files, bench/ from the working copy, node_modules linked
//   <temp>/app     the app built by the project's own `vite build`, with source maps kept aside
//   <temp>/blank   bench/blank-page built with Vite's defaults
import { execFileSync, spawnSync } from "node:child_process";
import { cpSync, mkdirSync, mkdtempSync, rmSync, symlinkSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { build } from "vite";

/** The ports the benchmarks serve their builds on, away from the dev server's and the browser tests'. */
export const APP_PORT = 4185;
export const BLANK_PORT = 4186;

/** What the app's build needs of the commit. */
const BUILD_INPUTS = [
  "index.html",
  "demo.html",
  "vite.config.ts",
  "build",
  "src",
  "public",
  "package.json",
  "tsconfig.json",
];

export interface BenchBuild {
  /** The commit measured, abbreviated. */
  readonly commit: string;
  /** Whether the working copy's tracked bench/ files (results.md aside) differ from the commit's. */
  readonly benchChanged: boolean;
  /** The commit's files, with the working copy's bench/. */
  readonly treeDir: string;
  /** The built app; each script's source map sits beside it (`.js.map`), not referenced by the script. */
  readonly appDir: string;
  readonly blankDir: string;
  dispose(): void;
}

function git(args: string[]): string {
  return execFileSync("git", args, { encoding: "utf8", stdio: ["ignore", "pipe", "inherit"] }).trim();
}

/** Copies the commit's build inputs and the working copy's bench/ into `treeDir`. */
function copyTree(commit: string, treeDir: string): void {
  mkdirSync(treeDir, { recursive: true });
  const archive = spawnSync("git", ["archive", "--format=tar", commit, "--", ...BUILD_INPUTS], {
    maxBuffer: 1024 * 1024 * 1024,
  });
  if (archive.status !== 0) throw new Error(`git archive failed: ${archive.stderr}`);
  const untar = spawnSync("tar", ["-x", "-C", treeDir], { input: archive.stdout });
  if (untar.status !== 0) throw new Error(`tar failed: ${untar.stderr}`);
  cpSync("bench", join(treeDir, "bench"), {
    recursive: true,
    filter: (source) => !resolve(source).startsWith(resolve("bench", "out")),
  });
  symlinkSync(resolve("node_modules"), join(treeDir, "node_modules"), "dir");
}

/** Builds the last commit's app (or `revision`'s) and the blank page into a temp folder of their own. */
export async function buildCommitted(revision = "HEAD"): Promise<BenchBuild> {
  const commit = git(["rev-parse", "--short", revision]);
  const benchChanged =
    git(["status", "--porcelain", "--untracked-files=no", "--", "bench", ":(exclude)bench/results.md"]) !== "";
  const rootDir = mkdtempSync(join(tmpdir(), "cuvane-bench-"));
  const treeDir = join(rootDir, "tree");
  const appDir = join(rootDir, "app");
  const blankDir = join(rootDir, "blank");
  try {
    copyTree(commit, treeDir);
    // The project's own build; `hidden` writes the source maps without pointing the scripts at them,
    // so the scripts are those of a plain build.
    const result = spawnSync(
      "npx",
      ["vite", "build", "--logLevel", "warn", "--outDir", appDir, "--emptyOutDir", "--sourcemap", "hidden"],
      { cwd: treeDir, stdio: "inherit", env: { ...process.env, VITE_CONFIG_NATIVE_IGNORE_WARNING: "true" } },
    );
    if (result.status !== 0) throw new Error(`vite build failed (exit ${result.status}).`);
    await build({
      configFile: false,
      root: join(treeDir, "bench", "blank-page"),
      base: "./",
      logLevel: "warn",
      build: { outDir: blankDir, emptyOutDir: true },
    });
  } catch (error) {
    rmSync(rootDir, { recursive: true, force: true });
    throw error;
  }
  return {
    commit,
    benchChanged,
    treeDir,
    appDir,
    blankDir,
    dispose: () => rmSync(rootDir, { recursive: true, force: true }),
  };
}
