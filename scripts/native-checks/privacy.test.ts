import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { privacyManifestProblems, usedCategories } from "./privacy.mjs";

const MANIFEST = readFileSync("ios/App/App/PrivacyInfo.xcprivacy", "utf8");
const USER_DEFAULTS = "NSPrivacyAccessedAPICategoryUserDefaults";
const BOOT_TIME = "NSPrivacyAccessedAPICategorySystemBootTime";
const FILE_TIMESTAMP = "NSPrivacyAccessedAPICategoryFileTimestamp";
const PREFERENCES = new Map([
  [USER_DEFAULTS, ["@capacitor/preferences"]],
  [FILE_TIMESTAMP, ["@capacitor/filesystem"]],
]);

describe("the iOS privacy manifest", () => {
  it("as committed declares no tracking, no collected data and the reasons for UserDefaults and file dates", () => {
    expect(privacyManifestProblems(MANIFEST, PREFERENCES)).toEqual([]);
  });

  it.each([
    {
      case: "tracking",
      manifest: MANIFEST.replace(/(<key>NSPrivacyTracking<\/key>\s*)<false\/>/, "$1<true/>"),
      problem: /NSPrivacyTracking must be false/,
    },
    {
      case: "a tracking domain",
      manifest: MANIFEST.replace(
        /(<key>NSPrivacyTrackingDomains<\/key>\s*)<array\/>/,
        "$1<array><string>ads.example.com</string></array>",
      ),
      problem: /NSPrivacyTrackingDomains must be an empty list/,
    },
    {
      case: "no list of collected data",
      manifest: MANIFEST.replace(/<key>NSPrivacyCollectedDataTypes<\/key>\s*<array\/>/, ""),
      problem: /NSPrivacyCollectedDataTypes must be an empty list/,
    },
    {
      case: "another reason for UserDefaults",
      manifest: MANIFEST.replace("<string>CA92.1</string>", "<string>1C8F.1</string>"),
      problem: /UserDefaults lacks the reason CA92.1/,
    },
    {
      case: "no UserDefaults entry",
      manifest: MANIFEST.replace(
        /<dict>\s*<key>NSPrivacyAccessedAPIType<\/key>\s*<string>NSPrivacyAccessedAPICategoryUserDefaults<\/string>[\s\S]*?<\/dict>/,
        "",
      ),
      problem: /UserDefaults is not declared \(reason CA92.1\)/,
    },
    {
      case: "file dates read for the files the user picked instead of the app's own",
      manifest: MANIFEST.replace("<string>C617.1</string>", "<string>3B52.1</string>"),
      problem: /FileTimestamp lacks the reason C617.1/,
    },
    {
      case: "a plugin's use of the boot time left undeclared",
      used: new Map([...PREFERENCES, [BOOT_TIME, ["some-plugin"]]]),
      problem: /SystemBootTime is not declared; some-plugin use it/,
    },
  ])("reports $case", ({ manifest = MANIFEST, used = PREFERENCES, problem }) => {
    expect(privacyManifestProblems(manifest, used)).toEqual([expect.stringMatching(problem)]);
  });

  it("refuses a file that is not a property list", () => {
    expect(() => privacyManifestProblems(MANIFEST.replace("</dict>", ""), PREFERENCES)).toThrow();
  });
});

describe("the required-reason APIs a plugin uses", () => {
  it.each([
    { code: "let defaults = UserDefaults.standard", categories: [USER_DEFAULTS] },
    { code: "[[NSUserDefaults standardUserDefaults] objectForKey:key]", categories: [USER_DEFAULTS] },
    { code: "let up = ProcessInfo.processInfo.systemUptime", categories: [BOOT_TIME] },
    { code: "let id = UIDevice.current.identifierForVendor", categories: [] },
    // @capacitor/filesystem's stat(), from the dates its Swift package reads.
    {
      code: "Constants.ItemAttributeJSONKey.ctime: UInt64(creationDateTimestamp.rounded())",
      categories: [FILE_TIMESTAMP],
    },
    { code: "let attributes = try FileManager.default.attributesOfItem(atPath: path)", categories: [FILE_TIMESTAMP] },
  ])("$code", ({ code, categories }) => {
    expect([...usedCategories([{ pkg: "p", texts: [code] }]).keys()]).toEqual(categories);
  });
});
