import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { delayBeforeNextStart, ScanStartSpacer } from "./scan-start-spacer";

describe("delayBeforeNextStart", () => {
  it.each([
    { starts: [], now: 0, delay: 0 },
    { starts: [0, 1, 2, 3], now: 4, delay: 0 },
    { starts: [0, 1, 2, 3, 4], now: 5, delay: 29_995 },
    { starts: [0, 1, 2, 3, 4], now: 29_999, delay: 1 },
    { starts: [0, 1, 2, 3, 4], now: 30_000, delay: 0 },
    // Only the fifth latest start counts: older ones have left the window's reckoning.
    { starts: [-50_000, 10, 20, 30, 40, 50], now: 100, delay: 29_910 },
  ])("after starts at $starts, a start at $now waits $delay ms", ({ starts, now, delay }) => {
    expect(delayBeforeNextStart(starts, now, 5, 30_000)).toBe(delay);
  });
});

describe("ScanStartSpacer", () => {
  it("never lets a sixth start fall within 30 seconds of the first of five", () => {
    let now = 0;
    const spacer = new ScanStartSpacer(() => now);
    const starts: number[] = [];
    for (let i = 0; i < 12; i++) {
      now += spacer.delayBeforeNextStart();
      spacer.recordStart();
      starts.push(now);
      now += 100;
    }
    for (let i = 5; i < starts.length; i++) {
      expect((starts[i] as number) - (starts[i - 5] as number)).toBeGreaterThanOrEqual(30_000);
    }
    expect(starts.slice(0, 5)).toEqual([0, 100, 200, 300, 400]);
  });
});

describe("ScanStartSpacer on the host's clock", () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: Date.UTC(2025, 9, 26, 1, 0) });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    { case: "put back 10 minutes", shiftMs: -10 * 60_000 },
    { case: "put forward 1 hour", shiftMs: 60 * 60_000 },
  ])("a wall clock $case between starts changes no wait", ({ shiftMs }) => {
    const spacer = new ScanStartSpacer();
    for (let i = 0; i < 5; i++) {
      spacer.recordStart();
      vi.advanceTimersByTime(1_000);
    }
    vi.setSystemTime(Date.now() + shiftMs);
    // Five starts from 0 to 4 s, and now 5 s: the sixth may go at 30 s.
    expect(spacer.delayBeforeNextStart()).toBe(25_000);
    vi.advanceTimersByTime(24_999);
    expect(spacer.delayBeforeNextStart()).toBe(1);
    vi.advanceTimersByTime(1);
    expect(spacer.delayBeforeNextStart()).toBe(0);
  });
});
