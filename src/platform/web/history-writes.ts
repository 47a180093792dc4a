import { isDayKey, monthEnd, utcDayOf } from "../history/history-calendar";
import { mergeDays, retainMonth } from "../history/history-months";
import type { History, HistoryRetention, LevelPoint } from "../history/history-types";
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
const DAY_MS = 86_400_000;

/** A record that is there but could not be read: what it holds is unknown, so nothing is written over it. */
export class RecordReadError extends Error {
  constructor(key: Key, cause: unknown) {
    super(`could not read ${key[0]} ${key[1]}`, { cause });
    this.name = "RecordReadError";
  }
}

const isMonthKey = (period: unknown): period is string =>
  typeof period === "string" && period.length === 7 && monthEnd(period) !== null;
const isDayRecordKey = (period: unknown): period is string => typeof period === "string" && isDayKey(period);

/**
 * One write transaction's work. A reading goes into its UTC day's small record; the first reading
 * of another day moves the earlier days' readings into their months' records and bounds the older
 * months again, oldest first, up to the first one the retention leaves as it is.
 */
export class HistoryWrites {
  private readonly _stores: HistoryStores;
  private readonly _retention: HistoryRetention;
  private readonly _now: number;
  private readonly _items: ItemsOf;
  private readonly _overwriteUnreadable: boolean;
  /** The moment the retention folds relative to: never more than a day past the newest reading. */
  private _foldAt: number;

  /**
   * With `overwriteUnreadable`, a record whose read fails counts as empty and is written over;
   * otherwise the read's failure aborts the work.
   */
  constructor(
    stores: HistoryStores,
    retention: HistoryRetention,
    now: number,
    items: ItemsOf,
    overwriteUnreadable = false,
  ) {
    this._stores = stores;
    this._retention = retention;
    this._now = now;
    this._foldAt = now;
    this._items = items;
    this._overwriteUnreadable = overwriteUnreadable;
  }

  async append(gaugeId: string, point: LevelPoint): Promise<void> {
    const day = utcDayOf(point.time);
    const month = monthOfDay(day);
    const key: Key = [gaugeId, day];
    const stored = await this._readDay(key);
    const kept = retainMonth(this._retention, month, { points: [...(stored ?? []), point], days: [] }, this._now);
    this._putDay(key, kept.points);
    if (kept.days.length > 0) {
      // A reading from beyond the full-resolution period: straight to its day's figures.
      const held = await this._readMonth([gaugeId, month]);
      this._stores.days.put(encodeDays(gaugeId, month, mergeDays(held.days, kept.days)));
    }
    if (stored === undefined) await this._settle(gaugeId, day);
  }

  /**
   * Deletes what is dated after `latest`: readings of a clock that was ahead. Whole records past
   * it go; the month that holds it keeps its earlier points.
   */
  async dropAfter(gaugeId: string, latest: number): Promise<number> {
    let dropped = 0;
    const lastDay = utcDayOf(latest);
    for (const key of await keysOf(this._stores.recent, gaugeId)) {
      if (!isDayRecordKey(key[1]) || key[1] < lastDay) continue;
      const points = (await this._readDay(key)) ?? [];
      const kept = points.filter((point) => point.time <= latest);
      if (kept.length < points.length) this._putDay(key, kept);
      dropped += points.length - kept.length;
    }
    const lastMonth = monthOfDay(lastDay);
    for (const key of await keysOf(this._stores.points, gaugeId)) {
      if (!isMonthKey(key[1]) || key[1] < lastMonth) continue;
      const held = await this._readMonth(key);
      const points = held.points.filter((point) => point.time <= latest);
      const days = held.days.filter((summary) => summary.last.time <= latest);
      if (points.length === held.points.length && days.length === held.days.length) continue;
      dropped += held.points.length - points.length;
      this._putMonth(key, { points, days });
    }
    return dropped;
  }

  private async _settle(gaugeId: string, today: string): Promise<void> {
    const earlier: [Key, LevelPoint[]][] = [];
    for (const key of await keysOf(this._stores.recent, gaugeId)) {
      if (key[1] === today || !isDayRecordKey(key[1])) continue;
      earlier.push([key, (await this._readDay(key)) ?? []]);
    }
    const month = monthOfDay(today);
    const months = (await keysOf(this._stores.points, gaugeId)).filter((key) => isMonthKey(key[1]));
    // Folding goes by the newest reading kept before this one, not by a clock that may be far ahead.
    let newest = newestTime(earlier.flatMap(([, points]) => points));
    const latestMonth = months.filter((key) => key[1] <= month).at(-1);
    if (!Number.isFinite(newest) && latestMonth) newest = newestTime((await this._readMonth(latestMonth)).points);
    if (Number.isFinite(newest)) this._foldAt = Math.min(this._now, newest + DAY_MS);
    for (const [key, points] of earlier) {
      const monthKey: Key = [gaugeId, monthOfDay(key[1])];
      const held = await this._readMonth(monthKey);
      this._writeMonth(monthKey, held, { points: [...held.points, ...points], days: held.days });
      this._stores.recent.delete(key);
    }
    for (const key of months) {
      if (key[1] >= month) break;
      const held = await this._readMonth(key);
      // Nothing readable (reported already): the record goes, and the months after it are looked at.
      if (held.points.length === 0) this._stores.points.delete(key);
      else if (!this._writeMonth(key, held, held)) break;
    }
  }

  /** A record as stored, undefined when there is none; a failed read throws `RecordReadError`. */
  private async _get(store: IDBObjectStore, key: Key): Promise<unknown> {
    try {
      return await requestResult<unknown>(store.get(key), true);
    } catch (error) {
      if (this._overwriteUnreadable) return undefined;
      throw new RecordReadError(key, error);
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
  private _writeMonth(key: Key, stored: History, next: History): boolean {
    const [gaugeId, month] = key;
    const kept = retainMonth(this._retention, month, next, this._foldAt);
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
