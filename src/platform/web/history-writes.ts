import { isDayKey, monthEnd, utcDayOf } from "../history/history-calendar";
import { mergeDays, retainMonth } from "../history/history-months";
import type { History, HistoryRetention, LevelPoint } from "../history/history-types";
import { DAY_MS } from "./history-clock";
import { type Key, keysOf } from "./history-reads";
import { type Decoded, decodeDays, decodePoints, encodeDays, encodePoints } from "./history-records";
import { requestResult } from "./idb-requests";

export interface HistoryStores {
  readonly points: IDBObjectStore;
  readonly days: IDBObjectStore;
  readonly recent: IDBObjectStore;
}

/** A decoded record's valid items, its faults reported; an unreadable record gives none. */
export type ItemsOf = <T>(decoded: Decoded<T>, gaugeId: string, period: string) => T[];

const monthOfDay = (day: string) => day.slice(0, 7);

/** A record that is there but could not be read: what it holds is unknown, so nothing is written over it. */
export class RecordReadError extends Error {
  constructor(what: string, cause: unknown) {
    super(`could not read ${what}`, { cause });
    this.name = "RecordReadError";
  }
}

// Keys of another shape (put there by something else) are no records of this store's: left alone.
const isMonthKey = (period: unknown): period is string =>
  typeof period === "string" && period.length === 7 && monthEnd(period) !== null;
const isDayRecordKey = (period: unknown): period is string => typeof period === "string" && isDayKey(period);

/**
 * One write transaction's work. A reading goes into its UTC day's small record; the first reading
 * of another day moves the earlier days' readings into their months' records and bounds the older
 * months again, oldest first, up to the first one the retention leaves as it is.
 *
 * The retention folds by `foldBy`, and at most a day past the newest reading kept before, so no
 * clock far ahead folds the months before it. A record is written over only when it is absent or
 * holds nothing readable; a read that fails throws `RecordReadError` and the transaction is aborted.
 */
export class HistoryWrites {
  private readonly _stores: HistoryStores;
  private readonly _retention: HistoryRetention;
  private readonly _items: ItemsOf;

  constructor(stores: HistoryStores, retention: HistoryRetention, items: ItemsOf) {
    this._stores = stores;
    this._retention = retention;
    this._items = items;
  }

  async append(gaugeId: string, point: LevelPoint, foldBy: number): Promise<void> {
    const day = utcDayOf(point.time);
    const month = monthOfDay(day);
    const key: Key = [gaugeId, day];
    const stored = await this._readDay(key);
    const kept = retainMonth(this._retention, month, { points: [...(stored ?? []), point], days: [] }, foldBy);
    this._putDay(key, kept.points);
    if (kept.days.length > 0) {
      // A reading from beyond the full-resolution period: straight to its day's figures.
      const held = await this._readMonth([gaugeId, month]);
      this._stores.days.put(encodeDays(gaugeId, month, mergeDays(held.days, kept.days)));
    }
    if (stored === undefined) await this._settle(gaugeId, day, foldBy);
  }

  /** The time of the gauge's newest reading stored, or null when it has none. */
  async newestTime(gaugeId: string): Promise<number | null> {
    for (const key of (await this._dayKeys(gaugeId)).reverse()) {
      const newest = newestTime((await this._readDay(key)) ?? []);
      if (Number.isFinite(newest)) return newest;
    }
    for (const key of (await this._monthKeys(gaugeId, true)).reverse()) {
      const held = await this._readMonth(key);
      const newest = Math.max(newestTime(held.points), newestTime(held.days.map((summary) => summary.last)));
      if (Number.isFinite(newest)) return newest;
    }
    return null;
  }

  private async _settle(gaugeId: string, today: string, foldBy: number): Promise<void> {
    const earlier: [Key, LevelPoint[]][] = [];
    for (const key of await this._dayKeys(gaugeId)) {
      if (key[1] !== today) earlier.push([key, (await this._readDay(key)) ?? []]);
    }
    const month = monthOfDay(today);
    const months = await this._monthKeys(gaugeId, false);
    // Folding goes by the newest reading kept before this one too, not by a clock that may be far ahead.
    let newest = newestTime(earlier.flatMap(([, points]) => points));
    const latestMonth = months.filter((key) => key[1] <= month).at(-1);
    if (!Number.isFinite(newest) && latestMonth) newest = newestTime((await this._readMonth(latestMonth)).points);
    const foldAt = Number.isFinite(newest) ? Math.min(foldBy, newest + DAY_MS) : foldBy;
    for (const [key, points] of earlier) {
      const monthKey: Key = [gaugeId, monthOfDay(key[1])];
      const held = await this._readMonth(monthKey);
      this._writeMonth(monthKey, held, { points: [...held.points, ...points], days: held.days }, foldAt);
      this._stores.recent.delete(key);
    }
    for (const key of months) {
      if (key[1] >= month) break;
      const held = await this._readMonth(key);
      // Nothing readable (reported already): the record goes, and the months after it are looked at.
      if (held.points.length === 0) this._stores.points.delete(key);
      else if (!this._writeMonth(key, held, held, foldAt)) break;
    }
  }

  /** The gauge's day records, oldest first. */
  private async _dayKeys(gaugeId: string): Promise<Key[]> {
    return (await this._keys(this._stores.recent, gaugeId)).filter((key) => isDayRecordKey(key[1]));
  }

  /** The gauge's months that have points (and, `withDays`, those that have only day figures), oldest first. */
  private async _monthKeys(gaugeId: string, withDays: boolean): Promise<Key[]> {
    const keys = await this._keys(this._stores.points, gaugeId);
    if (withDays) keys.push(...(await this._keys(this._stores.days, gaugeId)));
    const byMonth = new Map(keys.filter((key) => isMonthKey(key[1])).map((key) => [key[1], key]));
    return [...byMonth.values()].sort((a, b) => (a[1] < b[1] ? -1 : a[1] > b[1] ? 1 : 0));
  }

  private async _keys(store: IDBObjectStore, gaugeId: string): Promise<Key[]> {
    try {
      return await keysOf(store, gaugeId);
    } catch (error) {
      throw new RecordReadError(`the keys of ${gaugeId} in ${store.name}`, error);
    }
  }

  /** A record as stored, undefined when there is none; a failed read throws `RecordReadError`. */
  private async _get(store: IDBObjectStore, key: Key): Promise<unknown> {
    try {
      return await requestResult<unknown>(store.get(key), true);
    } catch (error) {
      throw new RecordReadError(`${key[0]} ${key[1]} in ${store.name}`, error);
    }
  }

  /** A day's readings not yet in their month's record; undefined when the day has no record. */
  private async _readDay(key: Key): Promise<LevelPoint[] | undefined> {
    const stored = await this._get(this._stores.recent, key);
    if (stored === undefined) return undefined;
    return this._items(decodePoints(stored, monthOfDay(key[1])), key[0], key[1]);
  }

  private _putDay(key: Key, points: readonly LevelPoint[]): void {
    if (points.length === 0) this._stores.recent.delete(key);
    else this._stores.recent.put({ ...encodePoints(key[0], monthOfDay(key[1]), points), day: key[1] });
  }

  /** A month's points and summaries as stored; an undecodable record counts as empty (it is written over). */
  private async _readMonth(key: Key): Promise<History> {
    const [gaugeId, month] = key;
    const [points, days] = await Promise.all([this._get(this._stores.points, key), this._get(this._stores.days, key)]);
    return {
      points: points === undefined ? [] : this._items(decodePoints(points, month), gaugeId, month),
      days: days === undefined ? [] : this._items(decodeDays(days, month), gaugeId, month),
    };
  }

  /**
   * Writes what the retention keeps of `next`, the month's new content. When `next` is what is
   * stored and the retention folds nothing, nothing is written and the answer is false.
   */
  private _writeMonth(key: Key, stored: History, next: History, foldAt: number): boolean {
    const kept = retainMonth(this._retention, key[1], next, foldAt);
    const same = kept.points.length === stored.points.length && kept.days.length === stored.days.length;
    if (next === stored && same) return false;
    this._putMonth(key, kept);
    return true;
  }

  private _putMonth(key: Key, content: History): void {
    const [gaugeId, month] = key;
    if (content.points.length === 0) this._stores.points.delete(key);
    else this._stores.points.put(encodePoints(gaugeId, month, content.points));
    if (content.days.length === 0) this._stores.days.delete(key);
    else this._stores.days.put(encodeDays(gaugeId, month, content.days));
  }
}

function newestTime(points: readonly LevelPoint[]): number {
  let newest = Number.NEGATIVE_INFINITY;
  for (const point of points) if (point.time > newest) newest = point.time;
  return newest;
}
