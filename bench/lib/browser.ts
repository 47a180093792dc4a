// Launches the browser tests' Chromium (same flags, viewport and locale as playwright.config.ts)
// and serves built pages with `vite preview`.
import { execFileSync } from "node:child_process";
import { dirname, resolve } from "node:path";
import { type Browser, type BrowserContext, chromium, type LaunchOptions } from "@playwright/test";
import { type PreviewServer, preview } from "vite";

const HOST = "127.0.0.1";

/** The Chromium path as scripts/find-chromium.mjs finds it (its last line of output). */
function chromiumPath(): string {
  const output = execFileSync("node", ["scripts/find-chromium.mjs"], {
    encoding: "utf8",
    stdio: ["ignore", "pipe", "inherit"],
  });
  const path = output.trim().split("\n").pop();
  if (!path) throw new Error("scripts/find-chromium.mjs printed no path.");
  return path;
}

interface BrowserSettings {
  launchOptions: LaunchOptions;
  viewport: { width: number; height: number };
  locale: string;
}

/** The launch flags and page settings of the browser tests, read from playwright.config.ts. */
async function browserTestSettings(): Promise<BrowserSettings> {
  process.env.CHROMIUM_PATH = chromiumPath();
  const { default: config } = await import("../../playwright.config.ts");
  const use = config.use ?? {};
  if (!use.launchOptions || !use.viewport || !use.locale) throw new Error("playwright.config.ts lacks launch options.");
  return { launchOptions: use.launchOptions, viewport: use.viewport, locale: use.locale };
}

export interface BenchBrowser {
  readonly browser: Browser;
  /** A fresh context (empty storage) with the bench's page settings. */
  newContext(): Promise<BrowserContext>;
  close(): Promise<void>;
}

export async function launchBrowser(): Promise<BenchBrowser> {
  const settings = await browserTestSettings();
  const browser = await chromium.launch({ ...settings.launchOptions, headless: true });
  return {
    browser,
    async newContext() {
      const context = await browser.newContext({ viewport: settings.viewport, locale: settings.locale });
      // tsx compiles the bench with esbuild's keepNames: functions handed to the page call __name.
      await context.addInitScript({ content: "globalThis.__name = globalThis.__name || ((f) => f);" });
      return context;
    },
    close: () => browser.close(),
  };
}

export interface Served {
  readonly url: string;
  close(): Promise<void>;
}

/** Serves a built folder with `vite preview` on a free port, with the app's Vite config or with none. */
export async function serveBuilt(outDir: string, useAppConfig: boolean): Promise<Served> {
  const server: PreviewServer = await preview({
    configFile: useAppConfig ? undefined : false,
    // The app is served from its project folder; any other folder from its parent.
    root: useAppConfig ? process.cwd() : dirname(resolve(outDir)),
    logLevel: "warn",
    build: { outDir },
    preview: { host: HOST, port: 0, strictPort: false, open: false },
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error(`vite preview of ${outDir} gave no address.`);
  return { url, close: () => server.close() };
}
