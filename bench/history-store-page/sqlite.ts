// The SQLite plugin's web side (jeep-sqlite on sql.js WebAssembly, the database file kept in
// IndexedDB) in a real page, driven by bench/history-store.ts. One row per reading.
import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from "@capacitor-community/sqlite";
import { defineCustomElement } from "jeep-sqlite/dist/components/jeep-sqlite.js";
import type { LevelPoint } from "../../src/platform/history/history-types";
import { type BenchPage, SPANS_DAYS } from "./page-types";
import { DAY_MS, reading, readings, spread } from "./readings";

/** Gauges are numbered in a table of their own, so a row carries a small integer, not the identifier. */
const GAUGE = 1;
const DATABASE = "history";

const SCHEMA = `
CREATE TABLE IF NOT EXISTS gauges (id INTEGER PRIMARY KEY, identifier TEXT NOT NULL UNIQUE);
INSERT OR IGNORE INTO gauges VALUES (1, 'C4:7F:51:00:12:34');
CREATE TABLE IF NOT EXISTS points (
  gauge INTEGER NOT NULL, time INTEGER NOT NULL, level INTEGER NOT NULL, battery INTEGER, status INTEGER NOT NULL,
  PRIMARY KEY (gauge, time)) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS days (
  gauge INTEGER NOT NULL, day TEXT NOT NULL, min INTEGER NOT NULL, max INTEGER NOT NULL, last INTEGER NOT NULL,
  last_time INTEGER NOT NULL, PRIMARY KEY (gauge, day)) WITHOUT ROWID;`;

const INSERT_POINT = "INSERT OR REPLACE INTO points (gauge, time, level, battery, status) VALUES (?, ?, ?, ?, ?)";

const row = (point: LevelPoint) => [GAUGE, point.time, Math.round(point.level * 10), point.battery, point.status];

let sqlite: SQLiteConnection | null = null;

async function open(): Promise<SQLiteDBConnection> {
  defineCustomElement();
  if (!document.querySelector("jeep-sqlite")) document.body.appendChild(document.createElement("jeep-sqlite"));
  await customElements.whenDefined("jeep-sqlite");
  sqlite = new SQLiteConnection(CapacitorSQLite);
  await sqlite.initWebStore();
  const db = await sqlite.createConnection(DATABASE, false, "no-encryption", 1, false);
  await db.open();
  await db.execute(SCHEMA);
  return db;
}

/** Writes the database file to IndexedDB: on the web the plugin keeps it in memory until then. */
async function save(): Promise<void> {
  await sqlite?.saveToStore(DATABASE);
}

async function insertAll(db: SQLiteDBConnection, points: Iterable<LevelPoint>): Promise<number> {
  const rows = [...points].map(row);
  await db.executeSet([{ statement: INSERT_POINT, values: rows }], true);
  return rows.length;
}

const page: BenchPage = {
  async writeYear(endTime) {
    const db = await open();
    const start = performance.now();
    // One transaction for the year: a save per reading would take minutes here (see append).
    let written = await insertAll(db, readings(endTime - 365 * DAY_MS, endTime - DAY_MS));
    await save();
    const writeYearMs = performance.now() - start;
    const samples: number[] = [];
    const lastDay = [...readings(endTime - DAY_MS, endTime)];
    // A reading as the app would keep it: one insert, then the file saved so a closed app keeps it.
    for (const point of lastDay.slice(0, 24)) {
      const t = performance.now();
      await db.run(INSERT_POINT, row(point), true);
      await save();
      samples.push(performance.now() - t);
      written++;
    }
    written += await insertAll(db, lastDay.slice(24));
    await save();
    return { writeYearMs, written, append: spread(samples) };
  },

  async load(endTime, repeats) {
    const start = performance.now();
    const db = await open();
    const query = (days: number) =>
      db.query(
        "SELECT time, level, battery, status FROM points WHERE gauge = ? AND time >= ? AND time < ? ORDER BY time",
        [GAUGE, endTime - days * DAY_MS, endTime],
      );
    const cold = await query(365);
    const coldMs = performance.now() - start;
    const spans = [];
    for (const days of SPANS_DAYS) {
      const samples: number[] = [];
      let points = 0;
      for (let i = 0; i < repeats; i++) {
        const t = performance.now();
        const rows = (await query(days)).values ?? [];
        // The chart needs points in the app's terms, as the IndexedDB store returns them.
        const mapped = rows.map((r) => ({
          time: r.time,
          level: (r.level as number) / 10,
          battery: r.battery,
          status: r.status,
        }));
        points = mapped.length;
        samples.push(performance.now() - t);
      }
      spans.push({ days, median: spread(samples).median, points });
    }
    return { coldMs, coldPoints: cold.values?.length ?? 0, spans };
  },

  async fillTenYears(endTime) {
    const db = await open();
    const start = performance.now();
    await insertAll(db, readings(endTime - 730 * DAY_MS, endTime - 365 * DAY_MS));
    const days = [];
    for (let time = endTime - 3652 * DAY_MS; time < endTime - 760 * DAY_MS; time += DAY_MS) {
      const level = Math.round(reading(time).level * 10);
      days.push([GAUGE, new Date(time).toISOString().slice(0, 10), level - 8, level + 4, level, time]);
    }
    await db.executeSet([{ statement: "INSERT OR REPLACE INTO days VALUES (?, ?, ?, ?, ?, ?)", values: days }], true);
    await db.execute("VACUUM;", false);
    await save();
    const ms = performance.now() - start;
    return { ms, bytes: await fileBytes() };
  },

  async appendAgain(endTime) {
    const db = await open();
    const samples: number[] = [];
    for (const point of [...readings(endTime, endTime + DAY_MS)].slice(0, 24)) {
      const t = performance.now();
      await db.run(INSERT_POINT, row(point), true);
      await save();
      samples.push(performance.now() - t);
    }
    return spread(samples);
  },

  storedBytes: () => fileBytes(),

  async usage() {
    return (await navigator.storage.estimate()).usage ?? null;
  },
};

/** The size of the database file as the plugin keeps it in IndexedDB (localforage's store). */
async function fileBytes(): Promise<number | null> {
  const names = (await indexedDB.databases()).map((db) => db.name);
  for (const name of names) {
    if (!name) continue;
    const size = await new Promise<number | null>((resolve) => {
      const request = indexedDB.open(name);
      request.onsuccess = () => {
        const db = request.result;
        let found: number | null = null;
        const stores = [...db.objectStoreNames];
        if (stores.length === 0) return resolve(null);
        const transaction = db.transaction(stores, "readonly");
        for (const storeName of stores) {
          const cursor = transaction.objectStore(storeName).openCursor();
          cursor.onsuccess = () => {
            const c = cursor.result;
            if (!c) return;
            if (String(c.key).includes(DATABASE) && c.value instanceof Uint8Array) found = c.value.byteLength;
            c.continue();
          };
        }
        transaction.oncomplete = () => {
          db.close();
          resolve(found);
        };
      };
      request.onerror = () => resolve(null);
    });
    if (size !== null) return size;
  }
  return null;
}

(window as unknown as { historyBench: BenchPage }).historyBench = page;
