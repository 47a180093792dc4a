import type { PeriodicTimer } from "./periodic-timer";

/**
 * A periodic timer that can stand still. Held, it ticks no more and the time since its last tick
 * is kept; resumed, its next tick comes after what was left of that period, so that only the time
 * it ran counts, on the same phase as before the hold. Time is read from a monotonic clock.
 */
export interface HoldablePeriodicTimer extends PeriodicTimer {
  readonly isHeld: boolean;
  hold(): void;
  resume(): void;
  /** Running time, in milliseconds, since the last tick (or the start when none came yet). */
  sinceLastTick(): number;
}

export interface HoldableTimerOptions {
  /** Starts held: the first period begins at the first `resume`. */
  readonly held?: boolean;
  /** The monotonic clock; `performance.now` by default (read at each call, so fake timers apply). */
  readonly now?: () => number;
}

export function createHoldablePeriodicTimer(
  periodMs: number,
  onTick: (timer: HoldablePeriodicTimer) => void,
  options: HoldableTimerOptions = {},
): HoldablePeriodicTimer {
  const now = options.now ?? (() => performance.now());
  let active = true;
  let held = false;
  /** While running: when the last tick came, on the clock. While held: the running time since it. */
  let lastTickAt = 0;
  let elapsedWhenHeld = 0;
  let interval: ReturnType<typeof setInterval> | undefined;
  let firstTick: ReturnType<typeof setTimeout> | undefined;

  const tick = () => {
    if (!active || held) return;
    lastTickAt = now();
    onTick(timer);
  };
  const runEvery = () => {
    interval = setInterval(tick, periodMs);
  };
  const stopTicking = () => {
    clearTimeout(firstTick);
    clearInterval(interval);
    firstTick = undefined;
    interval = undefined;
  };

  const timer: HoldablePeriodicTimer = {
    get isActive() {
      return active;
    },
    get isHeld() {
      return held;
    },
    cancel() {
      if (!active) return;
      active = false;
      stopTicking();
    },
    hold() {
      if (!active || held) return;
      held = true;
      elapsedWhenHeld = Math.min(periodMs, Math.max(0, now() - lastTickAt));
      stopTicking();
    },
    resume() {
      if (!active || !held) return;
      held = false;
      lastTickAt = now() - elapsedWhenHeld;
      firstTick = setTimeout(() => {
        firstTick = undefined;
        tick();
        if (active && !held) runEvery();
      }, periodMs - elapsedWhenHeld);
    },
    sinceLastTick() {
      return held ? elapsedWhenHeld : Math.max(0, now() - lastTickAt);
    },
  };

  if (options.held) {
    held = true;
    elapsedWhenHeld = 0;
  } else {
    lastTickAt = now();
    runEvery();
  }
  return timer;
}
