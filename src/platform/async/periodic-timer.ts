/** A repeating timer that knows whether it is still running. Built on the host's setInterval. */
export interface PeriodicTimer {
  readonly isActive: boolean;
  /** Stops the timer; cancelling twice has no effect. */
  cancel(): void;
}

export function createPeriodicTimer(periodMs: number, onTick: (timer: PeriodicTimer) => void): PeriodicTimer {
  let active = true;
  const timer: PeriodicTimer = {
    get isActive() {
      return active;
    },
    cancel() {
      if (!active) return;
      active = false;
      clearInterval(handle);
    },
  };
  const handle = setInterval(() => {
    if (!active) return;
    onTick(timer);
  }, periodMs);
  return timer;
}
