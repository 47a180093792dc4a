import type { Stream, Subscription } from "../async/stream";
import type { DebugConsole } from "../console";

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

const defaultFrameScheduler: FrameScheduler = (callback) => {
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => callback());
  else setTimeout(callback, 16);
};

/** A registered stream: listened to on first read, its latest value published at most once per frame. */
class StreamEntry<T> {
  private _latest: T;
  private _published: T;
  private _subscription: Subscription | null = null;
  private _frameScheduled = false;
  private readonly _listeners = new Set<() => void>();

  constructor(
    private readonly _name: string,
    private readonly _source: () => Stream<T>,
    initialValue: T,
    private readonly _console: DebugConsole,
    private readonly _scheduleFrame: FrameScheduler,
  ) {
    this._latest = initialValue;
    this._published = initialValue;
  }

  get value(): T {
    this._ensureListening();
    return this._published;
  }

  subscribe(listener: () => void): () => void {
    this._ensureListening();
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  private _ensureListening(): void {
    if (this._subscription) return;
    this._subscription = this._source().listen(
      (value) => {
        this._latest = value;
        this._schedulePublish();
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
      if (Object.is(this._published, this._latest)) return;
      this._published = this._latest;
      for (const listener of [...this._listeners]) listener();
    });
  }
}

/** The app-wide registry of fixed services and state streams, looked up by key. */
export class ServiceRegistry {
  private readonly _values = new Map<string, unknown>();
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
    this._values.set(key.name, value);
  }

  registerStream<T>(key: RegistryKey<T>, source: () => Stream<T>, initialValue: T): void {
    this._claim(key.name);
    const entry = new StreamEntry<T>(key.name, source, initialValue, this._console, this._scheduleFrame);
    this._streams.set(key.name, entry as StreamEntry<unknown>);
  }

  get<T>(key: RegistryKey<T>): T {
    if (this._values.has(key.name)) return this._values.get(key.name) as T;
    const entry = this._streams.get(key.name);
    if (!entry) throw new Error(`Nothing is registered under ${key.name}.`);
    return entry.value as T;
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
