/** A repeating timer that knows whether it is still running. Built on the host's setInterval. */
export interface PeriodicTimer {
  readonly isActive: boolean;
  /** Number of ticks delivered so far. */
  readonly tick: number;
  /** Stops the timer; cancelling twice has no effect. */
  cancel(): void;
}

export function createPeriodicTimer(periodMs: number, onTick: (timer: PeriodicTimer) => void): PeriodicTimer {
  let active = true;
  let tick = 0;
  const timer: PeriodicTimer = {
    get isActive() {
      return active;
    },
    get tick() {
      return tick;
    },
    cancel() {
      if (!active) return;
      active = false;
      clearInterval(handle);
    },
  };
  const handle = setInterval(() => {
    if (!active) return;
    tick += 1;
    onTick(timer);
  }, periodMs);
  return timer;
}
