// Instrumentation installed in the page before the app's own scripts (Playwright init script).
// It only observes the built app, which stays as shipped:
// - the simulated radio's advertiser timers (the setInterval callbacks of SimBleClient, recognised
//   by their source text) are counted: one tick is one advertisement delivered to the running scan;
// - the scanner's "manufacturer id" console line, written once for every advertisement the
//   scanner handles, is counted (and still written, so the console keeps its cost);
// - React commits are counted through the developer-tools hook React looks for at start;
// - long tasks are collected with a PerformanceObserver;
// - optionally, the home page's 30 s refresh period is shortened, so that many readings fit in a run.

export interface PageHooks {
  /** Advertisements the simulated radio delivered (advertiser timer ticks). */
  advertisementsSent: number;
  /** performance.now() of the last advertiser tick. */
  lastAdvertisementAt: number;
  /** Advertisements the scanner handled ("manufacturer id" console lines). */
  advertisementsHandled: number;
  /** React commits. */
  commits: number;
  /** Durations of the long tasks seen so far, in ms. */
  longTasks: number[];
  /** Start times of the long tasks, in ms since navigation. */
  longTaskStarts: number[];
}

export interface PageHookOptions {
  /** Replaces the home page's 30 s refresh period (ms); null keeps it. */
  refreshPeriodMs: number | null;
}

/** Runs in the page: installs the hooks on `window.__bench`. */
export function installPageHooks(options: PageHookOptions): void {
  const hooks: PageHooks = {
    advertisementsSent: 0,
    lastAdvertisementAt: 0,
    advertisementsHandled: 0,
    commits: 0,
    longTasks: [],
    longTaskStarts: [],
  };
  (window as unknown as { __bench: PageHooks }).__bench = hooks;

  const HANDLED_LINE_MARK = "manufacturer id :";
  const log = console.log;
  console.log = (...args: unknown[]) => {
    const first = args[0];
    // A console that writes several lines in one call is counted line by line.
    if (typeof first === "string") hooks.advertisementsHandled += first.split(HANDLED_LINE_MARK).length - 1;
    log.apply(console, args);
  };

  // The page's own setInterval (Node's typings, also loaded here, describe another one).
  const realSetInterval = window.setInterval as (handler: TimerHandler, timeout?: number, ...args: unknown[]) => number;
  const patched = (handler: TimerHandler, timeout?: number, ...rest: unknown[]): number => {
    let run = handler;
    if (typeof handler === "function" && Function.prototype.toString.call(handler).includes("_advertisers")) {
      run = (...callArgs: unknown[]) => {
        hooks.advertisementsSent += 1;
        hooks.lastAdvertisementAt = performance.now();
        return (handler as (...a: unknown[]) => unknown)(...callArgs);
      };
    }
    const period = timeout === 30_000 && options.refreshPeriodMs !== null ? options.refreshPeriodMs : timeout;
    return realSetInterval.call(window, run, period, ...rest);
  };
  window.setInterval = patched as typeof window.setInterval;

  // React (production builds included) reports each commit to a developer-tools hook when it finds one.
  (window as unknown as { __REACT_DEVTOOLS_GLOBAL_HOOK__: unknown }).__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject: () => 1,
    checkDCE: () => {},
    onScheduleFiberRoot: () => {},
    onCommitFiberRoot: () => {
      hooks.commits += 1;
    },
    onCommitFiberUnmount: () => {},
    onPostCommitFiberRoot: () => {},
    setStrictMode: () => {},
  };

  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      hooks.longTasks.push(entry.duration);
      hooks.longTaskStarts.push(entry.startTime);
    }
  }).observe({ type: "longtask", buffered: true });
}
