import "fake-indexeddb/auto";
import { IDBFactory, IDBObjectStore } from "fake-indexeddb";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CapturingConsole } from "../../testing/capturing-console";
import { PARIS } from "../../testing/time-zone-fixtures";
import { compactHistory } from "../../tracking/retention";
import type { Scheduler } from "../async/scheduler";
import type { History, LevelPoint } from "../history/history-types";
import { HISTORY_DATABASE, HISTORY_SCHEMA, POINTS_STORE, RECENT_STORE } from "./history-schema";
import { IndexedDbHistoryStore } from "./indexeddb-history-store";

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const TWO_YEARS = 2 * 366 * DAY;
const START = Date.UTC(2025, 1, 1, 8);

const point = (time: number, level = 50): LevelPoint => ({ time, level, battery: 80, status: 0 });

/** A phone's two clocks, set by hand: the wall clock may be put anywhere, the monotonic one only moves on. */
class PhoneClock implements Scheduler {
  wall = START;
  monotonic = 0;
  now = () => this.wall;
  monotonicNow = () => this.monotonic;
  setTimeout = () => () => {};
  pass(ms: number): void {
    this.wall += ms;
    this.monotonic += ms;
  }
}

/** A reading at `time`, the clocks moved on to it. */
async function recordAt(store: IndexedDbHistoryStore, clock: PhoneClock, time: number, level = 50) {
  clock.pass(time - clock.wall);
  await store.append("A", point(time, level));
}

/** A store on `factory`, as the app makes one at each start. */
function startApp(factory: IDBFactory, clock: PhoneClock) {
  const console = new CapturingConsole();
  const retention = (history: History, now: number) => compactHistory(history, now, PARIS);
  const store = new IndexedDbHistoryStore({ factory, scheduler: clock, console, retention });
  return { store, console };
}

/** A reading every 15 minutes for `count` readings, the clocks moving on between them. */
async function recordEvery15Minutes(store: IndexedDbHistoryStore, clock: PhoneClock, count: number) {
  for (let i = 0; i < count; i++) {
    await store.append("A", point(clock.now(), 60 - i / 100));
    clock.pass(15 * MINUTE);
  }
}

async function putRaw(factory: IDBFactory, storeName: string, value: object): Promise<void> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = factory.open(HISTORY_DATABASE, HISTORY_SCHEMA.length);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  await new Promise<void>((resolve, reject) => {
    const transaction = db.transaction(storeName, "readwrite");
    transaction.objectStore(storeName).put(value);
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
  });
  db.close();
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe("a history written while the phone's clock is far ahead", () => {
  it("keeps the points and shows no future reading once the clock is right again, within one run", async () => {
    const factory = new IDBFactory();
    const clock = new PhoneClock();
    const { store, console } = startApp(factory, clock);
    await recordEvery15Minutes(store, clock, 3 * 96);

    clock.wall += TWO_YEARS;
    await store.append("A", point(clock.now(), 55));
    clock.pass(15 * MINUTE);
    clock.wall -= TWO_YEARS;
    await recordEvery15Minutes(store, clock, 4);

    const all = await store.exportAll("A");
    expect(all.points).toHaveLength(3 * 96 + 4);
    expect(all.days).toEqual([]);
    expect(console.lines).toEqual([expect.stringMatching(/^History: future point: not recorded/)]);
  });

  it("drops the readings of a clock that was ahead at the start, at the next start with the right time", async () => {
    const factory = new IDBFactory();
    const clock = new PhoneClock();
    await recordEvery15Minutes(startApp(factory, clock).store, clock, 3 * 96);

    // The app starts again with the clock two years ahead: nothing then says the time is wrong.
    clock.wall += TWO_YEARS;
    const ahead = startApp(factory, clock).store;
    await recordEvery15Minutes(ahead, clock, 4);

    clock.wall -= TWO_YEARS;
    const { store } = startApp(factory, clock);
    const exported = await store.exportAll("A");
    expect(exported.points).toHaveLength(3 * 96);
    expect(exported.days).toEqual([]);
    await recordEvery15Minutes(store, clock, 4);
    const all = await store.exportAll("A");
    expect(all.points).toHaveLength(3 * 96 + 4);
    expect(all.points.every((p) => p.time <= clock.now())).toBe(true);
    expect(all.days).toEqual([]);
  });

  it("does not record a point dated more than a day after the phone's clock", async () => {
    const factory = new IDBFactory();
    const clock = new PhoneClock();
    const { store } = startApp(factory, clock);
    await recordEvery15Minutes(store, clock, 8);
    await store.append("A", point(clock.now() + TWO_YEARS));
    await store.append("A", point(clock.now() + 20 * HOUR, 40));
    const all = await store.exportAll("A");
    expect(all.points.map((p) => p.time)).toEqual([
      ...Array.from({ length: 8 }, (_, i) => START + i * 15 * MINUTE),
      clock.now() + 20 * HOUR,
    ]);
    expect(all.days).toEqual([]);
  });
});

describe("a history whose records cannot be read for a moment", () => {
  /** Makes the next reads of the February month record fail, as a busy or faulty disk does. */
  function failReadsOfFebruary(times: number) {
    const get = IDBObjectStore.prototype.get;
    let left = times;
    vi.spyOn(IDBObjectStore.prototype, "get").mockImplementation(function (this: IDBObjectStore, key) {
      if (left > 0 && this.name === POINTS_STORE && Array.isArray(key) && key[1] === "2025-02") {
        left--;
        throw new DOMException("Failed to read a value.", "UnknownError");
      }
      return get.call(this, key);
    });
  }

  it("loses no point of the month after one failed read, and writes the held reading with the next", async () => {
    const factory = new IDBFactory();
    const clock = new PhoneClock();
    const { store } = startApp(factory, clock);
    // 32 points over eight days: the first reading of each day moves the day before into February's record.
    for (let day = 0; day < 8; day++) {
      for (let i = 0; i < 4; i++) await recordAt(store, clock, START + day * DAY + i * HOUR, 60 - day);
    }
    failReadsOfFebruary(1);
    for (let i = 0; i < 4; i++) await recordAt(store, clock, START + 8 * DAY + i * HOUR, 50);

    const all = await store.exportAll("A");
    expect(all.points).toHaveLength(36);
  });

  it("writes over a month record that cannot be read at all, after a few tries", async () => {
    const factory = new IDBFactory();
    const clock = new PhoneClock();
    const { store } = startApp(factory, clock);
    for (let day = 0; day < 3; day++) await recordAt(store, clock, START + day * DAY);
    failReadsOfFebruary(Number.POSITIVE_INFINITY);
    for (let i = 0; i < 6; i++) await recordAt(store, clock, START + 3 * DAY + i * HOUR, 40);
    vi.restoreAllMocks();
    await recordAt(store, clock, START + 4 * DAY, 30);
    const levels = (await store.exportAll("A")).points.map((p) => p.level);
    expect(levels).toEqual([50, 40, 40, 40, 40, 40, 40, 30]);
  });

  it("goes on recording past a forged record whose day key is not text", async () => {
    const factory = new IDBFactory();
    const clock = new PhoneClock();
    const { store } = startApp(factory, clock);
    await store.append("A", point(START));
    await putRaw(factory, RECENT_STORE, { gaugeId: "A", day: 20250202, times: [], levels: [], batteries: [] });
    await putRaw(factory, POINTS_STORE, { gaugeId: "A", month: 202501, times: [], levels: [], batteries: [] });
    await recordAt(store, clock, START + DAY, 45);
    await recordAt(store, clock, START + 2 * DAY, 40);
    const all = await store.exportAll("A");
    expect(all.points.map((p) => p.level)).toEqual([50, 45, 40]);
  });
});
