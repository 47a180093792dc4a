import { ObservableValue, type ReadonlyObservableValue } from "../platform/observable/observable-value";

/** What a `RetryingLoader` has: the loaded value once it is here, and the failures so far. */
export interface LoadState<T> {
  /** The loaded value; null until an attempt succeeds. */
  readonly value: T | null;
  /** Failed attempts since loading began (the count stays once the value is here). */
  readonly failures: number;
  /** An attempt is under way. */
  readonly attempting: boolean;
}

/** The wait before the automatic attempt that follows the `failures`-th failure: 0.5 s, 1 s, 2 s, … up to 30 s. */
export function retryDelayMs(failures: number): number {
  return Math.min(500 * 2 ** Math.max(0, failures - 1), 30_000);
}

/**
 * Loads one value (a chunk of code) until it succeeds: a failed attempt is followed by another after
 * a growing delay, and `retryNow` starts one at once. Attempts never overlap. Plain timers, so fake
 * timers drive it in tests.
 */
export class RetryingLoader<T> {
  private readonly _state = new ObservableValue<LoadState<T>>({ value: null, failures: 0, attempting: false });
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _started = false;
  private _arrived: (value: T) => void = () => {};
  /** Settles with the value once an attempt succeeds; never rejects. */
  readonly loaded: Promise<T> = new Promise<T>((resolve) => {
    this._arrived = resolve;
  });

  constructor(
    private readonly _attempt: () => Promise<T>,
    private readonly _onFailure: (error: unknown, failures: number) => void = () => {},
  ) {}

  /** The current state, the same object until it changes, and each change. */
  get state(): ReadonlyObservableValue<LoadState<T>> {
    return this._state;
  }

  /** Begins loading unless it has begun: from then on the automatic attempts run until one succeeds. */
  readonly load = (): void => {
    if (this._started) return;
    this._started = true;
    this._begin();
  };

  /** An attempt at once, unless the value is here or an attempt is under way. */
  readonly retryNow = (): void => {
    this._started = true;
    const { value, attempting } = this._state.value;
    if (value !== null || attempting) return;
    this._begin();
  };

  private _begin(): void {
    if (this._timer !== null) {
      clearTimeout(this._timer);
      this._timer = null;
    }
    this._state.set({ ...this._state.value, attempting: true });
    // A synchronous throw counts as a failed attempt too.
    new Promise<T>((resolve) => resolve(this._attempt())).then(
      (value) => {
        this._state.set({ value, failures: this._state.value.failures, attempting: false });
        this._arrived(value);
      },
      (error: unknown) => {
        const failures = this._state.value.failures + 1;
        this._state.set({ value: null, failures, attempting: false });
        this._onFailure(error, failures);
        this._timer = setTimeout(() => {
          this._timer = null;
          this._begin();
        }, retryDelayMs(failures));
      },
    );
  }
}
