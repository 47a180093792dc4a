import { describe, expect, it } from "vitest";
import { satisfies, versionProblems } from "./versions.mjs";

describe("version ranges", () => {
  it.each([
    ["8.6.2", ">=8.0.0", true],
    ["8.6.2", "^8.6.0", true],
    ["8.5.9", "^8.6.0", false],
    ["9.0.0", "^8.6.0", false],
    ["8.6.9", "~8.6.0", true],
    ["8.7.0", "~8.6.0", false],
    ["8.6.2", "8.6.2", true],
    ["8.6.3", "8.6.2", false],
    ["8.6.2", ">=8.0.0 <8.6.0", false],
    ["8.6.2", "7.4.0 || ^8.1.0", true],
    // Below 1.0.0 a caret range keeps the minor and the patch: ^0.0.3 means 0.0.3 alone.
    ["0.0.9", "^0.0.3", false],
    ["0.2.5", "^0.2.3", true],
    ["0.3.0", "^0.2.3", false],
    // A prerelease matches only a range that names a prerelease of the same version.
    ["8.1.0-beta.1", "^8.0.0", false],
    ["8.1.0-beta.2", "^8.1.0-beta.1", true],
    // X-ranges.
    ["1.4.0", "1.x", true],
    ["2.0.0", "1.x", false],
    ["8.6.2", "8.6.x", true],
  ])("%s in %s: %s", (version, range, expected) => {
    expect(satisfies(version, range)).toBe(expected);
  });
});

describe("Capacitor versions", () => {
  const PLUGIN = "@capacitor/app";
  const versions: Record<string, string> = {
    "@capacitor/core": "8.6.2",
    "@capacitor/cli": "8.6.2",
    "@capacitor/android": "8.6.2",
    "@capacitor/ios": "8.6.2",
    [PLUGIN]: "8.1.1",
  };
  const consistent = () => ({
    declared: { ...versions },
    installed: { ...versions },
    locked: {} as Record<string, string>,
    peers: { "@capacitor/android": { "@capacitor/core": "^8.6.0" }, [PLUGIN]: { "@capacitor/core": ">=8.0.0" } },
    plugins: [PLUGIN],
    swiftPmVersion: "8.6.2",
  });
  const withLock = (input: ReturnType<typeof consistent>) => ({ ...input, locked: { ...input.installed } });

  it("accepts packages that agree", () => {
    expect(versionProblems(withLock(consistent()))).toEqual([]);
  });

  it.each([
    {
      case: "a platform on another version",
      change: (v: ReturnType<typeof consistent>) => {
        v.declared["@capacitor/ios"] = "8.5.0";
        v.installed["@capacitor/ios"] = "8.5.0";
        v.swiftPmVersion = "8.5.0";
      },
      problem: /@capacitor\/ios 8.5.0 differs from @capacitor\/core 8.6.2/,
    },
    {
      case: "the Swift package on another version",
      change: (v: ReturnType<typeof consistent>) => {
        v.swiftPmVersion = "8.0.0";
      },
      problem: /capacitor-swift-pm 8.0.0/,
    },
    {
      case: "a range instead of a version",
      change: (v: ReturnType<typeof consistent>) => {
        v.declared["@capacitor/core"] = "^8.6.2";
      },
      problem: /not pinned/,
    },
    {
      case: "a plugin of another major",
      change: (v: ReturnType<typeof consistent>) => {
        v.declared[PLUGIN] = "7.1.0";
        v.installed[PLUGIN] = "7.1.0";
      },
      problem: /not a Capacitor 8 plugin/,
    },
    {
      case: "an installed version that package.json does not ask for",
      change: (v: ReturnType<typeof consistent>) => {
        v.installed[PLUGIN] = "8.1.0";
      },
      problem: /8.1.0 is installed, package.json asks 8.1.1/,
    },
  ])("reports $case", ({ change, problem }) => {
    const input = withLock(consistent());
    change(input);
    expect(versionProblems({ ...input, locked: { ...input.installed } })).toContainEqual(
      expect.stringMatching(problem),
    );
  });

  it("reports a lock file that disagrees with what is installed", () => {
    const input = withLock(consistent());
    input.locked[PLUGIN] = "8.0.0";
    expect(versionProblems(input)).toEqual([expect.stringMatching(/is 8.0.0 in package-lock.json/)]);
  });
});
