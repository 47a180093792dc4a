import { defineConfig } from "@playwright/test";
import { E2E_HOST, e2ePort } from "./scripts/e2e-port.mjs";
import { DEBIAN_CHROMIUM, findChromium } from "./scripts/find-chromium.mjs";

// Several runs share a machine, each on its own port (E2E_PORT, else a free one) and build (E2E_DIST).
const port = await e2ePort();
const outDir = process.env.E2E_DIST ?? "dist";
const isRoot = process.getuid?.() === 0;
// Debian's Chromium: CHROMIUM_PATH, else `chromium` on PATH, else where Debian's package puts it. On a
// machine without one, the global setup installs that package (as root on Debian) before any test.
const executablePath = findChromium() ?? DEBIAN_CHROMIUM;

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.e2e.ts",
  globalSetup: "./scripts/find-chromium.mjs",
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: process.env.CI ? 1 : 0,
  reporter: [["list"]],
  timeout: 30_000,
  use: {
    baseURL: `http://${E2E_HOST}:${port}/`,
    viewport: { width: 390, height: 844 },
    locale: "fr-FR",
    launchOptions: {
      executablePath,
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
        ...(isRoot ? ["--no-sandbox"] : []),
      ],
    },
  },
  webServer: {
    command: `npx vite preview --host ${E2E_HOST} --port ${port} --strictPort --bypass-lock --outDir ${outDir}`,
    url: `http://${E2E_HOST}:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
