/** A store of lists of texts, read from memory once opened. */
export interface KeyValueStore {
  /** The list under `key`, or null when there is none (or what is stored is not a list of texts). */
  getStringList(key: string): string[] | null;
  /** Writes the list; memory changes at once, the promise settles when the backing storage has it. */
  setStringList(key: string, value: readonly string[]): Promise<void>;
  /** Removes the key; memory changes at once, the promise settles when the backing storage has it. */
  remove(key: string): Promise<void>;
}

export interface KeyValueStoreProvider {
  /** The first successful open loads every entry; later opens give the same store at once. A failed open is retried by the next. */
  open(): Promise<KeyValueStore>;
}

/** Prefix added to every key in the backing storage. */
export const STORAGE_KEY_PREFIX = "macuvane.";
