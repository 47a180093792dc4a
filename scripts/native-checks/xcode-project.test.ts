import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { parsePbxproj, xcodeProjectProblems } from "./xcode-project.mjs";

const PROJECT = readFileSync("ios/App/App.xcodeproj/project.pbxproj", "utf8");
const WANTED = { resource: "PrivacyInfo.xcprivacy", language: "fr" };
const line = (pattern: RegExp) => (PROJECT.match(pattern) ?? [""])[0];
const FILE_REFERENCE = line(/^\s*\w{24} \/\* PrivacyInfo.xcprivacy \*\/ = \{isa = PBXFileReference;.*\n/m);
const BUILD_FILE = line(/^\s*\w{24} \/\* PrivacyInfo.xcprivacy in Resources \*\/ = \{isa = PBXBuildFile;.*\n/m);
const IN_GROUP = line(/^\s*\w{24} \/\* PrivacyInfo.xcprivacy \*\/,\n/m);
const IN_PHASE = line(/^\s*\w{24} \/\* PrivacyInfo.xcprivacy in Resources \*\/,\n/m);

describe("the Xcode project", () => {
  it("as committed carries the privacy manifest in the app and speaks French", () => {
    expect([FILE_REFERENCE, BUILD_FILE, IN_GROUP, IN_PHASE]).not.toContain("");
    expect(xcodeProjectProblems(PROJECT, WANTED)).toEqual([]);
  });

  it.each([
    {
      case: "the file outside the App group",
      project: PROJECT.replace(IN_GROUP, ""),
      problem: /PrivacyInfo.xcprivacy is not in the App group/,
    },
    {
      case: "the file not copied into the app",
      project: PROJECT.replace(IN_PHASE, ""),
      problem: /Resources phase copies PrivacyInfo.xcprivacy 0 times/,
    },
    {
      case: "the file copied twice",
      project: PROJECT.replace(IN_PHASE, IN_PHASE + IN_PHASE),
      problem: /copies PrivacyInfo.xcprivacy 2 times/,
    },
    {
      case: "no reference to the file",
      project: PROJECT.replace(FILE_REFERENCE, "").replace(IN_GROUP, ""),
      problem: /0 file references to PrivacyInfo.xcprivacy/,
    },
    {
      case: "an identifier given twice",
      project: PROJECT.replace(BUILD_FILE, BUILD_FILE + BUILD_FILE),
      problem: /is given twice in one dictionary/,
    },
    {
      case: "an identifier of another length",
      project: PROJECT.replaceAll(BUILD_FILE.trim().slice(0, 24), BUILD_FILE.trim().slice(0, 22)),
      problem: /is not 24 hexadecimal digits/,
    },
    {
      case: "English as the development region",
      project: PROJECT.replace("developmentRegion = fr;", "developmentRegion = en;"),
      problem: /developmentRegion is en, not fr/,
    },
  ])("reports $case", ({ project, problem }) => {
    expect(project).not.toBe(PROJECT);
    expect(xcodeProjectProblems(project, WANTED)).toEqual([expect.stringMatching(problem)]);
  });

  it.each([
    { case: "a dictionary left open", text: PROJECT.replace(/\};\s*rootObject/, "rootObject") },
    { case: "a string left open", text: PROJECT.replace('"<group>";', '"<group>;') },
  ])("refuses a project file with $case", ({ text }) => {
    expect(() => parsePbxproj(text)).toThrow();
  });

  it("reads quoted strings with their escapes", () => {
    const { root } = parsePbxproj('{ a = "x \\"y\\" $(z)"; b = ( c, "d e", ); }');
    expect(root).toEqual({ a: 'x "y" $(z)', b: ["c", "d e"] });
  });
});
