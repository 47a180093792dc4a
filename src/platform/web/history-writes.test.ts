import "fake-indexeddb/auto";
import { IDBFactory, IDBObjectStore } from "fake-indexeddb";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CapturingConsole } from "../../testing/capturing-console";
import { PARIS } from "../../testing/time-zone-fixtures";
import { compactHistory } from "../../tracking/retention";
import type { Scheduler } from "../async/scheduler";
import type { AppendOutcome, History, LevelPoint } from "../history/history-types";
import { DAYS_STORE, HISTORY_DATABASE, HISTORY_SCHEMA, POINTS_STORE, RECENT_STORE } from "./history-schema";
import { IndexedDbHistoryStore, MAX_HELD_POINTS } from "./indexeddb-history-store";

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
  return store.append("A", point(time, level));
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

/** How many points (in the points and recent stores) and day figures the database holds. */
async function historyRecords(factory: IDBFactory): Promise<Record<string, number>> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = factory.open(HISTORY_DATABASE, HISTORY_SCHEMA.length);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const count = async (storeName: string, column: string) => {
    const records = await new Promise<Record<string, ArrayLike<unknown>>[]>((resolve, reject) => {
      const request = db.transaction(storeName).objectStore(storeName).getAll();
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    return records.reduce((sum, record) => sum + (record[column]?.length ?? 0), 0);
  };
  const counts = {
    points: await count(POINTS_STORE, "times"),
    days: await count(DAYS_STORE, "days"),
    recent: await count(RECENT_STORE, "times"),
  };
  db.close();
  return counts;
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe("a history written while the phone's clock is far ahead", () => {
  it("keeps the points, and keeps the reading dated ahead apart once the clock is right again, within one run", async () => {
    const factory = new IDBFactory();
    const clock = new PhoneClock();
    const { store, console } = startApp(factory, clock);
    await recordEvery15Minutes(store, clock, 3 * 96);

    clock.wall += TWO_YEARS;
    expect(await store.append("A", point(clock.now(), 55))).toBe("kept");
    clock.pass(15 * MINUTE);
    clock.wall -= TWO_YEARS;
    await recordEvery15Minutes(store, clock, 4);

    const all = await store.exportAll("A");
    expect(all.points).toHaveLength(3 * 96 + 4);
    expect(all.days).toEqual([]);
    // Apart, not deleted: a clock put back by mistake must not cost the readings dated after it.
    expect(await historyRecords(factory)).toEqual({ points: 3 * 96 + 1, days: 0, recent: 4 });
    const ahead = clock.now() + TWO_YEARS;
    expect((await store.load("A", ahead - DAY, ahead + DAY)).points.map(({ level }) => level)).toEqual([55]);
    expect(console.lines).toEqual([]);
  });

  it.each([
    ["for an hour", 4],
    ["over a day", 40 * 4],
  ])("folds nothing when the app starts with the clock two years ahead and runs so %s", async (_, readings) => {
    const factory = new IDBFactory();
    const clock = new PhoneClock();
    await recordEvery15Minutes(startApp(factory, clock).store, clock, 3 * 96);

    // The app starts again with the clock two years ahead: nothing then says the time is wrong.
    clock.wall += TWO_YEARS;
    await recordEvery15Minutes(startApp(factory, clock).store, clock, readings);

    clock.wall -= TWO_YEARS;
    const { store } = startApp(factory, clock);
    const exported = await store.exportAll("A");
    expect(exported.points).toHaveLength(3 * 96);
    expect(exported.days).toEqual([]);
    await recordEvery15Minutes(store, clock, 4);
    const all = await store.exportAll("A");
    expect(all.points).toHaveLength(3 * 96 + 4);
    expect(all.days).toEqual([]);
    // The readings dated ahead stay in the store, apart: read by no export and folding nothing.
    const records = await historyRecords(factory);
    expect(records.days).toBe(0);
    expect((records.points ?? 0) + (records.recent ?? 0)).toBe(3 * 96 + readings + 4);
  });

  it("goes on recording after the phone slept two days, its monotonic clock standing still", async () => {
    const factory = new IDBFactory();
    const clock = new PhoneClock();
    const { store, console } = startApp(factory, clock);
    await recordEvery15Minutes(store, clock, 8);
    clock.wall += 2 * DAY;
    await recordEvery15Minutes(store, clock, 8);
    const all = await store.exportAll("A");
    expect(all.points).toHaveLength(16);
    expect(console.lines).toEqual([]);
  });

  it("does not record a point dated more than a day after the phone's clock", async () => {
    const factory = new IDBFactory();
    const clock = new PhoneClock();
    const { store, console } = startApp(factory, clock);
    await recordEvery15Minutes(store, clock, 8);
    expect(await store.append("A", point(clock.now() + TWO_YEARS))).toBe("invalid");
    expect(await store.append("A", point(clock.now() + 20 * HOUR, 40))).toBe("kept");
    const all = await store.exportAll("A");
    expect(all.points.map((p) => p.time)).toEqual([
      ...Array.from({ length: 8 }, (_, i) => START + i * 15 * MINUTE),
      clock.now() + 20 * HOUR,
    ]);
    expect(all.days).toEqual([]);
    expect(console.lines).toEqual(["History: future point: not recorded (dated after the phone's clock)"]);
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
    const { store, console } = startApp(factory, clock);
    // 32 points over eight days: the first reading of each day moves the day before into February's record.
    for (let day = 0; day < 8; day++) {
      for (let i = 0; i < 4; i++) await recordAt(store, clock, START + day * DAY + i * HOUR, 60 - day);
    }
    failReadsOfFebruary(1);
    const outcomes: AppendOutcome[] = [];
    for (let i = 0; i < 4; i++) outcomes.push(await recordAt(store, clock, START + 8 * DAY + i * HOUR, 50));

    expect(outcomes).toEqual(["failed", "kept", "kept", "kept"]);
    const all = await store.exportAll("A");
    expect(all.points).toHaveLength(36);
    expect(console.lines).toEqual(["History: write failed: RecordReadError: could not read A 2025-02 in points"]);
  });

  it("loses none of the readings held when the next two come together", async () => {
    const factory = new IDBFactory();
    const clock = new PhoneClock();
    const { store } = startApp(factory, clock);
    for (let day = 0; day < 3; day++) await recordAt(store, clock, START + day * DAY, 60);
    failReadsOfFebruary(2);
    expect(await recordAt(store, clock, START + 3 * DAY, 50)).toBe("failed");
    clock.pass(HOUR);
    const together = [store.append("A", point(clock.now(), 45)), store.append("A", point(clock.now() + HOUR, 40))];
    expect(await Promise.all(together)).toEqual(["failed", "kept"]);
    expect((await store.exportAll("A")).points.map((p) => p.level)).toEqual([60, 60, 60, 50, 45, 40]);
  });

  it("forgets the readings it holds with the history cleared: none comes back after the clear", async () => {
    const factory = new IDBFactory();
    const clock = new PhoneClock();
    const { store } = startApp(factory, clock);
    for (let day = 0; day < 3; day++) await recordAt(store, clock, START + day * DAY, 60);
    failReadsOfFebruary(2);
    expect(await recordAt(store, clock, START + 3 * DAY, 41)).toBe("failed");
    expect(await recordAt(store, clock, START + 3 * DAY + HOUR, 40)).toBe("failed");
    await store.clear("A");
    expect(await recordAt(store, clock, START + 3 * DAY + 2 * HOUR, 90)).toBe("kept");
    expect((await store.exportAll("A")).points.map((p) => p.level)).toEqual([90]);
  });

  it("writes nothing over a record it cannot read, holding the newest readings meanwhile", async () => {
    const factory = new IDBFactory();
    const clock = new PhoneClock();
    const { store } = startApp(factory, clock);
    for (let day = 0; day < 3; day++) await recordAt(store, clock, START + day * DAY, 60);
    failReadsOfFebruary(Number.POSITIVE_INFINITY);
    const heldFrom = START + 3 * DAY;
    const outcomes = new Set<AppendOutcome>();
    for (let i = 0; i < MAX_HELD_POINTS + 5; i++) {
      outcomes.add(await recordAt(store, clock, heldFrom + i * 15 * MINUTE, 40));
    }
    expect([...outcomes]).toEqual(["failed"]);
    expect((await store.exportAll("A")).points.map((p) => p.level)).toEqual([60, 60, 60]);

    vi.restoreAllMocks();
    expect(await recordAt(store, clock, clock.now() + 15 * MINUTE, 30)).toBe("kept");
    const times = (await store.exportAll("A")).points.map((p) => p.time);
    // The first readings held went when the newest came past the bound.
    expect(times).toHaveLength(3 + MAX_HELD_POINTS + 1);
    expect(times[3]).toBe(heldFrom + 5 * 15 * MINUTE);
  });

  it("goes on recording past a forged record whose day key is not text", async () => {
    const factory = new IDBFactory();
    const clock = new PhoneClock();
    const { store } = startApp(factory, clock);
    await store.append("A", point(START));
    await putRaw(factory, RECENT_STORE, { gaugeId: "A", day: 20250202, times: [], levels: [], batteries: [] });
    await putRaw(factory, POINTS_STORE, { gaugeId: "A", month: 202501, times: [], levels: [], batteries: [] });
    await putRaw(factory, DAYS_STORE, { gaugeId: "A", month: 202501, days: [] });
    await recordAt(store, clock, START + DAY, 45);
    await recordAt(store, clock, START + 2 * DAY, 40);
    const all = await store.exportAll("A");
    expect(all.points.map((p) => p.level)).toEqual([50, 45, 40]);
  });
});
