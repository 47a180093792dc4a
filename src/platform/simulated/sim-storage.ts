import type { DebugConsole } from "../console";
import { JsonListStoreProvider, type StringBacking } from "../storage/json-list-store";
import type { KeyValueStoreProvider } from "../storage/storage-types";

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

  constructor(initial: Readonly<Record<string, string>> = {}) {
    for (const [key, value] of Object.entries(initial)) this._entries.set(key, value);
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
    this._entries.set(key, value);
  }

  async loadAll(prefix: string): Promise<Map<string, string>> {
    this._throwIfFailing("open");
    return new Map([...this._entries].filter(([key]) => key.startsWith(prefix)));
  }

  async set(key: string, value: string): Promise<void> {
    this._throwIfFailing("write");
    this._entries.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this._throwIfFailing("remove");
    this._entries.delete(key);
  }

  private _throwIfFailing(operation: StorageOperation): void {
    if (this._failing === operation) throw new SimStorageError(operation);
  }
}

export interface SimStorage {
  readonly backing: SimStringBacking;
  readonly provider: KeyValueStoreProvider;
}

export function createSimStorage(console: DebugConsole, initial: Readonly<Record<string, string>> = {}): SimStorage {
  const backing = new SimStringBacking(initial);
  return { backing, provider: new JsonListStoreProvider(backing, console) };
}
