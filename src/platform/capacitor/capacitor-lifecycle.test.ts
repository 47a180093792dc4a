import { describe, expect, it } from "vitest";
import type { AppLifecycleState } from "../lifecycle/lifecycle-types";
import { CapacitorLifecycle, createCapacitorLifecycle } from "./capacitor-lifecycle";
import type { NativeAppEvents } from "./lifecycle-sources";

type AppEvent = "pause" | "resume" | "active" | "inactive";

class FakeAppEvents implements NativeAppEvents {
  private readonly _state: ((isActive: boolean) => void)[] = [];
  private readonly _pause: (() => void)[] = [];
  private readonly _resume: (() => void)[] = [];
  onStateChange(listener: (isActive: boolean) => void): void {
    this._state.push(listener);
  }
  onPause(listener: () => void): void {
    this._pause.push(listener);
  }
  onResume(listener: () => void): void {
    this._resume.push(listener);
  }
  fire(event: AppEvent): void {
    if (event === "pause") for (const listener of this._pause) listener();
    else if (event === "resume") for (const listener of this._resume) listener();
    else for (const listener of this._state) listener(event === "active");
  }
}

class FakePage {
  readonly document = Object.assign(new EventTarget(), { hidden: false, hasFocus: () => this.focused });
  readonly window = new EventTarget();
  focused = true;

  setHidden(hidden: boolean): void {
    this.document.hidden = hidden;
    this.document.dispatchEvent(new Event("visibilitychange"));
  }
  setFocused(focused: boolean): void {
    this.focused = focused;
    this.window.dispatchEvent(new Event(focused ? "focus" : "blur"));
  }
}

function record(lifecycle: CapacitorLifecycle): AppLifecycleState[] {
  const states: AppLifecycleState[] = [];
  lifecycle.addObserver((state) => states.push(state));
  return states;
}

const TO_BACKGROUND_AND_BACK: AppLifecycleState[] = ["inactive", "hidden", "paused", "hidden", "inactive", "resumed"];

describe("on a phone", () => {
  it.each<{ case: string; os: "android" | "ios"; events: AppEvent[]; states: AppLifecycleState[] }>([
    {
      case: "Android to the background and back",
      os: "android",
      // onPause, onStop, then onResume (which sends both events).
      events: ["pause", "inactive", "active", "resume"],
      states: TO_BACKGROUND_AND_BACK,
    },
    {
      case: "Android under a permission dialog",
      os: "android",
      events: ["pause", "active", "resume"],
      states: ["inactive", "resumed"],
    },
    {
      case: "iOS to the background and back",
      os: "ios",
      events: ["inactive", "pause", "resume", "active"],
      states: TO_BACKGROUND_AND_BACK,
    },
    {
      case: "iOS under the control centre",
      os: "ios",
      events: ["inactive", "active"],
      states: ["inactive", "resumed"],
    },
  ])("$case", ({ os, events, states }) => {
    const app = new FakeAppEvents();
    const lifecycle = createCapacitorLifecycle({ platform: os, appEvents: app });
    expect(lifecycle.state).toBe("resumed");
    const seen = record(lifecycle);
    for (const event of events) app.fire(event);
    expect(seen).toEqual(states);
    expect(lifecycle.state).toBe("resumed");
  });
});

describe("in a browser", () => {
  it.each<{ case: string; steps: ((page: FakePage) => void)[]; states: AppLifecycleState[] }>([
    {
      case: "another tab and back",
      steps: [
        (p) => p.setFocused(false),
        (p) => p.setHidden(true),
        (p) => p.setHidden(false),
        (p) => p.setFocused(true),
      ],
      states: TO_BACKGROUND_AND_BACK,
    },
    {
      case: "focus lost and regained on a visible page",
      steps: [(p) => p.setFocused(false), (p) => p.setFocused(false), (p) => p.setFocused(true)],
      states: ["inactive", "resumed"],
    },
    {
      case: "shown again without the focus",
      steps: [(p) => p.setHidden(true), (p) => (p.focused = false), (p) => p.setHidden(false)],
      states: ["inactive", "hidden", "paused", "hidden", "inactive"],
    },
    {
      case: "focus events while hidden",
      steps: [(p) => p.setHidden(true), (p) => p.setFocused(true), (p) => p.setFocused(false)],
      states: ["inactive", "hidden", "paused"],
    },
  ])("$case", ({ steps, states }) => {
    const page = new FakePage();
    const lifecycle = createCapacitorLifecycle({ platform: "web", document: page.document, window: page.window });
    const seen = record(lifecycle);
    for (const step of steps) step(page);
    expect(seen).toEqual(states);
  });

  it.each<{ hidden: boolean; focused: boolean; state: AppLifecycleState }>([
    { hidden: false, focused: true, state: "resumed" },
    { hidden: false, focused: false, state: "inactive" },
    { hidden: true, focused: false, state: "paused" },
  ])("starts $state when hidden is $hidden and focus is $focused", ({ hidden, focused, state }) => {
    const page = new FakePage();
    page.document.hidden = hidden;
    page.focused = focused;
    expect(createCapacitorLifecycle({ platform: "web", document: page.document, window: page.window }).state).toBe(
      state,
    );
  });
});

describe("CapacitorLifecycle", () => {
  it("reports a move caused by an observer after the walk under way, to every observer in order", () => {
    const lifecycle = new CapacitorLifecycle("resumed");
    const seen: string[] = [];
    lifecycle.addObserver((state) => {
      seen.push(`a:${state}`);
      if (state === "paused") lifecycle.moveTo("resumed");
    });
    lifecycle.addObserver((state) => seen.push(`b:${state}`));
    lifecycle.moveTo("paused");
    expect(seen).toEqual([
      ...["inactive", "hidden", "paused"].flatMap((s) => [`a:${s}`, `b:${s}`]),
      ...["hidden", "inactive", "resumed"].flatMap((s) => [`a:${s}`, `b:${s}`]),
    ]);
  });

  it("stops telling a removed observer", () => {
    const lifecycle = new CapacitorLifecycle("resumed");
    const seen: AppLifecycleState[] = [];
    const remove = lifecycle.addObserver((state) => seen.push(state));
    lifecycle.moveTo("inactive");
    remove();
    lifecycle.moveTo("resumed");
    expect(seen).toEqual(["inactive"]);
  });
});
