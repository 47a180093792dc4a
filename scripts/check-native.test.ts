import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { manifestProblems, themeColourProblems } from "./native-checks/android.mjs";
import { commitProblems, LARGEST_COMMITTED_FILE } from "./native-checks/commit.mjs";
import { infoPlistProblems } from "./native-checks/ios.mjs";
import { registrationProblems } from "./native-checks/plugins.mjs";
import { copyProblems } from "./native-checks/sync.mjs";

const MANIFEST = readFileSync("android/app/src/main/AndroidManifest.xml", "utf8");
const INFO_PLIST = readFileSync("ios/App/App/Info.plist", "utf8");
const SCAN = '<uses-permission android:name="android.permission.BLUETOOTH_SCAN" />';
const LEGACY = '<uses-permission android:name="android.permission.BLUETOOTH" android:maxSdkVersion="30" />';
const FEATURE = '<uses-feature android:name="android.hardware.bluetooth_le" android:required="true" />';

describe("the Android manifest", () => {
  it("as committed declares what the scan needs", () => {
    expect(manifestProblems(MANIFEST)).toEqual([]);
  });

  it.each([
    { case: "scan permission missing", from: SCAN, to: "", problem: /missing .*BLUETOOTH_SCAN/ },
    {
      case: "scan permission only in a comment",
      from: SCAN,
      to: `<!-- ${SCAN} -->`,
      problem: /missing .*BLUETOOTH_SCAN/,
    },
    {
      case: "scan declared neverForLocation",
      from: SCAN,
      to: SCAN.replace(" />", ' android:usesPermissionFlags="neverForLocation" />'),
      problem: /BLUETOOTH_SCAN must not be flagged neverForLocation/,
    },
    {
      case: "legacy permission without its limit",
      from: LEGACY,
      to: LEGACY.replace(' android:maxSdkVersion="30"', ""),
      problem: /BLUETOOTH needs android:maxSdkVersion="30"/,
    },
    {
      case: "location limited to old versions",
      from: '<uses-permission android:name="android.permission.ACCESS_FINE_LOCATION" />',
      to: '<uses-permission android:name="android.permission.ACCESS_FINE_LOCATION" android:maxSdkVersion="30" />',
      problem: /ACCESS_FINE_LOCATION must apply to every version/,
    },
    { case: "feature optional", from: FEATURE, to: FEATURE.replace('"true"', '"false"'), problem: /must be required/ },
    { case: "feature missing", from: FEATURE, to: "", problem: /missing <uses-feature/ },
    {
      case: "scan permission moved into <application>, where Android ignores it",
      from: SCAN,
      to: "",
      problem: /missing .*BLUETOOTH_SCAN/,
      inApplication: SCAN,
    },
  ])("reports $case", ({ from, to, problem, inApplication = "" }) => {
    expect(MANIFEST).toContain(from);
    const changed = MANIFEST.replace(from, to).replace("</application>", `${inApplication}</application>`);
    expect(manifestProblems(changed)).toEqual([expect.stringMatching(problem)]);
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

  it("as committed has the Bluetooth usage text, the name and the capability", () => {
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
      case: "usage text only in a nested dictionary, where iOS does not look",
      plist: INFO_PLIST.replace(USAGE, "").replace(
        "<key>UISceneConfigurations</key>",
        "<key>NSBluetoothAlwaysUsageDescription</key><string>Bluetooth</string><key>UISceneConfigurations</key>",
      ),
      problem: /missing or empty/,
    },
  ])("reports $case", ({ plist, name = "Ma Cuvane", problem }) => {
    expect(infoPlistProblems(plist, name)).toEqual([expect.stringMatching(problem)]);
  });
});

describe("plugin registrations", () => {
  const PLUGINS = [
    { pkg: "@capacitor-community/bluetooth-le", androidSrc: "android", iosSrc: "ios" },
    { pkg: "@capacitor/app", androidSrc: "android", iosSrc: "ios" },
    { pkg: "@capacitor/app-launcher", androidSrc: "android", iosSrc: "ios" },
    { pkg: "@capacitor/device", androidSrc: "android", iosSrc: "ios" },
    { pkg: "@capacitor/preferences", androidSrc: "android", iosSrc: "ios" },
  ];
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
    expect(registrationProblems(PLUGINS.slice(1), files())).toEqual([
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
    if (!ok) expect(problems[0]).toMatch(/is not the current dist\/ \(npm run cap -- sync\)/);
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
