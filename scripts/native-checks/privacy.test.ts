import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { privacyManifestProblems, usedCategories } from "./privacy.mjs";

const MANIFEST = readFileSync("ios/App/App/PrivacyInfo.xcprivacy", "utf8");
const USER_DEFAULTS = "NSPrivacyAccessedAPICategoryUserDefaults";
const BOOT_TIME = "NSPrivacyAccessedAPICategorySystemBootTime";
const PREFERENCES = new Map([[USER_DEFAULTS, ["@capacitor/preferences"]]]);

describe("the iOS privacy manifest", () => {
  it("as committed declares no tracking, no collected data and the reason for UserDefaults", () => {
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
        /<key>NSPrivacyAccessedAPITypes<\/key>\s*<array>[\s\S]*<\/array>\s*<\/dict>/,
        "<key>NSPrivacyAccessedAPITypes</key><array/></dict>",
      ),
      problem: /UserDefaults is not declared \(reason CA92.1\)/,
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
  ])("$code", ({ code, categories }) => {
    expect([...usedCategories([{ pkg: "p", texts: [code] }]).keys()]).toEqual(categories);
  });
});
