// Draws the source images of the native icons and launch images into assets/ from the maker's artwork
// (SVG rendered by Chromium). They are committed: run this only when the artwork changes, then
// `node scripts/make-native-assets.mjs` to turn them into the Android and iOS images.
// Run: node scripts/draw-asset-sources.mjs   (needs Chromium: CHROMIUM_PATH or `chromium` on PATH)
import { mkdirSync } from "node:fs";
import { chromium } from "@playwright/test";
import { LOGO, TANK } from "./brand-art.mjs";
import { ensureChromium } from "./find-chromium.mjs";

const OUT = "assets";
const WHITE = "#ffffff";
const ICON = { width: 1024, height: 1024 };
const SPLASH = { width: 2732, height: 2732 };

// The tank in grey levels, for iOS to turn into shades of the chosen tint.
const TANK_GREY = {
  box: TANK.box,
  shapes: TANK.shapes.replace("#2e7d32", "#e0e0e0").replace("#8ec641", "#8a8a8a"),
};

// The tank as one flat shape: its outline and the drop, the inner tank cut out. Android tints it
// for themed icons, so only its alpha counts.
const TANK_SILHOUETTE = {
  box: TANK.box,
  shapes: `
    <mask id="tank-cut">
      <rect x="4" y="14" width="52" height="32" rx="16" fill="#ffffff"/>
      <rect x="10" y="20" width="40" height="20" rx="10" fill="#000000"/>
      <path d="M30 21 C 35 27, 36 31, 30 37 C 24 31, 25 27, 30 21 Z" fill="#ffffff"/>
    </mask>
    <rect x="0" y="0" width="60" height="60" fill="#000000" mask="url(#tank-cut)"/>`,
};

/** `art` scaled to `width` pixels wide and centred in a `size` canvas. */
function placed(art, width, size) {
  const scale = width / art.box.width;
  const x = (size.width - width) / 2 - art.box.x * scale;
  const y = (size.height - art.box.height * scale) / 2 - art.box.y * scale;
  return `<g transform="translate(${x} ${y}) scale(${scale})">${art.shapes}</g>`;
}

function svg({ width, height }, background, body) {
  const fill = background ? `<rect width="${width}" height="${height}" fill="${background}"/>` : "";
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">${fill}${body}</svg>`;
}

// @capacitor/assets shrinks the adaptive layers into the central 72 of Android's 108 units: the tank
// is 54 units wide there, inside the 66-unit circle that every launcher mask keeps.
const LAYER_TANK_WIDTH = (54 / 72) * ICON.width;
// iOS rounds the corners of a full square; the tank keeps a margin from them.
const FULL_TANK_WIDTH = 0.74 * ICON.width;
// A phone shows the square launch image aspect-filled: portrait keeps about its central 45 %.
const SPLASH_LOGO_WIDTH = 820;

/** Each source image: its pixel size, whether it keeps transparency, its drawing. */
const SOURCES = {
  // The full icon: the iOS app icon and Android's icons for launchers without adaptive icons.
  "icon-only.png": { size: ICON, svg: svg(ICON, WHITE, placed(TANK, FULL_TANK_WIDTH, ICON)) },
  "icon-foreground.png": { size: ICON, transparent: true, svg: svg(ICON, null, placed(TANK, LAYER_TANK_WIDTH, ICON)) },
  "icon-background.png": { size: ICON, svg: svg(ICON, WHITE, "") },
  // Android 13 themed icon: the system colours this layer from the wallpaper.
  "icon-monochrome.png": {
    size: ICON,
    transparent: true,
    svg: svg(ICON, null, placed(TANK_SILHOUETTE, LAYER_TANK_WIDTH, ICON)),
  },
  // iOS 18 dark icon: the artwork alone, iOS draws its dark background behind it.
  "icon-dark.png": { size: ICON, transparent: true, svg: svg(ICON, null, placed(TANK, FULL_TANK_WIDTH, ICON)) },
  "icon-tinted.png": { size: ICON, transparent: true, svg: svg(ICON, null, placed(TANK_GREY, FULL_TANK_WIDTH, ICON)) },
  "splash.png": { size: SPLASH, svg: svg(SPLASH, WHITE, placed(LOGO, SPLASH_LOGO_WIDTH, SPLASH)) },
  // The app has no dark theme: a dark launch image would flash dark, then light. Dark mode gets the light one.
  "splash-dark.png": { size: SPLASH, svg: svg(SPLASH, WHITE, placed(LOGO, SPLASH_LOGO_WIDTH, SPLASH)) },
};

async function draw() {
  mkdirSync(OUT, { recursive: true });
  const browser = await chromium.launch({ executablePath: ensureChromium(), args: ["--disable-gpu"] });
  try {
    const page = await browser.newPage();
    for (const [name, { size, transparent = false, svg: drawing }] of Object.entries(SOURCES)) {
      await page.setViewportSize(size);
      await page.setContent(`<html><body style="margin:0;background:transparent">${drawing}</body></html>`);
      await page.screenshot({ path: `${OUT}/${name}`, omitBackground: transparent, clip: { x: 0, y: 0, ...size } });
      console.log(`${OUT}/${name}`);
    }
  } finally {
    await browser.close();
  }
}

await draw();
