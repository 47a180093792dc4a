import { describe, expect, it } from "vitest";
import type { AppLifecycleState } from "../../platform/lifecycle/lifecycle-types";
import { SimLifecycle } from "./sim-lifecycle";

function observed(lifecycle: SimLifecycle): AppLifecycleState[] {
  const seen: AppLifecycleState[] = [];
  lifecycle.addObserver((state) => seen.push(state));
  return seen;
}

describe("the simulated lifecycle", () => {
  it.each<[string, (l: SimLifecycle) => void, AppLifecycleState[], AppLifecycleState]>([
    [
      "background then foreground",
      (l) => {
        l.background();
        l.foreground();
      },
      ["inactive", "hidden", "paused", "hidden", "inactive", "resumed"],
      "resumed",
    ],
    ["background twice", (l) => [l.background(), l.background()], ["inactive", "hidden", "paused"], "paused"],
    ["foreground while resumed", (l) => l.foreground(), [], "resumed"],
    [
      "half-way to hidden, then back",
      (l) => [l.moveTo("hidden"), l.foreground()],
      ["inactive", "hidden", "inactive", "resumed"],
      "resumed",
    ],
  ])("%s", (_label, drive, expected, finalState) => {
    const lifecycle = new SimLifecycle();
    const seen = observed(lifecycle);
    drive(lifecycle);
    expect(seen).toEqual(expected);
    expect(lifecycle.state).toBe(finalState);
  });

  it("tells every observer each state before the next, also when an observer moves the app", () => {
    const lifecycle = new SimLifecycle();
    const log: string[] = [];
    lifecycle.addObserver((state) => {
      log.push(`a:${state}`);
      if (state === "paused") lifecycle.foreground();
    });
    lifecycle.addObserver((state) => log.push(`b:${state}:${lifecycle.state}`));
    lifecycle.background();
    expect(log).toEqual([
      "a:inactive",
      "b:inactive:inactive",
      "a:hidden",
      "b:hidden:hidden",
      "a:paused",
      "b:paused:paused",
      "a:hidden",
      "b:hidden:hidden",
      "a:inactive",
      "b:inactive:inactive",
      "a:resumed",
      "b:resumed:resumed",
    ]);
  });

  it("a removed observer hears nothing more", () => {
    const lifecycle = new SimLifecycle();
    const seen: AppLifecycleState[] = [];
    const remove = lifecycle.addObserver((state) => {
      seen.push(state);
      if (state === "hidden") remove();
    });
    lifecycle.background();
    expect(seen).toEqual(["inactive", "hidden"]);
  });
});
