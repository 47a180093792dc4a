// Finds the Chromium used by the browser tests: CHROMIUM_PATH, then `chromium` on PATH, then Debian's
// /usr/bin/chromium. As root on Debian it installs Debian's chromium package when none is found.
// playwright.config.ts takes its path from findChromium() and runs this module as its global setup;
// `node scripts/find-chromium.mjs` prints the path.
import { execFileSync, spawnSync } from "node:child_process";
import { accessSync, constants, existsSync } from "node:fs";
import { delimiter, join } from "node:path";
import { pathToFileURL } from "node:url";

const NAMES = ["chromium", "chromium-browser"];
export const DEBIAN_CHROMIUM = "/usr/bin/chromium";

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath() {
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      if (dir && isExecutable(candidate)) return candidate;
    }
  }
  return null;
}

/** The Chromium executable, or null when there is none; throws when CHROMIUM_PATH names no executable. */
export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (isExecutable(configured)) return configured;
    throw new Error(`CHROMIUM_PATH is set to ${configured}, which is not an executable file.`);
  }
  return onPath() ?? (isExecutable(DEBIAN_CHROMIUM) ? DEBIAN_CHROMIUM : null);
}

function canInstallWithApt() {
  const isRoot = process.getuid?.() === 0;
  return isRoot && existsSync("/etc/debian_version") && spawnSync("apt-get", ["--version"]).status === 0;
}

function installWithApt() {
  console.log("Chromium not found: installing Debian's chromium package (apt-get update, apt-get install chromium)...");
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  execFileSync("apt-get", ["update"], { stdio: "inherit", env });
  execFileSync("apt-get", ["install", "-y", "--no-install-recommends", "chromium"], { stdio: "inherit", env });
}

/**
 * The Chromium path, installing Debian's package first where the machine allows it (root on Debian);
 * throws with what to do when there is none.
 */
export function ensureChromium({ find = findChromium, canInstall = canInstallWithApt, install = installWithApt } = {}) {
  const found = find();
  if (found) return found;
  if (canInstall()) {
    install();
    const installed = find();
    if (installed) return installed;
  }
  throw new Error(
    "Chromium not found: install it (Debian: sudo apt-get install chromium) or set CHROMIUM_PATH to its executable.",
  );
}

/** Playwright's global setup: Chromium is there before the first browser starts. */
export default function globalSetup() {
  ensureChromium();
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  try {
    console.log(ensureChromium());
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
}
