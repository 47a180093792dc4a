/*
 * Runs the holdable timer on fake timers to check that a hold keeps its phase, that starting held
 * delays the first period, that wall clock changes move no tick, and that a tick may control its
 * own timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createHoldablePeriodicTimer } from "./holdable-periodic-timer";

describe("createHoldablePeriodicTimer", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const ticksOf = (options?: { held?: boolean }) => {
    const start = Date.now();
    const ticks: number[] = [];
    const timer = createHoldablePeriodicTimer(1000, () => ticks.push(Date.now() - start), options);
    // Takes a time since the start, not a step, so successive calls must not go backwards.
    return { timer, ticks, at: (ms: number) => vi.advanceTimersByTime(start + ms - Date.now()) };
  };

  it("keeps its phase across a hold: only the running time counts", () => {
    const { timer, ticks, at } = ticksOf();
    at(2_300);
    timer.hold();
    expect(timer.sinceLastTick()).toBe(300);
    at(10_000);
    expect(ticks).toEqual([1_000, 2_000]);
    timer.resume();
    at(12_000);
    // 0.7 s were left of the period held at 2.3 s.
    expect(ticks).toEqual([1_000, 2_000, 10_700, 11_700]);
    expect(timer.sinceLastTick()).toBe(300);
  });

  it("started held, begins its first period at the first resume", () => {
    const { timer, ticks, at } = ticksOf({ held: true });
    at(5_000);
    expect(ticks).toEqual([]);
    timer.resume();
    at(7_500);
    expect(ticks).toEqual([6_000, 7_000]);
  });

  it("a wall clock put back or forward moves no tick", () => {
    const { ticks, at } = ticksOf();
    at(500);
    vi.setSystemTime(Date.now() - 3_600_000);
    // `at` reckons from Date.now(), just moved, so plain steps are used: they end at 1,500 and
    // 2,500 ms of running time.
    vi.advanceTimersByTime(1_000);
    vi.setSystemTime(Date.now() + 7_200_000);
    vi.advanceTimersByTime(1_000);
    expect(ticks).toHaveLength(2);
  });

  it("holds, resumes and cancels from its own tick, and a cancelled timer never ticks again", () => {
    let count = 0;
    const timer = createHoldablePeriodicTimer(100, (self) => {
      count += 1;
      if (count === 2) self.hold();
      if (count === 3) self.cancel();
    });
    vi.advanceTimersByTime(1_000);
    expect(count).toBe(2);
    // Held inside its own tick, the timer kept 0 ms elapsed, so the third tick comes a full 100 ms
    // later; cancelling there keeps the interval from starting.
    timer.resume();
    vi.advanceTimersByTime(1_000);
    expect(count).toBe(3);
    timer.resume();
    vi.advanceTimersByTime(1_000);
    expect([count, timer.isActive, vi.getTimerCount()]).toEqual([3, false, 0]);
  });
});
