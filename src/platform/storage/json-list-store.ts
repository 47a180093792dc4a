import type { DebugConsole } from "../console";
import { type KeyValueStore, type KeyValueStoreProvider, STORAGE_KEY_PREFIX } from "./storage-types";

/** The text storage under a key-value store. Keys are the full keys, prefix included. */
export interface StringBacking {
  /** Every stored entry whose key begins with `prefix`, keyed by its full key. */
  loadAll(prefix: string): Promise<Map<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Reads a stored text as a list of texts; anything else (bad JSON, another shape) is null. */
export function parseStringList(raw: string): string[] | null {
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return null;
  }
  if (!Array.isArray(value) || !value.every((item) => typeof item === "string")) return null;
  return value;
}

/**
 * A key-value store of string lists kept as JSON texts over a `StringBacking`.
 * The first successful open loads every entry under the prefix; later opens share that store.
 */
export class JsonListStoreProvider implements KeyValueStoreProvider {
  private readonly _backing: StringBacking;
  private readonly _console: DebugConsole;
  private readonly _prefix: string;
  private _store: JsonListStore | null = null;
  private _opening: Promise<KeyValueStore> | null = null;

  constructor(backing: StringBacking, console: DebugConsole, prefix: string = STORAGE_KEY_PREFIX) {
    this._backing = backing;
    this._console = console;
    this._prefix = prefix;
  }

  open(): Promise<KeyValueStore> {
    if (this._store) return Promise.resolve(this._store);
    // Concurrent opens share one load; a failed load is forgotten so that the next open tries again.
    this._opening ??= this._load().finally(() => {
      this._opening = null;
    });
    return this._opening;
  }

  private async _load(): Promise<KeyValueStore> {
    const stored = await this._backing.loadAll(this._prefix);
    const entries = new Map<string, string>();
    for (const [fullKey, raw] of stored) {
      if (fullKey.startsWith(this._prefix) && typeof raw === "string") {
        entries.set(fullKey.slice(this._prefix.length), raw);
      }
    }
    this._store = new JsonListStore(this._backing, this._console, this._prefix, entries);
    return this._store;
  }
}

/**
 * Memory holds the raw texts, so a read always returns a fresh list and a value that is not a
 * list of texts stays exactly as stored. Backing calls run one after another, in call order.
 * When a backing call fails, memory is rolled back to the last value the backing confirmed,
 * unless a later change of the same key is already under way (that one decides).
 */
class JsonListStore implements KeyValueStore {
  private readonly _backing: StringBacking;
  private readonly _console: DebugConsole;
  private readonly _prefix: string;
  private readonly _memory: Map<string, string>;
  private readonly _persisted: Map<string, string>;
  private readonly _latestChange = new Map<string, number>();
  private readonly _reported = new Set<string>();
  private _changeCount = 0;
  private _queue: Promise<void> = Promise.resolve();

  constructor(backing: StringBacking, console: DebugConsole, prefix: string, entries: Map<string, string>) {
    this._backing = backing;
    this._console = console;
    this._prefix = prefix;
    this._memory = entries;
    this._persisted = new Map(entries);
  }

  getStringList(key: string): string[] | null {
    const raw = this._memory.get(key);
    if (raw === undefined) return null;
    const list = parseStringList(raw);
    if (list === null) this._reportUnreadable(key, raw);
    return list;
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    if (!Array.isArray(value) || !value.every((item) => typeof item === "string")) {
      return Promise.reject(new TypeError(`Only a list of texts can be stored under "${key}".`));
    }
    return this._change(key, JSON.stringify(value));
  }

  remove(key: string): Promise<void> {
    return this._change(key, undefined);
  }

  /** Applies a change (`undefined` removes) to memory at once, then to the backing. */
  private _change(key: string, raw: string | undefined): Promise<void> {
    const change = ++this._changeCount;
    this._latestChange.set(key, change);
    putOrDelete(this._memory, key, raw);
    const fullKey = this._prefix + key;
    const written = this._queue.then(() =>
      raw === undefined ? this._backing.remove(fullKey) : this._backing.set(fullKey, raw),
    );
    this._queue = written.then(
      () => undefined,
      () => undefined,
    );
    return written.then(
      () => {
        putOrDelete(this._persisted, key, raw);
      },
      (error: unknown) => {
        if (this._latestChange.get(key) === change) putOrDelete(this._memory, key, this._persisted.get(key));
        throw error;
      },
    );
  }

  private _reportUnreadable(key: string, raw: string): void {
    if (this._reported.has(key)) return;
    this._reported.add(key);
    this._console.log(
      `Key-value store: the value under "${key}" is not a list of texts; it reads as none and stays stored: ${preview(raw)}`,
    );
  }
}

function putOrDelete(map: Map<string, string>, key: string, value: string | undefined): void {
  if (value === undefined) map.delete(key);
  else map.set(key, value);
}

function preview(raw: string): string {
  const limit = 80;
  return raw.length > limit ? `${raw.slice(0, limit)}…` : raw;
}
