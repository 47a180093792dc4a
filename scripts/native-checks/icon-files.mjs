// How the icons and launch images are wired up: the manifest's launcher icons, the layers of the
// adaptive icon, the entries of the iOS asset catalogs.
import { ADAPTIVE_ICONS, ANDROID_RES, IOS_ICONS, NATIVE_IMAGES } from "./images.mjs";
import { attribute, children, parseXml } from "./xml.mjs";

export const LAUNCHER_ICONS = {
  "android:icon": "@mipmap/ic_launcher",
  "android:roundIcon": "@mipmap/ic_launcher_round",
};

export function launcherIconProblems(manifestXml) {
  const application = children(parseXml(manifestXml, "manifest"), "application")[0];
  return Object.entries(LAUNCHER_ICONS)
    .filter(([name, value]) => attribute(application, name) !== value)
    .map(([name, value]) => `the manifest's <application> has ${name}="${attribute(application, name)}", not ${value}`);
}

/** The launcher's own files: the images @capacitor/assets writes and the adaptive icons. */
const LAUNCHER_FILES = new Set([...Object.keys(NATIVE_IMAGES), ...ADAPTIVE_ICONS]);

/**
 * `files`: the paths of the Android resource files. An ic_launcher file the launcher does not use, such
 * as the project template's vector layers (drawable-v24/ic_launcher_foreground.xml), is a leftover. The
 * values folders are left alone: their files hold colours and strings, not images.
 */
export function launcherLeftoverProblems(files) {
  return files
    .filter((path) => {
      const [folder = "", name = ""] = path.slice(ANDROID_RES.length + 1).split("/");
      return !folder.startsWith("values") && name.startsWith("ic_launcher") && !LAUNCHER_FILES.has(path);
    })
    .map((path) => `${path} is no file the launcher uses: a leftover of the project template?`);
}

const LAYERS = ["background", "foreground", "monochrome"];

/**
 * An adaptive icon (mipmap-anydpi-v26) must have the three layers, each drawing a resource the project has:
 * `resourceExists("mipmap", "ic_launcher_foreground")`. Without <monochrome>, Android 13 and later cannot
 * theme the icon and show it in its own colours among the themed ones.
 */
export function adaptiveIconProblems(xml, where, resourceExists) {
  const icon = parseXml(xml, "adaptive-icon");
  const problems = [];
  for (const layer of LAYERS) {
    const element = children(icon, layer)[0];
    if (!element) {
      const why = layer === "monochrome" ? " (Android 13 and later theme the icon from it)" : "";
      problems.push(`${where} has no <${layer}> layer${why}`);
      continue;
    }
    // The layer draws its own drawable, or one inset in it.
    const drawable =
      attribute(element, "android:drawable") ?? attribute(children(element, "inset")[0], "android:drawable");
    const reference = /^@(mipmap|drawable|color)\/(\w+)$/.exec(drawable ?? "");
    if (!reference) problems.push(`${where}: the <${layer}> layer draws ${drawable ?? "nothing"}`);
    else if (reference[1] !== "color" && !resourceExists(reference[1], reference[2])) {
      problems.push(`${where}: the <${layer}> layer draws ${drawable}, which does not exist`);
    }
  }
  return problems;
}

/** The entries the app icon set must have: the icon and its iOS 18 dark and tinted variants. */
export const APP_ICON_ENTRIES = Object.entries(IOS_ICONS).map(([appearance, filename]) => ({
  appearance: appearance === "light" ? null : appearance,
  size: "1024x1024",
  filename,
}));

/** The entries of the launch image set: three scales, light and dark. */
export const SPLASH_ENTRIES = ["1x", "2x", "3x"].flatMap((scale) =>
  [null, "dark"].map((appearance) => ({
    appearance,
    scale,
    filename: `Default@${scale}~universal~anyany${appearance ? `-${appearance}` : ""}.png`,
  })),
);

const appearanceOf = (entry) => entry.appearances?.find(({ appearance }) => appearance === "luminosity")?.value ?? null;

/**
 * `contents`: the Contents.json of an asset catalog set; `files`: the names in its folder; `wanted`: the
 * entries it must have ({ appearance, filename, and scale or size }). Xcode warns about a file that no
 * entry names, and an entry whose file is missing shows nothing.
 */
export function catalogProblems(where, contents, files, wanted) {
  const images = contents.images ?? [];
  const problems = [];
  for (const want of wanted) {
    const found = images.some(
      (entry) =>
        entry.filename === want.filename &&
        appearanceOf(entry) === want.appearance &&
        (want.scale === undefined || entry.scale === want.scale) &&
        (want.size === undefined || entry.size === want.size),
    );
    if (!found)
      problems.push(`${where}/Contents.json has no ${want.appearance ?? "default"} entry for ${want.filename}`);
  }
  for (const { filename } of images) {
    if (filename && !files.includes(filename))
      problems.push(`${where}/Contents.json lists ${filename}, which is missing`);
  }
  for (const file of files) {
    if (file !== "Contents.json" && !images.some(({ filename }) => filename === file))
      problems.push(`${where}/${file} is in no entry of Contents.json`);
  }
  return problems;
}
