// Draws the app's images (SVG rendered by Chromium) into public/assets/images/.
// Run: node scripts/make-images.mjs   (needs Chromium: CHROMIUM_PATH or `chromium` on PATH)
import { mkdirSync } from "node:fs";
import { chromium } from "@playwright/test";
import { writeBluetoothGif } from "./bluetooth-gif.mjs";
import { ensureChromium } from "./find-chromium.mjs";

const OUT = "public/assets/images";

const images = {
  "logo_marlix_industrie.png": {
    width: 240,
    height: 162,
    svg: `
      <svg xmlns="http://www.w3.org/2000/svg" width="240" height="162" viewBox="0 0 240 162">
        <rect x="40" y="14" width="160" height="78" rx="39" fill="#2e7d32"/>
        <rect x="52" y="26" width="136" height="54" rx="27" fill="#8ec641"/>
        <rect x="108" y="4" width="24" height="14" rx="4" fill="#2e7d32"/>
        <path d="M120 34 C 132 48, 134 56, 120 70 C 106 56, 108 48, 120 34 Z" fill="#ffffff"/>
        <rect x="60" y="92" width="12" height="14" fill="#2e7d32"/>
        <rect x="168" y="92" width="12" height="14" fill="#2e7d32"/>
        <text x="120" y="132" text-anchor="middle" font-family="DejaVu Sans, Arial, sans-serif" font-weight="700"
              font-size="30" fill="#1b5e20" letter-spacing="3">MARLIX</text>
        <text x="120" y="156" text-anchor="middle" font-family="DejaVu Sans, Arial, sans-serif" font-size="18"
              fill="#33691e" letter-spacing="6">INDUSTRIE</text>
      </svg>`,
  },
  "icone_marlix.png": {
    width: 60,
    height: 60,
    svg: `
      <svg xmlns="http://www.w3.org/2000/svg" width="60" height="60" viewBox="0 0 60 60">
        <rect x="4" y="14" width="52" height="32" rx="16" fill="#2e7d32"/>
        <rect x="10" y="20" width="40" height="20" rx="10" fill="#8ec641"/>
        <path d="M30 21 C 35 27, 36 31, 30 37 C 24 31, 25 27, 30 21 Z" fill="#ffffff"/>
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
writeBluetoothGif(`${OUT}/bluetooth.gif`);
console.log(`${OUT}/bluetooth.gif`);
