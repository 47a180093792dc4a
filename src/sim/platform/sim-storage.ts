import type { DebugConsole } from "../../platform/console";
import { JsonListStoreProvider, type StringBacking } from "../../platform/storage/json-list-store";
import type { KeyValueStoreProvider } from "../../platform/storage/storage-types";

/** The part of the Web Storage API the mirror uses. */
export type MirrorStorage = Pick<Storage, "length" | "key" | "getItem" | "setItem" | "removeItem">;

/** Prefix of the simulator's entries in the page's own storage. */
const MIRROR_PREFIX = "cuvane-sim:";

export const STORAGE_OPERATIONS = ["open", "write", "remove"] as const;
export type StorageOperation = (typeof STORAGE_OPERATIONS)[number];

export class SimStorageError extends Error {
  constructor(operation: StorageOperation) {
    super(`Simulated storage failure (${operation}).`);
    this.name = "SimStorageError";
  }
}

/**
 * In-memory text storage. One operation can be made to fail: it keeps failing until the
 * failure is reset with `failStorage(null)`. Each call settles asynchronously, like real storage.
 */
export class SimStringBacking implements StringBacking {
  private readonly _entries = new Map<string, string>();
  private _failing: StorageOperation | null = null;
  private readonly _persist: MirrorStorage | null;

  /**
   * `persist`, when given (the page's localStorage in the browser), keeps the entries across page
   * loads, so that a reload behaves like a restart of the app.
   */
  constructor(initial: Readonly<Record<string, string>> = {}, persist: MirrorStorage | null = null) {
    this._persist = persist;
    if (persist) {
      for (let i = 0; i < persist.length; i++) {
        const key = persist.key(i);
        const value = key === null ? null : persist.getItem(key);
        if (key?.startsWith(MIRROR_PREFIX) && value !== null) this._entries.set(key.slice(MIRROR_PREFIX.length), value);
      }
    }
    for (const [key, value] of Object.entries(initial)) this._write(key, value);
  }

  private _write(key: string, value: string): void {
    this._entries.set(key, value);
    this._persist?.setItem(MIRROR_PREFIX + key, value);
  }

  private _delete(key: string): void {
    this._entries.delete(key);
    this._persist?.removeItem(MIRROR_PREFIX + key);
  }

  get failing(): StorageOperation | null {
    return this._failing;
  }

  failStorage(operation: StorageOperation | null): void {
    this._failing = operation;
  }

  /** The stored entries, raw key (prefix included) to raw text. */
  entries(): Record<string, string> {
    return Object.fromEntries(this._entries);
  }

  /** Puts a raw text under a raw key, bypassing the store (any text, valid or not). */
  seed(key: string, value: string): void {
    this._write(key, value);
  }

  async loadAll(prefix: string): Promise<Map<string, string>> {
    this._throwIfFailing("open");
    return new Map([...this._entries].filter(([key]) => key.startsWith(prefix)));
  }

  async set(key: string, value: string): Promise<void> {
    this._throwIfFailing("write");
    this._write(key, value);
  }

  async remove(key: string): Promise<void> {
    this._throwIfFailing("remove");
    this._delete(key);
  }

  private _throwIfFailing(operation: StorageOperation): void {
    if (this._failing === operation) throw new SimStorageError(operation);
  }
}

export interface SimStorage {
  readonly backing: SimStringBacking;
  readonly provider: KeyValueStoreProvider;
}

export function createSimStorage(
  console: DebugConsole,
  initial: Readonly<Record<string, string>> = {},
  persist: MirrorStorage | null = null,
): SimStorage {
  const backing = new SimStringBacking(initial, persist);
  return { backing, provider: new JsonListStoreProvider(backing, console) };
}
