// Runs every check on the project's files: one section each, with its problems, warnings and notes.
import { join } from "node:path";
import { libraryManifestProblems, manifestProblems, themeColourProblems } from "./android.mjs";
import { commitProblems } from "./commit.mjs";
import {
  APP_ICON_ENTRIES,
  adaptiveIconProblems,
  catalogProblems,
  launcherIconProblems,
  SPLASH_ENTRIES,
} from "./icon-files.mjs";
import { identityProblems, readCapacitorConfig } from "./identity.mjs";
import { ANDROID_RES, APP_ICON_SET, imageProblems, NATIVE_IMAGES, SPLASH_SET } from "./images.mjs";
import { infoPlistProblems } from "./ios.mjs";
import { importedPackages, registrationProblems } from "./plugins.mjs";
import {
  androidResourceExists,
  capacitorPlugins,
  committedFiles,
  filesIn,
  has,
  mainActivityText,
  ROOT,
  read,
  readJson,
  sourceTexts,
} from "./project.mjs";
import { syncSections } from "./sync-sections.mjs";
import { CAPACITOR_PACKAGES, versionProblems } from "./versions.mjs";

const MANIFEST = "android/app/src/main/AndroidManifest.xml";

export function iconProblems() {
  const manifest = read(MANIFEST);
  const adaptive = ["ic_launcher.xml", "ic_launcher_round.xml"].flatMap((name) => {
    const path = `${ANDROID_RES}/mipmap-anydpi-v26/${name}`;
    return has(path) ? adaptiveIconProblems(read(path), path, androidResourceExists) : [`${path} is missing`];
  });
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

  const config = readCapacitorConfig(read("capacitor.config.ts"));
  const packageJson = readJson("package.json");
  const plugins = capacitorPlugins(packageJson);
  const infoPlist = read("ios/App/App/Info.plist");

  section("app identity", () =>
    identityProblems({
      config,
      buildGradle: read("android/app/build.gradle"),
      stringsXml: read(`${ANDROID_RES}/values/strings.xml`),
      pbxproj: read("ios/App/App.xcodeproj/project.pbxproj"),
      infoPlist,
      mainActivity: mainActivityText(config.appId ?? ""),
    }),
  );
  section("Android manifest", () => [
    ...manifestProblems(read(MANIFEST)),
    ...plugins
      .filter(({ androidSrc }) => androidSrc)
      .flatMap(({ pkg, androidSrc }) => {
        const path = join("node_modules", pkg, androidSrc, "src/main/AndroidManifest.xml");
        return has(path) ? libraryManifestProblems(read(path), pkg) : [];
      }),
  ]);
  section("Android theme colours", () =>
    themeColourProblems(read(`${ANDROID_RES}/values/styles.xml`), read(`${ANDROID_RES}/values/colors.xml`)),
  );
  section("iOS Info.plist", () => infoPlistProblems(infoPlist, config.appName));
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
