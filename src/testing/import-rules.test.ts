import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve, sep } from "node:path";
import { describe, expect, it } from "vitest";

/**
 * The app's folders and what each may import. Arrows point down: the composition root (`app`)
 * knows everything, the platform layer knows only itself and the text formats, which every folder
 * may use and which know nothing else. Tests and fixtures may import anything.
 */
const MAY_IMPORT: Record<string, readonly string[]> = {
  format: ["format"],
  platform: ["platform", "format"],
  ble: ["platform", "format", "ble"],
  ui: ["platform", "format", "ble", "ui"],
  tracking: ["platform", "format", "ble", "tracking"],
  pages: ["platform", "format", "ble", "ui", "tracking", "pages"],
  sim: ["platform", "format", "ble", "sim"],
  app: ["platform", "format", "ble", "ui", "tracking", "pages", "sim", "app"],
  testing: ["platform", "format", "ble", "ui", "tracking", "pages", "sim", "testing"],
};

/** Packages each folder may not import at all, whatever the folder rules say. */
const FORBIDDEN_PACKAGES: Record<string, RegExp> = {
  format: /^(react|react-dom|preact|@ionic\/|ionicons|@capacitor\/|@capacitor-community\/)/,
  ble: /^(react|react-dom|preact|@ionic\/|ionicons|@capacitor\/|@capacitor-community\/)/,
  tracking: /^(react|react-dom|preact|@ionic\/|ionicons|@capacitor\/|@capacitor-community\/)/,
  platform: /^(@ionic\/|ionicons)/,
};

/**
 * The packages the built app ships: the app's code imports only these; the test tools (fast-check,
 * fake-indexeddb, Vitest, Testing Library) belong to tests and the fixtures in src/testing.
 */
const SHIPPED_PACKAGES = new Set([
  ...Object.keys(
    (JSON.parse(readFileSync(resolve(import.meta.dirname, "../../package.json"), "utf8")) as PackageManifest)
      .dependencies,
  ),
  // Written against React's API, shipped as Preact: the build resolves both to preact/compat.
  "react",
  "react-dom",
]);

interface PackageManifest {
  readonly dependencies: Record<string, string>;
}

/** "@scope/name" or "name", without the path into the package. */
function packageOf(specifier: string): string {
  const parts = specifier.split("/");
  return specifier.startsWith("@") ? parts.slice(0, 2).join("/") : (parts[0] as string);
}

/** Capacitor's packages are the native side's: only its implementations under platform/capacitor use them. */
const CAPACITOR = /^(@capacitor\/(?!cli)|@capacitor-community\/)/;

const SRC = resolve(import.meta.dirname, "..");

interface ImportSite {
  readonly file: string;
  readonly specifier: string;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.(ts|tsx)$/.test(entry.name) && !entry.name.endsWith(".d.ts") ? [path] : [];
  });
}

/** Static imports, re-exports and dynamic `import("…")` calls, comments left out. */
function importsOf(text: string): string[] {
  const code = text.replace(/\/\*[\s\S]*?\*\//g, "").replace(/^\s*\/\/.*$/gm, "");
  const found = [
    ...code.matchAll(/\b(?:import|export)\s+(?:type\s+)?(?:[^'";]*?\s+from\s+)?["']([^"']+)["']/g),
    ...code.matchAll(/\bimport\(\s*["']([^"']+)["']\s*\)/g),
  ];
  return found.map((match) => match[1] as string);
}

const isTest = (file: string) => /\.test\.tsx?$/.test(file);

/** The folder under src/ that a file belongs to; files directly in src/ belong to none. */
function zoneOf(file: string): string | null {
  const parts = relative(SRC, file).split(sep);
  return parts.length > 1 ? (parts[0] as string) : null;
}

function violations(sites: readonly ImportSite[]): string[] {
  const problems: string[] = [];
  for (const { file, specifier } of sites) {
    const from = zoneOf(file);
    const where = relative(SRC, file);
    if (specifier.startsWith(".")) {
      if (isTest(file) || from === null) continue;
      const to = zoneOf(resolve(dirname(file), specifier));
      const allowed = MAY_IMPORT[from];
      if (!allowed) problems.push(`${where}: the folder ${from} has no import rule`);
      else if (to === null) problems.push(`${where} imports ${specifier}, outside the app's folders`);
      else if (!allowed.includes(to)) problems.push(`${where} (${from}) imports ${specifier} (${to})`);
      continue;
    }
    if (from === null || from === "testing" || isTest(file)) continue;
    if (FORBIDDEN_PACKAGES[from]?.test(specifier)) problems.push(`${where} (${from}) imports the package ${specifier}`);
    else if (!SHIPPED_PACKAGES.has(packageOf(specifier))) {
      problems.push(`${where} imports ${specifier}, which the app does not ship: test code belongs to src/testing`);
    }
    if (CAPACITOR.test(specifier) && !where.startsWith(`platform${sep}capacitor${sep}`)) {
      problems.push(`${where} imports ${specifier}: Capacitor belongs to platform/capacitor`);
    }
  }
  return problems;
}

describe("import rules", () => {
  const sites = sourceFiles(SRC).flatMap((file) =>
    importsOf(readFileSync(file, "utf8")).map((specifier) => ({ file, specifier })),
  );

  it("find the imports of the app's own files", () => {
    expect(sites.length).toBeGreaterThan(100);
  });

  it("hold: no folder imports one above it, Capacitor stays in its implementations, test tools in tests", () => {
    expect(violations(sites)).toEqual([]);
  });

  it.each([
    { case: "the platform importing the gauge link", file: "platform/ble/x.ts", specifier: "../../ble/ble-scanner" },
    { case: "the gauge link importing a page", file: "ble/x.ts", specifier: "../pages/home-page/home-page" },
    { case: "a control importing a page", file: "ui/x.tsx", specifier: "../pages/home-page/home-page" },
    { case: "a page importing the simulator", file: "pages/home-page/x.tsx", specifier: "../../sim/control-api" },
    {
      case: "a page importing the composition root",
      file: "pages/home-page/x.tsx",
      specifier: "../../app/home-screen",
    },
    { case: "the simulator importing a page", file: "sim/x.ts", specifier: "../pages/home-page/home-page" },
    { case: "the gauge link importing React", file: "ble/x.ts", specifier: "react" },
    { case: "the tank tracking importing a control", file: "tracking/x.ts", specifier: "../ui/home-header" },
    { case: "the tank tracking importing Ionic", file: "tracking/x.ts", specifier: "@ionic/react" },
    { case: "a page importing Capacitor", file: "pages/home-page/x.tsx", specifier: "@capacitor/preferences" },
    { case: "a dynamic import upward", file: "ui/x.tsx", specifier: "../app/app-root" },
    { case: "the tank tracking importing fast-check", file: "tracking/x.ts", specifier: "fast-check" },
    { case: "the platform importing fake-indexeddb", file: "platform/web/x.ts", specifier: "fake-indexeddb/auto" },
    { case: "a page importing Testing Library", file: "pages/x.tsx", specifier: "@testing-library/react" },
    { case: "the simulator importing a Node module", file: "sim/x.ts", specifier: "node:fs" },
    { case: "the formats importing the gauge link", file: "format/x.ts", specifier: "../ble/gauge-status" },
    { case: "the formats importing the platform", file: "format/x.ts", specifier: "../platform/console" },
    { case: "the formats importing React", file: "format/x.ts", specifier: "react" },
  ])("report $case", ({ file, specifier }) => {
    expect(violations([{ file: join(SRC, file), specifier }])).toHaveLength(1);
  });

  it.each([
    ["import { a } from './a';", ["./a"]],
    ['import type { B } from "../b";', ["../b"]],
    ['export { c } from "./c";', ["./c"]],
    ['import "./style.css";', ["./style.css"]],
    ['const page = import("../pages/p");', ["../pages/p"]],
    ['// import { x } from "./commented";', []],
    ['import {\n  a,\n  b,\n} from "./multi";', ["./multi"]],
  ])("read the imports of %j", (text, expected) => {
    expect(importsOf(text)).toEqual(expected);
  });
});
