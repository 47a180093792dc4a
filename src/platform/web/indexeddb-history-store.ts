import { type Scheduler, systemScheduler } from "../async/scheduler";
import type { DebugConsole } from "../console";
import { monthOf, utcDayOf } from "../history/history-calendar";
import { describeFailure, HistoryFaultReporter } from "../history/history-faults";
import { mergeDays } from "../history/history-months";
import {
  type AppendOutcome,
  type DeliveryEdits,
  type History,
  type HistoryRetention,
  type HistoryStore,
  HistoryUnavailableError,
  type HistoryWriteFailure,
  type LevelPoint,
  NO_DELIVERY_EDITS,
} from "../history/history-types";
import { decodeDeliveryEdits, EARLIEST_TIME, keptPoint, LATEST_TIME, pointFault } from "../history/history-values";
import { DAY_MS, HistoryClock } from "./history-clock";
import { HistoryConnection, type HistoryConnectionOptions, HistoryOpenError } from "./history-connection";
import { gaugeRange, readRecord, readRecords, UNREADABLE } from "./history-reads";
import { type Decoded, decodeDays, decodePoints } from "./history-records";
import { DAYS_STORE, DELIVERIES_STORE, HISTORY_STORES, POINTS_STORE, RECENT_STORE } from "./history-schema";
import { HistoryWrites, RecordReadError } from "./history-writes";
import { inTransaction, requestResult } from "./idb-requests";

/**
 * Readings held in memory, per gauge, because a record they go into could not be read: tried again
 * with each next reading. Past this many the oldest go, so a storage that never reads back cannot
 * fill the memory (about 40 kB; over eight hours of readings at one every 30 seconds).
 */
export const MAX_HELD_POINTS = 1000;

export interface IndexedDbHistoryOptions extends HistoryConnectionOptions {
  readonly console: DebugConsole;
  readonly retention: HistoryRetention;
}

/**
 * The tank history in the WebView's IndexedDB (the same on Android, iOS and in a browser): one
 * record per gauge and UTC month, so a year's chart reads about thirteen records, and one for the
 * readings of the current day, so a reading rewrites a small record.
 */
export class IndexedDbHistoryStore implements HistoryStore {
  private readonly _connection: HistoryConnection;
  private readonly _faults: HistoryFaultReporter;
  private readonly _scheduler: Scheduler;
  private readonly _retention: HistoryRetention;
  private readonly _clock: HistoryClock;
  /** Readings not written yet because a record could not be read; written before the next one. */
  private readonly _held = new Map<string, LevelPoint[]>();
  /** The appends one after the other: each takes up the readings the one before could not write. */
  private _lastAppend: Promise<void> = Promise.resolve();

  constructor(options: IndexedDbHistoryOptions) {
    this._connection = new HistoryConnection(options);
    this._faults = new HistoryFaultReporter(options.console);
    this._scheduler = options.scheduler;
    this._retention = options.retention;
    this._clock = new HistoryClock(options.scheduler);
  }

  append(gaugeId: string, point: LevelPoint): Promise<AppendOutcome> {
    const outcome = this._lastAppend.then(() => this._append(gaugeId, point));
    this._lastAppend = outcome.then(
      () => {},
      () => {},
    );
    return outcome;
  }

  private async _append(gaugeId: string, point: LevelPoint): Promise<AppendOutcome> {
    const fault = typeof gaugeId === "string" && gaugeId !== "" ? pointFault(point) : "no gauge identifier";
    if (fault !== null) {
      this._faults.report("invalid point", `not recorded (${fault})`);
      return "invalid";
    }
    const kept = keptPoint(point);
    const now = this._scheduler.now();
    if (kept.time > now + DAY_MS) {
      this._faults.report("future point", "not recorded (dated after the phone's clock)");
      return "invalid";
    }
    const points = [...(this._held.get(gaugeId) ?? []), kept];
    try {
      const db = await this._connection.get();
      await inTransaction(db, HISTORY_STORES, "readwrite", async (transaction) => {
        const stores = {
          points: transaction.objectStore(POINTS_STORE),
          days: transaction.objectStore(DAYS_STORE),
          recent: transaction.objectStore(RECENT_STORE),
        };
        const writes = new HistoryWrites(stores, this._retention, this._items);
        if (!this._clock.started(gaugeId)) this._clock.start(gaugeId, (await writes.newestTime(gaugeId)) ?? now);
        const foldBy = Math.min(now, this._clock.foldLimit(gaugeId));
        for (const each of points) await writes.append(gaugeId, each, foldBy);
      });
      this._held.delete(gaugeId);
      return "kept";
    } catch (error) {
      if (error instanceof RecordReadError) this._held.set(gaugeId, points.slice(-MAX_HELD_POINTS));
      this._reportFailure(error, "write failed");
      return writeFailure(error);
    }
  }

  async load(gaugeId: string, fromMs: number, toMs: number): Promise<History> {
    const from = Math.max(EARLIEST_TIME, Number.isNaN(fromMs) ? Number.POSITIVE_INFINITY : fromMs);
    const to = Math.min(LATEST_TIME + 1, Number.isNaN(toMs) ? Number.NEGATIVE_INFINITY : toMs);
    if (!(from < to)) return { points: [], days: [] };
    // A record holds only its month's (or day's) times: the records of the span are all there is to read.
    return this._read(gaugeId, from, to, (period) =>
      IDBKeyRange.bound([gaugeId, period(from)], [gaugeId, period(to - 1)]),
    );
  }

  async exportAll(gaugeId: string): Promise<History> {
    // Readings dated after the phone's clock are a clock's mistake, not the tank's history.
    const to = Math.min(LATEST_TIME, this._scheduler.now() + DAY_MS) + 1;
    return this._read(gaugeId, EARLIEST_TIME, to, () => gaugeRange(gaugeId));
  }

  async gaugeIds(): Promise<string[]> {
    const keys = await this._reading(
      "gauges",
      (transaction) =>
        Promise.all(HISTORY_STORES.map((name) => requestResult(transaction.objectStore(name).getAllKeys()))),
      [],
    );
    const ids = new Set(keys.flat().map((key) => (Array.isArray(key) ? key[0] : undefined)));
    return [...ids].filter((id): id is string => typeof id === "string").sort();
  }

  async deliveryEdits(gaugeId: string): Promise<DeliveryEdits> {
    const stored = await this._reading(
      "deliveries",
      (transaction) => readRecord(transaction.objectStore(DELIVERIES_STORE), gaugeId),
      undefined,
      [DELIVERIES_STORE],
    );
    if (stored === undefined) return NO_DELIVERY_EDITS;
    if (stored === UNREADABLE) {
      this._faults.report("unreadable chunk", `skipped ${gaugeId} deliveries (not an object)`);
      return NO_DELIVERY_EDITS;
    }
    const edits = decodeDeliveryEdits(stored);
    const invalid = editCount(stored) - edits.removed.length - edits.added.length;
    if (invalid > 0) this._faults.report("invalid values", `skipped ${invalid} in ${gaugeId} deliveries`);
    return edits;
  }

  async saveDeliveryEdits(gaugeId: string, edits: DeliveryEdits): Promise<void> {
    const { removed, added } = decodeDeliveryEdits(edits);
    const none = removed.length === 0 && added.length === 0;
    try {
      // No corrections where none were kept leaves the storage as it is.
      if (none && !(await this._connection.exists())) return;
      const db = await this._connection.get();
      await inTransaction(db, [DELIVERIES_STORE], "readwrite", async (transaction) => {
        const store = transaction.objectStore(DELIVERIES_STORE);
        if (none) store.delete(gaugeId);
        else store.put({ gaugeId, removed, added });
      });
    } catch (error) {
      this._reportFailure(error, "write failed");
      throw new HistoryUnavailableError("save deliveries", error);
    }
  }

  /**
   * Forgets the gauge's history, after the appends under way: readings they hold in memory for want of a
   * write go with it, and none written before the clear comes back after it.
   */
  clear(gaugeId: string): Promise<void> {
    const done = this._lastAppend.then(() => this._clear(gaugeId));
    this._lastAppend = done.then(
      () => {},
      () => {},
    );
    return done;
  }

  private async _clear(gaugeId: string): Promise<void> {
    this._held.delete(gaugeId);
    try {
      if (!(await this._connection.exists())) return;
      const db = await this._connection.get();
      await inTransaction(db, [...HISTORY_STORES, DELIVERIES_STORE], "readwrite", async (transaction) => {
        for (const name of HISTORY_STORES) transaction.objectStore(name).delete(gaugeRange(gaugeId));
        transaction.objectStore(DELIVERIES_STORE).delete(gaugeId);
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

  /** What the records of a span hold; `range` makes a key range from a time's month or day key. */
  private async _read(
    gaugeId: string,
    from: number,
    to: number,
    range: (period: (time: number) => string) => IDBKeyRange,
  ): Promise<History> {
    const [months, recent, dayRecords] = await this._reading(
      "load",
      (transaction) =>
        Promise.all([
          readRecords(transaction.objectStore(POINTS_STORE), range(monthOf)),
          readRecords(transaction.objectStore(RECENT_STORE), range(utcDayOf)),
          readRecords(transaction.objectStore(DAYS_STORE), range(monthOf)),
        ]),
      [[], [], []],
    );
    // A key that is not text is no record of this store's (put there by something else): left out.
    const points = [...months, ...recent]
      .flatMap(([[, period], value]) =>
        typeof period === "string" ? this._items(decodePoints(value, period.slice(0, 7)), gaugeId, period) : [],
      )
      .filter((point) => point.time >= from && point.time < to);
    points.sort((a, b) => a.time - b.time);
    const days = mergeDays(
      ...dayRecords.map(([[, month], value]) =>
        typeof month === "string" ? this._items(decodeDays(value, month), gaugeId, month) : [],
      ),
    ).filter((day) => day.last.time >= from && day.last.time < to);
    return { points, days };
  }

  /**
   * `work` in a read-only transaction over `stores` (the readings' by default); `none` when no history was
   * ever written (nothing is created then).
   */
  private async _reading<T>(
    operation: string,
    work: (transaction: IDBTransaction) => Promise<T>,
    none: NoInfer<T>,
    stores: readonly string[] = HISTORY_STORES,
  ): Promise<T> {
    try {
      if (!(await this._connection.exists())) return none;
      const db = await this._connection.get();
      return await inTransaction(db, stores, "readonly", work);
    } catch (error) {
      this._reportFailure(error, "read failed");
      throw new HistoryUnavailableError(operation, error);
    }
  }

  /** A record's valid items; an unreadable record counts as empty. Faults go to the console. */
  private readonly _items = <T>(decoded: Decoded<T>, gaugeId: string, period: string): T[] => {
    if (!decoded.ok) {
      this._faults.report("unreadable chunk", `skipped ${gaugeId} ${period} (${decoded.reason})`);
      return [];
    }
    if (decoded.invalid > 0) {
      this._faults.report("invalid values", `skipped ${decoded.invalid} in ${gaugeId} ${period}`);
    }
    return decoded.items;
  };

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

/** How many corrections a stored record of them holds, sound or not. */
function editCount(stored: unknown): number {
  if (typeof stored !== "object" || stored === null) return 1;
  const { removed, added } = stored as Record<string, unknown>;
  return (Array.isArray(removed) ? removed.length : 0) + (Array.isArray(added) ? added.length : 0);
}

/** Why a write failed, as far as the browser tells: an open can fail for want of space too. */
function writeFailure(error: unknown): HistoryWriteFailure {
  if (error instanceof HistoryOpenError) {
    if (error.kind === "blocked") return "blocked";
    return isQuotaError(error.cause) ? "storage full" : "failed";
  }
  return isQuotaError(error) ? "storage full" : "failed";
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
