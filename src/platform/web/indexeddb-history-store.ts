import { type Scheduler, systemScheduler } from "../async/scheduler";
import type { DebugConsole } from "../console";
import { monthOf } from "../history/history-calendar";
import { describeFailure, HistoryFaultReporter } from "../history/history-faults";
import { mergeDays, retainMonth } from "../history/history-months";
import {
  type History,
  type HistoryRetention,
  type HistoryStore,
  HistoryUnavailableError,
  type LevelPoint,
} from "../history/history-types";
import { EARLIEST_TIME, keptPoint, LATEST_TIME, pointFault } from "../history/history-values";
import { HistoryConnection, type HistoryConnectionOptions, HistoryOpenError } from "./history-connection";
import { type Decoded, decodeDays, decodePoints, encodeDays, encodePoints } from "./history-records";
import { DAYS_STORE, POINTS_STORE } from "./history-schema";
import { inTransaction, requestResult } from "./idb-requests";

export interface IndexedDbHistoryOptions extends HistoryConnectionOptions {
  readonly console: DebugConsole;
  readonly retention: HistoryRetention;
}

type Key = [gaugeId: string, month: string];

interface MonthStores {
  readonly points: IDBObjectStore;
  readonly days: IDBObjectStore;
}

/** Stands for a record that could not be read at all: no decoder accepts it. */
const UNREADABLE = Symbol("unreadable");

/**
 * The tank history in the WebView's IndexedDB (the same on Android, iOS and in a browser): one
 * record per gauge and UTC month, so a year's chart reads about thirteen records.
 */
export class IndexedDbHistoryStore implements HistoryStore {
  private readonly _connection: HistoryConnection;
  private readonly _faults: HistoryFaultReporter;
  private readonly _scheduler: Scheduler;
  private readonly _retention: HistoryRetention;

  constructor(options: IndexedDbHistoryOptions) {
    this._connection = new HistoryConnection(options);
    this._faults = new HistoryFaultReporter(options.console);
    this._scheduler = options.scheduler;
    this._retention = options.retention;
  }

  async append(gaugeId: string, point: LevelPoint): Promise<void> {
    const fault = typeof gaugeId === "string" && gaugeId !== "" ? pointFault(point) : "no gauge identifier";
    if (fault !== null) {
      this._faults.report("invalid point", `not recorded (${fault})`);
      return;
    }
    const kept = keptPoint(point);
    const month = monthOf(kept.time);
    const now = this._scheduler.now();
    try {
      const db = await this._connection.get();
      await inTransaction(db, [POINTS_STORE, DAYS_STORE], "readwrite", async (transaction) => {
        const stores = { points: transaction.objectStore(POINTS_STORE), days: transaction.objectStore(DAYS_STORE) };
        const key: Key = [gaugeId, month];
        const stored = await this._readMonth(stores, key);
        this._writeMonth(stores, key, stored, { points: [...stored.points, kept], days: stored.days }, now);
        // A month's first reading: the full-resolution period has moved on, the older months are
        // bounded again, oldest first, up to the first one the retention leaves as it is.
        if (stored.points.length === 0 && stored.days.length === 0) {
          const keys = (await requestResult(stores.points.getAllKeys(gaugeRange(gaugeId)))) as Key[];
          for (const older of keys) {
            if (older[1] >= month) break;
            const held = await this._readMonth(stores, older);
            // Nothing readable (reported already): the record goes, and so do the months after it.
            if (held.points.length === 0) stores.points.delete(older);
            else if (!this._writeMonth(stores, older, held, held, now)) break;
          }
        }
      });
    } catch (error) {
      this._reportFailure(error, "write failed");
    }
  }

  async load(gaugeId: string, fromMs: number, toMs: number): Promise<History> {
    const from = Math.max(EARLIEST_TIME, Number.isNaN(fromMs) ? Number.POSITIVE_INFINITY : fromMs);
    const to = Math.min(LATEST_TIME + 1, Number.isNaN(toMs) ? Number.NEGATIVE_INFINITY : toMs);
    if (!(from < to)) return { points: [], days: [] };
    // A month's records hold only that month's times: the months of the span are all there is to read.
    return this._read(gaugeId, () => IDBKeyRange.bound([gaugeId, monthOf(from)], [gaugeId, monthOf(to - 1)]), from, to);
  }

  async exportAll(gaugeId: string): Promise<History> {
    return this._read(gaugeId, () => gaugeRange(gaugeId), EARLIEST_TIME, LATEST_TIME + 1);
  }

  async gaugeIds(): Promise<string[]> {
    const keys = await this._reading("gauges", [POINTS_STORE, DAYS_STORE], (transaction) =>
      Promise.all([POINTS_STORE, DAYS_STORE].map((name) => requestResult(transaction.objectStore(name).getAllKeys()))),
    );
    const ids = new Set(keys.flat().map((key) => (Array.isArray(key) ? key[0] : undefined)));
    return [...ids].filter((id): id is string => typeof id === "string").sort();
  }

  async clear(gaugeId: string): Promise<void> {
    try {
      const db = await this._connection.get();
      await inTransaction(db, [POINTS_STORE, DAYS_STORE], "readwrite", async (transaction) => {
        transaction.objectStore(POINTS_STORE).delete(gaugeRange(gaugeId));
        transaction.objectStore(DAYS_STORE).delete(gaugeRange(gaugeId));
      });
    } catch (error) {
      this._reportFailure(error, "write failed");
      throw new HistoryUnavailableError("clear", error);
    }
  }

  /** Closes the database connection; the next call opens it again. */
  close(): void {
    this._connection.close();
  }

  private async _read(gaugeId: string, range: () => IDBKeyRange, from: number, to: number): Promise<History> {
    const [pointRecords, dayRecords] = await this._reading("load", [POINTS_STORE, DAYS_STORE], (transaction) =>
      Promise.all([readRecords(transaction, POINTS_STORE, range()), readRecords(transaction, DAYS_STORE, range())]),
    );
    const points = pointRecords
      .flatMap(([[, month], value]) => this._items(decodePoints(value, month), gaugeId, month))
      .filter((point) => point.time >= from && point.time < to);
    points.sort((a, b) => a.time - b.time);
    const days = mergeDays(
      ...dayRecords.map(([[, month], value]) => this._items(decodeDays(value, month), gaugeId, month)),
    ).filter((day) => day.last.time >= from && day.last.time < to);
    return { points, days };
  }

  private async _reading<T>(
    operation: string,
    stores: readonly string[],
    work: (transaction: IDBTransaction) => Promise<T>,
  ): Promise<T> {
    try {
      const db = await this._connection.get();
      return await inTransaction(db, stores, "readonly", work);
    } catch (error) {
      this._reportFailure(error, "read failed");
      throw new HistoryUnavailableError(operation, error);
    }
  }

  /** A month's points and summaries as stored; an unreadable record counts as empty (it is written over). */
  private async _readMonth(stores: MonthStores, key: Key): Promise<History> {
    const [points, days] = await Promise.all([readRecord(stores.points, key), readRecord(stores.days, key)]);
    return {
      points: points === undefined ? [] : this._items(decodePoints(points, key[1]), key[0], key[1]),
      days: days === undefined ? [] : this._items(decodeDays(days, key[1]), key[0], key[1]),
    };
  }

  /**
   * Writes what the retention keeps of `next`, the month's new content. When `next` is what is
   * stored and the retention folds nothing, nothing is written and the answer is false.
   */
  private _writeMonth(stores: MonthStores, key: Key, stored: History, next: History, now: number): boolean {
    const [gaugeId, month] = key;
    const kept = retainMonth(this._retention, month, next, now);
    const same = kept.points.length === stored.points.length && kept.days.length === stored.days.length;
    if (next === stored && same) return false;
    if (kept.points.length === 0) stores.points.delete(key);
    else stores.points.put(encodePoints(gaugeId, month, kept.points));
    if (kept.days.length === 0) stores.days.delete(key);
    else stores.days.put(encodeDays(gaugeId, month, kept.days));
    return true;
  }

  /** A record's valid items; an unreadable record counts as empty. Faults go to the console. */
  private _items<T>(decoded: Decoded<T>, gaugeId: string, month: string): T[] {
    if (!decoded.ok) {
      this._faults.report("unreadable chunk", `skipped ${gaugeId} ${month} (${decoded.reason})`);
      return [];
    }
    if (decoded.invalid > 0) {
      this._faults.report("invalid values", `skipped ${decoded.invalid} in ${gaugeId} ${month}`);
    }
    return decoded.items;
  }

  private _reportFailure(error: unknown, otherwise: "write failed" | "read failed"): void {
    if (error instanceof HistoryOpenError) {
      this._faults.report(error.kind === "blocked" ? "open blocked" : "unavailable", error.message);
    } else if (isQuotaError(error)) {
      this._faults.report("quota exceeded", describeFailure(error));
    } else {
      this._faults.report(otherwise, describeFailure(error));
    }
  }
}

/** Every key of one gauge: arrays sort after strings, so [id, []] follows each [id, month]. */
function gaugeRange(gaugeId: string): IDBKeyRange {
  return IDBKeyRange.bound([gaugeId], [gaugeId, []]);
}

/**
 * The records in a key range with their keys. If reading them all at once fails (a record that
 * cannot be deserialised fails the whole request), they are read one by one and the failing
 * ones are left out as unreadable.
 */
async function readRecords(
  transaction: IDBTransaction,
  storeName: string,
  range: IDBKeyRange,
): Promise<[Key, unknown][]> {
  const store = transaction.objectStore(storeName);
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

/** One record, undefined when there is none, `UNREADABLE` when it cannot be deserialised. */
async function readRecord(store: IDBObjectStore, key: Key): Promise<unknown> {
  try {
    return await requestResult<unknown>(store.get(key), true);
  } catch {
    return UNREADABLE;
  }
}

function isQuotaError(error: unknown): boolean {
  return typeof error === "object" && error !== null && (error as { name?: unknown }).name === "QuotaExceededError";
}

/** The history in this page's IndexedDB; where the page has none, a store that says it is unavailable. */
export function createIndexedDbHistoryStore(
  console: DebugConsole,
  retention: HistoryRetention,
  scheduler: Scheduler = systemScheduler,
): IndexedDbHistoryStore {
  return new IndexedDbHistoryStore({ factory: pageIndexedDb(), scheduler, console, retention });
}

function pageIndexedDb(): IDBFactory | null {
  try {
    return typeof indexedDB === "undefined" ? null : indexedDB;
  } catch {
    // Reading `indexedDB` throws where the page may not store anything.
    return null;
  }
}
