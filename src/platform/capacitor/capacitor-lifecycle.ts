import { Capacitor } from "@capacitor/core";
import { reportUncaughtError } from "../async/stream";
import {
  type AppLifecycle,
  type AppLifecycleState,
  type LifecycleObserver,
  lifecyclePath,
} from "../lifecycle/lifecycle-types";
import {
  capacitorAppEvents,
  followNativeApp,
  followPage,
  type NativeAppEvents,
  type PageDocument,
  type PageWindow,
  pageState,
} from "./lifecycle-sources";

/**
 * The app's lifecycle, told of where the app now stands and reporting every state on the way
 * there, one at a time: to the background inactive, hidden, paused; back hidden, inactive,
 * resumed. A move to the state the app is in reports nothing.
 */
export class CapacitorLifecycle implements AppLifecycle {
  private _state: AppLifecycleState;
  private readonly _observers = new Set<LifecycleObserver>();
  private readonly _targets: AppLifecycleState[] = [];
  private _moving = false;

  constructor(initial: AppLifecycleState) {
    this._state = initial;
  }

  get state(): AppLifecycleState {
    return this._state;
  }

  addObserver(observer: LifecycleObserver): () => void {
    this._observers.add(observer);
    return () => {
      this._observers.delete(observer);
    };
  }

  moveTo(target: AppLifecycleState): void {
    this._targets.push(target);
    // An observer that causes a move is answered after the current walk has ended.
    if (this._moving) return;
    this._moving = true;
    try {
      for (let next = this._targets.shift(); next !== undefined; next = this._targets.shift()) this._walkTo(next);
    } finally {
      this._moving = false;
    }
  }

  private _walkTo(target: AppLifecycleState): void {
    for (const state of lifecyclePath(this._state, target)) {
      this._state = state;
      for (const observer of [...this._observers]) {
        try {
          observer(state);
        } catch (error) {
          reportUncaughtError(error);
        }
      }
    }
  }
}

export interface CapacitorLifecycleOptions {
  /** Where the app runs; by default what Capacitor says. */
  readonly platform?: "android" | "ios" | "web";
  /** On a phone: the app events; by default those of @capacitor/app. */
  readonly appEvents?: NativeAppEvents;
  /** In a browser: the page; by default the global document and window. */
  readonly document?: PageDocument;
  readonly window?: PageWindow;
}

/**
 * On a phone the app starts resumed, as it is in front when its code first runs. A page starts
 * where it stands: a page opened hidden (a background tab) starts paused, just as it would be
 * after hiding, so showing it reports the same way back as any return.
 */
export function createCapacitorLifecycle(options: CapacitorLifecycleOptions = {}): CapacitorLifecycle {
  const platform = options.platform ?? currentPlatform();
  if (platform === "web") {
    const doc = options.document ?? document;
    const lifecycle = new CapacitorLifecycle(pageState(doc));
    followPage(doc, options.window ?? window, (state) => lifecycle.moveTo(state));
    return lifecycle;
  }
  const lifecycle = new CapacitorLifecycle("resumed");
  followNativeApp(options.appEvents ?? capacitorAppEvents(), platform, (state) => lifecycle.moveTo(state));
  return lifecycle;
}

function currentPlatform(): "android" | "ios" | "web" {
  const platform = Capacitor.getPlatform();
  return platform === "android" || platform === "ios" ? platform : "web";
}
