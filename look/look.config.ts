import { fileURLToPath } from "node:url";
import { defineConfig } from "@playwright/test";
import { DEBIAN_CHROMIUM, findChromium } from "../scripts/find-chromium.mjs";

// The look walk: screenshots of the app's states, compared pixel for pixel with a baseline.
// scripts/look-compare.mjs (`npm run look`) sets these for each of its two runs:
//   LOOK_PORT       the preview server's port
//   LOOK_DIST       the build to serve (an absolute path)
//   LOOK_ROOT       the folder the build was made from; the preview runs there, with that folder's vite config
//   LOOK_SNAPSHOTS  where the baseline PNGs are (written with --update-snapshots, compared against otherwise)
//   LOOK_RESULTS    where Playwright writes the actual and diff images of a failed comparison
//   LOOK_REPORT     the JSON report the script reads its table from
//   LOOK_MAX_DIFF_PIXELS  how many pixels may differ and still pass (0 unless told)
const here = fileURLToPath(new URL(".", import.meta.url));
const out = `${here}out`;
const port = Number(process.env.LOOK_PORT ?? 4191);
const dist = process.env.LOOK_DIST ?? `${here}../dist`;
const root = process.env.LOOK_ROOT ?? `${here}..`;
const snapshots = process.env.LOOK_SNAPSHOTS ?? `${out}/base`;
const results = process.env.LOOK_RESULTS ?? `${out}/results`;
const report = process.env.LOOK_REPORT ?? `${out}/report.json`;
const maxDiffPixels = Number(process.env.LOOK_MAX_DIFF_PIXELS ?? 0);
const isRoot = process.getuid?.() === 0;
const executablePath = findChromium() ?? DEBIAN_CHROMIUM;

export default defineConfig({
  testDir: here,
  testMatch: "**/*.look.ts",
  globalSetup: "../scripts/find-chromium.mjs",
  outputDir: results,
  snapshotPathTemplate: `${snapshots}/{arg}{ext}`,
  fullyParallel: true,
  retries: 0,
  reporter: [["line"], ["json", { outputFile: report }]],
  timeout: 60_000,
  expect: {
    timeout: 10_000,
    toHaveScreenshot: {
      // Zero tolerance: every pixel's colour must be the same, not merely close.
      maxDiffPixels,
      threshold: 0,
      animations: "disabled",
      caret: "hide",
      scale: "css",
    },
  },
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    viewport: { width: 390, height: 844 },
    locale: "fr-FR",
    // Dates on the tracking page are drawn in the page's time zone: the same one on every machine.
    timezoneId: "Europe/Paris",
    launchOptions: {
      executablePath,
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
        // Chromium otherwise redraws only the changed part of a tile over what it drew before, and a
        // rounded edge crossing that part comes out a shade different from one drawn at once: which
        // depends on how the page got there, not on what it is.
        "--disable-partial-raster",
        ...(isRoot ? ["--no-sandbox"] : []),
      ],
    },
  },
  webServer: {
    command: `npx vite preview --host 127.0.0.1 --port ${port} --strictPort --bypass-lock --outDir ${dist}`,
    cwd: root,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
