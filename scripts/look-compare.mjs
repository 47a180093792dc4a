// Compares the app's look between two builds, screenshot by screenshot (look/app-states.look.ts).
//
//   npm run look -- [--base <rev>] [--current <rev> | --current-dir <dir>] [--max-diff-pixels N]
//                   [--port N] [--grep <pattern>]
//
// The base build (default HEAD) is made from a copy of that revision's files and gives the baseline
// pictures (look/out/base/); the current build (the working copy unless told otherwise) is compared
// with them. Actual and diff images of the states that differ are under look/out/current/. Exits 1
// when a state differs or could not be captured.
import { execFileSync, spawnSync } from "node:child_process";
import { existsSync, lstatSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { stripVTControlCharacters } from "node:util";

const repo = resolve(fileURLToPath(new URL("..", import.meta.url)));
const out = join(repo, "look", "out");
const config = join(repo, "look", "look.config.ts");

function usage(message) {
  if (message) console.error(message);
  console.error(
    "Usage: npm run look -- [--base <rev>] [--current <rev> | --current-dir <dir>] [--max-diff-pixels N] [--port N] [--grep <pattern>]",
  );
  process.exit(2);
}

function parseArgs(argv) {
  const options = { base: "HEAD", current: null, currentDir: null, maxDiffPixels: 0, port: 4191, grep: null };
  for (let i = 0; i < argv.length; i++) {
    const flag = argv[i];
    const value = () => {
      const next = argv[++i];
      if (next === undefined) usage(`${flag} needs a value.`);
      return next;
    };
    if (flag === "--base") options.base = value();
    else if (flag === "--current") options.current = value();
    else if (flag === "--current-dir") options.currentDir = resolve(value());
    else if (flag === "--max-diff-pixels") options.maxDiffPixels = Number(value());
    else if (flag === "--port") options.port = Number(value());
    else if (flag === "--grep") options.grep = value();
    else if (flag === "--help" || flag === "-h") usage();
    else usage(`Unknown option ${flag}.`);
  }
  if (options.current && options.currentDir) usage("--current and --current-dir cannot be used together.");
  if (!Number.isInteger(options.maxDiffPixels) || options.maxDiffPixels < 0) usage("--max-diff-pixels takes N >= 0.");
  if (!Number.isInteger(options.port) || options.port < 1 || options.port > 65534) usage("--port takes a port number.");
  return options;
}

// Vite's notice about its future config loader says nothing about the look.
const quiet = { ...process.env, VITE_CONFIG_NATIVE_IGNORE_WARNING: "true" };

function run(command, args, cwd, env = quiet) {
  const result = spawnSync(command, args, { cwd, env, stdio: "inherit" });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

function commitOf(rev) {
  try {
    return execFileSync("git", ["rev-parse", "--verify", "--quiet", `${rev}^{commit}`], {
      cwd: repo,
      encoding: "utf8",
    }).trim();
  } catch {
    usage(`${rev} names no commit.`);
  }
}

/** The files of `rev`, written out into `dir`, with the working copy's node_modules. */
function exportRevision(rev, dir) {
  const commit = commitOf(rev);
  const tar = join(dir, "..", `${commit}.tar`);
  mkdirSync(dir, { recursive: true });
  execFileSync("git", ["archive", "--format=tar", "-o", tar, commit], { cwd: repo, stdio: "inherit" });
  execFileSync("tar", ["-x", "-f", tar, "-C", dir], { stdio: "inherit" });
  rmSync(tar);
  symlinkSync(join(repo, "node_modules"), join(dir, "node_modules"));
  return commit;
}

function build(root, outDir, label) {
  console.log(`\n== Building ${label} (${root}) into ${outDir}`);
  const status = run("npx", ["vite", "build", "--outDir", outDir, "--emptyOutDir", "--logLevel", "warn"], root);
  if (status !== 0) throw new Error(`The build of ${label} failed.`);
}

function walk(label, { root, dist, port, update, maxDiffPixels, grep }) {
  console.log(`\n== Screenshots of ${label}${update ? " (baseline)" : ""}`);
  const report = join(out, `${update ? "base" : "current"}-report.json`);
  const env = {
    ...quiet,
    LOOK_PORT: String(port),
    LOOK_DIST: dist,
    LOOK_ROOT: root,
    LOOK_SNAPSHOTS: join(out, "base"),
    LOOK_RESULTS: join(out, update ? "base-results" : "current"),
    LOOK_REPORT: report,
    LOOK_MAX_DIFF_PIXELS: String(maxDiffPixels),
  };
  const args = ["playwright", "test", "-c", config, `--update-snapshots=${update ? "all" : "none"}`];
  if (grep) args.push("--grep", grep);
  run("npx", args, repo, env);
  if (!existsSync(report)) throw new Error(`The ${label} run wrote no report (${report}).`);
  return outcomes(JSON.parse(readFileSync(report, "utf8")));
}

/** Each test's outcome, by title: "same", or what differs, with the diff image's path. */
function outcomes(report) {
  const found = new Map();
  const visit = (suite, titles) => {
    const path = suite.title && !suite.title.endsWith(".look.ts") ? [...titles, suite.title] : titles;
    for (const spec of suite.specs ?? []) {
      const name = [...path, spec.title].join(" › ");
      const result = spec.tests?.[0]?.results?.at(-1);
      found.set(name, describe(result));
    }
    for (const child of suite.suites ?? []) visit(child, path);
  };
  for (const suite of report.suites ?? []) visit(suite, []);
  return found;
}

function describe(result) {
  if (!result) return { same: false, text: "not run" };
  if (result.status === "passed") return { same: true, text: "same" };
  if (result.status === "skipped") return { same: true, text: "skipped" };
  const message = stripVTControlCharacters(
    result.errors?.map((error) => error.message ?? "").join("\n") || result.error?.message || "",
  );
  const diff = result.attachments?.find((attachment) => attachment.name?.endsWith("-diff.png"))?.path;
  const where = diff ? ` (${relative(repo, diff)})` : "";
  const pixels = message.match(/(\d+) pixels \(ratio [^)]*\) are different/);
  const size = message.match(/Expected an image (\d+)px by (\d+)px, received (\d+)px by (\d+)px/);
  if (size) {
    return { same: false, text: `size differs: ${size[1]}×${size[2]} → ${size[3]}×${size[4]}${where}` };
  }
  if (pixels) return { same: false, text: `${pixels[1]} pixels differ${where}` };
  if (/snapshot doesn't exist/i.test(message)) return { same: false, text: "no baseline picture" };
  const firstLine = message.split("\n").find((line) => line.trim() !== "") ?? result.status;
  return { same: false, text: `could not capture: ${firstLine.trim()}` };
}

function printTable(base, current) {
  const names = [...new Set([...base.keys(), ...current.keys()])];
  const width = Math.max(5, ...names.map((name) => name.length));
  console.log(`\n${"State".padEnd(width)}  Look`);
  console.log(`${"-".repeat(width)}  ${"-".repeat(4)}`);
  let allSame = true;
  for (const name of names) {
    const before = base.get(name);
    let outcome = current.get(name) ?? { same: false, text: "not run" };
    if (before && !before.same) outcome = { same: false, text: `baseline not captured: ${before.text}` };
    if (!outcome.same) allSame = false;
    console.log(`${name.padEnd(width)}  ${outcome.text}`);
  }
  return allSame;
}

function main() {
  const options = parseArgs(process.argv.slice(2));
  const work = mkdtempSync(join(tmpdir(), "look-"));
  const cleanups = [() => rmSync(work, { recursive: true, force: true })];
  try {
    const baseRoot = join(work, "base");
    const baseCommit = exportRevision(options.base, baseRoot);
    const baseDist = join(baseRoot, "dist");
    build(baseRoot, baseDist, `base ${options.base} (${baseCommit.slice(0, 10)})`);

    let currentRoot;
    let currentLabel;
    if (options.current) {
      currentRoot = join(work, "current");
      const commit = exportRevision(options.current, currentRoot);
      currentLabel = `current ${options.current} (${commit.slice(0, 10)})`;
    } else if (options.currentDir) {
      currentRoot = options.currentDir;
      currentLabel = `current folder ${currentRoot}`;
      const modules = join(currentRoot, "node_modules");
      if (!existsSync(modules) && !isLink(modules)) {
        symlinkSync(join(repo, "node_modules"), modules);
        cleanups.push(() => rmSync(modules, { force: true }));
      }
    } else {
      currentRoot = repo;
      currentLabel = "the working copy";
    }
    const currentDist = join(work, "current-dist");
    build(currentRoot, currentDist, currentLabel);

    rmSync(out, { recursive: true, force: true });
    mkdirSync(out, { recursive: true });
    const shared = { maxDiffPixels: options.maxDiffPixels, grep: options.grep };
    const base = walk(`base ${options.base}`, {
      root: baseRoot,
      dist: baseDist,
      port: options.port,
      update: true,
      ...shared,
    });
    const current = walk(currentLabel, {
      root: currentRoot,
      dist: currentDist,
      port: options.port + 1,
      update: false,
      ...shared,
    });
    const allSame = printTable(base, current);
    console.log(
      allSame ? "\nEvery state looks the same." : `\nSome states differ; pictures under ${relative(repo, out)}/.`,
    );
    process.exitCode = allSame ? 0 : 1;
  } finally {
    for (const cleanup of cleanups.reverse()) cleanup();
  }
}

function isLink(path) {
  try {
    return lstatSync(path).isSymbolicLink();
  } catch {
    return false;
  }
}

main();
