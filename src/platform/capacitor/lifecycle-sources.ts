import { App } from "@capacitor/app";
import type { AppLifecycleState } from "../lifecycle/lifecycle-types";

/** Tells where the app now stands; the lifecycle walks there state by state. */
export type MoveTo = (state: AppLifecycleState) => void;

/** The events of @capacitor/app that the lifecycle follows. */
export interface NativeAppEvents {
  onStateChange(listener: (isActive: boolean) => void): void;
  onPause(listener: () => void): void;
  onResume(listener: () => void): void;
}

export function capacitorAppEvents(): NativeAppEvents {
  return {
    onStateChange: (listener) => void App.addListener("appStateChange", (state) => listener(state.isActive)),
    onPause: (listener) => void App.addListener("pause", listener),
    onResume: (listener) => void App.addListener("resume", listener),
  };
}

/**
 * The same three events mean different steps on the two systems.
 * Android: `pause` is the activity's onPause (still visible, e.g. under a permission dialog),
 * inactive `appStateChange` its onStop (gone to the background), active `appStateChange` and
 * `resume` its onResume.
 * iOS: inactive `appStateChange` is "will resign active", `pause` "did enter background",
 * `resume` "will enter foreground" (visible, not yet active), active `appStateChange` "did
 * become active".
 */
export function followNativeApp(events: NativeAppEvents, os: "android" | "ios", moveTo: MoveTo): void {
  if (os === "android") {
    events.onPause(() => moveTo("inactive"));
    events.onStateChange((isActive) => moveTo(isActive ? "resumed" : "paused"));
    events.onResume(() => moveTo("resumed"));
  } else {
    events.onStateChange((isActive) => moveTo(isActive ? "resumed" : "inactive"));
    events.onPause(() => moveTo("paused"));
    events.onResume(() => moveTo("inactive"));
  }
}

export type PageDocument = Pick<Document, "hidden" | "hasFocus" | "addEventListener">;
export type PageWindow = Pick<Window, "addEventListener">;

/** Where a browser page stands: hidden is paused; visible, resumed with the focus, inactive without. */
export function pageState(doc: PageDocument): AppLifecycleState {
  if (doc.hidden) return "paused";
  return doc.hasFocus() ? "resumed" : "inactive";
}

export function followPage(doc: PageDocument, win: PageWindow, moveTo: MoveTo): void {
  doc.addEventListener("visibilitychange", () => moveTo(pageState(doc)));
  win.addEventListener("blur", () => {
    if (!doc.hidden) moveTo("inactive");
  });
  win.addEventListener("focus", () => {
    if (!doc.hidden) moveTo("resumed");
  });
}
