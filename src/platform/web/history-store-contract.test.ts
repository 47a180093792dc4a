import "fake-indexeddb/auto";
import { IDBFactory } from "fake-indexeddb";
import { describe, expect, it } from "vitest";
import { CapturingConsole } from "../../testing/capturing-console";
import { MemoryHistoryStore } from "../../testing/memory-history-store";
import { localMoment, PARIS } from "../../testing/time-zone-fixtures";
import { compactHistory } from "../../tracking/retention";
import type { Scheduler } from "../async/scheduler";
import {
  type DeliveryEdits,
  type HistoryRetention,
  type HistoryStore,
  type LevelPoint,
  NO_DELIVERY_EDITS,
} from "../history/history-types";
import { DELIVERIES_STORE, HISTORY_DATABASE } from "./history-schema";
import { IndexedDbHistoryStore } from "./indexeddb-history-store";

/** The app's retention, on a phone in Paris. */
const retention: HistoryRetention = (history, now) => compactHistory(history, now, PARIS);

/** A clock the test sets; no timer ever fires. */
class TestClock implements Scheduler {
  time = Date.UTC(2025, 5, 1);
  now = () => this.time;
  // The test's time passes: both clocks move together.
  monotonicNow = () => this.time;
  setTimeout = () => () => {};
}

interface Rig {
  readonly store: HistoryStore;
  readonly console: CapturingConsole;
  readonly clock: TestClock;
  /** The gauges that have a record of their deliveries' corrections in the storage, sorted. */
  readonly deliveryRecords: () => Promise<string[]>;
}

/** The keys of the database's corrections to the deliveries; none when there is no database. */
async function storedDeliveryKeys(factory: IDBFactory): Promise<string[]> {
  if (!(await factory.databases()).some((database) => database.name === HISTORY_DATABASE)) return [];
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = factory.open(HISTORY_DATABASE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const keys = await new Promise<IDBValidKey[]>((resolve, reject) => {
    const request = db.transaction(DELIVERIES_STORE).objectStore(DELIVERIES_STORE).getAllKeys();
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  db.close();
  return keys.map(String).sort();
}

const IMPLEMENTATIONS: [string, () => Rig][] = [
  [
    "IndexedDB",
    () => {
      const console = new CapturingConsole();
      const clock = new TestClock();
      const factory = new IDBFactory();
      return {
        store: new IndexedDbHistoryStore({ factory, scheduler: clock, console, retention }),
        console,
        clock,
        deliveryRecords: () => storedDeliveryKeys(factory),
      };
    },
  ],
  [
    "in memory",
    () => {
      const console = new CapturingConsole();
      const clock = new TestClock();
      const store = new MemoryHistoryStore(console, retention, clock);
      return { store, console, clock, deliveryRecords: async () => store.deliveryRecords };
    },
  ],
];

const point = (time: number, level = 50, battery: number | null = 80, status = 0): LevelPoint => ({
  time,
  level,
  battery,
  status,
});

const MINUTE = 60_000;
const DAY = 86_400_000;

describe.each(IMPLEMENTATIONS)("%s history", (_name, makeRig) => {
  it("keeps each gauge's points and loads a span of them, oldest first, as the store keeps values", async () => {
    const { store, console } = makeRig();
    const endOfJanuary = Date.UTC(2025, 0, 31, 23, 50);
    const february = Date.UTC(2025, 1, 1, 0, 10);
    const march = Date.UTC(2025, 2, 15, 8);
    await store.append("A", point(march, 61.26, 79.6, 6));
    await store.append("A", point(endOfJanuary, 63, null, 4));
    await store.append("B", point(february, 10));
    await store.append("A", point(february, 62));

    expect(await store.load("A", Date.UTC(2025, 1, 1), march)).toEqual({ points: [point(february, 62)], days: [] });
    expect((await store.load("A", endOfJanuary, march + 1)).points).toEqual([
      point(endOfJanuary, 63, null, 4),
      point(february, 62),
      point(march, 61.3, 80, 6),
    ]);
    expect((await store.exportAll("B")).points).toEqual([point(february, 10)]);
    expect(await store.load("A", march + 1, march + DAY)).toEqual({ points: [], days: [] });
    expect(await store.gaugeIds()).toEqual(["A", "B"]);
    expect(console.lines).toEqual([]);
  });

  it("keeps the last reading of each quarter of an hour from a 30-second refresh", async () => {
    const { store } = makeRig();
    const start = Date.UTC(2025, 4, 20, 9);
    for (let time = start; time < start + 60 * MINUTE; time += 30_000) {
      // Going down, a point a minute: no rise that a delivery's first reading would be kept for.
      await store.append("A", point(time, 110 - (time - start) / MINUTE));
    }
    const kept = (await store.exportAll("A")).points;
    expect(kept.map((p) => (p.time - start) / MINUTE)).toEqual([14.5, 29.5, 44.5, 59.5]);
    expect(kept.map((p) => p.level)).toEqual([95.5, 80.5, 65.5, 50.5]);
  });

  it("keeps a delivery's first reading beside the last of its quarter of an hour, in the day's record and in the month's", async () => {
    const { store } = makeRig();
    const start = Date.UTC(2025, 4, 20, 9);
    for (let time = start; time < start + 30 * MINUTE; time += 30_000) {
      await store.append("A", point(time, time - start < 20.5 * MINUTE ? 40 : 60));
    }
    const minutes = async () => (await store.exportAll("A")).points.map((p) => (p.time - start) / MINUTE);
    expect(await minutes()).toEqual([14.5, 20.5, 29.5]);
    // The next day's first reading moves the day's readings into their month's record.
    await store.append("A", point(start + DAY, 58));
    expect(await minutes()).toEqual([14.5, 20.5, 29.5, 24 * 60]);
  });

  it("keeps what the retention keeps: months past two years as daily figures, the others in full", async () => {
    const { store, clock } = makeRig();
    const may2023 = (day: number, hours: number) => localMoment(PARIS, 2023, 5, day, hours);
    clock.time = may2023(20, 0);
    const may10 = [point(may2023(10, 8), 70), point(may2023(10, 12), 64), point(may2023(10, 20), 66)];
    for (const p of [...may10, point(may2023(11, 9), 60)]) await store.append("A", p);
    clock.time = Date.UTC(2023, 6, 10);
    await store.append("A", point(Date.UTC(2023, 6, 10), 55));

    // June 2025 bounds the older months again, by the first day's reading once the next day
    // begins (not by a clock that could be far ahead): May 2023 is now past two years.
    const june3 = Date.UTC(2025, 5, 3, 12);
    clock.time = june3;
    await store.append("A", point(june3, 40));
    clock.time = june3 + DAY;
    await store.append("A", point(june3 + DAY, 39));
    // A reading dated past the two years goes to its day's figures at once.
    await store.append("A", point(may2023(11, 18), 59));

    expect(await store.exportAll("A")).toEqual({
      points: [point(Date.UTC(2023, 6, 10), 55), point(june3, 40), point(june3 + DAY, 39)],
      days: [
        { day: "2023-05-10", min: 64, max: 70, last: point(may2023(10, 20), 66) },
        { day: "2023-05-11", min: 59, max: 60, last: point(may2023(11, 18), 59) },
      ],
    });
    const may11 = await store.load("A", may2023(11, 0), may2023(12, 0));
    expect(may11.days.map((d) => d.day)).toEqual(["2023-05-11"]);
  });

  it("makes one summary of a local day that two UTC months share", async () => {
    const { store, clock } = makeRig();
    // 1 March 2023 in Paris begins at 23:00 UTC on 28 February.
    const lateFebruary = localMoment(PARIS, 2023, 3, 1, 0, 30);
    const march = localMoment(PARIS, 2023, 3, 1, 9);
    clock.time = Date.UTC(2025, 5, 1);
    await store.append("A", point(march, 41));
    await store.append("A", point(lateFebruary, 45));
    expect((await store.exportAll("A")).days).toEqual([
      { day: "2023-03-01", min: 41, max: 45, last: point(march, 41) },
    ]);
  });

  it("forgets one gauge's history on request and keeps the others'", async () => {
    const { store } = makeRig();
    const time = Date.UTC(2025, 4, 1);
    await store.append("A", point(time));
    await store.append("B", point(time));
    await store.clear("A");
    expect(await store.gaugeIds()).toEqual(["B"]);
    expect(await store.exportAll("A")).toEqual({ points: [], days: [] });
    await store.append("A", point(time + DAY));
    expect((await store.exportAll("A")).points).toEqual([point(time + DAY)]);
  });

  it("keeps the owner's corrections to each gauge's deliveries, writing nothing until there are some", async () => {
    const { store, console, deliveryRecords } = makeRig();
    const time = Date.UTC(2025, 4, 1);
    await store.append("A", point(time));
    expect(await store.deliveryEdits("A")).toEqual(NO_DELIVERY_EDITS);
    expect(await deliveryRecords()).toEqual([]);

    const first: DeliveryEdits = { removed: [time], added: [{ time: time + DAY, level: 80 }] };
    const second: DeliveryEdits = { removed: [], added: [{ time: time + 2 * DAY, level: 85.5 }] };
    await store.saveDeliveryEdits("A", first);
    await store.saveDeliveryEdits("B", first);
    await store.saveDeliveryEdits("A", second);
    expect(await store.deliveryEdits("A")).toEqual(second);
    expect(await store.deliveryEdits("B")).toEqual(first);
    expect(await deliveryRecords()).toEqual(["A", "B"]);
    // The corrections are not readings: the history's points are as they were.
    expect(await store.exportAll("A")).toEqual({ points: [point(time)], days: [] });
    expect(await store.gaugeIds()).toEqual(["A"]);

    // Undoing every correction leaves no record behind.
    await store.saveDeliveryEdits("B", NO_DELIVERY_EDITS);
    expect(await store.deliveryEdits("B")).toEqual(NO_DELIVERY_EDITS);
    expect(await deliveryRecords()).toEqual(["A"]);
    expect(console.lines).toEqual([]);
  });

  it("keeps only the sound values of corrections it is given", async () => {
    const { store, deliveryRecords } = makeRig();
    const time = Date.UTC(2025, 4, 1);
    const unsound = {
      removed: [time, Number.NaN],
      added: [
        { time, level: 140 },
        { time: time + DAY, level: 60 },
      ],
    };
    await store.saveDeliveryEdits("A", unsound);
    expect(await store.deliveryEdits("A")).toEqual({ removed: [time], added: [{ time: time + DAY, level: 60 }] });
    await store.saveDeliveryEdits("B", { removed: [Number.NaN], added: [] });
    expect(await deliveryRecords()).toEqual(["A"]);
  });

  it("forgets a gauge's corrections with its history, and keeps the others'", async () => {
    const { store, deliveryRecords } = makeRig();
    const time = Date.UTC(2025, 4, 1);
    const edits: DeliveryEdits = { removed: [time], added: [] };
    await store.append("A", point(time));
    await store.saveDeliveryEdits("A", edits);
    await store.saveDeliveryEdits("B", edits);
    await store.clear("A");
    expect(await store.deliveryEdits("A")).toEqual(NO_DELIVERY_EDITS);
    expect(await store.deliveryEdits("B")).toEqual(edits);
    expect(await deliveryRecords()).toEqual(["B"]);
  });

  it("drops invalid points with one console line for all of them", async () => {
    const { store, console } = makeRig();
    const time = Date.UTC(2025, 4, 1);
    const invalid: [string, LevelPoint][] = [
      ["A", point(time, Number.NaN)],
      ["A", point(time, 50, 120)],
      ["A", point(Number.POSITIVE_INFINITY)],
      ["", point(time)],
    ];
    for (const [gaugeId, p] of invalid) await expect(store.append(gaugeId, p)).resolves.toBe("invalid");
    expect(await store.gaugeIds()).toEqual([]);
    expect(console.lines).toEqual(["History: invalid point: not recorded (level NaN)"]);
  });
});
