/**
 * Single-listener streams with asynchronous delivery.
 *
 * A `StreamController` holds the events added before its one listener subscribes and
 * delivers them in order once it does. Delivery always happens after the publishing code
 * has returned (one microtask per event batch). Cancelling a subscription stops delivery at
 * once, queued events included; the promise returned by `cancel()` settles once the
 * producer's own clean-up (`onCancel`) has finished.
 */

export interface Subscription {
  /** Stops delivery at once; resolves when the producer has finished cancelling. */
  cancel(): Promise<void>;
  readonly isCancelled: boolean;
}

export interface StreamHandlers {
  onError?: (error: unknown) => void;
  onDone?: () => void;
}

export interface Stream<T> {
  listen(onData: (value: T) => void, handlers?: StreamHandlers): Subscription;
}

export interface StreamControllerOptions {
  /** Called synchronously when the one listener subscribes. */
  onListen?: () => void;
  /** Called when the listener cancels; its promise is awaited by `Subscription.cancel()`. */
  onCancel?: () => void | Promise<void>;
}

type StreamEvent<T> = { kind: "data"; value: T } | { kind: "error"; error: unknown } | { kind: "done" };

export class StreamAlreadyListenedError extends Error {
  constructor() {
    super("Stream has already been listened to.");
    this.name = "StreamAlreadyListenedError";
  }
}

export class StreamController<T> {
  private readonly _queue: StreamEvent<T>[] = [];
  private readonly _options: StreamControllerOptions;
  private _onData: ((value: T) => void) | null = null;
  private _handlers: StreamHandlers = {};
  private _listened = false;
  private _cancelled = false;
  private _closed = false;
  private _flushScheduled = false;
  private _cancelPromise: Promise<void> | null = null;

  constructor(options: StreamControllerOptions = {}) {
    this._options = options;
  }

  /** A view on the one stream of this controller; every call returns a fresh view. */
  get stream(): Stream<T> {
    return { listen: (onData, handlers) => this._listen(onData, handlers) };
  }

  get hasListener(): boolean {
    return this._listened && !this._cancelled;
  }

  add(value: T): void {
    this._enqueue({ kind: "data", value });
  }

  addError(error: unknown): void {
    this._enqueue({ kind: "error", error });
  }

  close(): void {
    if (this._closed) return;
    this._enqueue({ kind: "done" });
    this._closed = true;
  }

  private _enqueue(event: StreamEvent<T>): void {
    if (this._closed) throw new Error("Cannot add an event to a closed stream.");
    if (this._cancelled) return;
    this._queue.push(event);
    this._scheduleFlush();
  }

  private _listen(onData: (value: T) => void, handlers: StreamHandlers = {}): Subscription {
    if (this._listened) throw new StreamAlreadyListenedError();
    this._listened = true;
    this._onData = onData;
    this._handlers = handlers;
    this._options.onListen?.();
    this._scheduleFlush();
    const controller = this;
    return {
      cancel: () => controller._cancel(),
      get isCancelled() {
        return controller._cancelled;
      },
    };
  }

  private _cancel(): Promise<void> {
    if (this._cancelPromise) return this._cancelPromise;
    this._cancelled = true;
    this._queue.length = 0;
    this._onData = null;
    this._handlers = {};
    const onCancel = this._options.onCancel;
    this._cancelPromise = (async () => {
      if (onCancel) await onCancel();
    })();
    return this._cancelPromise;
  }

  private _scheduleFlush(): void {
    if (this._flushScheduled || !this._listened || this._cancelled || this._queue.length === 0) return;
    this._flushScheduled = true;
    queueMicrotask(() => this._flush());
  }

  private _flush(): void {
    this._flushScheduled = false;
    while (this._queue.length > 0 && !this._cancelled) {
      const event = this._queue.shift() as StreamEvent<T>;
      this._deliver(event);
    }
  }

  private _deliver(event: StreamEvent<T>): void {
    try {
      if (event.kind === "data") this._onData?.(event.value);
      else if (event.kind === "error") {
        if (this._handlers.onError) this._handlers.onError(event.error);
        else reportUncaughtError(event.error);
      } else this._handlers.onDone?.();
    } catch (error) {
      // A throwing handler must not stop the delivery of later events.
      reportUncaughtError(error);
    }
  }
}

/** Hands an error to the host's reporting of uncaught errors without interrupting the caller. */
export function reportUncaughtError(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
}
