import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createPeriodicTimer } from "./periodic-timer";

describe("createPeriodicTimer", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("ticks every period while active and stops for good when cancelled", () => {
    const ticks: number[] = [];
    const timer = createPeriodicTimer(1000, () => ticks.push(Date.now()));
    const start = Date.now();
    vi.advanceTimersByTime(3500);
    expect(ticks).toEqual([start + 1000, start + 2000, start + 3000]);
    expect(timer.isActive).toBe(true);
    timer.cancel();
    timer.cancel();
    vi.advanceTimersByTime(5000);
    expect(ticks).toHaveLength(3);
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
