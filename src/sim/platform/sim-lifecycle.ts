import { reportUncaughtError } from "../../platform/async/stream";
import {
  type AppLifecycle,
  type AppLifecycleState,
  type LifecycleObserver,
  lifecyclePath,
} from "../../platform/lifecycle/lifecycle-types";

/**
 * An app lifecycle driven by hand. Observers hear every state passed through, one at a time and
 * in order; a move requested by an observer while others are being told waits for its turn.
 */
export class SimLifecycle implements AppLifecycle {
  private _state: AppLifecycleState;
  /** The state the queued moves lead to; `_state` catches up as they are announced. */
  private _target: AppLifecycleState;
  private readonly _observers = new Set<LifecycleObserver>();
  private readonly _pending: AppLifecycleState[] = [];
  private _announcing = false;

  constructor(initial: AppLifecycleState = "resumed") {
    this._state = initial;
    this._target = initial;
  }

  get state(): AppLifecycleState {
    return this._state;
  }

  addObserver(observer: LifecycleObserver): () => void {
    // A wrapper gives every registration its own identity, so the same function can be added twice.
    const entry: LifecycleObserver = (state) => observer(state);
    this._observers.add(entry);
    return () => {
      this._observers.delete(entry);
    };
  }

  /** To the background: inactive, hidden, paused. */
  background(): void {
    this.moveTo("paused");
  }

  /** Back to the foreground: hidden, inactive, resumed (from wherever the app is). */
  foreground(): void {
    this.moveTo("resumed");
  }

  moveTo(state: AppLifecycleState): void {
    this._pending.push(...lifecyclePath(this._target, state));
    this._target = state;
    this._announce();
  }

  private _announce(): void {
    if (this._announcing) return;
    this._announcing = true;
    try {
      for (let next = this._pending.shift(); next !== undefined; next = this._pending.shift()) {
        this._state = next;
        for (const observer of [...this._observers]) {
          if (!this._observers.has(observer)) continue;
          try {
            observer(next);
          } catch (error) {
            reportUncaughtError(error);
          }
        }
      }
    } finally {
      this._announcing = false;
    }
  }
}
