// Draws the native app icons and launch images (SVG rendered by Chromium) into android/ and ios/.
// The icon is the tank of public/assets/images/icone_marlix.png, the launch image the logo of
// logo_marlix_industrie.png (both drawn by scripts/make-images.mjs), at the sizes each system asks for.
// Run: node scripts/make-native-assets.mjs   (needs Chromium: CHROMIUM_PATH or `chromium` on PATH).
// scripts/check-native.mjs reads NATIVE_ASSETS to check the images' sizes.
import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import { pathToFileURL } from "node:url";
import { LOGO, TANK } from "./brand-art.mjs";
import { ensureChromium } from "./find-chromium.mjs";

const BACKGROUND = "#ffffff";

/** `art` scaled to `width` pixels wide and centred in a `size` canvas. */
function placed(art, width, size) {
  const scale = width / art.box.width;
  const x = (size.width - width) / 2 - art.box.x * scale;
  const y = (size.height - art.box.height * scale) / 2 - art.box.y * scale;
  return `<g transform="translate(${x} ${y}) scale(${scale})">${art.shapes}</g>`;
}

function svg({ width, height }, body) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

const square = (side) => ({ width: side, height: side });

/** Android before 8 and launchers without adaptive icons: a white tile with a soft shadow. */
function legacyIcon(side, round) {
  const size = square(side);
  const inset = side / 12;
  const tile = side - 2 * inset;
  const shadow = `<filter id="s" x="-10%" y="-10%" width="120%" height="130%"><feDropShadow dx="0" dy="${side / 96}" stdDeviation="${side / 96}" flood-opacity="0.3"/></filter>`;
  const shape = round
    ? `<circle cx="${side / 2}" cy="${side / 2}" r="${tile / 2}" fill="${BACKGROUND}" filter="url(#s)"/>`
    : `<rect x="${inset}" y="${inset}" width="${tile}" height="${tile}" rx="${tile / 10}" fill="${BACKGROUND}" filter="url(#s)"/>`;
  return {
    size,
    transparent: true,
    svg: svg(size, `<defs>${shadow}</defs>${shape}${placed(TANK, tile * 0.72, size)}`),
  };
}

/** Android 8+: the foreground layer; the launcher masks it inside the central 66 of 108 units. */
function adaptiveForeground(side) {
  const size = square(side);
  return { size, transparent: true, svg: svg(size, placed(TANK, side * 0.5, size)) };
}

/** A full opaque square; iOS rounds the corners itself and refuses an icon with an alpha channel. */
function fullIcon(side) {
  const size = square(side);
  return {
    size,
    transparent: false,
    svg: svg(size, `<rect width="${side}" height="${side}" fill="${BACKGROUND}"/>${placed(TANK, side * 0.74, size)}`),
  };
}

/** The logo centred on white; `logoWidth` is chosen so a phone's crop of the image keeps it whole. */
function launchImage(width, height, logoWidth) {
  const size = { width, height };
  return {
    size,
    transparent: false,
    svg: svg(size, `<rect width="${width}" height="${height}" fill="${BACKGROUND}"/>${placed(LOGO, logoWidth, size)}`),
  };
}

const ANDROID_RES = "android/app/src/main/res";
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
// Android stretches the launch image to the window: one per orientation and density, in the shapes of phone screens.
const LAUNCH_PORTRAIT = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

/** Every image of the native projects: its path, pixel size, whether it keeps transparency, its drawing. */
export const NATIVE_ASSETS = {};
for (const [density, factor] of Object.entries(DENSITIES)) {
  NATIVE_ASSETS[`${ANDROID_RES}/mipmap-${density}/ic_launcher.png`] = legacyIcon(48 * factor, false);
  NATIVE_ASSETS[`${ANDROID_RES}/mipmap-${density}/ic_launcher_round.png`] = legacyIcon(48 * factor, true);
  NATIVE_ASSETS[`${ANDROID_RES}/mipmap-${density}/ic_launcher_foreground.png`] = adaptiveForeground(108 * factor);
  const [short, long] = LAUNCH_PORTRAIT[density];
  NATIVE_ASSETS[`${ANDROID_RES}/drawable-port-${density}/splash.png`] = launchImage(short, long, short * 0.5);
  NATIVE_ASSETS[`${ANDROID_RES}/drawable-land-${density}/splash.png`] = launchImage(long, short, short * 0.5);
}
NATIVE_ASSETS[`${ANDROID_RES}/drawable/splash.png`] = launchImage(480, 320, 160);

const IOS_ASSETS = "ios/App/App/Assets.xcassets";
NATIVE_ASSETS[`${IOS_ASSETS}/AppIcon.appiconset/AppIcon-512@2x.png`] = fullIcon(1024);
// One square image for every screen, shown aspect-filled: a portrait phone keeps its central ~45 %.
for (const name of ["splash-2732x2732.png", "splash-2732x2732-1.png", "splash-2732x2732-2.png"]) {
  NATIVE_ASSETS[`${IOS_ASSETS}/Splash.imageset/${name}`] = launchImage(2732, 2732, 820);
}

async function render() {
  const { chromium } = await import("@playwright/test");
  const browser = await chromium.launch({ executablePath: ensureChromium(), args: ["--disable-gpu"] });
  try {
    const page = await browser.newPage();
    for (const [path, { size, transparent, svg: drawing }] of Object.entries(NATIVE_ASSETS)) {
      await page.setViewportSize(size);
      await page.setContent(`<html><body style="margin:0;background:transparent">${drawing}</body></html>`);
      mkdirSync(dirname(path), { recursive: true });
      await page.screenshot({ path, omitBackground: transparent, clip: { x: 0, y: 0, ...size } });
      console.log(path);
    }
  } finally {
    await browser.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) await render();
