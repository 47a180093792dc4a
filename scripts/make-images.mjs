// Draws the app's PNG images (SVG rendered by Chromium) into public/assets/images/. The reading animation
// there, bluetooth.gif, is an image file of its own, kept as it is.
// Run: node scripts/make-images.mjs   (needs Chromium: CHROMIUM_PATH or `chromium` on PATH)
import { mkdirSync } from "node:fs";
import { chromium } from "@playwright/test";
import { LOGO, TANK } from "./brand-art.mjs";
import { ensureChromium } from "./find-chromium.mjs";

const OUT = "public/assets/images";

const images = {
  "logo_marlix_industrie.png": {
    width: 240,
    height: 162,
    svg: `
      <svg xmlns="http://www.w3.org/2000/svg" width="240" height="162" viewBox="0 0 240 162">${LOGO.shapes}
      </svg>`,
  },
  "icone_marlix.png": {
    width: 60,
    height: 60,
    svg: `
      <svg xmlns="http://www.w3.org/2000/svg" width="60" height="60" viewBox="0 0 60 60">${TANK.shapes}
      </svg>`,
  },
  "icone_annuaire.png": {
    width: 60,
    height: 60,
    svg: `
      <svg xmlns="http://www.w3.org/2000/svg" width="60" height="60" viewBox="0 0 60 60">
        <rect x="10" y="8" width="26" height="46" rx="3" fill="#1565c0"/>
        <rect x="15" y="13" width="16" height="12" rx="2" fill="#e3f2fd"/>
        <rect x="6" y="50" width="34" height="6" rx="2" fill="#0d47a1"/>
        <path d="M36 20 h6 a4 4 0 0 1 4 4 v18 a3 3 0 0 0 6 0 v-20 l-6 -6" fill="none" stroke="#1565c0"
              stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>
        <text x="23" y="42" text-anchor="middle" font-family="DejaVu Sans, Arial, sans-serif" font-weight="700"
              font-size="11" fill="#ffffff">GPL</text>
      </svg>`,
  },
  "bluetooth_red.png": {
    width: 150,
    height: 150,
    svg: `
      <svg xmlns="http://www.w3.org/2000/svg" width="150" height="150" viewBox="0 0 150 150">
        <circle cx="75" cy="75" r="68" fill="#ffebee" stroke="#d32f2f" stroke-width="8"/>
        <path d="M52 52 L98 94 L75 116 L75 34 L98 56 L52 98" fill="none" stroke="#d32f2f" stroke-width="10"
              stroke-linecap="round" stroke-linejoin="round"/>
        <line x1="28" y1="122" x2="122" y2="28" stroke="#d32f2f" stroke-width="10" stroke-linecap="round"/>
      </svg>`,
  },
};

mkdirSync(OUT, { recursive: true });
const browser = await chromium.launch({ executablePath: ensureChromium(), args: ["--disable-gpu"] });
try {
  const page = await browser.newPage();
  for (const [name, { width, height, svg }] of Object.entries(images)) {
    await page.setViewportSize({ width, height });
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
    await page.screenshot({ path: `${OUT}/${name}`, omitBackground: true, clip: { x: 0, y: 0, width, height } });
    console.log(`${OUT}/${name}`);
  }
} finally {
  await browser.close();
}
