/** A value that can be read at any time and whose changes can be heard. */
export interface ReadonlyObservableValue<T> {
  readonly value: T;
  /**
   * Calls `listener` after each change, in the order of subscription, with the value as it is when
   * the listener is called; returns the way to stop. A listener added during a change hears the next one.
   */
  subscribe(listener: (value: T) => void): () => void;
}

/**
 * The app's one kind of observable value, for what the app holds and shows (a load's state, the
 * tracking's settings, whether the scans are held, the registry's latest values). A value is
 * changed when it is not `Object.is` the current one; setting the same value tells no one.
 */
export class ObservableValue<T> implements ReadonlyObservableValue<T> {
  private _value: T;
  private readonly _listeners = new Set<(value: T) => void>();

  constructor(initial: T) {
    this._value = initial;
  }

  get value(): T {
    return this._value;
  }

  set(value: T): void {
    if (Object.is(value, this._value)) return;
    this._value = value;
    for (const listener of [...this._listeners]) listener(this._value);
  }

  subscribe(listener: (value: T) => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }
}
