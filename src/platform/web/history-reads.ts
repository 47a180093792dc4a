import { requestResult } from "./idb-requests";

/** A record's key: the gauge, then its month ("YYYY-MM") or its day ("YYYY-MM-DD"). */
export type Key = [gaugeId: string, period: string];

/** Stands for a record that could not be read at all: no decoder accepts it. */
export const UNREADABLE = Symbol("unreadable");

/** Every key of one gauge: arrays sort after strings, so [id, []] follows each [id, period]. */
export function gaugeRange(gaugeId: string): IDBKeyRange {
  return IDBKeyRange.bound([gaugeId], [gaugeId, []]);
}

/** One record, undefined when there is none, `UNREADABLE` when it cannot be deserialised. */
export async function readRecord(store: IDBObjectStore, key: Key | string): Promise<unknown> {
  try {
    return await requestResult<unknown>(store.get(key), true);
  } catch {
    return UNREADABLE;
  }
}

/**
 * The records in a key range with their keys. If reading them all at once fails (a record that
 * cannot be deserialised fails the whole request), they are read one by one and the failing ones
 * come back as `UNREADABLE`.
 */
export async function readRecords(store: IDBObjectStore, range: IDBKeyRange): Promise<[Key, unknown][]> {
  const keys = (await requestResult(store.getAllKeys(range))) as Key[];
  try {
    const values: unknown[] = await requestResult(store.getAll(range), true);
    if (values.length === keys.length) return keys.map((key, index) => [key, values[index]]);
  } catch {
    // Read one by one below.
  }
  const records = await Promise.all(keys.map((key) => readRecord(store, key)));
  return keys.map((key, index) => [key, records[index]]);
}

export async function keysOf(store: IDBObjectStore, gaugeId: string): Promise<Key[]> {
  return (await requestResult(store.getAllKeys(gaugeRange(gaugeId)))) as Key[];
}
