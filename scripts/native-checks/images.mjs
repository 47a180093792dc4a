// The icons and launch images of the native projects: each file that `node scripts/make-native-assets.mjs`
// writes (@capacitor/assets, then the themed, dark and tinted icon variants), with its pixel size.
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";

export const ANDROID_RES = "android/app/src/main/res";
export const IOS_ASSETS = "ios/App/App/Assets.xcassets";
export const APP_ICON_SET = `${IOS_ASSETS}/AppIcon.appiconset`;
export const SPLASH_SET = `${IOS_ASSETS}/Splash.imageset`;

/** The adaptive icons (Android 8 and later), which draw the layers of each mipmap folder. */
export const ADAPTIVE_ICONS = ["ic_launcher.xml", "ic_launcher_round.xml"].map(
  (name) => `${ANDROID_RES}/mipmap-anydpi-v26/${name}`,
);
/** The Android 13 themed icon layer, beside ic_launcher_foreground in each mipmap folder. */
export const MONOCHROME_ICON = "ic_launcher_monochrome";
/** The iOS app icon and its iOS 18 variants, by appearance (null: the default, light one). */
export const IOS_ICONS = {
  light: "AppIcon-512@2x.png",
  dark: "AppIcon-512@2x-dark.png",
  tinted: "AppIcon-512@2x-tinted.png",
};

// Android's launcher icon is 48 dp; @capacitor/assets writes every layer at that size, ldpi to xxxhdpi.
const ICON_SIDE = { ldpi: 36, mdpi: 48, hdpi: 72, xhdpi: 96, xxhdpi: 144, xxxhdpi: 192 };
// Launch images shaped like phone screens, portrait [width, height]; the landscape ones are turned.
const SPLASH_PORTRAIT = {
  ldpi: [240, 320],
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

const image = (width, height, opaque) => ({ width, height, opaque });

/** path → { width, height, opaque }; an opaque image must have no alpha channel. */
export const NATIVE_IMAGES = {};
for (const [density, side] of Object.entries(ICON_SIDE)) {
  const mipmap = `${ANDROID_RES}/mipmap-${density}`;
  for (const name of ["ic_launcher", "ic_launcher_round", "ic_launcher_foreground", MONOCHROME_ICON]) {
    NATIVE_IMAGES[`${mipmap}/${name}.png`] = image(side, side, false);
  }
  NATIVE_IMAGES[`${mipmap}/ic_launcher_background.png`] = image(side, side, true);
}
for (const [density, [short, long]] of Object.entries(SPLASH_PORTRAIT)) {
  for (const night of ["", "night-"]) {
    NATIVE_IMAGES[`${ANDROID_RES}/drawable-port-${night}${density}/splash.png`] = image(short, long, true);
    NATIVE_IMAGES[`${ANDROID_RES}/drawable-land-${night}${density}/splash.png`] = image(long, short, true);
  }
}
NATIVE_IMAGES[`${ANDROID_RES}/drawable/splash.png`] = image(320, 480, true);
NATIVE_IMAGES[`${ANDROID_RES}/drawable-night/splash.png`] = image(320, 240, true);
// The App Store refuses an app icon with an alpha channel; the dark and tinted ones keep theirs, iOS
// draws its own background behind them.
NATIVE_IMAGES[`${APP_ICON_SET}/${IOS_ICONS.light}`] = image(1024, 1024, true);
NATIVE_IMAGES[`${APP_ICON_SET}/${IOS_ICONS.dark}`] = image(1024, 1024, false);
NATIVE_IMAGES[`${APP_ICON_SET}/${IOS_ICONS.tinted}`] = image(1024, 1024, false);
for (const scale of [1, 2, 3]) {
  for (const dark of ["", "-dark"]) {
    NATIVE_IMAGES[`${SPLASH_SET}/Default@${scale}x~universal~anyany${dark}.png`] = image(2732, 2732, true);
  }
}

/** Width, height and colour type (0: grey, 2: RGB, 4: grey and alpha, 6: RGBA) of a PNG, or null when it is not one. */
export function pngHeader(bytes) {
  const signature = "89504e470d0a1a0a";
  if (bytes.length < 26 || bytes.subarray(0, 8).toString("hex") !== signature) return null;
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), colourType: bytes[25] };
}

const WITHOUT_ALPHA = new Set([0, 2]);

export function imageProblems(root, images) {
  const problems = [];
  for (const [path, { width, height, opaque }] of Object.entries(images)) {
    const file = join(root, path);
    if (!existsSync(file)) {
      problems.push(`${path} is missing (node scripts/make-native-assets.mjs writes it)`);
      continue;
    }
    const header = pngHeader(readFileSync(file));
    if (!header) problems.push(`${path} is not a PNG`);
    else if (header.width !== width || header.height !== height) {
      problems.push(`${path} is ${header.width}×${header.height}, not ${width}×${height}`);
    } else if (opaque && !WITHOUT_ALPHA.has(header.colourType)) {
      problems.push(`${path} has an alpha channel; it must be opaque`);
    }
  }
  return problems;
}
