// A Chromium of the bench's own, driven over the DevTools pipe with no Runtime or Console domain
// enabled: the page's console lines go nowhere outside it, as on a phone with no debugger attached.
// (Playwright enables the Runtime domain on every page it drives, and Chromium then sends each
// console call, its arguments' previews and its stack, to the DevTools client.) The page is still
// slowed and measured through DevTools: Emulation, Page, Performance and Profiler only.
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Readable, Writable } from "node:stream";
import { chromium, type LaunchOptions } from "@playwright/test";
import { benchBrowserSettings, NAME_SHIM } from "./browser";

/**
 * The command line Playwright gives its headless Chromium (read from the process it starts), less
 * its profile folder and pipe: the bench's own Chromium runs with the very same flags.
 */
async function playwrightChromiumArgs(launchOptions: LaunchOptions): Promise<string[]> {
  const server = await chromium.launchServer({ ...launchOptions, headless: true });
  try {
    const [, ...args] = server.process().spawnargs;
    return args.filter(
      (arg) => arg.startsWith("--") && !arg.startsWith("--user-data-dir=") && arg !== "--remote-debugging-pipe",
    );
  } finally {
    await server.close();
  }
}

type Params = Record<string, unknown>;

interface Pending {
  resolve(result: unknown): void;
  reject(error: Error): void;
}

/** The DevTools protocol over Chromium's pipe (fd 3 to the browser, fd 4 from it; messages end with NUL). */
class DevToolsPipe {
  private _nextId = 1;
  private readonly _pending = new Map<number, Pending>();
  private _buffered = "";

  constructor(
    private readonly _toBrowser: Writable,
    fromBrowser: Readable,
  ) {
    fromBrowser.setEncoding("utf8");
    fromBrowser.on("data", (chunk: string) => this._receive(chunk));
  }

  send(method: string, params: Params = {}, sessionId?: string): Promise<unknown> {
    const id = this._nextId++;
    const message = JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) });
    return new Promise((resolve, reject) => {
      this._pending.set(id, { resolve, reject });
      this._toBrowser.write(`${message}\0`);
    });
  }

  failAll(error: Error): void {
    for (const pending of this._pending.values()) pending.reject(error);
    this._pending.clear();
  }

  private _receive(chunk: string): void {
    const parts = (this._buffered + chunk).split("\0");
    this._buffered = parts.pop() ?? "";
    for (const part of parts) {
      const message = JSON.parse(part) as { id?: number; result?: unknown; error?: { message: string } };
      if (message.id === undefined) continue; // an event: none is asked for but the targets'
      const pending = this._pending.get(message.id);
      if (!pending) continue;
      this._pending.delete(message.id);
      if (message.error) pending.reject(new Error(message.error.message));
      else pending.resolve(message.result);
    }
  }
}

export interface BarePage {
  /** Navigates and waits for the page's load event. */
  goto(url: string): Promise<void>;
  /**
   * Navigates, then runs `fn(arg)` in the new document as soon as it is there (its scripts may still
   * be loading): nothing of the bench runs in the page while it loads.
   */
  navigateAndEvaluate<A, R>(url: string, fn: (arg: A) => R | Promise<R>, arg: A): Promise<R>;
  /** Runs `fn(arg)` in the page (awaited) and gives its value, as Playwright's `page.evaluate` does. */
  evaluate<A, R>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R>;
  /** A DevTools command on the page. */
  send(method: string, params?: Params): Promise<unknown>;
  close(): Promise<void>;
}

export interface BareBrowser {
  /** A page in a fresh browser context, its CPU slowed `rate` times, `initScripts` run before each document's own. */
  newPage(rate: number, initScripts: readonly string[]): Promise<BarePage>;
  close(): Promise<void>;
}

export async function launchBareChromium(): Promise<BareBrowser> {
  const settings = await benchBrowserSettings();
  const executable = settings.launchOptions.executablePath;
  if (!executable) throw new Error("playwright.config.ts names no Chromium.");
  const profileDir = mkdtempSync(join(tmpdir(), "bench-bare-chromium-"));
  const args = [
    ...(await playwrightChromiumArgs(settings.launchOptions)),
    "--remote-debugging-pipe",
    `--user-data-dir=${profileDir}`,
  ];
  const child: ChildProcess = spawn(executable, args, { stdio: ["ignore", "ignore", "ignore", "pipe", "pipe"] });
  const pipe = new DevToolsPipe(child.stdio[3] as Writable, child.stdio[4] as Readable);
  child.on("exit", () => pipe.failAll(new Error("Chromium exited.")));
  const { width, height } = settings.viewport;

  return {
    async newPage(rate, initScripts) {
      const { browserContextId } = (await pipe.send("Target.createBrowserContext")) as { browserContextId: string };
      const { targetId } = (await pipe.send("Target.createTarget", { url: "about:blank", browserContextId })) as {
        targetId: string;
      };
      const { sessionId } = (await pipe.send("Target.attachToTarget", { targetId, flatten: true })) as {
        sessionId: string;
      };
      const send = (method: string, params?: Params) => pipe.send(method, params, sessionId);
      await send("Page.enable");
      await send("Emulation.setCPUThrottlingRate", { rate });
      await send("Emulation.setDeviceMetricsOverride", { width, height, deviceScaleFactor: 1, mobile: false });
      await send("Emulation.setLocaleOverride", { locale: settings.locale });
      await send("Emulation.setFocusEmulationEnabled", { enabled: true });
      for (const source of [NAME_SHIM, ...initScripts]) await send("Page.addScriptToEvaluateOnNewDocument", { source });
      const evaluate = async <R>(expression: string): Promise<R> => {
        const reply = (await send("Runtime.evaluate", { expression, awaitPromise: true, returnByValue: true })) as {
          result: { value?: R };
          exceptionDetails?: { text: string; exception?: { description?: string } };
        };
        if (reply.exceptionDetails) {
          throw new Error(reply.exceptionDetails.exception?.description ?? reply.exceptionDetails.text);
        }
        return reply.result.value as R;
      };
      return {
        async goto(url) {
          await send("Page.navigate", { url });
          // Without the Runtime domain no load event is heard: the page is asked until it has loaded.
          for (;;) {
            const state = await evaluate<string>("document.readyState").catch(() => "loading");
            if (state === "complete" && (await evaluate<string>("location.href")) === url) return;
            await new Promise((resolve) => setTimeout(resolve, 20));
          }
        },
        async navigateAndEvaluate(url, fn, arg) {
          await send("Page.navigate", { url });
          const call = `(${fn.toString()})(${JSON.stringify(arg)})`;
          const inNewDocument = `location.href === ${JSON.stringify(url)} ? (async () => ({ value: await ${call} }))() : null`;
          for (;;) {
            // The old document may answer, or go away while asked: ask again until the new one answers.
            const answer = await evaluate<{ value: Awaited<ReturnType<typeof fn>> } | null>(inNewDocument).catch(
              () => null,
            );
            if (answer) return answer.value;
            await new Promise((resolve) => setTimeout(resolve, 5));
          }
        },
        evaluate: (fn, arg) => evaluate(`(${fn.toString()})(${JSON.stringify(arg)})`),
        send,
        async close() {
          await pipe.send("Target.disposeBrowserContext", { browserContextId });
        },
      };
    },
    async close() {
      const exited = child.exitCode === null ? new Promise((resolve) => child.once("exit", resolve)) : null;
      // Asked to close, Chromium ends its helper processes before it exits; killed, they may still write to the profile.
      await pipe.send("Browser.close").catch(() => child.kill());
      await exited;
      rmSync(profileDir, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
    },
  };
}
