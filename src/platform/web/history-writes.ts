import { utcDayOf } from "../history/history-calendar";
import { mergeDays, retainMonth } from "../history/history-months";
import type { History, HistoryRetention, LevelPoint } from "../history/history-types";
import { type Key, keysOf, readRecord } from "./history-reads";
import { type Decoded, decodeDays, decodePoints, encodeDays, encodePoints } from "./history-records";

export interface HistoryStores {
  readonly points: IDBObjectStore;
  readonly days: IDBObjectStore;
  readonly recent: IDBObjectStore;
}

/** A decoded record's valid items, its faults reported; an unreadable record gives none. */
export type ItemsOf = <T>(decoded: Decoded<T>, gaugeId: string, period: string) => T[];

const monthOfDay = (day: string) => day.slice(0, 7);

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

  constructor(stores: HistoryStores, retention: HistoryRetention, now: number, items: ItemsOf) {
    this._stores = stores;
    this._retention = retention;
    this._now = now;
    this._items = items;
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

  private async _settle(gaugeId: string, today: string): Promise<void> {
    for (const key of await keysOf(this._stores.recent, gaugeId)) {
      if (key[1] === today) continue;
      const points = (await this._readDay(key)) ?? [];
      const monthKey: Key = [gaugeId, monthOfDay(key[1])];
      const held = await this._readMonth(monthKey);
      this._writeMonth(monthKey, held, { points: [...held.points, ...points], days: held.days });
      this._stores.recent.delete(key);
    }
    const month = monthOfDay(today);
    for (const key of await keysOf(this._stores.points, gaugeId)) {
      if (key[1] >= month) break;
      const held = await this._readMonth(key);
      // Nothing readable (reported already): the record goes, and the months after it are looked at.
      if (held.points.length === 0) this._stores.points.delete(key);
      else if (!this._writeMonth(key, held, held)) break;
    }
  }

  /** A day's readings not yet in their month's record; undefined when the day has no record. */
  private async _readDay(key: Key): Promise<LevelPoint[] | undefined> {
    const stored = await readRecord(this._stores.recent, key);
    if (stored === undefined) return undefined;
    return this._items(decodePoints(stored, monthOfDay(key[1])), key[0], key[1]);
  }

  private _putDay(key: Key, points: readonly LevelPoint[]): void {
    if (points.length === 0) this._stores.recent.delete(key);
    else this._stores.recent.put({ ...encodePoints(key[0], monthOfDay(key[1]), points), day: key[1] });
  }

  /** A month's points and summaries as stored; an unreadable record counts as empty (it is written over). */
  private async _readMonth(key: Key): Promise<History> {
    const [gaugeId, month] = key;
    const [points, days] = await Promise.all([
      readRecord(this._stores.points, key),
      readRecord(this._stores.days, key),
    ]);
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
    const kept = retainMonth(this._retention, month, next, this._now);
    const same = kept.points.length === stored.points.length && kept.days.length === stored.days.length;
    if (next === stored && same) return false;
    if (kept.points.length === 0) this._stores.points.delete(key);
    else this._stores.points.put(encodePoints(gaugeId, month, kept.points));
    if (kept.days.length === 0) this._stores.days.delete(key);
    else this._stores.days.put(encodeDays(gaugeId, month, kept.days));
    return true;
  }
}
