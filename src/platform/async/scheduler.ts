/** Time and one-shot timers, injectable so tests drive them with fake timers or by hand. */
export interface Scheduler {
  /**
   * The wall clock, in milliseconds since 1970: for what is dated (a reading's time, the history's
   * retention). A network time fix or the user setting the time moves it either way at any moment
   * (a new time zone changes only how it is shown), so it never measures how long something took
   * or must wait.
   */
  now(): number;
  /**
   * Milliseconds on a clock that only moves forward, the one the timers run on: for durations and
   * spacing. Its zero is arbitrary; only differences between two readings of it mean anything.
   */
  monotonicNow(): number;
  /** Runs `callback` once after `delayMs`; returns a function that cancels it. */
  setTimeout(callback: () => void, delayMs: number): () => void;
}

/** The host's clocks and timers, looked up at each call so fake timers installed later apply. */
export const systemScheduler: Scheduler = {
  now: () => Date.now(),
  monotonicNow: () => performance.now(),
  setTimeout(callback, delayMs) {
    const handle = setTimeout(callback, delayMs);
    return () => clearTimeout(handle);
  },
};
