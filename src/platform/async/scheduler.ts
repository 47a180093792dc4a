/** Time and one-shot timers, injectable so tests drive them with fake timers or by hand. */
export interface Scheduler {
  now(): number;
  /** Runs `callback` once after `delayMs`; returns a function that cancels it. */
  setTimeout(callback: () => void, delayMs: number): () => void;
}

/** The host's clock and timers, looked up at each call so fake timers installed later apply. */
export const systemScheduler: Scheduler = {
  now: () => Date.now(),
  setTimeout(callback, delayMs) {
    const handle = setTimeout(callback, delayMs);
    return () => clearTimeout(handle);
  },
};
