import { describe, expect, it } from "vitest";
import { ObservableValue } from "./observable-value";

describe("ObservableValue", () => {
  it.each([
    ["the same object", { level: 40 }, (same: object) => same, 0],
    ["an equal copy", { level: 40 }, (same: object) => ({ ...same }), 1],
    ["NaN for NaN", Number.NaN, () => Number.NaN, 0],
    ["-0 for 0", 0, () => -0, 1],
  ])("setting %s tells the listeners only if it is another value", (_, initial, next, told) => {
    const observable = new ObservableValue<unknown>(initial);
    const heard: unknown[] = [];
    observable.subscribe((value) => heard.push(value));
    const value = next(initial as never);
    observable.set(value);
    expect(heard).toHaveLength(told);
    expect(observable.value).toBe(told ? value : initial);
  });

  it("tells each listener in the order of subscription, until it stops", () => {
    const observable = new ObservableValue(0);
    const heard: string[] = [];
    const stopFirst = observable.subscribe((value) => heard.push(`first ${value}`));
    observable.subscribe((value) => heard.push(`second ${value}`));
    observable.set(1);
    stopFirst();
    observable.set(2);
    expect(heard).toEqual(["first 1", "second 1", "second 2"]);
  });

  it("gives every listener the value as it is when called, even after a listener changed it", () => {
    const observable = new ObservableValue("idle");
    const heard: string[] = [];
    observable.subscribe((value) => {
      heard.push(`first ${value}`);
      if (value === "loading") observable.set("failed");
    });
    observable.subscribe((value) => heard.push(`second ${value}`));
    observable.set("loading");
    expect(heard).toEqual(["first loading", "first failed", "second failed", "second failed"]);
  });

  it("lets a listener added during a change hear the next change, not this one", () => {
    const observable = new ObservableValue(0);
    const late: number[] = [];
    const stop = observable.subscribe(() => {
      stop();
      observable.subscribe((value) => late.push(value));
    });
    observable.set(1);
    observable.set(2);
    expect(late).toEqual([2]);
  });
});
