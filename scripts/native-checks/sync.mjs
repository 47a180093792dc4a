// What `npm run cap -- sync` writes from the web build: the copies of dist/, the synced config and plugin lists.
import { createHash } from "node:crypto";
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative } from "node:path";
import { isDeepStrictEqual } from "node:util";

/** sha256 of every file under `dir`, by path relative to it. */
export function fileHashes(dir) {
  const hashes = new Map();
  const walk = (current) => {
    for (const entry of readdirSync(current)) {
      const path = join(current, entry);
      if (statSync(path).isDirectory()) walk(path);
      else
        hashes.set(
          relative(dir, path).split("\\").join("/"),
          createHash("sha256").update(readFileSync(path)).digest("hex"),
        );
    }
  };
  walk(dir);
  return hashes;
}

// `cap copy` adds Cordova's shims beside the web build.
const SYNC_EXTRAS = new Set(["cordova.js", "cordova_plugins.js"]);

export function copyProblems(expected, copy, where) {
  const problems = [];
  for (const [path, hash] of expected) {
    if (!copy.has(path)) problems.push(`lacks ${path}`);
    else if (copy.get(path) !== hash) problems.push(`has another ${path}`);
  }
  for (const path of copy.keys()) {
    if (!expected.has(path) && !SYNC_EXTRAS.has(path) && !path.startsWith("plugins/"))
      problems.push(`has ${path}, which dist/ has not`);
  }
  if (problems.length === 0) return [];
  const shown =
    problems.length > 6 ? [...problems.slice(0, 5), `… and ${problems.length - 5} more differences`] : problems;
  return [
    `${where} is not the current dist/ (npm run build:phone && npm run cap -- sync):`,
    ...shown.map((problem) => `  ${problem}`),
  ];
}

/** The classes a plugin declares in `dir` with their package path, as "com.example.Name" (Android) or "Name" (iOS). */
export function declaredClasses(dir, os) {
  if (!existsSync(dir)) return new Set();
  const classes = new Set();
  for (const [path] of fileHashes(dir)) {
    if (!/\.(java|kt|swift)$/.test(path)) continue;
    const text = readFileSync(join(dir, path), "utf8");
    if (os === "android") {
      const pkg = /^package\s+([\w.]+)/m.exec(text)?.[1];
      for (const [, name] of text.matchAll(/\bclass\s+(\w+)/g)) classes.add(pkg ? `${pkg}.${name}` : name);
    } else {
      for (const [, name] of text.matchAll(/\bclass\s+(\w+)\s*:\s*CAPPlugin\b/g)) classes.add(name);
    }
  }
  return classes;
}

/** The synced capacitor.config.json against capacitor.config.ts: identity, web folder and plugin options. */
export function syncedConfigProblems(synced, config, where) {
  const problems = [];
  for (const key of ["appId", "appName", "webDir", "plugins"]) {
    if (!isDeepStrictEqual(synced[key], config[key]))
      problems.push(
        `${where} has ${key} ${JSON.stringify(synced[key])}, capacitor.config.ts ${JSON.stringify(config[key])}`,
      );
  }
  return problems;
}

/**
 * `listed`: android/app/src/main/assets/capacitor.plugins.json; `classesOf(plugin)`: the classes the plugin's
 * Android sources declare. Each plugin must be listed with one of its own classes, and nothing else listed.
 */
export function androidPluginListProblems(listed, plugins, classesOf, path) {
  const problems = [];
  for (const plugin of plugins.filter(({ androidSrc }) => androidSrc)) {
    const entry = listed.find((item) => item.pkg === plugin.pkg);
    if (!entry) problems.push(`${plugin.pkg} is not in ${path}`);
    else if (!classesOf(plugin).has(entry.classpath))
      problems.push(`${entry.classpath} is not a class of ${plugin.pkg}`);
  }
  const names = plugins.map(({ pkg }) => pkg);
  for (const { pkg } of listed) {
    if (!names.includes(pkg)) problems.push(`${path} lists ${pkg}, which is no dependency`);
  }
  return problems;
}

/** `listed`: the packageClassList of the iOS capacitor.config.json; `classesOf(plugin)` as for Android. */
export function iosPluginListProblems(listed, plugins, classesOf, path) {
  const problems = [];
  const claimed = new Set();
  for (const plugin of plugins.filter(({ iosSrc }) => iosSrc)) {
    const classes = [...classesOf(plugin)].filter((name) => listed.includes(name));
    if (classes.length === 0) problems.push(`no class of ${plugin.pkg} is in the packageClassList of ${path}`);
    for (const name of classes) claimed.add(name);
  }
  for (const name of listed) {
    if (!claimed.has(name)) problems.push(`${path} lists ${name}, which no dependency declares`);
  }
  return problems;
}
