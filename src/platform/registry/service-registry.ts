import type { Stream, Subscription } from "../async/stream";
import type { DebugConsole } from "../console";
import { ObservableValue, type ReadonlyObservableValue } from "../observable/observable-value";

/** A typed key under which one service or one stream is registered. */
export interface RegistryKey<T> {
  readonly name: string;
  /** Carries the value type only; never set. */
  readonly _type?: T;
}

export function registryKey<T>(name: string): RegistryKey<T> {
  return { name };
}

export type FrameScheduler = (callback: () => void) => void;

/**
 * How a registered stream publishes its events to the screens that read it:
 * - `everyEvent`: each event that changes the value is published at once, in order, whether or not
 *   frames are drawn (a hidden page draws none). For streams whose every change matters.
 * - `perFrame`: the latest value is published at most once per animation frame and the values in
 *   between are dropped. For streams that change at radio rate.
 */
export type StreamDelivery = "everyEvent" | "perFrame";

export interface StreamRegistrationOptions {
  /** `everyEvent` unless told. */
  readonly delivery?: StreamDelivery;
}

/**
 * A registered value together with the number of times it has changed since registration. Two reads
 * with the same `changes` saw the same value with nothing published in between, even when several
 * changes reached a screen in one render.
 */
export interface RegisteredSnapshot<T> {
  readonly value: T;
  readonly changes: number;
}

const defaultFrameScheduler: FrameScheduler = (callback) => {
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => callback());
  else setTimeout(callback, 16);
};

/** A registered stream: listened to on first read, its changes published as its delivery says. */
class StreamEntry<T> implements ReadonlyObservableValue<RegisteredSnapshot<T>> {
  private _latest: T;
  private readonly _published: ObservableValue<RegisteredSnapshot<T>>;
  private _subscription: Subscription | null = null;
  private _frameScheduled = false;

  constructor(
    private readonly _name: string,
    private readonly _source: () => Stream<T>,
    initialValue: T,
    private readonly _delivery: StreamDelivery,
    private readonly _console: DebugConsole,
    private readonly _scheduleFrame: FrameScheduler,
  ) {
    this._latest = initialValue;
    this._published = new ObservableValue<RegisteredSnapshot<T>>({ value: initialValue, changes: 0 });
  }

  get value(): RegisteredSnapshot<T> {
    this._ensureListening();
    return this._published.value;
  }

  subscribe(listener: (snapshot: RegisteredSnapshot<T>) => void): () => void {
    this._ensureListening();
    return this._published.subscribe(listener);
  }

  private _ensureListening(): void {
    if (this._subscription) return;
    this._subscription = this._source().listen(
      (value) => {
        this._latest = value;
        if (this._delivery === "everyEvent") this._publish();
        else this._schedulePublish();
      },
      {
        onError: (error) => this._console.log(`Registry stream ${this._name} reported an error: ${String(error)}`),
      },
    );
  }

  private _schedulePublish(): void {
    if (this._frameScheduled) return;
    this._frameScheduled = true;
    this._scheduleFrame(() => {
      this._frameScheduled = false;
      this._publish();
    });
  }

  private _publish(): void {
    const published = this._published.value;
    if (Object.is(published.value, this._latest)) return;
    this._published.set({ value: this._latest, changes: published.changes + 1 });
  }
}

/** The app-wide registry of fixed services and state streams, looked up by key. */
export class ServiceRegistry {
  private readonly _values = new Map<string, ObservableValue<RegisteredSnapshot<unknown>>>();
  private readonly _streams = new Map<string, StreamEntry<unknown>>();
  private readonly _order: string[] = [];

  constructor(
    private readonly _console: DebugConsole,
    private readonly _scheduleFrame: FrameScheduler = defaultFrameScheduler,
  ) {}

  /** Names in registration order. */
  get registeredNames(): readonly string[] {
    return this._order;
  }

  registerValue<T>(key: RegistryKey<T>, value: T): void {
    this._claim(key.name);
    this._values.set(key.name, new ObservableValue<RegisteredSnapshot<unknown>>({ value, changes: 0 }));
  }

  registerStream<T>(
    key: RegistryKey<T>,
    source: () => Stream<T>,
    initialValue: T,
    options: StreamRegistrationOptions = {},
  ): void {
    this._claim(key.name);
    const delivery = options.delivery ?? "everyEvent";
    const entry = new StreamEntry<T>(key.name, source, initialValue, delivery, this._console, this._scheduleFrame);
    this._streams.set(key.name, entry as StreamEntry<unknown>);
  }

  get<T>(key: RegistryKey<T>): T {
    return this.snapshot(key).value;
  }

  /** The value under `key` and how often it has changed; the same object until the next change. */
  snapshot<T>(key: RegistryKey<T>): RegisteredSnapshot<T> {
    return this.observable(key).value;
  }

  /**
   * The value under `key` with its count of changes, to read and to hear: a stream entry's changes
   * as its delivery publishes them; a fixed value never changes. The same object at every call.
   */
  observable<T>(key: RegistryKey<T>): ReadonlyObservableValue<RegisteredSnapshot<T>> {
    const entry = this._values.get(key.name) ?? this._streams.get(key.name);
    if (!entry) throw new Error(`Nothing is registered under ${key.name}.`);
    return entry as ReadonlyObservableValue<RegisteredSnapshot<T>>;
  }

  /** Change notification for a stream entry; fixed values never change. */
  subscribe<T>(key: RegistryKey<T>, listener: () => void): () => void {
    const entry = this._streams.get(key.name);
    if (!entry) return () => {};
    return entry.subscribe(listener);
  }

  private _claim(name: string): void {
    if (this._values.has(name) || this._streams.has(name)) throw new Error(`${name} is already registered.`);
    this._order.push(name);
  }
}
