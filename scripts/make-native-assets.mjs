// Writes the native icons and launch images from the source images in assets/ with @capacitor/assets,
// then adds the variants it does not make: Android 13's themed icon layer (assets/icon-monochrome.png)
// and iOS 18's dark and tinted app icons (assets/icon-dark.png, assets/icon-tinted.png).
// Run: node scripts/make-native-assets.mjs   (after changing an image in assets/; works offline)
// It ends with the image checks of `npm run check:native`.
import { spawnSync } from "node:child_process";
import { readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { join } from "node:path";
import sharp from "sharp";
import {
  ADAPTIVE_ICONS,
  ANDROID_RES,
  APP_ICON_SET,
  IOS_ICONS,
  MONOCHROME_ICON,
  pngHeader,
  SPLASH_SET,
} from "./native-checks/images.mjs";
import { has, ROOT, read, readJson } from "./native-checks/project.mjs";
import { iconProblems } from "./native-checks/run.mjs";
import { attribute, children, parseXml } from "./native-checks/xml.mjs";

const SOURCES = "assets";
const MANIFEST = "android/app/src/main/AndroidManifest.xml";
const at = (path) => join(ROOT, path);
const writeJson = (path, value) => writeFileSync(at(path), `${JSON.stringify(value, null, 2)}\n`);

function runCapacitorAssets() {
  const bin = createRequire(import.meta.url).resolve("@capacitor/assets/bin/capacitor-assets");
  const args = ["generate", "--android", "--ios", "--assetPath", SOURCES];
  const result = spawnSync(process.execPath, [bin, ...args], { cwd: ROOT, stdio: "inherit" });
  if (result.status !== 0) throw new Error(`@capacitor/assets failed (exit ${result.status})`);
}

/** The themed icon: the silhouette beside each foreground, at its size, and a <monochrome> layer drawn like it. */
async function addMonochromeLayer() {
  for (const folder of readdirSync(at(ANDROID_RES)).filter((name) => name.startsWith("mipmap-"))) {
    const foreground = `${ANDROID_RES}/${folder}/ic_launcher_foreground.png`;
    if (!has(foreground)) continue;
    const { width, height } = pngHeader(readFileSync(at(foreground)));
    await sharp(at(`${SOURCES}/icon-monochrome.png`))
      .resize(width, height)
      .png()
      .toFile(at(`${ANDROID_RES}/${folder}/${MONOCHROME_ICON}.png`));
  }
  for (const path of ADAPTIVE_ICONS) {
    const xml = read(path);
    const icon = parseXml(xml, "adaptive-icon");
    if (children(icon, "monochrome").length > 0) continue;
    // The same inset as the foreground, so that the silhouette covers it exactly.
    const inset = attribute(children(children(icon, "foreground")[0], "inset")[0], "android:inset");
    const drawable = `@mipmap/${MONOCHROME_ICON}`;
    const layer = inset
      ? `    <monochrome>\n        <inset android:drawable="${drawable}" android:inset="${inset}" />\n    </monochrome>\n`
      : `    <monochrome android:drawable="${drawable}" />\n`;
    writeFileSync(at(path), `${xml.replace(/\s*<\/adaptive-icon>\s*$/, `\n${layer}</adaptive-icon>`)}\n`);
  }
}

/** iOS 18's dark and tinted icons, beside the one @capacitor/assets writes, as entries of the icon set. */
async function addIosIconVariants() {
  const contentsPath = `${APP_ICON_SET}/Contents.json`;
  const contents = readJson(contentsPath);
  const images = contents.images.filter((entry) => !entry.appearances);
  for (const appearance of ["dark", "tinted"]) {
    await sharp(at(`${SOURCES}/icon-${appearance}.png`))
      .resize(1024, 1024)
      .png()
      .toFile(at(`${APP_ICON_SET}/${IOS_ICONS[appearance]}`));
    images.push({
      appearances: [{ appearance: "luminosity", value: appearance }],
      filename: IOS_ICONS[appearance],
      idiom: "universal",
      platform: "ios",
      size: "1024x1024",
    });
  }
  writeJson(contentsPath, { ...contents, images });
}

/** Images of an earlier generation that Contents.json no longer names; Xcode would warn about them. */
function removeUnlistedImages(set) {
  const contents = readJson(`${set}/Contents.json`);
  const listed = new Set(contents.images.map(({ filename }) => filename));
  for (const file of readdirSync(at(set))) {
    if (file.endsWith(".png") && !listed.has(file)) {
      rmSync(at(`${set}/${file}`));
      console.log(`removed ${set}/${file}`);
    }
  }
  writeJson(`${set}/Contents.json`, contents);
}

// @capacitor/assets rewrites the whole manifest to set the launcher icons, which it already names:
// the manifest stays as written (`npm run check:native` checks its icons).
const manifest = readFileSync(at(MANIFEST));
try {
  runCapacitorAssets();
} finally {
  writeFileSync(at(MANIFEST), manifest);
}
await addMonochromeLayer();
await addIosIconVariants();
removeUnlistedImages(APP_ICON_SET);
removeUnlistedImages(SPLASH_SET);

const problems = iconProblems();
for (const problem of problems) console.error(`  - ${problem}`);
if (problems.length > 0) {
  console.error("The native images are not what the checks expect.");
  process.exit(1);
}
console.log("Native icons and launch images written and checked.");
