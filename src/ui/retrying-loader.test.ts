import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RetryingLoader, retryDelayMs } from "./retrying-loader";

/** An attempt function that fails `failures` times, then gives "code"; it records when it was called. */
function flakyAttempt(failures: number) {
  const calls: number[] = [];
  let left = failures;
  const attempt = vi.fn(async () => {
    calls.push(Date.now());
    if (left > 0) {
      left -= 1;
      throw new Error("Failed to fetch dynamically imported module");
    }
    return "code";
  });
  return { attempt, calls };
}

describe("retryDelayMs", () => {
  it("doubles from half a second and stops growing at 30 s", () => {
    expect([1, 2, 3, 4, 5, 6, 7, 8, 20].map(retryDelayMs)).toEqual([
      500, 1_000, 2_000, 4_000, 8_000, 16_000, 30_000, 30_000, 30_000,
    ]);
  });
});

describe("RetryingLoader", () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: 0 });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("tries again after 0.5 s, 1 s, 2 s and 4 s, then holds the value", async () => {
    const { attempt, calls } = flakyAttempt(4);
    const failures: number[] = [];
    const loader = new RetryingLoader(attempt, (_error, count) => failures.push(count));
    loader.load();
    await vi.advanceTimersByTimeAsync(0);
    expect(loader.state.value).toEqual({ value: null, failures: 1, attempting: false });
    await vi.advanceTimersByTimeAsync(499);
    expect(attempt).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(attempt).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(calls).toEqual([0, 500, 1_500, 3_500, 7_500]);
    expect(failures).toEqual([1, 2, 3, 4]);
    expect(loader.state.value).toEqual({ value: "code", failures: 4, attempting: false });
    await vi.advanceTimersByTimeAsync(120_000);
    expect(attempt).toHaveBeenCalledTimes(5);
  });

  it("begins once however often it is asked to load", async () => {
    const { attempt } = flakyAttempt(1);
    const loader = new RetryingLoader(attempt);
    loader.load();
    loader.load();
    await vi.advanceTimersByTimeAsync(0);
    loader.load();
    expect(attempt).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(500);
    expect(attempt).toHaveBeenCalledTimes(2);
    expect(loader.state.value.value).toBe("code");
  });

  it("tries at once on retryNow, and the automatic schedule goes on after it", async () => {
    const { attempt, calls } = flakyAttempt(5);
    const loader = new RetryingLoader(attempt);
    loader.load();
    await vi.advanceTimersByTimeAsync(1_500);
    expect(calls).toEqual([0, 500, 1_500]);
    await vi.advanceTimersByTimeAsync(100);
    loader.retryNow();
    // No second attempt while one is under way.
    loader.retryNow();
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toEqual([0, 500, 1_500, 1_600]);
    expect(loader.state.value.failures).toBe(4);
    // The pending 2 s wait was dropped; the next one is 4 s after this fourth failure.
    await vi.advanceTimersByTimeAsync(3_999);
    expect(attempt).toHaveBeenCalledTimes(4);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls.at(-1)).toBe(5_600);
    loader.retryNow();
    await vi.advanceTimersByTimeAsync(0);
    expect(loader.state.value.value).toBe("code");
    loader.retryNow();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(attempt).toHaveBeenCalledTimes(6);
  });

  it("counts an attempt that throws at once as a failure", async () => {
    let first = true;
    const loader = new RetryingLoader(() => {
      if (first) {
        first = false;
        throw new Error("no import()");
      }
      return Promise.resolve(1);
    });
    loader.load();
    await vi.advanceTimersByTimeAsync(0);
    expect(loader.state.value.failures).toBe(1);
    await vi.advanceTimersByTimeAsync(500);
    expect(loader.state.value.value).toBe(1);
  });

  it("tells its listeners of each change and keeps one state object in between", async () => {
    const { attempt } = flakyAttempt(1);
    const loader = new RetryingLoader(attempt);
    const states: unknown[] = [];
    const unsubscribe = loader.state.subscribe(() => states.push(loader.state.value));
    const initial = loader.state.value;
    expect(loader.state.value).toBe(initial);
    loader.load();
    await vi.advanceTimersByTimeAsync(500);
    expect(states).toEqual([
      { value: null, failures: 0, attempting: true },
      { value: null, failures: 1, attempting: false },
      { value: null, failures: 1, attempting: true },
      { value: "code", failures: 1, attempting: false },
    ]);
    unsubscribe();
    loader.retryNow();
    expect(states).toHaveLength(4);
  });
});
