// Launches the browser tests' Chromium (same flags, viewport and locale as playwright.config.ts),
// opens pages on a slowed-down CPU, and serves built pages with `vite preview`.
import { execFileSync } from "node:child_process";
import { dirname, resolve } from "node:path";
import {
  type Browser,
  type BrowserContext,
  type CDPSession,
  chromium,
  type LaunchOptions,
  type Page,
} from "@playwright/test";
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
export async function benchBrowserSettings(): Promise<BrowserSettings> {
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

/** tsx compiles the bench with esbuild's keepNames: functions handed to a page call __name, which it lacks. */
export const NAME_SHIM = "globalThis.__name = globalThis.__name || ((f) => f);";

export async function launchBrowser(): Promise<BenchBrowser> {
  const settings = await benchBrowserSettings();
  const browser = await chromium.launch({ ...settings.launchOptions, headless: true });
  return {
    browser,
    async newContext() {
      const context = await browser.newContext({ viewport: settings.viewport, locale: settings.locale });
      await context.addInitScript({ content: NAME_SHIM });
      return context;
    },
    close: () => browser.close(),
  };
}

/**
 * CPU rates the browser benchmarks run at: 1 is this machine; 4 slows the page's main thread four
 * times (DevTools' CPU throttling), about what a mid-range phone is to a desktop processor.
 */
export const CPU_RATES = [1, 4] as const;
export type CpuRate = (typeof CPU_RATES)[number];

export interface BenchPage {
  readonly page: Page;
  /** A DevTools session on the page, open for the page's life. */
  readonly cdp: CDPSession;
}

/**
 * A new page of `context` whose CPU is slowed down `rate` times. The rate is set before anything
 * loads, so the page's load is slowed too; it holds across the page's navigations.
 */
export async function openPage(context: BrowserContext, rate: number): Promise<BenchPage> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  return { page, cdp };
}

export interface Served {
  readonly url: string;
  close(): Promise<void>;
}

/** Serves a built folder with `vite preview` on `port` (taken or not at all), without any project's config. */
export async function serveBuilt(outDir: string, port: number): Promise<Served> {
  const server: PreviewServer = await preview({
    configFile: false,
    root: dirname(resolve(outDir)),
    logLevel: "warn",
    build: { outDir: resolve(outDir) },
    preview: { host: HOST, port, strictPort: true, open: false },
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error(`vite preview of ${outDir} gave no address.`);
  return { url, close: () => server.close() };
}
