import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { manifestProblems, themeColourProblems } from "./native-checks/android.mjs";
import { loadCapacitorConfig } from "./native-checks/capacitor-config.mjs";
import { commitProblems, LARGEST_COMMITTED_FILE } from "./native-checks/commit.mjs";
import { infoPlistProblems } from "./native-checks/ios.mjs";
import { registrationProblems } from "./native-checks/plugins.mjs";
import { capacitorPlugins } from "./native-checks/project.mjs";
import { copiedSimulatorProblems } from "./native-checks/simulator-code.mjs";
import { copyProblems, syncedConfigProblems } from "./native-checks/sync.mjs";
import { buildTargetProblems } from "./native-checks/sync-sections.mjs";

const MANIFEST = readFileSync("android/app/src/main/AndroidManifest.xml", "utf8");
const INFO_PLIST = readFileSync("ios/App/App/Info.plist", "utf8");
const FEATURE = '<uses-feature android:name="android.hardware.bluetooth_le" android:required="true" />';
const PLUGIN_MANIFEST = {
  source: "@capacitor-community/bluetooth-le",
  xml: readFileSync("node_modules/@capacitor-community/bluetooth-le/android/src/main/AndroidManifest.xml", "utf8"),
};
const NOTIFICATIONS_MANIFEST = {
  source: "@capacitor/local-notifications",
  xml: readFileSync("node_modules/@capacitor/local-notifications/android/src/main/AndroidManifest.xml", "utf8"),
};

/** The manifest's <uses-permission> element for android.permission.`name`, however it is laid out. */
const permission = (name: string) =>
  new RegExp(`<uses-permission\\s+android:name="android\\.permission\\.${name}"[^>]*/>`);
const SCAN = (MANIFEST.match(permission("BLUETOOTH_SCAN")) ?? [""])[0];

describe("the Android manifest", () => {
  it("as committed declares what the scan and the alerts need, also once merged with the plugins'", () => {
    expect(manifestProblems(MANIFEST)).toEqual([]);
    expect(manifestProblems(MANIFEST, [PLUGIN_MANIFEST, NOTIFICATIONS_MANIFEST])).toEqual([]);
  });

  // The notifications plugin also declares exact alarms and a wake lock; the reminders are inexact alarms.
  it.each(["SCHEDULE_EXACT_ALARM", "WAKE_LOCK"])(
    "merged with the notifications plugin's, refuses its %s unless the app removes it",
    (name) => {
      const kept = MANIFEST.replace(permission(name), "");
      expect(kept).not.toBe(MANIFEST);
      expect(manifestProblems(kept, [NOTIFICATIONS_MANIFEST])).toEqual([
        `android.permission.${name} (from @capacitor/local-notifications) is no permission the app needs: remove it (tools:node="remove") or list it with its reason`,
      ]);
    },
  );

  it("takes the start of the phone from the app, which the boot receiver plans the reminders again at", () => {
    const without = MANIFEST.replace(permission("RECEIVE_BOOT_COMPLETED"), "");
    expect(without).not.toBe(MANIFEST);
    expect(manifestProblems(without, [NOTIFICATIONS_MANIFEST])).toEqual([
      expect.stringMatching(/missing .*RECEIVE_BOOT_COMPLETED/),
    ]);
    const removed = MANIFEST.replace(
      permission("RECEIVE_BOOT_COMPLETED"),
      '<uses-permission android:name="android.permission.RECEIVE_BOOT_COMPLETED" tools:node="remove" />',
    );
    expect(manifestProblems(removed, [NOTIFICATIONS_MANIFEST])).toEqual([
      expect.stringMatching(/RECEIVE_BOOT_COMPLETED is not in the merged manifest/),
    ]);
  });

  it("takes the notification permission from the app for every version, not only from the plugin", () => {
    const without = MANIFEST.replace(permission("POST_NOTIFICATIONS"), "");
    expect(manifestProblems(without)).toEqual([expect.stringMatching(/missing .*POST_NOTIFICATIONS/)]);
    expect(manifestProblems(without, [NOTIFICATIONS_MANIFEST])).toEqual([
      expect.stringMatching(/missing .*POST_NOTIFICATIONS/),
    ]);
    const limited = MANIFEST.replace(
      permission("POST_NOTIFICATIONS"),
      '<uses-permission android:name="android.permission.POST_NOTIFICATIONS" android:maxSdkVersion="32" />',
    );
    expect(manifestProblems(limited)).toEqual([
      expect.stringMatching(/POST_NOTIFICATIONS must apply to every version, not stop at maxSdkVersion 32/),
    ]);
  });

  it("refuses a permission the app declares without a reason listed for it", () => {
    const camera = '<uses-permission android:name="android.permission.CAMERA" />';
    expect(manifestProblems(MANIFEST.replace(FEATURE, `${camera}${FEATURE}`))).toEqual([
      expect.stringMatching(/^android\.permission\.CAMERA is no permission the app needs/),
    ]);
  });

  it.each([
    {
      case: "scan permission missing",
      from: permission("BLUETOOTH_SCAN"),
      to: "",
      problem: /missing .*BLUETOOTH_SCAN/,
    },
    {
      case: "scan permission only in a comment",
      from: permission("BLUETOOTH_SCAN"),
      to: `<!-- ${SCAN} -->`,
      problem: /missing .*BLUETOOTH_SCAN/,
    },
    {
      case: "scan without neverForLocation",
      from: /\s+android:usesPermissionFlags="neverForLocation"/,
      to: "",
      problem: /BLUETOOTH_SCAN needs android:usesPermissionFlags="neverForLocation"/,
    },
    {
      case: "scan permission moved into <application>, where Android ignores it",
      from: permission("BLUETOOTH_SCAN"),
      to: "",
      problem: /missing .*BLUETOOTH_SCAN/,
      inApplication: SCAN,
    },
    {
      case: "connect flagged neverForLocation too",
      from: permission("BLUETOOTH_CONNECT"),
      to: '<uses-permission android:name="android.permission.BLUETOOTH_CONNECT" android:usesPermissionFlags="neverForLocation" />',
      problem: /BLUETOOTH_CONNECT must not be flagged neverForLocation/,
    },
    {
      case: "location without its limit",
      from: permission("ACCESS_FINE_LOCATION"),
      to: '<uses-permission android:name="android.permission.ACCESS_FINE_LOCATION" />',
      problem:
        /ACCESS_FINE_LOCATION needs android:maxSdkVersion="30" \(has none\): Android 12 and later would request it/,
    },
    {
      case: "location stopping at another version",
      from: permission("ACCESS_COARSE_LOCATION"),
      to: '<uses-permission android:name="android.permission.ACCESS_COARSE_LOCATION" android:maxSdkVersion="28" />',
      problem: /ACCESS_COARSE_LOCATION needs android:maxSdkVersion="30" \(has 28\)/,
    },
    {
      case: "location removed from the merge",
      from: permission("ACCESS_FINE_LOCATION"),
      to: '<uses-permission android:name="android.permission.ACCESS_FINE_LOCATION" tools:node="remove" />',
      problem: /ACCESS_FINE_LOCATION is not in the merged manifest/,
    },
    {
      case: "legacy permission without its limit",
      from: permission("BLUETOOTH"),
      to: '<uses-permission android:name="android.permission.BLUETOOTH" />',
      problem: /BLUETOOTH needs android:maxSdkVersion="30"/,
    },
    {
      case: "connect stopping at 30, as the legacy permissions",
      from: permission("BLUETOOTH_CONNECT"),
      to: '<uses-permission android:name="android.permission.BLUETOOTH_CONNECT" android:maxSdkVersion="30" />',
      problem: /BLUETOOTH_CONNECT must apply to every version, not stop at maxSdkVersion 30/,
    },
    { case: "feature optional", from: FEATURE, to: FEATURE.replace('"true"', '"false"'), problem: /must be required/ },
    { case: "feature missing", from: FEATURE, to: "", problem: /missing <uses-feature/ },
  ])("reports $case", ({ from, to, problem, inApplication = "" }) => {
    const changed = MANIFEST.replace(from, to).replace("</application>", `${inApplication}</application>`);
    expect(changed).not.toBe(MANIFEST);
    expect(manifestProblems(changed)).toEqual([expect.stringMatching(problem)]);
  });

  // The plugin requests location for every version and the scan without the flag.
  it.each([
    {
      case: "keeps the app's flag and limits when the app writes them without tools:node",
      manifest: MANIFEST.replaceAll(/\s+tools:node="replace"/g, ""),
      problems: [],
    },
    {
      case: "takes location for every version from the plugin when the app does not declare it",
      manifest: MANIFEST.replace(permission("ACCESS_FINE_LOCATION"), ""),
      problems: [
        /missing .*ACCESS_FINE_LOCATION/,
        /ACCESS_FINE_LOCATION needs android:maxSdkVersion="30" \(has none \(from @capacitor-community\/bluetooth-le\)\)/,
      ],
    },
    {
      case: "drops the app's limit when the app removes it",
      manifest: MANIFEST.replace(
        permission("ACCESS_COARSE_LOCATION"),
        '<uses-permission android:name="android.permission.ACCESS_COARSE_LOCATION" android:maxSdkVersion="30" tools:remove="android:maxSdkVersion" />',
      ),
      problems: [/ACCESS_COARSE_LOCATION needs android:maxSdkVersion="30" \(has none\)/],
    },
  ])("merged with the plugin's, $case", ({ manifest, problems }) => {
    expect(manifest).not.toBe(MANIFEST);
    expect(manifestProblems(manifest, [PLUGIN_MANIFEST])).toEqual(problems.map((p) => expect.stringMatching(p)));
  });

  it("refuses a manifest that is not well-formed", () => {
    expect(() => manifestProblems(MANIFEST.replace("</application>", ""))).toThrow(/not well-formed/);
  });
});

describe("the Android theme colours", () => {
  const STYLES = readFileSync("android/app/src/main/res/values/styles.xml", "utf8");
  const COLORS = readFileSync("android/app/src/main/res/values/colors.xml", "utf8");

  it("as committed give every theme the app's green", () => {
    expect(themeColourProblems(STYLES, COLORS)).toEqual([]);
  });

  it.each([
    {
      case: "the template's indigo",
      styles: STYLES,
      colors: COLORS.replace("#4CAF50", "#3F51B5"),
      problem: /colorPrimary #3F51B5, not #4CAF50/,
    },
    {
      case: "a colour the app does not define",
      styles: STYLES,
      colors: COLORS.replace('name="colorPrimary"', 'name="other"'),
      problem: /@color\/colorPrimary \(not defined\)/,
    },
    {
      case: "the running theme without colorPrimary",
      styles: STYLES.replace(
        /(<style name="AppTheme.NoActionBar"[^>]*>\s*)<item name="colorPrimary">[^<]*<\/item>/,
        "$1",
      ),
      colors: COLORS,
      problem: /AppTheme.NoActionBar sets no colorPrimary/,
    },
  ])("report $case", ({ styles, colors, problem }) => {
    expect(themeColourProblems(styles, colors)).toEqual(expect.arrayContaining([expect.stringMatching(problem)]));
  });
});

describe("the Info.plist", () => {
  const USAGE = /<key>NSBluetoothAlwaysUsageDescription<\/key>\s*<string>[^<]*<\/string>/;

  it("as committed has the Bluetooth usage text, the name, French as its language and the capability", () => {
    expect(infoPlistProblems(INFO_PLIST, "Ma Cuvane")).toEqual([]);
  });

  it.each([
    { case: "usage text missing", plist: INFO_PLIST.replace(USAGE, ""), problem: /missing or empty/ },
    {
      case: "usage text empty",
      plist: INFO_PLIST.replace(USAGE, "<key>NSBluetoothAlwaysUsageDescription</key><string> </string>"),
      problem: /missing or empty/,
    },
    { case: "another display name", plist: INFO_PLIST, name: "Autre", problem: /CFBundleDisplayName/ },
    {
      case: "Bluetooth LE not required",
      plist: INFO_PLIST.replace("<string>bluetooth-le</string>", ""),
      problem: /bluetooth-le/,
    },
    {
      case: "English as the development region",
      plist: INFO_PLIST.replace(
        /(<key>CFBundleDevelopmentRegion<\/key>\s*)<string>fr<\/string>/,
        "$1<string>en</string>",
      ),
      problem: /CFBundleDevelopmentRegion is "en", not "fr"/,
    },
    {
      case: "no localization listed",
      plist: INFO_PLIST.replace(/<key>CFBundleLocalizations<\/key>\s*<array>[\s\S]*?<\/array>/, ""),
      problem: /CFBundleLocalizations is undefined, not \["fr"\]/,
    },
    {
      case: "English listed beside French",
      plist: INFO_PLIST.replace(/(<key>CFBundleLocalizations<\/key>\s*<array>)/, "$1<string>en</string>"),
      problem: /CFBundleLocalizations is \["en","fr"\]/,
    },
    {
      case: "the template's armv7 required again",
      plist: INFO_PLIST.replace("<string>bluetooth-le</string>", "<string>armv7</string><string>bluetooth-le</string>"),
      problem: /requires armv7/,
    },
    {
      case: "usage text only in a nested dictionary, where iOS does not look",
      plist: INFO_PLIST.replace(USAGE, "").replace(
        "<key>UISceneConfigurations</key>",
        "<key>NSBluetoothAlwaysUsageDescription</key><string>Bluetooth</string><key>UISceneConfigurations</key>",
      ),
      problem: /missing or empty/,
    },
  ])("reports $case", ({ plist, name = "Ma Cuvane", problem }) => {
    expect(plist === INFO_PLIST && name === "Ma Cuvane").toBe(false);
    expect(infoPlistProblems(plist, name)).toEqual([expect.stringMatching(problem)]);
  });
});

describe("plugin registrations", () => {
  // The plugins package.json brings, as the check finds them.
  const PLUGINS = capacitorPlugins(JSON.parse(readFileSync("package.json", "utf8")));
  const files = () => ({
    settingsGradle: readFileSync("android/capacitor.settings.gradle", "utf8"),
    capacitorBuildGradle: readFileSync("android/app/capacitor.build.gradle", "utf8"),
    packageSwift: readFileSync("ios/App/CapApp-SPM/Package.swift", "utf8"),
  });

  it("as committed list every plugin", () => {
    expect(registrationProblems(PLUGINS, files())).toEqual([]);
  });

  it("report a plugin added to the dependencies without a sync, on both systems", () => {
    const added = [...PLUGINS, { pkg: "@capacitor/haptics", androidSrc: "android", iosSrc: "ios" }];
    expect(registrationProblems(added, files())).toEqual([
      expect.stringMatching(/settings.gradle does not include @capacitor\/haptics/),
      expect.stringMatching(/Package.swift does not list @capacitor\/haptics/),
    ]);
  });

  it("report a plugin removed from the dependencies without a sync", () => {
    expect(
      registrationProblems(
        PLUGINS.filter(({ pkg }) => pkg !== "@capacitor-community/bluetooth-le"),
        files(),
      ),
    ).toEqual([
      expect.stringMatching(/includes .*bluetooth-le\/android, which is no dependency/),
      expect.stringMatching(/lists .*bluetooth-le, which is no dependency/),
    ]);
  });
});

describe("the web copy", () => {
  const DIST = new Map([
    ["index.html", "a1"],
    ["assets/index-1.js", "b2"],
  ]);

  it.each([
    {
      case: "the same build with Cordova's shims",
      copy: [...DIST, ["cordova.js", "c"], ["cordova_plugins.js", "d"]],
      ok: true,
    },
    {
      case: "a changed file",
      copy: [
        ["index.html", "a0"],
        ["assets/index-1.js", "b2"],
      ],
      ok: false,
    },
    { case: "a file missing", copy: [["index.html", "a1"]], ok: false },
    { case: "a file of an older build", copy: [...DIST, ["assets/index-0.js", "b1"]], ok: false },
  ])("$case", ({ copy, ok }) => {
    const problems = copyProblems(DIST, new Map(copy as [string, string][]), "public");
    expect(problems.length === 0).toBe(ok);
    if (!ok) expect(problems[0]).toMatch(/is not the current dist\/ \(npm run build:phone && npm run cap -- sync\)/);
  });

  it.each([
    { case: "a phone build", file: "phone\n", ok: true },
    { case: "the web build (no target file)", file: null, ok: false },
    { case: "another target", file: "web\n", ok: false },
  ])("is made by the phone build: $case", ({ file, ok }) => {
    const problems = buildTargetProblems(file, "public");
    expect(problems.length === 0).toBe(ok);
    if (!ok) expect(problems[0]).toContain("npm run build:phone");
  });
});

describe("a synced copy of the phone build", () => {
  let shell: string | undefined;
  afterEach(() => {
    if (shell) rmSync(shell, { recursive: true, force: true });
  });

  /** A shell's public/ folder as the sync writes it: a phone build, Cordova's shims, and `extra`. */
  function syncedCopy(extra: Record<string, string>): string {
    shell = mkdtempSync(join(tmpdir(), "synced-copy-"));
    const files = {
      "index.html": '<script type="module" src="./assets/main-1.js"></script>',
      "build-target.txt": "phone\n",
      "assets/main-1.js": 'const kind="native";window.Capacitor&&console.log("BLE scan started")',
      "cordova.js": "",
      ...extra,
    };
    for (const [path, text] of Object.entries(files)) {
      mkdirSync(dirname(join(shell, path)), { recursive: true });
      writeFileSync(join(shell, path), text);
    }
    return shell;
  }

  it.each([
    { case: "the phone build alone", extra: {}, problem: null },
    {
      case: "the demo page",
      extra: { "demo.html": "<title>Ma Cuvane</title>" },
      problem: "public/demo.html is the demo page",
    },
    {
      case: "the control API's name",
      extra: { "assets/demo-1.js": "const s=frame.contentWindow?.cuvaneSim??null" },
      problem: 'public/assets/demo-1.js holds the simulator\'s control API ("cuvaneSim")',
    },
    {
      case: "the simulated platform's console line",
      extra: { "assets/main-1.js": 'e.log("Simulator: unknown scenario "+JSON.stringify(t))' },
      problem: 'public/assets/main-1.js holds the simulated platform ("Simulator: unknown scenario")',
    },
    {
      case: "the simulated radio's message",
      extra: { "assets/simulated-platform-1.js": 'throw Error("No simulated advertiser "+e)' },
      problem: "holds the simulated radio",
    },
    {
      case: "the simulated store's key prefix",
      extra: { "assets/nested/chunk-1.js": 'const P="cuvane-sim:"' },
      problem: 'public/assets/nested/chunk-1.js holds the simulated store ("cuvane-sim:")',
    },
  ])("holding $case", ({ extra, problem }) => {
    const problems = copiedSimulatorProblems(syncedCopy(extra), "public");
    if (!problem) {
      expect(problems).toEqual([]);
      return;
    }
    expect(problems).toEqual([
      expect.stringMatching(/^public carries the gauge simulator, which only the web build has \(npm run build:phone/),
      expect.stringContaining(problem),
    ]);
  });
});

describe("capacitor.config.ts", () => {
  const TEXT = readFileSync("capacitor.config.ts", "utf8");
  const CONFIG = loadCapacitorConfig(TEXT);

  it("is read as TypeScript, with the options of the plugins", () => {
    expect(CONFIG).toMatchObject({
      appId: "fr.macuvane.app",
      plugins: {
        SystemBars: { style: "LIGHT" },
        LocalNotifications: { smallIcon: "ic_stat_tank", presentationOptions: ["banner", "list", "sound"] },
      },
    });
  });

  it.each([
    { case: "no default export", text: 'export const appId = "fr.macuvane.app";' },
    { case: "an empty configuration", text: "export default {};" },
  ])("is refused with $case", ({ text }) => {
    expect(() => loadCapacitorConfig(text)).toThrow(/exports no configuration/);
  });

  it.each([
    { case: "the current configuration", synced: CONFIG, problem: null },
    { case: "a sync from before the plugins' options", synced: { ...CONFIG, plugins: undefined }, problem: /plugins/ },
    {
      case: "another bar style",
      synced: {
        ...CONFIG,
        plugins: { ...CONFIG.plugins, SystemBars: { ...CONFIG.plugins.SystemBars, style: "DARK" } },
      },
      problem: /has plugins \{"SystemBars":\{"style":"DARK"/,
    },
    // Read back from the JSON the sync wrote, lists and all.
    { case: "the same options as the sync writes them", synced: JSON.parse(JSON.stringify(CONFIG)), problem: null },
    {
      case: "a sync from before the alerts' options",
      synced: { ...CONFIG, plugins: { SystemBars: CONFIG.plugins.SystemBars } },
      problem: /has plugins \{"SystemBars":\{[^}]*\}\}, capacitor\.config\.ts .*"LocalNotifications"/,
    },
  ])("as synced: $case", ({ synced, problem }) => {
    expect(syncedConfigProblems(synced, CONFIG, "capacitor.config.json")).toEqual(
      problem ? [expect.stringMatching(problem)] : [],
    );
  });
});

describe("files to commit", () => {
  it.each([
    ["android/app/build/outputs/apk/debug/app-debug.apk", 10],
    ["android/.gradle/8.14/checksums.bin", 10],
    ["android/app/src/main/assets/public/index.html", 10],
    ["ios/App/App/public/index.html", 10],
    ["ios/App/DerivedData/info.plist", 10],
    ["ios/App/App/Assets.xcassets/Splash.imageset/huge.png", LARGEST_COMMITTED_FILE + 1],
  ])("refuses %s", (path, size) => {
    expect(commitProblems([{ path, size }])).toHaveLength(1);
  });

  it("accepts the project's own sources and images", () => {
    expect(
      commitProblems([
        { path: "android/app/build.gradle", size: 2_000 },
        { path: "android/gradle/wrapper/gradle-wrapper.jar", size: 43_764 },
        { path: "ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png", size: 24_000 },
      ]),
    ).toEqual([]);
  });
});
