import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import sharp from "sharp";
import { beforeAll, describe, expect, it } from "vitest";
import {
  APP_ICON_ENTRIES,
  adaptiveIconProblems,
  catalogProblems,
  launcherIconProblems,
  launcherLeftoverProblems,
  SPLASH_ENTRIES,
} from "./icon-files.mjs";
import { ANDROID_RES, APP_ICON_SET, imageProblems, SPLASH_SET } from "./images.mjs";
import { filesIn, filesUnder, readJson } from "./project.mjs";
import { iconProblems } from "./run.mjs";

describe("the icons and launch images", () => {
  it("as committed are all there, at their sizes, and wired up on both systems", () => {
    expect(iconProblems()).toEqual([]);
  });
});

describe("the adaptive icon", () => {
  const PATH = `${ANDROID_RES}/mipmap-anydpi-v26/ic_launcher.xml`;
  const XML = readFileSync(PATH, "utf8");
  const RESOURCES = new Set([
    "mipmap/ic_launcher_background",
    "mipmap/ic_launcher_foreground",
    "mipmap/ic_launcher_monochrome",
  ]);
  const exists = (type: string, name: string) => RESOURCES.has(`${type}/${name}`);

  it("as committed has its three layers", () => {
    expect(adaptiveIconProblems(XML, PATH, exists)).toEqual([]);
  });

  it.each([
    { case: "no themed layer", xml: XML.replace(/<monochrome>[\s\S]*<\/monochrome>/, ""), problem: /no <monochrome>/ },
    {
      case: "a layer drawing a missing image",
      xml: XML.replace("@mipmap/ic_launcher_monochrome", "@mipmap/ic_launcher_mono"),
      problem: /<monochrome> layer draws @mipmap\/ic_launcher_mono, which does not exist/,
    },
    {
      case: "a layer drawing nothing",
      xml: XML.replace(/<inset android:drawable="@mipmap\/ic_launcher_foreground"[^>]*>/, "<inset />"),
      problem: /<foreground> layer draws nothing/,
    },
  ])("reports $case", ({ xml, problem }) => {
    expect(xml).not.toBe(XML);
    expect(adaptiveIconProblems(xml, PATH, exists)).toEqual([expect.stringMatching(problem)]);
  });

  it("must be the manifest's launcher icon", () => {
    const manifest = readFileSync("android/app/src/main/AndroidManifest.xml", "utf8");
    expect(launcherIconProblems(manifest)).toEqual([]);
    expect(launcherIconProblems(manifest.replace("@mipmap/ic_launcher_round", "@mipmap/ic_launcher"))).toEqual([
      expect.stringMatching(/android:roundIcon="@mipmap\/ic_launcher", not @mipmap\/ic_launcher_round/),
    ]);
  });
});

describe("the Android launcher files", () => {
  const FILES = filesUnder(ANDROID_RES);

  it("as committed are all used by the launcher", () => {
    expect(launcherLeftoverProblems(FILES)).toEqual([]);
  });

  it.each([
    {
      case: "the template's vector foreground",
      file: `${ANDROID_RES}/drawable-v24/ic_launcher_foreground.xml`,
      leftover: true,
    },
    {
      case: "the template's vector background",
      file: `${ANDROID_RES}/drawable/ic_launcher_background.xml`,
      leftover: true,
    },
    {
      case: "an image at a density the tool does not write",
      file: `${ANDROID_RES}/mipmap-tvdpi/ic_launcher.png`,
      leftover: true,
    },
    {
      case: "the background colour of the launch screen",
      file: `${ANDROID_RES}/values-night/ic_launcher_background.xml`,
      leftover: false,
    },
  ])("count $case as a leftover: $leftover", ({ file, leftover }) => {
    expect(launcherLeftoverProblems([...FILES, file])).toEqual(
      leftover ? [expect.stringMatching(/is no file the launcher uses/)] : [],
    );
  });
});

describe("the iOS asset catalogs", () => {
  const ICONS = readJson(`${APP_ICON_SET}/Contents.json`);
  const ICON_FILES = filesIn(APP_ICON_SET);
  type Entry = { filename: string; appearances?: { value: string }[] };
  const withoutTinted = {
    ...ICONS,
    images: ICONS.images.filter((entry: Entry) => entry.appearances?.[0]?.value !== "tinted"),
  };

  it("as committed list the light, dark and tinted icons and the light and dark launch images", () => {
    expect(catalogProblems(APP_ICON_SET, ICONS, ICON_FILES, APP_ICON_ENTRIES)).toEqual([]);
    expect(
      catalogProblems(SPLASH_SET, readJson(`${SPLASH_SET}/Contents.json`), filesIn(SPLASH_SET), SPLASH_ENTRIES),
    ).toEqual([]);
  });

  it.each([
    {
      case: "a variant left out of Contents.json",
      contents: withoutTinted,
      files: ICON_FILES,
      problems: [/no tinted entry for AppIcon-512@2x-tinted.png/, /AppIcon-512@2x-tinted.png is in no entry/],
    },
    {
      case: "a listed image missing",
      contents: ICONS,
      files: ICON_FILES.filter((file) => file !== "AppIcon-512@2x-dark.png"),
      problems: [/lists AppIcon-512@2x-dark.png, which is missing/],
    },
    {
      case: "an image of an earlier generation",
      contents: ICONS,
      files: [...ICON_FILES, "AppIcon-old.png"],
      problems: [/AppIcon-old.png is in no entry/],
    },
  ])("report $case", ({ contents, files, problems }) => {
    expect(catalogProblems(APP_ICON_SET, contents, files, APP_ICON_ENTRIES)).toEqual(
      problems.map((problem) => expect.stringMatching(problem)),
    );
  });
});

describe("image sizes", () => {
  let root = "";
  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), "native-images-"));
    mkdirSync(join(root, "set"));
    const png = (width: number, height: number, channels: 3 | 4) =>
      sharp({ create: { width, height, channels, background: "#4caf50" } })
        .png()
        .toFile(join(root, "set", `${width}x${height}-${channels}.png`));
    await Promise.all([png(4, 4, 3), png(4, 4, 4), png(4, 2, 3)]);
    writeFileSync(join(root, "set", "text.png"), "not an image");
  });

  it.each([
    { case: "an opaque image of the right size", file: "4x4-3.png", opaque: true, problem: null },
    { case: "transparency where it may stay", file: "4x4-4.png", opaque: false, problem: null },
    { case: "transparency where it must not", file: "4x4-4.png", opaque: true, problem: /has an alpha channel/ },
    { case: "another size", file: "4x2-3.png", opaque: true, problem: /is 4×2, not 4×4/ },
    { case: "a file that is no PNG", file: "text.png", opaque: true, problem: /is not a PNG/ },
    {
      case: "a missing file",
      file: "none.png",
      opaque: true,
      problem: /is missing \(node scripts\/make-native-assets/,
    },
  ])("$case", ({ file, opaque, problem }) => {
    const problems = imageProblems(root, { [`set/${file}`]: { width: 4, height: 4, opaque } });
    expect(problems).toEqual(problem ? [expect.stringMatching(problem)] : []);
  });
});
