import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { appVersionProblems, testSourceProblems } from "./identity.mjs";

const FILES = {
  version: JSON.parse(readFileSync("package.json", "utf8")).version,
  buildGradle: readFileSync("android/app/build.gradle", "utf8"),
  pbxproj: readFileSync("ios/App/App.xcodeproj/project.pbxproj", "utf8"),
  infoPlist: readFileSync("ios/App/App/Info.plist", "utf8"),
};

describe("the app's version", () => {
  it("as committed is package.json's on both systems", () => {
    expect(appVersionProblems(FILES)).toEqual([]);
  });

  it.each([
    {
      case: "a new version in package.json only",
      files: { version: "0.2.0" },
      problems: [/versionName is 0.1.0, not package.json's 0.2.0/, /MARKETING_VERSION is 0.1.0, not/],
    },
    {
      case: "the template's versionName",
      files: { buildGradle: FILES.buildGradle.replace('versionName "0.1.0"', 'versionName "1.0"') },
      problems: [/android versionName is 1.0/],
    },
    {
      case: "one build configuration left behind",
      files: { pbxproj: FILES.pbxproj.replace("MARKETING_VERSION = 0.1.0;", "MARKETING_VERSION = 1.0;") },
      problems: [/iOS MARKETING_VERSION is 1.0, 0.1.0, not package.json's 0.1.0/],
    },
    {
      case: "a version written into the Info.plist",
      files: { infoPlist: FILES.infoPlist.replace("$(MARKETING_VERSION)", "0.1.0") },
      problems: [/CFBundleShortVersionString no longer follows MARKETING_VERSION/],
    },
  ])("reports $case", ({ files, problems }) => {
    expect(appVersionProblems({ ...FILES, ...files })).toEqual(
      problems.map((problem) => expect.stringMatching(problem)),
    );
  });
});

describe("the Android tests", () => {
  const source = (path: string, pkg: string) => ({ path, text: `package ${pkg};\n\npublic class T {}\n` });

  it.each([
    { case: "the app's package", pkg: "fr.macuvane.app", ok: true },
    { case: "a package inside it", pkg: "fr.macuvane.app.ble", ok: true },
    { case: "the template's package", pkg: "com.getcapacitor.myapp", ok: false },
    { case: "a package that only begins like it", pkg: "fr.macuvane.application", ok: false },
  ])("accept tests in $case only", ({ pkg, ok }) => {
    const problems = testSourceProblems([source("android/app/src/test/java/T.java", pkg)], "fr.macuvane.app");
    expect(problems).toEqual(ok ? [] : [expect.stringMatching(`in the package ${pkg}, not fr.macuvane.app`)]);
  });
});
