import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createPeriodicTimer } from "./periodic-timer";

describe("createPeriodicTimer", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("ticks every period while active and stops for good when cancelled", () => {
    const ticks: number[] = [];
    const timer = createPeriodicTimer(1000, (t) => ticks.push(t.tick));
    vi.advanceTimersByTime(3500);
    expect(ticks).toEqual([1, 2, 3]);
    expect(timer.isActive).toBe(true);
    timer.cancel();
    timer.cancel();
    vi.advanceTimersByTime(5000);
    expect(ticks).toEqual([1, 2, 3]);
    expect(timer.isActive).toBe(false);
  });

  it("can be cancelled from its own tick", () => {
    let count = 0;
    createPeriodicTimer(10, (t) => {
      count += 1;
      if (count === 2) t.cancel();
    });
    vi.advanceTimersByTime(100);
    expect(count).toBe(2);
  });
});
