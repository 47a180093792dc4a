// A day of running: after a first, unmeasured, day, 24 simulated hours in the foreground with the paired gauge in range (a reading
// every 30 s), then 24 hours with it out of range, on the home page's state class and the scanner
// under the fake clock. Heap (after a full collection) before, after each day and once the BLE
// log's lines are dropped; what is still alive at the end.
import { REFRESH_PERIOD_MS } from "../src/pages/home-page/home-page-constants";
import { installFakeClock } from "./lib/fake-clock";
import { createHomeRig } from "./lib/home-rig";

const HOUR_MS = 3_600_000;
const COUNTDOWN_PERIOD_MS = 1000;
/** Moment after each hour at which nothing is being read: readings start 1 s into each 30 s. */
const BETWEEN_READINGS_OFFSET_MS = 15_000;

export interface DaySample {
  readonly hour: number;
  readonly refreshTimers: number;
  readonly countdownTimers: number;
  readonly scans: number;
}

export interface DayOfRunningResult {
  readonly heapStart: number;
  readonly heapAfterInRange: number;
  readonly heapAfterOutOfRange: number;
  /** The heap at the end once the BLE log's kept lines are dropped. */
  readonly heapWithoutLog: number;
  readonly logLinesAfterInRange: number;
  readonly logLinesAtEnd: number;
  readonly consoleLines: number;
  readonly readingsStarted: number;
  readonly renders: number;
  /** Hourly samples between readings; the largest counts are what the target is about. */
  readonly samples: DaySample[];
  readonly liveTimersAtEnd: { period: number | null }[];
  readonly scansAtEnd: number;
  readonly outOfRangeShown: boolean;
  readonly timersFired: number;
  readonly wallSeconds: number;
  /** The home page's refresh period, to tell its timers among the live ones. */
  readonly refreshPeriodMs: number;
}

function heapUsed(): number {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (!gc) throw new Error("Run with node --expose-gc.");
  for (let i = 0; i < 3; i += 1) gc();
  return process.memoryUsage().heapUsed;
}

export async function runDayOfRunning(): Promise<DayOfRunningResult> {
  // The fake clock takes performance.now() over; the run's own length is real time.
  const realNow = performance.now.bind(performance);
  const started = realNow();
  const clock = installFakeClock(Date.UTC(2025, 5, 2, 6, 0, 0));
  try {
    const rig = createHomeRig(clock, 1000);
    const sample = (hour: number): DaySample => {
      const timers = clock.liveTimers();
      return {
        hour,
        refreshTimers: timers.filter((timer) => timer.period === REFRESH_PERIOD_MS).length,
        countdownTimers: timers.filter((timer) => timer.period === COUNTDOWN_PERIOD_MS).length,
        scans: rig.sim.activeScans(),
      };
    };
    // A first, unmeasured, day in range lets every code path run and be optimised before the heap
    // is taken: what the engine keeps once for compiled code is not growth.
    await clock.tickAsync(24 * HOUR_MS + BETWEEN_READINGS_OFFSET_MS);
    rig.scans.reset();
    const heapStart = heapUsed();
    const logLinesAtStart = rig.logger.messages.length;
    const samples: DaySample[] = [];
    for (let hour = 1; hour <= 24; hour += 1) {
      await clock.tickAsync(HOUR_MS);
      samples.push(sample(hour));
    }
    const heapAfterInRange = heapUsed();
    const logLinesAfterInRange = rig.logger.messages.length - logLinesAtStart;

    rig.sim.setInRange("C4:7F:0C:00:12:01", false);
    for (let hour = 25; hour <= 48; hour += 1) {
      await clock.tickAsync(HOUR_MS);
      samples.push(sample(hour));
    }
    const heapAfterOutOfRange = heapUsed();
    const logLinesAtEnd = rig.logger.messages.length - logLinesAtStart;
    const result = {
      heapStart,
      heapAfterInRange,
      heapAfterOutOfRange,
      logLinesAfterInRange,
      logLinesAtEnd,
      consoleLines: rig.console.lines,
      readingsStarted: rig.scans.count,
      renders: rig.renders(),
      samples,
      liveTimersAtEnd: clock.liveTimers(),
      scansAtEnd: rig.sim.activeScans(),
      outOfRangeShown: rig.state._outOfRange,
      timersFired: clock.fired,
      refreshPeriodMs: REFRESH_PERIOD_MS,
    };
    // The log keeps its lines for the life of the process by design; dropping the ones added
    // during the run shows what else grew.
    (rig.logger.messages as string[]).length = logLinesAtStart;
    const heapWithoutLog = heapUsed();
    rig.dispose();
    return { ...result, heapWithoutLog, wallSeconds: (realNow() - started) / 1000 };
  } finally {
    clock.uninstall();
  }
}
