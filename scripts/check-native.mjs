// Checks, without an Android or iOS SDK, what a native build of the app needs.
// Run: npm run check:native              (after `npm run build`; `npm test` runs it)
//      npm run check:native -- --synced   (before a phone build: the sync must have run on the current dist/)
//
// What `npm run cap -- sync` writes from the web build (the copy of dist/, capacitor.config.json,
// capacitor.plugins.json, the Cordova shims) is a build output and stays out of git (android/.gitignore,
// ios/.gitignore). A fresh checkout therefore has only the stable part of the native projects, and that
// is checked everywhere: manifest, Info.plist, the app's identity, icons, the plugin registrations that
// the sync writes into Gradle and Swift Package files, and the Capacitor versions. Where a sync has run,
// its outputs are compared with dist/ and the dependencies: a stale copy warns, and fails with --synced,
// so a phone never gets an old build.
import { spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { NATIVE_ASSETS } from "./make-native-assets.mjs";

// ---------------------------------------------------------------- Android manifest

/** What the app's manifest must declare: the scan keeps its location meaning, the legacy permissions stop at 30. */
export const ANDROID_PERMISSIONS = [
  { name: "android.permission.BLUETOOTH_SCAN", maxSdkVersion: null },
  { name: "android.permission.BLUETOOTH_CONNECT", maxSdkVersion: null },
  { name: "android.permission.ACCESS_FINE_LOCATION", maxSdkVersion: null },
  { name: "android.permission.ACCESS_COARSE_LOCATION", maxSdkVersion: null },
  { name: "android.permission.BLUETOOTH", maxSdkVersion: "30" },
  { name: "android.permission.BLUETOOTH_ADMIN", maxSdkVersion: "30" },
];
export const BLE_FEATURE = "android.hardware.bluetooth_le";

/** The attributes of each `<tag …>` element outside comments, in document order. */
export function xmlElements(xml, tag) {
  const text = xml.replace(/<!--[\s\S]*?-->/g, "");
  const elements = [];
  for (const [, attributes] of text.matchAll(new RegExp(`<${tag}\\b([^>]*?)/?>`, "g"))) {
    elements.push(
      Object.fromEntries([...attributes.matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)].map(([, k, v]) => [k, v])),
    );
  }
  return elements;
}

function neverForLocation(element) {
  return (element["android:usesPermissionFlags"] ?? "").split("|").includes("neverForLocation");
}

export function manifestProblems(xml) {
  const problems = [];
  const permissions = xmlElements(xml, "uses-permission");
  for (const { name, maxSdkVersion } of ANDROID_PERMISSIONS) {
    const found = permissions.filter((element) => element["android:name"] === name);
    if (found.length === 0) {
      problems.push(`missing <uses-permission android:name="${name}">`);
      continue;
    }
    if (found.length > 1) problems.push(`${name} is declared ${found.length} times`);
    const declared = found[0]["android:maxSdkVersion"] ?? null;
    if (declared !== maxSdkVersion) {
      problems.push(
        maxSdkVersion === null
          ? `${name} must apply to every version, not stop at maxSdkVersion ${declared}`
          : `${name} needs android:maxSdkVersion="${maxSdkVersion}" (has ${declared ?? "none"})`,
      );
    }
    if (found.some(neverForLocation)) problems.push(`${name} must not be flagged neverForLocation`);
  }
  const features = xmlElements(xml, "uses-feature").filter((element) => element["android:name"] === BLE_FEATURE);
  if (features.length === 0) problems.push(`missing <uses-feature android:name="${BLE_FEATURE}">`);
  else if ((features[0]["android:required"] ?? "true") !== "true") problems.push(`${BLE_FEATURE} must be required`);
  return problems;
}

/** A plugin's manifest is merged into the app's: a neverForLocation flag there would end up on the app's scan. */
export function libraryManifestProblems(xml, pkg) {
  return xmlElements(xml, "uses-permission")
    .filter((element) => element["android:name"] === "android.permission.BLUETOOTH_SCAN" && neverForLocation(element))
    .map(() => `${pkg} declares BLUETOOTH_SCAN neverForLocation, which the merged manifest would keep`);
}

// ---------------------------------------------------------------- Android theme colours

/** The app's green: the system shows each theme's colorPrimary in the task switcher. */
export const APP_GREEN = "#4CAF50";

/** Every theme of the app must carry colorPrimary, and it must be the app's green. */
export function themeColourProblems(stylesXml, colorsXml) {
  const colours = new Map();
  for (const [, name, value] of colorsXml
    .replace(/<!--[\s\S]*?-->/g, "")
    .matchAll(/<color\b[^>]*\bname="([^"]+)"[^>]*>\s*([^<\s]+)\s*<\/color>/g)) {
    colours.set(name, value.toUpperCase());
  }
  const problems = [];
  const styles = stylesXml
    .replace(/<!--[\s\S]*?-->/g, "")
    .matchAll(/<style\b[^>]*\bname="([^"]+)"[^>]*>([\s\S]*?)<\/style>/g);
  for (const [, name, body] of styles) {
    const item = /<item\s+name="(?:android:)?colorPrimary">\s*([^<\s]+)\s*<\/item>/.exec(body)?.[1];
    if (!item) {
      problems.push(`theme ${name} sets no colorPrimary`);
      continue;
    }
    const value = item.startsWith("@color/") ? colours.get(item.slice("@color/".length)) : item.toUpperCase();
    if (value !== APP_GREEN)
      problems.push(`theme ${name} has colorPrimary ${value ?? `${item} (not defined)`}, not ${APP_GREEN}`);
  }
  return problems;
}

// ---------------------------------------------------------------- Info.plist

const XML_ENTITIES = { "&amp;": "&", "&lt;": "<", "&gt;": ">", "&quot;": '"', "&apos;": "'" };
const decodeXml = (text) => text.replace(/&(amp|lt|gt|quot|apos);/g, (entity) => XML_ENTITIES[entity]);

/** The value of a top-level key: a string, a list of strings, a boolean, or undefined. */
export function plistValue(plist, key) {
  const escaped = key.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
  const match = new RegExp(
    `<key>${escaped}</key>\\s*(<string>([\\s\\S]*?)</string>|<array>([\\s\\S]*?)</array>|<(true|false)\\s*/>)`,
  ).exec(plist);
  if (!match) return undefined;
  if (match[2] !== undefined) return decodeXml(match[2]);
  if (match[3] !== undefined)
    return [...match[3].matchAll(/<string>([\s\S]*?)<\/string>/g)].map(([, s]) => decodeXml(s));
  return match[4] === "true";
}

export function infoPlistProblems(plist, appName) {
  const problems = [];
  const usage = plistValue(plist, "NSBluetoothAlwaysUsageDescription");
  if (typeof usage !== "string" || usage.trim() === "") {
    problems.push("NSBluetoothAlwaysUsageDescription is missing or empty: iOS ends the app at its first Bluetooth use");
  } else if (!/Bluetooth/.test(usage)) {
    problems.push(`NSBluetoothAlwaysUsageDescription does not say what Bluetooth is for: "${usage}"`);
  }
  const displayName = plistValue(plist, "CFBundleDisplayName");
  if (typeof displayName !== "string" || displayName.trim() !== appName) {
    problems.push(`CFBundleDisplayName is ${JSON.stringify(displayName)}, not "${appName}"`);
  }
  const capabilities = plistValue(plist, "UIRequiredDeviceCapabilities");
  if (!Array.isArray(capabilities) || !capabilities.includes("bluetooth-le")) {
    problems.push("UIRequiredDeviceCapabilities lacks bluetooth-le");
  }
  return problems;
}

// ---------------------------------------------------------------- app identity

/** appId, appName and webDir of capacitor.config.ts, read as text (Node runs no TypeScript here). */
export function readCapacitorConfig(text) {
  const field = (name) => new RegExp(`\\b${name}\\s*:\\s*"([^"]*)"`).exec(text)?.[1];
  return { appId: field("appId"), appName: field("appName"), webDir: field("webDir") };
}

export function identityProblems({ config, buildGradle, stringsXml, pbxproj, infoPlist, mainActivity }) {
  const problems = [];
  const { appId, appName } = config;
  if (!appId || !appName) return ["capacitor.config.ts gives no appId or appName"];
  const gradleId = /applicationId\s+"([^"]+)"/.exec(buildGradle)?.[1];
  if (gradleId !== appId) problems.push(`android applicationId is ${gradleId}, not ${appId}`);
  const namespace = /namespace\s*=?\s*"([^"]+)"/.exec(buildGradle)?.[1];
  if (namespace !== appId) problems.push(`android namespace is ${namespace}, not ${appId}`);
  for (const name of ["app_name", "title_activity_main"]) {
    const value = new RegExp(`<string name="${name}">([^<]*)</string>`).exec(stringsXml)?.[1];
    if (decodeXml(value ?? "") !== appName)
      problems.push(`android string ${name} is ${JSON.stringify(value)}, not "${appName}"`);
  }
  if (mainActivity === null) problems.push(`android has no MainActivity in the package ${appId}`);
  else if (!new RegExp(`^package ${appId.replace(/\./g, "\\.")};?$`, "m").test(mainActivity)) {
    problems.push(`MainActivity is not declared in the package ${appId}`);
  }
  const bundleIds = [...pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map(([, id]) =>
    id.replace(/"/g, ""),
  );
  if (bundleIds.length === 0 || bundleIds.some((id) => id !== appId)) {
    problems.push(`iOS PRODUCT_BUNDLE_IDENTIFIER is ${[...new Set(bundleIds)].join(", ") || "missing"}, not ${appId}`);
  }
  if (plistValue(infoPlist, "CFBundleIdentifier") !== "$(PRODUCT_BUNDLE_IDENTIFIER)") {
    problems.push("Info.plist CFBundleIdentifier no longer follows PRODUCT_BUNDLE_IDENTIFIER");
  }
  return problems;
}

// ---------------------------------------------------------------- images

/** Width, height and colour type (2: RGB, 6: RGBA) of a PNG, or null when it is not one. */
export function pngHeader(bytes) {
  const signature = "89504e470d0a1a0a";
  if (bytes.length < 26 || bytes.subarray(0, 8).toString("hex") !== signature) return null;
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), colourType: bytes[25] };
}

export function imageProblems(root, assets) {
  const problems = [];
  for (const [path, { size, transparent }] of Object.entries(assets)) {
    const file = join(root, path);
    if (!existsSync(file)) {
      problems.push(`${path} is missing (node scripts/make-native-assets.mjs draws it)`);
      continue;
    }
    const header = pngHeader(readFileSync(file));
    if (!header) problems.push(`${path} is not a PNG`);
    else if (header.width !== size.width || header.height !== size.height) {
      problems.push(`${path} is ${header.width}×${header.height}, not ${size.width}×${size.height}`);
    } else if (!transparent && header.colourType !== 2) {
      // The App Store refuses an app icon with an alpha channel.
      problems.push(`${path} has an alpha channel; it must be opaque RGB`);
    }
  }
  return problems;
}

// ---------------------------------------------------------------- plugins

/** Package names imported by the app's own modules (tests excluded). */
export function importedPackages(sourceFiles) {
  const packages = new Set();
  for (const text of sourceFiles) {
    for (const [, specifier] of text.matchAll(/(?:from\s+|import\s*\(\s*|import\s+)["']([^"'.][^"']*)["']/g)) {
      const parts = specifier.split("/");
      packages.add(specifier.startsWith("@") ? parts.slice(0, 2).join("/") : parts[0]);
    }
  }
  return packages;
}

/**
 * `plugins`: { pkg, androidSrc, iosSrc } of every Capacitor plugin among the dependencies, which is
 * what the sync registers. Checks that the Gradle settings and build files and the Swift package
 * list each of them and nothing else.
 */
export function registrationProblems(plugins, { settingsGradle, capacitorBuildGradle, packageSwift }) {
  const problems = [];
  const gradleProjects = new Map(
    [...settingsGradle.matchAll(/project\(':([\w-]+)'\)\.projectDir = new File\('([^']+)'\)/g)].map(([, name, dir]) => [
      dir.replace(/\/$/, ""),
      name,
    ]),
  );
  const swiftPackages = new Map(
    [...packageSwift.matchAll(/\.package\(name: "(\w+)", path: "([^"]+)"\)/g)].map(([, name, path]) => [path, name]),
  );
  const expectedGradle = new Set(["../node_modules/@capacitor/android/capacitor"]);
  const expectedSwift = new Set();
  for (const { pkg, androidSrc, iosSrc } of plugins) {
    if (androidSrc) {
      const dir = `../node_modules/${pkg}/${androidSrc}`;
      expectedGradle.add(dir);
      const name = gradleProjects.get(dir);
      if (!name) problems.push(`android/capacitor.settings.gradle does not include ${pkg}`);
      else if (!capacitorBuildGradle.includes(`implementation project(':${name}')`)) {
        problems.push(`android/app/capacitor.build.gradle does not depend on ${pkg} (:${name})`);
      }
    }
    if (iosSrc) {
      const path = `../../../node_modules/${pkg}`;
      expectedSwift.add(path);
      const name = swiftPackages.get(path);
      if (!name) problems.push(`ios/App/CapApp-SPM/Package.swift does not list ${pkg}`);
      else if (!packageSwift.includes(`.product(name: "${name}", package: "${name}")`)) {
        problems.push(`ios/App/CapApp-SPM/Package.swift does not link the product of ${pkg} (${name})`);
      }
    }
  }
  for (const dir of gradleProjects.keys()) {
    if (!expectedGradle.has(dir))
      problems.push(`android/capacitor.settings.gradle includes ${dir}, which is no dependency`);
  }
  for (const path of swiftPackages.keys()) {
    if (!expectedSwift.has(path))
      problems.push(`ios/App/CapApp-SPM/Package.swift lists ${path}, which is no dependency`);
  }
  return problems;
}

// ---------------------------------------------------------------- versions

function parseVersion(text) {
  const match = /^v?(\d+)\.(\d+)\.(\d+)/.exec(text.trim());
  return match ? match.slice(1, 4).map(Number) : null;
}

function compare(a, b) {
  for (let i = 0; i < 3; i++) if (a[i] !== b[i]) return a[i] - b[i];
  return 0;
}

/** Whether `version` is in an npm range made of `||`, spaces, and ^ ~ >= > <= < = or exact comparators. */
export function satisfies(version, range) {
  const v = parseVersion(version);
  if (!v) return false;
  return range.split("||").some((alternative) =>
    alternative
      .trim()
      .split(/\s+/)
      .filter(Boolean)
      .every((comparator) => {
        const [, operator = "", rest] = /^(\^|~|>=|<=|>|<|=)?(.*)$/.exec(comparator);
        const bound = parseVersion(rest);
        if (!bound) return rest === "*" || rest === "x";
        const order = compare(v, bound);
        switch (operator) {
          case "^":
            return order >= 0 && (bound[0] > 0 ? v[0] === bound[0] : v[1] === bound[1]);
          case "~":
            return order >= 0 && v[0] === bound[0] && v[1] === bound[1];
          case ">=":
            return order >= 0;
          case ">":
            return order > 0;
          case "<=":
            return order <= 0;
          case "<":
            return order < 0;
          default:
            return order === 0;
        }
      }),
  );
}

export const CAPACITOR_PACKAGES = ["@capacitor/core", "@capacitor/cli", "@capacitor/android", "@capacitor/ios"];

/**
 * `declared`: the package.json ranges; `installed` and `locked`: versions by package name;
 * `peers`: peerDependencies by package; `plugins`: plugin package names; `swiftPmVersion`: the
 * capacitor-swift-pm version that Package.swift pins.
 */
export function versionProblems({ declared, installed, locked, peers, plugins, swiftPmVersion }) {
  const problems = [];
  const core = installed["@capacitor/core"];
  for (const pkg of [...CAPACITOR_PACKAGES, ...plugins]) {
    const range = declared[pkg];
    if (!range) {
      problems.push(`${pkg} is not in package.json`);
      continue;
    }
    if (!parseVersion(range) || !/^\d+\.\d+\.\d+$/.test(range))
      problems.push(`${pkg} is not pinned to an exact version (${range})`);
    if (!installed[pkg]) problems.push(`${pkg} is not installed (npm ci)`);
    else if (!satisfies(installed[pkg], range))
      problems.push(`${pkg} ${installed[pkg]} is installed, package.json asks ${range}`);
    if (locked[pkg] !== installed[pkg])
      problems.push(`${pkg} is ${locked[pkg] ?? "absent"} in package-lock.json, ${installed[pkg]} installed`);
  }
  for (const pkg of CAPACITOR_PACKAGES.slice(1)) {
    if (installed[pkg] && core && installed[pkg] !== core)
      problems.push(`${pkg} ${installed[pkg]} differs from @capacitor/core ${core}`);
  }
  if (swiftPmVersion !== installed["@capacitor/ios"]) {
    problems.push(
      `Package.swift pins capacitor-swift-pm ${swiftPmVersion}, @capacitor/ios is ${installed["@capacitor/ios"]}`,
    );
  }
  for (const pkg of ["@capacitor/android", "@capacitor/ios", ...plugins]) {
    const range = peers[pkg]?.["@capacitor/core"];
    if (range && core && !satisfies(core, range))
      problems.push(`${pkg} needs @capacitor/core ${range}, ${core} is installed`);
  }
  const coreMajor = parseVersion(core ?? "")?.[0];
  for (const pkg of plugins) {
    // Capacitor's plugins are released once per Capacitor major, under the same major number.
    const major = parseVersion(installed[pkg] ?? "")?.[0];
    if (major !== undefined && major !== coreMajor)
      problems.push(`${pkg} ${installed[pkg]} is not a Capacitor ${coreMajor} plugin`);
  }
  return problems;
}

// ---------------------------------------------------------------- sync outputs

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
  return [`${where} is not the current dist/ (npm run cap -- sync):`, ...shown.map((problem) => `  ${problem}`)];
}

/** The classes a plugin declares in `dir` with their package path, as "com.example.Name" (Android) or "Name" (iOS). */
function declaredClasses(dir, os) {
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

export function syncedConfigProblems(synced, config, where) {
  const problems = [];
  for (const key of ["appId", "appName", "webDir"]) {
    if (synced[key] !== config[key])
      problems.push(
        `${where} has ${key} ${JSON.stringify(synced[key])}, capacitor.config.ts ${JSON.stringify(config[key])}`,
      );
  }
  return problems;
}

// ---------------------------------------------------------------- files to commit

const BUILD_OUTPUT =
  /(^|\/)(build|\.gradle|\.idea|DerivedData|Pods|xcuserdata|\.build|captures|\.cxx)\/|\/assets\/public\/|\/App\/App\/public\/|\.(apk|aab|ipa|dex|class)$/;
export const LARGEST_COMMITTED_FILE = 256 * 1024;

export function commitProblems(files) {
  const problems = [];
  for (const { path, size } of files) {
    if (BUILD_OUTPUT.test(path)) problems.push(`${path} is a build output and would be committed`);
    else if (size > LARGEST_COMMITTED_FILE) problems.push(`${path} is ${Math.round(size / 1024)} kB`);
  }
  return problems;
}

// ---------------------------------------------------------------- the run

const ROOT = fileURLToPath(new URL("..", import.meta.url));
const read = (path) => readFileSync(join(ROOT, path), "utf8");
const readJson = (path) => JSON.parse(read(path));
const has = (path) => existsSync(join(ROOT, path));

function sourceTexts(dir) {
  const texts = [];
  for (const [path] of fileHashes(join(ROOT, dir))) {
    if (/\.(ts|tsx)$/.test(path) && !/\.test\.tsx?$/.test(path)) texts.push(read(join(dir, path)));
  }
  return texts;
}

function capacitorPlugins(packageJson) {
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

function mainActivityText(appId) {
  const dir = join("android/app/src/main/java", ...appId.split("."));
  for (const name of ["MainActivity.java", "MainActivity.kt"]) if (has(join(dir, name))) return read(join(dir, name));
  return null;
}

function committedFiles() {
  const listed = spawnSync(
    "git",
    ["ls-files", "--cached", "--others", "--exclude-standard", "-z", "--", "android", "ios"],
    {
      cwd: ROOT,
      encoding: "utf8",
    },
  );
  if (listed.status !== 0) return null;
  return listed.stdout
    .split("\0")
    .filter((path) => path && has(path))
    .map((path) => ({ path, size: statSync(join(ROOT, path)).size }));
}

function runChecks({ requireSync }) {
  const sections = [];
  const section = (name, check) => {
    try {
      const outcome = check();
      sections.push({ name, ...(Array.isArray(outcome) ? { problems: outcome } : outcome) });
    } catch (error) {
      sections.push({ name, problems: [`could not be checked: ${error.message}`] });
    }
  };

  const config = readCapacitorConfig(read("capacitor.config.ts"));
  const packageJson = readJson("package.json");
  const plugins = capacitorPlugins(packageJson);
  const pluginNames = plugins.map(({ pkg }) => pkg);
  const infoPlist = read("ios/App/App/Info.plist");

  section("app identity", () =>
    identityProblems({
      config,
      buildGradle: read("android/app/build.gradle"),
      stringsXml: read("android/app/src/main/res/values/strings.xml"),
      pbxproj: read("ios/App/App.xcodeproj/project.pbxproj"),
      infoPlist,
      mainActivity: mainActivityText(config.appId ?? ""),
    }),
  );
  section("Android manifest", () => [
    ...manifestProblems(read("android/app/src/main/AndroidManifest.xml")),
    ...plugins
      .filter(({ androidSrc }) => androidSrc)
      .flatMap(({ pkg, androidSrc }) => {
        const path = join("node_modules", pkg, androidSrc, "src/main/AndroidManifest.xml");
        return has(path) ? libraryManifestProblems(read(path), pkg) : [];
      }),
  ]);
  section("Android theme colours", () =>
    themeColourProblems(
      read("android/app/src/main/res/values/styles.xml"),
      read("android/app/src/main/res/values/colors.xml"),
    ),
  );
  section("iOS Info.plist", () => infoPlistProblems(infoPlist, config.appName));
  section("icons and launch images", () => imageProblems(ROOT, NATIVE_ASSETS));
  section("plugins registered", () => {
    const used = [...importedPackages(sourceTexts("src"))].filter((pkg) => {
      const manifest = join("node_modules", pkg, "package.json");
      return has(manifest) && readJson(manifest).capacitor;
    });
    const missing = used
      .filter((pkg) => !pluginNames.includes(pkg))
      .map((pkg) => `${pkg} is imported but not a dependency`);
    return {
      problems: [
        ...missing,
        ...registrationProblems(plugins, {
          settingsGradle: read("android/capacitor.settings.gradle"),
          capacitorBuildGradle: read("android/app/capacitor.build.gradle"),
          packageSwift: read("ios/App/CapApp-SPM/Package.swift"),
        }),
      ],
      note: pluginNames.join(", "),
    };
  });
  section("Capacitor versions", () => {
    const all = [...CAPACITOR_PACKAGES, ...pluginNames];
    const manifests = Object.fromEntries(
      all
        .filter((pkg) => has(join("node_modules", pkg, "package.json")))
        .map((pkg) => [pkg, readJson(join("node_modules", pkg, "package.json"))]),
    );
    const lock = readJson("package-lock.json").packages ?? {};
    return {
      problems: versionProblems({
        declared: { ...packageJson.devDependencies, ...packageJson.dependencies },
        installed: Object.fromEntries(Object.entries(manifests).map(([pkg, manifest]) => [pkg, manifest.version])),
        locked: Object.fromEntries(all.map((pkg) => [pkg, lock[`node_modules/${pkg}`]?.version])),
        peers: Object.fromEntries(
          Object.entries(manifests).map(([pkg, manifest]) => [pkg, manifest.peerDependencies ?? {}]),
        ),
        plugins: pluginNames,
        swiftPmVersion: /capacitor-swift-pm\.git", exact: "([^"]+)"/.exec(
          read("ios/App/CapApp-SPM/Package.swift"),
        )?.[1],
      }),
      note: `Capacitor ${manifests["@capacitor/core"]?.version}`,
    };
  });

  const dist = join(config.webDir ?? "dist");
  const distHashes = has(join(dist, "index.html")) ? fileHashes(join(ROOT, dist)) : null;
  const targets = [
    {
      os: "android",
      copy: "android/app/src/main/assets/public",
      config: "android/app/src/main/assets/capacitor.config.json",
      pluginList: "android/app/src/main/assets/capacitor.plugins.json",
    },
    { os: "ios", copy: "ios/App/App/public", config: "ios/App/App/capacitor.config.json" },
  ];
  // Without --synced the sync's outputs are optional: absent, they are skipped; stale, they only warn,
  // since every `npm test` rebuilds dist/ and a web change needs no sync until the next phone build.
  const SYNC_HINT = "npm run build && npm run cap -- sync";
  const syncSection = (name, marker, check) =>
    section(name, () => {
      if (!has(marker)) {
        if (requireSync) return [`${marker} is missing: ${SYNC_HINT}`];
        return { problems: [], skipped: `not synced here (${SYNC_HINT} before a native build)` };
      }
      const problems = check();
      return requireSync || problems.length === 0 ? problems : { problems: [], warnings: problems };
    });

  for (const target of targets) {
    syncSection(`${target.os}: web build copied by the sync`, join(target.copy, "index.html"), () => {
      if (!distHashes) return [`${dist}/ has no build to compare with: npm run build`];
      return [
        ...copyProblems(distHashes, fileHashes(join(ROOT, target.copy)), target.copy),
        ...(has(target.config)
          ? syncedConfigProblems(readJson(target.config), config, target.config)
          : [`${target.config} is missing`]),
      ];
    });
  }
  syncSection("android: plugin classes listed by the sync", targets[0].pluginList, () => {
    const path = targets[0].pluginList;
    const listed = readJson(path);
    const problems = [];
    for (const { pkg, androidSrc } of plugins.filter(({ androidSrc }) => androidSrc)) {
      const entry = listed.find((item) => item.pkg === pkg);
      if (!entry) problems.push(`${pkg} is not in ${path}`);
      else if (!declaredClasses(join(ROOT, "node_modules", pkg, androidSrc), "android").has(entry.classpath)) {
        problems.push(`${entry.classpath} is not a class of ${pkg}`);
      }
    }
    for (const { pkg } of listed) {
      if (!pluginNames.includes(pkg)) problems.push(`${path} lists ${pkg}, which is no dependency`);
    }
    return problems;
  });
  syncSection("ios: plugin classes listed by the sync", targets[1].config, () => {
    const path = targets[1].config;
    const listed = readJson(path).packageClassList ?? [];
    const problems = [];
    const claimed = new Set();
    for (const { pkg, iosSrc } of plugins.filter(({ iosSrc }) => iosSrc)) {
      const classes = [...declaredClasses(join(ROOT, "node_modules", pkg, iosSrc), "ios")].filter((name) =>
        listed.includes(name),
      );
      if (classes.length === 0) problems.push(`no class of ${pkg} is in the packageClassList of ${path}`);
      for (const name of classes) claimed.add(name);
    }
    for (const name of listed) {
      if (!claimed.has(name)) problems.push(`${path} lists ${name}, which no dependency declares`);
    }
    return problems;
  });
  section("files to commit", () => {
    const files = committedFiles();
    return files ? commitProblems(files) : { problems: [], skipped: "no git here" };
  });
  return sections;
}

function main() {
  const requireSync = process.argv.includes("--synced");
  const sections = runChecks({ requireSync });
  console.log("Native projects, checked without an SDK:");
  for (const { name, problems, note, skipped, warnings = [] } of sections) {
    if (problems.length > 0) {
      console.log(`  FAIL  ${name}`);
      for (const problem of problems) console.log(`          - ${problem}`);
    } else if (warnings.length > 0) {
      console.log(`  warn  ${name}: stale, sync before a native build`);
      for (const warning of warnings) console.log(`          - ${warning}`);
    } else if (skipped) {
      console.log(`  skip  ${name}: ${skipped}`);
    } else {
      console.log(`  ok    ${name}${note ? ` (${note})` : ""}`);
    }
  }
  const failed = sections.filter(({ problems }) => problems.length > 0).length;
  if (failed > 0) {
    console.error(`\n${failed} native check(s) failed.`);
    process.exit(1);
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) main();
