// A small fake clock for the Node benchmarks: setTimeout, setInterval, their clear functions, Date
// and performance.now() run on simulated time (the app spaces its scans on performance.now()). Microtasks stay real: after each timer fires, the clock waits for one
// real turn of the event loop so that every promise chain the timer started has settled.

interface FakeTimer {
  readonly id: number;
  readonly callback: () => void;
  at: number;
  /** The period of an interval; null for a timeout. */
  readonly period: number | null;
}

export interface FakeClock {
  now(): number;
  /** Runs every timer due in the next `ms` milliseconds, in time order, then sets the time to now + ms. */
  tickAsync(ms: number): Promise<void>;
  /** Live timers, as periods (intervals) and "timeout" (one-shot timers). */
  liveTimers(): { period: number | null }[];
  /** Timers fired so far. */
  readonly fired: number;
  uninstall(): void;
}

type TimerArgs = [callback: unknown, delay?: number, ...args: unknown[]];

export function installFakeClock(startTime: number): FakeClock {
  const realSetImmediate = globalThis.setImmediate;
  const saved = {
    setTimeout: globalThis.setTimeout,
    clearTimeout: globalThis.clearTimeout,
    setInterval: globalThis.setInterval,
    clearInterval: globalThis.clearInterval,
    Date: globalThis.Date,
  };
  const RealDate = saved.Date;
  const realPerformanceNow = performance.now;
  const timers = new Map<number, FakeTimer>();
  let now = startTime;
  let nextId = 1;
  let fired = 0;

  const add = ([callback, delay, ...args]: TimerArgs, repeat: boolean): number => {
    if (typeof callback !== "function") throw new TypeError("The fake clock takes functions only.");
    const wait = Math.max(repeat ? 1 : 0, Number(delay) || 0);
    const id = nextId++;
    timers.set(id, { id, callback: () => callback(...args), at: now + wait, period: repeat ? wait : null });
    return id;
  };
  const clear = (id: unknown) => {
    if (typeof id === "number") timers.delete(id);
  };

  class FakeDate extends RealDate {
    constructor(...args: unknown[]) {
      if (args.length === 0) super(now);
      else super(...(args as [string | number | Date]));
    }
    static override now(): number {
      return now;
    }
  }

  // The host's own timer types differ from the numbers handed out here; the app only passes them back.
  const host = globalThis as unknown as Record<string, unknown>;
  host.setTimeout = (...args: TimerArgs) => add(args, false);
  host.setInterval = (...args: TimerArgs) => add(args, true);
  host.clearTimeout = clear;
  host.clearInterval = clear;
  host.Date = FakeDate;
  // An own property over the prototype's method, deleted again on uninstall.
  Object.defineProperty(performance, "now", { value: () => now - startTime, configurable: true, writable: true });

  const nextDue = (until: number): FakeTimer | undefined => {
    let due: FakeTimer | undefined;
    for (const timer of timers.values()) {
      if (timer.at <= until && (!due || timer.at < due.at || (timer.at === due.at && timer.id < due.id))) due = timer;
    }
    return due;
  };
  const settle = () => new Promise<void>((resolve) => realSetImmediate(resolve));

  return {
    now: () => now,
    get fired() {
      return fired;
    },
    async tickAsync(ms) {
      const until = now + ms;
      await settle();
      for (let timer = nextDue(until); timer; timer = nextDue(until)) {
        now = timer.at;
        if (timer.period === null) timers.delete(timer.id);
        else timer.at += timer.period;
        fired += 1;
        timer.callback();
        await settle();
      }
      now = until;
    },
    liveTimers: () => [...timers.values()].map((timer) => ({ period: timer.period })),
    uninstall() {
      Object.assign(globalThis, saved);
      if (performance.now !== realPerformanceNow) Reflect.deleteProperty(performance, "now");
    },
  };
}
