// Fills the app's history database with years of readings, written as the app's store writes its
// month records, on the app's own origin. Driven by bench/tracking-page.ts.

import { localDayKey, phoneOffset } from "../../src/format/local-time";
import { monthOf } from "../../src/platform/history/history-calendar";
import type { DaySummary, LevelPoint } from "../../src/platform/history/history-types";
import { encodeDays, encodePoints } from "../../src/platform/web/history-records";
import {
  DAYS_STORE,
  DELIVERIES_STORE,
  HISTORY_DATABASE,
  HISTORY_SCHEMA,
  POINTS_STORE,
  upgradeSchema,
} from "../../src/platform/web/history-schema";
import { recordBytes } from "../lib/record-bytes";
import { DAY_MS, levelAt, SLOT_MS } from "./seeded-tank";

function point(time: number): LevelPoint {
  return { time, level: levelAt(time), battery: 80, status: 0 };
}

/** The app's history database, created with the app's schema when it is not there yet. */
function database(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(HISTORY_DATABASE, HISTORY_SCHEMA.length);
    request.onupgradeneeded = (event) => {
      if (request.transaction) upgradeSchema(request.result, request.transaction, event.oldVersion);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function group<T>(items: readonly T[], month: (item: T) => string): Map<string, T[]> {
  const byMonth = new Map<string, T[]>();
  for (const item of items) {
    const key = month(item);
    const inMonth = byMonth.get(key);
    if (inMonth) inMonth.push(item);
    else byMonth.set(key, [item]);
  }
  return byMonth;
}

/**
 * The owner's corrections: `count` deliveries removed and as many added by hand, spread over the years seeded
 * (times that match no found delivery still take their room).
 */
function corrections(gaugeId: string, endTime: number, years: number, count: number) {
  const step = (years * 365 * DAY_MS) / count;
  const removed = Array.from({ length: count }, (_, index) => Math.round(endTime - index * step - DAY_MS / 3));
  const added = Array.from({ length: count }, (_, index) => ({
    time: Math.round(endTime - index * step - DAY_MS / 2),
    level: 80 + (index % 6),
  }));
  return { gaugeId, removed, added };
}

const seed = {
  /**
   * A point every quarter of an hour for the last two years, a summary a day for the years before, and the
   * owner's corrections to the deliveries.
   */
  async fill(
    gaugeId: string,
    endTime: number,
    years: number,
    corrected: number,
  ): Promise<{ points: number; days: number }> {
    const fullFrom = endTime - 730 * DAY_MS;
    const points: LevelPoint[] = [];
    for (let time = Math.max(fullFrom, endTime - years * 365 * DAY_MS); time < endTime; time += SLOT_MS) {
      points.push(point(time));
    }
    const days: DaySummary[] = [];
    for (let time = endTime - years * 365 * DAY_MS; time < fullFrom; time += DAY_MS) {
      const levels = [levelAt(time), levelAt(time + DAY_MS / 2)];
      days.push({
        day: localDayKey(time, phoneOffset),
        min: Math.min(...levels),
        max: Math.max(...levels),
        last: point(time + DAY_MS - 60_000),
      });
    }
    const db = await database();
    const transaction = db.transaction([POINTS_STORE, DAYS_STORE, DELIVERIES_STORE], "readwrite");
    transaction.objectStore(DELIVERIES_STORE).put(corrections(gaugeId, endTime, years, corrected));
    for (const [month, inMonth] of group(points, (p) => monthOf(p.time))) {
      transaction.objectStore(POINTS_STORE).put(encodePoints(gaugeId, month, inMonth));
    }
    for (const [month, inMonth] of group(days, (d) => monthOf(d.last.time))) {
      transaction.objectStore(DAYS_STORE).put(encodeDays(gaugeId, month, inMonth));
    }
    await new Promise((resolve, reject) => {
      transaction.oncomplete = resolve;
      transaction.onerror = () => reject(transaction.error);
    });
    db.close();
    return { points: points.length, days: days.length };
  },

  /** The bytes of every record's keys and columns, as the database holds them before its own compression. */
  storedBytes: () => recordBytes(HISTORY_DATABASE),
};

(window as unknown as { trackingSeed: typeof seed }).trackingSeed = seed;
