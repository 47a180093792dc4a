// Instrumentation installed in the page before the app's own scripts (an init script). It only
// observes the built app, which stays as shipped:
// - the simulated radio's advertiser timers (the setTimeout callbacks of SimBleClient, recognised
//   by their source text) are counted: one tick is one advertisement delivered to the running scan
//   (the benchmarks keep the simulator's reception clear);
// - optionally, console.log is silenced, to see what writing the app's lines costs: it only counts
//   them, and the scanner's "manufacturer id" line (one for every advertisement the scanner
//   handles) separately. Written lines are counted outside the page (countConsoleLines), so that
//   no code of the benchmark's stands between the app and the console;
// - long tasks are collected with a PerformanceObserver;
// - optionally, the home page's 30 s refresh period is shortened, so that many readings fit in a
//   run. Date.now() and performance.now() then move on by the 30 s each shortened period stands for:
//   the radio lets an app start at most five scans in 30 s, and the app spaces its scan starts on
//   performance.now(). The hooks' own times (and `now()`, for the benchmarks' code in the page) are
//   the real performance.now().
import type { Page } from "@playwright/test";

export interface PageHooks {
  /** Advertisements the simulated radio delivered (advertiser timer ticks). */
  advertisementsSent: number;
  /** performance.now() of the last advertiser tick. */
  lastAdvertisementAt: number;
  /** performance.now() when an advertiser timer was first armed: the first scan that had an advertiser to hear. */
  firstAdvertiserArmedAt: number | null;
  /** performance.now() of the first advertiser tick. */
  firstAdvertisementAt: number | null;
  /** With the console silenced, the advertisements the scanner handled ("manufacturer id" lines). */
  advertisementsHandled: number;
  /** With the console silenced, the lines the app would have written. */
  consoleLines: number;
  /** Durations of the long tasks seen so far, in ms. */
  longTasks: number[];
  /** Start times of the long tasks, in ms since navigation. */
  longTaskStarts: number[];
  /** The page's real performance.now(), which the shortened refresh leaves alone. */
  now(): number;
}

export interface PageHookOptions {
  /** Replaces the home page's 30 s refresh period (ms); null keeps it. */
  refreshPeriodMs: number | null;
  /** "written": console.log is left alone; "silenced": a no-op that counts the lines. */
  console: "written" | "silenced";
}

/** The scanner's line for every advertisement it handles. */
const HANDLED_LINE_MARK = "manufacturer id :";

/** The name the hooks' script has in CPU profiles, so that their own time is told apart. */
export const PAGE_HOOKS_SCRIPT_URL = "bench-page-hooks.js";

/** The init script that installs the hooks with these options, named for the profiles. */
export function pageHooksScript(options: PageHookOptions): { content: string } {
  return {
    content: `(${installPageHooks.toString()})(${JSON.stringify(options)});\n//# sourceURL=${PAGE_HOOKS_SCRIPT_URL}`,
  };
}

/** Runs in the page: installs the hooks on `window.__bench`. */
export function installPageHooks(options: PageHookOptions): void {
  const realPerformanceNow = performance.now.bind(performance);
  const hooks: PageHooks = {
    advertisementsSent: 0,
    lastAdvertisementAt: 0,
    firstAdvertiserArmedAt: null,
    firstAdvertisementAt: null,
    advertisementsHandled: 0,
    consoleLines: 0,
    longTasks: [],
    longTaskStarts: [],
    now: realPerformanceNow,
  };
  (window as unknown as { __bench: PageHooks }).__bench = hooks;

  if (options.console === "silenced") {
    // The page's copy of HANDLED_LINE_MARK: this function runs in the page, on its own.
    const handledLineMark = "manufacturer id :";
    console.log = (...args: unknown[]) => {
      const first = args[0];
      // A console that writes several lines in one call is counted line by line.
      if (typeof first === "string") {
        hooks.advertisementsHandled += first.split(handledLineMark).length - 1;
        hooks.consoleLines += first.split("\n").length;
      } else {
        hooks.consoleLines += 1;
      }
    };
  }

  type Timer = (handler: TimerHandler, timeout?: number, ...args: unknown[]) => number;
  const isAdvertiserTimer = (handler: TimerHandler) =>
    typeof handler === "function" && Function.prototype.toString.call(handler).includes("_advertisers");
  const countedAdvertiser = (handler: (...a: unknown[]) => unknown) => {
    if (hooks.firstAdvertiserArmedAt === null) hooks.firstAdvertiserArmedAt = realPerformanceNow();
    return (...callArgs: unknown[]) => {
      const now = realPerformanceNow();
      hooks.advertisementsSent += 1;
      hooks.lastAdvertisementAt = now;
      if (hooks.firstAdvertisementAt === null) hooks.firstAdvertisementAt = now;
      return handler(...callArgs);
    };
  };

  // The page's own timers (Node's typings, also loaded here, describe other ones).
  const realSetTimeout = window.setTimeout as Timer;
  const patchedSetTimeout: Timer = (handler, timeout, ...rest) =>
    realSetTimeout.call(
      window,
      isAdvertiserTimer(handler) ? countedAdvertiser(handler as (...a: unknown[]) => unknown) : handler,
      timeout,
      ...rest,
    );
  window.setTimeout = patchedSetTimeout as typeof window.setTimeout;

  const REFRESH_PERIOD_MS = 30_000;
  let clockOffsetMs = 0;
  if (options.refreshPeriodMs !== null) {
    const realNow = Date.now.bind(Date);
    Date.now = () => realNow() + clockOffsetMs;
    performance.now = () => realPerformanceNow() + clockOffsetMs;
  }
  const realSetInterval = window.setInterval as Timer;
  const patchedSetInterval: Timer = (handler, timeout, ...rest) => {
    const shortened = options.refreshPeriodMs;
    if (timeout !== REFRESH_PERIOD_MS || shortened === null || typeof handler !== "function") {
      return realSetInterval.call(window, handler, timeout, ...rest);
    }
    const refresh = handler as (...a: unknown[]) => unknown;
    const tick = (...callArgs: unknown[]) => {
      clockOffsetMs += REFRESH_PERIOD_MS - shortened;
      return refresh(...callArgs);
    };
    return realSetInterval.call(window, tick, shortened, ...rest);
  };
  window.setInterval = patchedSetInterval as typeof window.setInterval;

  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      hooks.longTasks.push(entry.duration);
      hooks.longTaskStarts.push(entry.startTime);
    }
  }).observe({ type: "longtask", buffered: true });
}

/** Lines the app wrote to the console, counted as DevTools receives them. */
export interface ConsoleCount {
  lines: number;
  /** "manufacturer id" lines: one for every advertisement the scanner handles. */
  handled: number;
}

/** Counts the page's console.log lines from the DevTools session Playwright keeps on it. */
export function countConsoleLines(page: Page): ConsoleCount {
  const counted: ConsoleCount = { lines: 0, handled: 0 };
  page.on("console", (message) => {
    if (message.type() !== "log") return;
    const text = message.text();
    // A console that writes several lines in one call is counted line by line.
    counted.lines += text.split("\n").length;
    counted.handled += text.split(HANDLED_LINE_MARK).length - 1;
  });
  return counted;
}
