// Runs every check on the project's files: one section each, with its problems, warnings and notes.
import { join } from "node:path";
import { manifestProblems, themeColourProblems } from "./android.mjs";
import { backupProblems, fileProviderProblems, writtenStoreKeys } from "./android-data.mjs";
import { loadCapacitorConfig } from "./capacitor-config.mjs";
import { commitProblems } from "./commit.mjs";
import {
  APP_ICON_ENTRIES,
  adaptiveIconProblems,
  catalogProblems,
  launcherIconProblems,
  launcherLeftoverProblems,
  SPLASH_ENTRIES,
} from "./icon-files.mjs";
import { appVersionProblems, identityProblems, testSourceProblems } from "./identity.mjs";
import { ADAPTIVE_ICONS, ANDROID_RES, APP_ICON_SET, imageProblems, NATIVE_IMAGES, SPLASH_SET } from "./images.mjs";
import { APP_LANGUAGE, infoPlistProblems } from "./ios.mjs";
import {
  NOTIFICATIONS_PLUGIN,
  RESTORE_RECEIVER_SOURCE,
  removedComponentProblems,
  restoreReceiverProblems,
  smallIconProblems,
} from "./notifications.mjs";
import { importedPackages, registrationProblems } from "./plugins.mjs";
import { PRIVACY_MANIFEST, privacyManifestProblems, usedCategories } from "./privacy.mjs";
import {
  androidResource,
  androidResourceExists,
  capacitorPlugins,
  committedFiles,
  filesIn,
  filesUnder,
  has,
  mainActivityText,
  ROOT,
  read,
  readJson,
  sourceTexts,
} from "./project.mjs";
import { syncSections } from "./sync-sections.mjs";
import { infoPlistStatusBarProblems, systemBarsConfigProblems, themeSystemBarProblems } from "./system-bars.mjs";
import { CAPACITOR_PACKAGES, versionProblems } from "./versions.mjs";
import { xcodeProjectProblems } from "./xcode-project.mjs";

const MANIFEST = "android/app/src/main/AndroidManifest.xml";
const PBXPROJ = "ios/App/App.xcodeproj/project.pbxproj";
const EXPORTER = "src/platform/capacitor/capacitor-file-exporter.ts";
const STORAGE_TYPES = "src/platform/storage/storage-types.ts";

/** The manifests of the plugins' Android libraries, which the build merges into the app's. */
function pluginManifests(plugins) {
  return plugins
    .filter(({ androidSrc }) => androidSrc)
    .map(({ pkg, androidSrc }) => ({
      source: pkg,
      path: join("node_modules", pkg, androidSrc, "src/main/AndroidManifest.xml"),
    }))
    .filter(({ path }) => has(path))
    .map(({ source, path }) => ({ source, xml: read(path) }));
}

/** The Swift and Objective-C sources of each plugin that has no privacy manifest of its own. */
function pluginIosSources(plugins) {
  return plugins
    .filter(({ iosSrc }) => iosSrc)
    .map(({ pkg, iosSrc }) => ({ pkg, files: filesUnder(join("node_modules", pkg, iosSrc)) }))
    .filter(({ files }) => !files.some((path) => path.endsWith(`/${PRIVACY_MANIFEST}`)))
    .map(({ pkg, files }) => ({ pkg, texts: files.filter((path) => /\.(swift|m|mm|h)$/.test(path)).map(read) }));
}

/** The cache folder the app writes the history's export to, as its exporter names it. */
function exportFolder() {
  const folder = /export const EXPORT_FOLDER = "([^"]+)"/.exec(read(EXPORTER))?.[1];
  if (folder === undefined) throw new Error(`${EXPORTER} names no EXPORT_FOLDER`);
  return folder;
}

/** The keys the app's code (tests left out) writes to Preferences, as they stand in CapacitorStorage.xml. */
function appStoreKeys() {
  const prefix = /export const STORAGE_KEY_PREFIX = "([^"]+)"/.exec(read(STORAGE_TYPES))?.[1];
  if (prefix === undefined) throw new Error(`${STORAGE_TYPES} names no STORAGE_KEY_PREFIX`);
  const sources = filesUnder("src")
    .filter((path) => /\.tsx?$/.test(path) && !/\.test\.tsx?$/.test(path))
    .map((path) => ({ path, text: read(path) }));
  return writtenStoreKeys(sources, prefix);
}

/** Each file named `name` in the res/drawable* folders: its path, and its text when it is XML. */
function drawables(name) {
  return filesIn(ANDROID_RES)
    .filter((folder) => folder === "drawable" || folder.startsWith("drawable-"))
    .flatMap((folder) => filesIn(join(ANDROID_RES, folder)).map((file) => join(ANDROID_RES, folder, file)))
    .filter((path) => path.split("/").at(-1).replace(/\..*$/, "") === name)
    .map((path) => ({ path, text: path.endsWith(".xml") ? read(path) : null }));
}

export function iconProblems() {
  const manifest = read(MANIFEST);
  const adaptive = ADAPTIVE_ICONS.flatMap((path) =>
    has(path) ? adaptiveIconProblems(read(path), path, androidResourceExists) : [`${path} is missing`],
  );
  const catalog = (dir, wanted) =>
    has(join(dir, "Contents.json"))
      ? catalogProblems(dir, readJson(join(dir, "Contents.json")), filesIn(dir), wanted)
      : [`${dir}/Contents.json is missing`];
  return [
    ...imageProblems(ROOT, NATIVE_IMAGES),
    ...launcherIconProblems(manifest),
    ...adaptive,
    ...catalog(APP_ICON_SET, APP_ICON_ENTRIES),
    ...catalog(SPLASH_SET, SPLASH_ENTRIES),
    ...launcherLeftoverProblems(filesUnder(ANDROID_RES)),
  ];
}

function versionsSection(packageJson, pluginNames) {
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
      swiftPmVersion: /capacitor-swift-pm\.git", exact: "([^"]+)"/.exec(read("ios/App/CapApp-SPM/Package.swift"))?.[1],
    }),
    note: `Capacitor ${manifests["@capacitor/core"]?.version}`,
  };
}

function pluginsSection(plugins) {
  const pluginNames = plugins.map(({ pkg }) => pkg);
  const used = [...importedPackages(sourceTexts("src"))].filter((pkg) => {
    const manifest = join("node_modules", pkg, "package.json");
    return has(manifest) && readJson(manifest).capacitor;
  });
  return {
    problems: [
      ...used.filter((pkg) => !pluginNames.includes(pkg)).map((pkg) => `${pkg} is imported but not a dependency`),
      ...registrationProblems(plugins, {
        settingsGradle: read("android/capacitor.settings.gradle"),
        capacitorBuildGradle: read("android/app/capacitor.build.gradle"),
        packageSwift: read("ios/App/CapApp-SPM/Package.swift"),
      }),
    ],
    note: pluginNames.join(", "),
  };
}

/** Every section: { name, problems, warnings?, note?, skipped? }. `requireSync`: the sync's outputs must be current. */
export function runChecks({ requireSync }) {
  const sections = [];
  const section = (name, check) => {
    try {
      const outcome = check();
      sections.push({ name, ...(Array.isArray(outcome) ? { problems: outcome } : outcome) });
    } catch (error) {
      sections.push({ name, problems: [`could not be checked: ${error.message}`] });
    }
  };

  let config = {};
  section("capacitor.config.ts", () => {
    config = loadCapacitorConfig(read("capacitor.config.ts"));
    return [];
  });
  const packageJson = readJson("package.json");
  const plugins = capacitorPlugins(packageJson);
  const infoPlist = read("ios/App/App/Info.plist");
  const buildGradle = read("android/app/build.gradle");
  const pbxproj = read(PBXPROJ);
  const styles = read(`${ANDROID_RES}/values/styles.xml`);
  const colors = read(`${ANDROID_RES}/values/colors.xml`);

  section("app identity", () =>
    identityProblems({
      config,
      buildGradle,
      stringsXml: read(`${ANDROID_RES}/values/strings.xml`),
      pbxproj,
      infoPlist,
      mainActivity: mainActivityText(config.appId ?? ""),
    }),
  );
  section("app version", () => appVersionProblems({ version: packageJson.version, buildGradle, pbxproj, infoPlist }));
  section("Android manifest, merged with the plugins'", () =>
    manifestProblems(read(MANIFEST), pluginManifests(plugins)),
  );
  section("Android theme colours", () => themeColourProblems(styles, colors));
  section("Android notifications", () =>
    plugins.some(({ pkg }) => pkg === NOTIFICATIONS_PLUGIN)
      ? [
          ...smallIconProblems(config, drawables),
          ...removedComponentProblems(read(MANIFEST)),
          ...restoreReceiverProblems(
            read(MANIFEST),
            has(RESTORE_RECEIVER_SOURCE) ? read(RESTORE_RECEIVER_SOURCE) : null,
          ),
        ]
      : { problems: [], skipped: `no ${NOTIFICATIONS_PLUGIN}` },
  );
  section("system bars", () => [
    ...systemBarsConfigProblems(config, read("index.html")),
    ...themeSystemBarProblems(styles, {
      values: colors,
      "values-v26": has(`${ANDROID_RES}/values-v26/colors.xml`) ? read(`${ANDROID_RES}/values-v26/colors.xml`) : null,
    }),
    ...infoPlistStatusBarProblems(infoPlist),
  ]);
  section("Android backup and file sharing", () => {
    const stored = appStoreKeys();
    return [
      ...stored.problems,
      ...backupProblems(read(MANIFEST), androidResource, stored.keys),
      ...fileProviderProblems(read(MANIFEST), androidResource, exportFolder()),
    ];
  });
  section("Android tests", () =>
    testSourceProblems(
      ["android/app/src/test", "android/app/src/androidTest"]
        .flatMap(filesUnder)
        .filter((path) => /\.(java|kt)$/.test(path))
        .map((path) => ({ path, text: read(path) })),
      config.appId,
    ),
  );
  section("iOS Info.plist", () => infoPlistProblems(infoPlist, config.appName));
  section("iOS privacy manifest", () => {
    const path = `ios/App/App/${PRIVACY_MANIFEST}`;
    return [
      ...(has(path)
        ? privacyManifestProblems(read(path), usedCategories(pluginIosSources(plugins)))
        : [`${path} is missing: the App Store refuses the app without it`]),
      ...xcodeProjectProblems(pbxproj, { resource: PRIVACY_MANIFEST, language: APP_LANGUAGE }),
    ];
  });
  section("icons and launch images", iconProblems);
  section("plugins registered", () => pluginsSection(plugins));
  section("Capacitor versions", () =>
    versionsSection(
      packageJson,
      plugins.map(({ pkg }) => pkg),
    ),
  );
  syncSections({ section, config, plugins, requireSync });
  section("files to commit", () => {
    const files = committedFiles();
    return files ? commitProblems(files) : { problems: [], skipped: "no git here" };
  });
  return sections;
}
