// Reading the project's files for the checks, from the repository's root.
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { ANDROID_RES } from "./images.mjs";
import { fileHashes } from "./sync.mjs";

export const ROOT = fileURLToPath(new URL("../..", import.meta.url));
export const read = (path) => readFileSync(join(ROOT, path), "utf8");
export const readJson = (path) => JSON.parse(read(path));
export const has = (path) => existsSync(join(ROOT, path));
export const filesIn = (dir) => (has(dir) ? readdirSync(join(ROOT, dir)) : []);

/** Every file under `dir` (none when it does not exist), as paths from the repository's root. */
export function filesUnder(dir) {
  if (!has(dir)) return [];
  const found = [];
  const walk = (current) => {
    for (const entry of readdirSync(join(ROOT, current))) {
      const path = `${current}/${entry}`;
      if (statSync(join(ROOT, path)).isDirectory()) walk(path);
      else found.push(path);
    }
  };
  walk(dir);
  return found;
}

/** The text of the Android resource `@type/name` (in res/type/name.xml), or null when there is none. */
export function androidResource(reference) {
  const [, type, name] = /^@(\w+)\/(\w+)$/.exec(reference) ?? [];
  const path = `${ANDROID_RES}/${type}/${name}.xml`;
  return type && has(path) ? read(path) : null;
}

/** The app's own TypeScript modules under `dir`, tests excluded. */
export function sourceTexts(dir) {
  const texts = [];
  for (const [path] of fileHashes(join(ROOT, dir))) {
    if (/\.(ts|tsx)$/.test(path) && !/\.test\.tsx?$/.test(path)) texts.push(read(join(dir, path)));
  }
  return texts;
}

/** { pkg, androidSrc, iosSrc } of every Capacitor plugin among the dependencies. */
export function capacitorPlugins(packageJson) {
  const names = [...Object.keys(packageJson.dependencies ?? {}), ...Object.keys(packageJson.devDependencies ?? {})];
  const plugins = [];
  for (const pkg of names) {
    const manifest = join("node_modules", pkg, "package.json");
    if (!has(manifest)) continue;
    const capacitor = readJson(manifest).capacitor;
    if (capacitor) plugins.push({ pkg, androidSrc: capacitor.android?.src, iosSrc: capacitor.ios?.src });
  }
  return plugins;
}

export function mainActivityText(appId) {
  const dir = join("android/app/src/main/java", ...appId.split("."));
  for (const name of ["MainActivity.java", "MainActivity.kt"]) if (has(join(dir, name))) return read(join(dir, name));
  return null;
}

/** Whether the Android project has the resource `type`/`name` (a file of that name in a folder of that type). */
export function androidResourceExists(type, name) {
  return filesIn(ANDROID_RES).some(
    (folder) =>
      (folder === type || folder.startsWith(`${type}-`)) &&
      filesIn(join(ANDROID_RES, folder)).some((file) => file.replace(/\..*$/, "") === name),
  );
}

/** The native projects' files that git has or would take, with their sizes; null without git. */
export function committedFiles() {
  const listed = spawnSync(
    "git",
    ["ls-files", "--cached", "--others", "--exclude-standard", "-z", "--", "android", "ios"],
    { cwd: ROOT, encoding: "utf8" },
  );
  if (listed.status !== 0) return null;
  return listed.stdout
    .split("\0")
    .filter((path) => path && has(path))
    .map((path) => ({ path, size: statSync(join(ROOT, path)).size }));
}
