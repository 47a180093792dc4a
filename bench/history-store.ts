// The tank history's two candidate stores measured in Debian's Chromium: the app's IndexedDB store
// and the SQLite plugin's web side (jeep-sqlite on sql.js). Prints figures; asserts nothing.
//
//   npm run bench:history
//
// The SQLite plugin, jeep-sqlite and Dexie are installed by this script into a folder of its own
// outside the project, with npm: a Capacitor plugin among the project's packages, even a
// development one, would be built into the native apps.
import { execFileSync } from "node:child_process";
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { gzipSync } from "node:zlib";
import { chromium } from "@playwright/test";
import { build, preview } from "vite";
import playwrightConfig from "../playwright.config.ts";
import { DEBIAN_CHROMIUM, findChromium } from "../scripts/find-chromium.mjs";
import type { BenchPage, LoadFigures, StoreFigures } from "./history-store-page/page-types";

const PROJECT = resolve(import.meta.dirname, "..");
const PAGE_DIR = join(PROJECT, "bench", "history-store-page");
const SCRATCH = join(tmpdir(), "ma-cuvane-history-bench");
const OUT_DIR = join(SCRATCH, "out");

/** Exact versions, as the project pins its own. */
const PACKAGES: Record<string, string> = {
  "@capacitor-community/sqlite": "8.1.1",
  "jeep-sqlite": "2.8.0",
  "sql.js": "1.11.0",
  dexie: "4.4.7",
};

/** The moment the year of readings ends, and how often each span is loaded. */
const AT = { end: Date.UTC(2026, 5, 1), repeats: 10 };

function installedVersion(name: string): string | null {
  const file = join(SCRATCH, "node_modules", name, "package.json");
  return existsSync(file) ? (JSON.parse(readFileSync(file, "utf8")) as { version: string }).version : null;
}

function ensurePackages(): void {
  const missing = Object.entries(PACKAGES).filter(([name, version]) => installedVersion(name) !== version);
  if (missing.length === 0) return;
  mkdirSync(SCRATCH, { recursive: true });
  if (!existsSync(join(SCRATCH, "package.json"))) writeFileSync(join(SCRATCH, "package.json"), '{ "private": true }\n');
  console.log(`Installing ${missing.map(([n, v]) => `${n}@${v}`).join(", ")} into ${SCRATCH}`);
  // The plugin's peer, @capacitor/core, is the project's own (aliased in the build below).
  execFileSync(
    "npm",
    [
      "install",
      "--save-exact",
      "--legacy-peer-deps",
      "--no-audit",
      "--no-fund",
      ...missing.map(([n, v]) => `${n}@${v}`),
    ],
    { cwd: SCRATCH, stdio: "inherit" },
  );
}

const scratchModule = (path: string) => join(SCRATCH, "node_modules", path);

interface Chunk {
  type: "chunk" | "asset";
  fileName: string;
  code?: string;
  source?: string | Uint8Array;
  isEntry?: boolean;
  facadeModuleId?: string | null;
  imports?: string[];
  dynamicImports?: string[];
}

const ALIASES = [
  {
    find: /^@capacitor-community\/sqlite$/,
    replacement: scratchModule("@capacitor-community/sqlite/dist/esm/index.js"),
  },
  { find: /^jeep-sqlite\/(.*)$/, replacement: scratchModule("jeep-sqlite/$1") },
  { find: /^dexie$/, replacement: scratchModule("dexie/import-wrapper.mjs") },
  { find: /^@capacitor\/core$/, replacement: join(PROJECT, "node_modules/@capacitor/core/dist/index.js") },
];

/** Builds the two bench pages into OUT_DIR. */
async function buildPages(): Promise<void> {
  await build({
    configFile: false,
    root: PAGE_DIR,
    logLevel: "error",
    resolve: { alias: ALIASES },
    build: {
      outDir: OUT_DIR,
      emptyOutDir: true,
      reportCompressedSize: false,
      chunkSizeWarningLimit: 4096,
      rollupOptions: { input: { idb: join(PAGE_DIR, "idb.html"), sqlite: join(PAGE_DIR, "sqlite.html") } },
    },
  });
  // jeep-sqlite fetches the WebAssembly from /assets, as its documentation has apps copy it there.
  mkdirSync(join(OUT_DIR, "assets"), { recursive: true });
  copyFileSync(scratchModule("sql.js/dist/sql-wasm.wasm"), join(OUT_DIR, "assets", "sql-wasm.wasm"));
}

/** Each store's code alone, built as the app would ship it (@capacitor/core is the app's already). */
async function buildSizes(): Promise<Chunk[]> {
  const entries = ["size-idb", "size-sqlite", "size-dexie"];
  const result = await build({
    configFile: false,
    root: PAGE_DIR,
    logLevel: "error",
    resolve: { alias: ALIASES.filter((alias) => !String(alias.find).includes("core")) },
    build: {
      write: false,
      reportCompressedSize: false,
      rollupOptions: {
        input: Object.fromEntries(entries.map((name) => [name, join(PAGE_DIR, `${name}.ts`)])),
        external: ["@capacitor/core"],
      },
    },
  });
  const outputs = Array.isArray(result) ? result : [result];
  return outputs.flatMap((output) => ("output" in output ? (output.output as unknown as Chunk[]) : []));
}

const gzipBytes = (content: string | Uint8Array) => gzipSync(content, { level: 9 }).byteLength;

/** Gzip size of an entry's JavaScript: what loads with it, and what it loads later. */
function entrySize(chunks: Chunk[], entry: string): { eager: number; lazy: number } {
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const start = chunks.find((chunk) => chunk.isEntry && chunk.facadeModuleId?.endsWith(`${entry}.ts`));
  if (!start) throw new Error(`No chunk for ${entry}.ts`);
  const eager = new Set<string>();
  const lazy = new Set<string>();
  const walk = (name: string, into: Set<string>) => {
    if (eager.has(name) || into.has(name)) return;
    into.add(name);
    const chunk = byName.get(name);
    for (const next of chunk?.imports ?? []) walk(next, into);
    for (const next of chunk?.dynamicImports ?? []) walk(next, lazy);
  };
  walk(start.fileName, eager);
  const total = (names: Set<string>) =>
    [...names]
      .filter((n) => !eager.has(n) || names === eager)
      .reduce((sum, n) => sum + gzipBytes(byName.get(n)?.code ?? ""), 0);
  return { eager: total(eager), lazy: total(lazy) };
}

function folderBytes(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.size;
  return readdirSync(path).reduce((sum, name) => sum + folderBytes(join(path, name)), 0);
}

interface StoreRun {
  write: StoreFigures;
  yearLoad: LoadFigures;
  tenYears: { ms: number; bytes: number | null };
  tenYearLoad: LoadFigures;
  appendAgain: { median: number; p95: number };
  storedBytes: number | null;
  settledDiskBytes: number;
  usage: number | null;
  diskBytes: number;
}

async function runStore(baseUrl: string, entry: "idb" | "sqlite"): Promise<StoreRun> {
  const profile = mkdtempSync(join(tmpdir(), `history-bench-${entry}-`));
  const launch = () =>
    chromium.launchPersistentContext(profile, {
      executablePath: findChromium() ?? DEBIAN_CHROMIUM,
      headless: true,
      args: playwrightConfig.use?.launchOptions?.args ?? [],
    });
  let context = await launch().catch((error: unknown) => {
    rmSync(profile, { recursive: true, force: true });
    throw error;
  });
  // Each step in a fresh page, as the app would meet the store on its next start.
  const step = async <T>(work: (bench: BenchPage, at: typeof AT) => Promise<T>): Promise<T> => {
    const page = await context.newPage();
    page.on("console", (message) => {
      if (
        message.type() === "error" ||
        message.text().startsWith("History") ||
        message.text().startsWith("ten years")
      ) {
        console.log(`  [${entry} page] ${message.text()}`);
      }
    });
    page.on("pageerror", (error) => console.log(`  [${entry} page error] ${error.message}`));
    await page.goto(`${baseUrl}${entry}.html`);
    await page.waitForFunction(() => "historyBench" in window);
    const result = (await page.evaluate(
      // The work runs in the page: tsx keeps function names, which the page must know of.
      `(${work.toString()})(window.historyBench, ${JSON.stringify(AT)})`,
    )) as T;
    await page.close();
    return result;
  };
  const progress = (what: string) => console.log(`  ${entry}: ${what}`);
  // A failed step (the SQLite run may fail and is reported) leaves no browser or profile behind.
  try {
    progress("writing a year of readings");
    const write = await step((bench, at) => bench.writeYear(at.end));
    const yearLoad = await step((bench, at) => bench.load(at.end, at.repeats));
    progress("filling to ten years");
    const tenYears = await step((bench, at) => bench.fillTenYears(at.end));
    const tenYearLoad = await step((bench, at) => bench.load(at.end, at.repeats));
    const appendAgain = await step((bench, at) => bench.appendAgain(at.end));
    const storedBytes = await step((bench) => bench.storedBytes());
    const usage = await step((bench) => bench.usage());
    await context.close();
    const diskBytes = folderBytes(join(profile, "Default", "IndexedDB"));
    // The browser compacts its database files in its own time: the same profile after half a minute idle.
    progress("letting the browser compact its files");
    context = await launch();
    const idle = await context.newPage();
    await idle.goto(`${baseUrl}${entry}.html`);
    await idle.waitForTimeout(30_000);
    await context.close();
    const settledDiskBytes = folderBytes(join(profile, "Default", "IndexedDB"));
    return { write, yearLoad, tenYears, tenYearLoad, appendAgain, storedBytes, usage, diskBytes, settledDiskBytes };
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

const kB = (bytes: number | null) => (bytes === null ? "n/a" : `${(bytes / 1024).toFixed(1)} kB`);
const ms = (value: number) => `${value < 10 ? value.toFixed(2) : value.toFixed(0)} ms`;

function report(name: string, run: StoreRun, size: { eager: number; lazy: number }, extra = 0): string[] {
  const spans = (load: LoadFigures) =>
    load.spans.map((s) => `${s.days} d: ${ms(s.median)} (${s.points} pts)`).join(", ");
  return [
    `## ${name}`,
    `- JavaScript, gzip: ${kB(size.eager)} with the page, ${kB(size.lazy)} loaded later${extra ? `, plus ${kB(extra)} of WebAssembly (gzip)` : ""}`,
    `- write a year (${run.write.written} readings): ${ms(run.write.writeYearMs)}`,
    `- one more reading: median ${ms(run.write.append.median)}, p95 ${ms(run.write.append.p95)}`,
    `- a year in store, fresh page, open + load 1 year: ${ms(run.yearLoad.coldMs)} (${run.yearLoad.coldPoints} pts)`,
    `- a year in store, later loads: ${spans(run.yearLoad)}`,
    `- fill to ten years of daily use: ${ms(run.tenYears.ms)}${run.tenYears.bytes !== null ? `, database file ${kB(run.tenYears.bytes)}` : ""}`,
    `- ten years in store, fresh page, open + load 1 year: ${ms(run.tenYearLoad.coldMs)}`,
    `- ten years in store, later loads: ${spans(run.tenYearLoad)}`,
    `- ten years in store, one more reading: median ${ms(run.appendAgain.median)}, p95 ${ms(run.appendAgain.p95)}`,
    `- ten years stored: ${kB(run.storedBytes)} of records; on disk ${kB(run.diskBytes)} in the profile's IndexedDB folder (${kB(run.settledDiskBytes)} after half a minute idle); navigator.storage.estimate(): ${kB(run.usage)}`,
  ];
}

async function main(): Promise<void> {
  // `npm run bench:history -- sqlite` runs one store only.
  const only = process.argv[2];
  ensurePackages();
  await buildPages();
  const sizes = await buildSizes();
  const server = await preview({
    configFile: false,
    root: PAGE_DIR,
    logLevel: "warn",
    build: { outDir: OUT_DIR },
    preview: { host: "127.0.0.1", port: 0, strictPort: false, open: false },
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error("vite preview gave no address");
  const print = (lines: string[]) => console.log(`${lines.join("\n")}\n`);
  try {
    print([`# History store bench (Debian's Chromium, ${new Date().toISOString().slice(0, 10)})`]);
    if (only !== "sqlite") {
      print(
        report(
          "IndexedDB (the app's store, a record per month)",
          await runStore(url, "idb"),
          entrySize(sizes, "size-idb"),
        ),
      );
    }
    if (only !== "idb") {
      const wasm = gzipBytes(readFileSync(join(OUT_DIR, "assets", "sql-wasm.wasm")));
      const size = entrySize(sizes, "size-sqlite");
      try {
        print(
          report("SQLite web (jeep-sqlite on sql.js, a row per reading)", await runStore(url, "sqlite"), size, wasm),
        );
      } catch (error) {
        print(["## SQLite web", `- could not run: ${String(error)}`]);
      }
    }
    print([
      "## Dexie",
      `- installs; JavaScript, gzip: ${kB(entrySize(sizes, "size-dexie").eager)} for the smallest use`,
    ]);
  } finally {
    await server.close();
  }
}

await main();
