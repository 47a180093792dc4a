import "fake-indexeddb/auto";
import { forceCloseDatabase, IDBFactory, IDBObjectStore } from "fake-indexeddb";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CapturingConsole } from "../../testing/capturing-console";
import { PARIS } from "../../testing/time-zone-fixtures";
import { compactHistory } from "../../tracking/retention";
import { systemScheduler } from "../async/scheduler";
import { type History, HistoryUnavailableError, type LevelPoint, NO_DELIVERY_EDITS } from "../history/history-types";
import { DELIVERIES_STORE, HISTORY_DATABASE, HISTORY_SCHEMA, POINTS_STORE } from "./history-schema";
import { type IndexedDbHistoryOptions, IndexedDbHistoryStore } from "./indexeddb-history-store";

const JANUARY = Date.UTC(2025, 0, 10, 12);
const FEBRUARY = Date.UTC(2025, 1, 10, 12);
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

const point = (time: number, level = 50): LevelPoint => ({ time, level, battery: 80, status: 0 });

function makeStore(factory: IDBFactory | null, more: Partial<IndexedDbHistoryOptions> = {}) {
  const console = new CapturingConsole();
  const clock = { ...systemScheduler, now: () => Date.UTC(2025, 5, 1) };
  const retention = (history: History, now: number) => compactHistory(history, now, PARIS);
  return { store: new IndexedDbHistoryStore({ factory, scheduler: clock, console, retention, ...more }), console };
}

/** Another page's connection to the history database (at `version`, made with the store's schema). */
function openDirect(factory: IDBFactory, version = HISTORY_SCHEMA.length): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(HISTORY_DATABASE, version);
    request.onupgradeneeded = (event) => {
      for (let v = event.oldVersion; v < Math.min(version, HISTORY_SCHEMA.length); v++) {
        HISTORY_SCHEMA[v]?.(request.result, request.transaction as IDBTransaction);
      }
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

async function putRaw(factory: IDBFactory, storeName: string, value: object): Promise<void> {
  const db = await openDirect(factory);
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

describe("a history nobody wrote", () => {
  it("is read as empty, cleared and left without corrections without a database being created; the first reading creates it", async () => {
    const factory = new IDBFactory();
    const { store, console } = makeStore(factory);
    expect(await store.load("A", JANUARY, FEBRUARY)).toEqual({ points: [], days: [] });
    expect(await store.exportAll("A")).toEqual({ points: [], days: [] });
    expect(await store.gaugeIds()).toEqual([]);
    expect(await store.deliveryEdits("A")).toEqual(NO_DELIVERY_EDITS);
    await store.saveDeliveryEdits("A", NO_DELIVERY_EDITS);
    await store.clear("A");
    expect(await factory.databases()).toEqual([]);
    await store.append("A", point(JANUARY));
    expect((await factory.databases()).map((database) => database.name)).toEqual([HISTORY_DATABASE]);
    expect(console.lines).toEqual([]);
  });
});

describe("IndexedDB history across restarts", () => {
  it("finds a gauge's history from a new store on the same database, and after the browser closed it", async () => {
    const factory = new IDBFactory();
    const first = makeStore(factory).store;
    await first.append("A", point(JANUARY));
    first.close();

    const { store, console } = makeStore(factory);
    expect((await store.exportAll("A")).points).toEqual([point(JANUARY)]);
    const db = await openDirect(factory);
    db.close();
    const connection = (store as unknown as { _connection: { _db: IDBDatabase } })._connection._db;
    // The package declares the parameter as the class where it takes a connection.
    forceCloseDatabase(connection as unknown as Parameters<typeof forceCloseDatabase>[0]);
    await store.append("A", point(FEBRUARY));
    expect((await store.exportAll("A")).points).toEqual([point(JANUARY), point(FEBRUARY)]);
    expect(console.lines).toEqual([]);
  });
});

/** A February record of gauge A in the store's layout, two points, with some fields replaced. */
function february(fields: Record<string, unknown>): object {
  return {
    gaugeId: "A",
    month: "2025-02",
    times: Uint32Array.of(9 * 86_400_000, 10 * 86_400_000),
    levels: Int32Array.of(400, 390),
    batteries: Uint8Array.of(80, 255),
    statuses: Uint8Array.of(0, 4),
    ...fields,
  };
}

describe("IndexedDB history with damaged records", () => {
  it.each([
    { name: "a missing list", record: february({ levels: undefined }), kept: 0, line: "levels is not a list" },
    { name: "a list that is text", record: february({ times: "0,1" }), kept: 0, line: "times is not a list" },
    {
      name: "lists of different lengths",
      record: february({ statuses: Uint8Array.of(0) }),
      kept: 0,
      line: "lists of different lengths",
    },
    { name: "a month that is none", record: february({ month: "2025-13" }), kept: 0, line: "month 2025-13" },
    { name: "NaN in plain lists", record: february({ levels: [Number.NaN, 390] }), kept: 1, line: "1 in A 2025-02" },
    { name: "a battery past 100", record: february({ batteries: Uint8Array.of(150, 80) }), kept: 1, line: "1 in" },
    {
      name: "a time past the month",
      record: february({ times: Uint32Array.of(0, 40 * 86_400_000) }),
      kept: 1,
      line: "1 in",
    },
    { name: "a level below -9 %", record: february({ levels: Int32Array.of(400, -100) }), kept: 1, line: "1 in" },
  ])("skips $name and keeps the rest, with one console line", async ({ record, kept, line }) => {
    const factory = new IDBFactory();
    const { store, console } = makeStore(factory);
    await store.append("A", point(JANUARY));
    await putRaw(factory, POINTS_STORE, record);

    const all = await store.exportAll("A");
    expect(all.points[0]).toEqual(point(JANUARY));
    expect(all.points).toHaveLength(1 + kept);
    expect(console.lines).toHaveLength(1);
    expect(console.lines[0]).toContain(line);
  });

  it("reports each kind of fault once however many records have it, and writes over an unreadable month", async () => {
    const factory = new IDBFactory();
    const { store, console } = makeStore(factory);
    await putRaw(factory, POINTS_STORE, february({ levels: undefined }));
    await putRaw(factory, POINTS_STORE, february({ month: "2025-03", times: "x" }));
    await putRaw(factory, POINTS_STORE, february({ month: "2025-04", levels: [Number.NaN, 10] }));
    await putRaw(factory, POINTS_STORE, february({ month: "2025-05", levels: [20, Number.NaN] }));
    await putRaw(factory, "days", {
      gaugeId: "A",
      month: "2022-01",
      days: Uint32Array.of(20220105, 20220230),
      mins: Int32Array.of(300, 300),
      maxes: Int32Array.of(500, 500),
      lastTimes: Float64Array.of(Date.UTC(2022, 0, 5, 18), Date.UTC(2022, 0, 6, 18)),
      lastLevels: Int32Array.of(400, 400),
      lastBatteries: Uint8Array.of(80, 80),
      lastStatuses: Uint8Array.of(0, 0),
    });

    await store.exportAll("A");
    await store.load("A", FEBRUARY - HOUR, FEBRUARY + HOUR);
    await store.append("A", point(FEBRUARY + HOUR, 33));
    const all = await store.exportAll("A");
    expect(all.points.map((p) => p.level)).toEqual([33, 1, 2]);
    expect(all.days.map((d) => d.day)).toEqual(["2022-01-05"]);
    expect(console.lines).toEqual([
      "History: unreadable chunk: skipped A 2025-02 (levels is not a list)",
      "History: invalid values: skipped 1 in A 2025-04",
    ]);
  });

  it("still folds the months past two years when the oldest one is unreadable", async () => {
    const factory = new IDBFactory();
    const { store } = makeStore(factory);
    await putRaw(factory, POINTS_STORE, february({ month: "2022-01", times: "x" }));
    await putRaw(factory, POINTS_STORE, february({ month: "2022-02" }));
    // This run finds the history years behind the phone's clock, which may be far ahead: the folding
    // waits for the next start, where the newest reading stored says the clock was right.
    await store.append("A", point(JANUARY));
    await makeStore(factory).store.append("A", point(JANUARY + DAY));
    const all = await store.exportAll("A");
    expect(all.points).toEqual([point(JANUARY), point(JANUARY + DAY)]);
    expect(all.days.map(({ day, min, max }) => [day, min, max])).toEqual([
      ["2022-02-10", 40, 40],
      ["2022-02-11", null, null],
    ]);
  });

  it("leaves out a record that cannot be deserialised and reads the others one by one", async () => {
    const factory = new IDBFactory();
    const { store, console } = makeStore(factory);
    // The first reading of each day moves the earlier days into their months' records.
    for (const time of [JANUARY, FEBRUARY, FEBRUARY + DAY]) await store.append("A", point(time));
    vi.spyOn(IDBObjectStore.prototype, "getAll").mockImplementation(() => {
      throw new DOMException("Failed to read a value.", "DataError");
    });
    const get = IDBObjectStore.prototype.get;
    vi.spyOn(IDBObjectStore.prototype, "get").mockImplementation(function (this: IDBObjectStore, key) {
      if (Array.isArray(key) && key[1] === "2025-02") throw new DOMException("Failed to read a value.", "DataError");
      return get.call(this, key);
    });

    expect((await store.exportAll("A")).points).toEqual([point(JANUARY), point(FEBRUARY + DAY)]);
    expect(console.lines).toEqual(["History: unreadable chunk: skipped A 2025-02 (not an object)"]);
  });
});

describe("IndexedDB corrections to the deliveries that are damaged", () => {
  const sound = { time: FEBRUARY, level: 80 };

  it("keeps the sound values of a record and says once how many it skipped; the next save writes over it", async () => {
    const factory = new IDBFactory();
    const { store, console } = makeStore(factory);
    await store.append("A", point(JANUARY));
    const removed = [JANUARY, "x", null];
    await putRaw(factory, DELIVERIES_STORE, { gaugeId: "A", removed, added: [sound, { time: FEBRUARY, level: 101 }] });
    await putRaw(factory, DELIVERIES_STORE, { gaugeId: "B", removed: "x", added: [{ level: 50 }] });
    expect(await store.deliveryEdits("A")).toEqual({ removed: [JANUARY], added: [sound] });
    expect(await store.deliveryEdits("B")).toEqual(NO_DELIVERY_EDITS);
    expect(console.lines).toEqual(["History: invalid values: skipped 3 in A deliveries"]);

    await store.saveDeliveryEdits("B", { removed: [JANUARY], added: [] });
    expect(await store.deliveryEdits("B")).toEqual({ removed: [JANUARY], added: [] });
  });

  it("reads a record that cannot be deserialised as no corrections, with one console line", async () => {
    const factory = new IDBFactory();
    const { store, console } = makeStore(factory);
    await store.saveDeliveryEdits("A", { removed: [], added: [sound] });
    const get = IDBObjectStore.prototype.get;
    vi.spyOn(IDBObjectStore.prototype, "get").mockImplementation(function (this: IDBObjectStore, key) {
      if (key === "A") throw new DOMException("Failed to read a value.", "DataError");
      return get.call(this, key);
    });
    expect(await store.deliveryEdits("A")).toEqual(NO_DELIVERY_EDITS);
    expect(console.lines).toEqual(["History: unreadable chunk: skipped A deliveries (not an object)"]);
  });
});

/** Factories that fail to open in the ways pages and WebViews do. */
const FAILING: { name: string; factory: () => Promise<IDBFactory | null>; line: string; timeoutMs?: number }[] = [
  {
    name: "no IndexedDB",
    factory: async () => null,
    line: "History: unavailable: open failed: Error: this page has no IndexedDB",
  },
  {
    name: "storage refused",
    factory: async () =>
      ({
        open() {
          throw new DOMException("The user denied permission.", "SecurityError");
        },
      }) as unknown as IDBFactory,
    line: "History: unavailable: open failed: SecurityError: The user denied permission.",
  },
  {
    name: "a newer database left by a later version of the app",
    factory: async () => {
      const factory = new IDBFactory();
      (await openDirect(factory, 7)).close();
      return factory;
    },
    line: "History: unavailable: open failed: VersionError",
  },
  {
    name: "an open that never answers",
    factory: async () => ({ open: () => ({}) }) as unknown as IDBFactory,
    line: "History: unavailable: open took too long",
    timeoutMs: 1,
  },
];

describe("IndexedDB history that cannot be opened", () => {
  it.each(FAILING)(
    "with $name: appends resolve, reads reject, one console line",
    async ({ factory, line, timeoutMs }) => {
      const { store, console } = makeStore(await factory(), { openTimeoutMs: timeoutMs ?? 5000 });
      await expect(store.append("A", point(JANUARY))).resolves.toBe("failed");
      await expect(store.append("A", point(FEBRUARY))).resolves.toBe("failed");
      await expect(store.load("A", JANUARY, FEBRUARY)).rejects.toBeInstanceOf(HistoryUnavailableError);
      await expect(store.exportAll("A")).rejects.toBeInstanceOf(HistoryUnavailableError);
      await expect(store.gaugeIds()).rejects.toBeInstanceOf(HistoryUnavailableError);
      await expect(store.clear("A")).rejects.toBeInstanceOf(HistoryUnavailableError);
      await expect(store.deliveryEdits("A")).rejects.toBeInstanceOf(HistoryUnavailableError);
      await expect(store.saveDeliveryEdits("A", { removed: [JANUARY], added: [] })).rejects.toBeInstanceOf(
        HistoryUnavailableError,
      );
      expect(console.lines).toHaveLength(1);
      expect(console.lines[0]).toContain(line);
    },
  );

  it("gives up on an upgrade that another page blocks at once, and opens once that page lets go", async () => {
    const factory = new IDBFactory();
    const otherPage = await openDirect(factory);
    const { store, console } = makeStore(factory, { schema: [...HISTORY_SCHEMA, () => {}] });
    await expect(store.load("A", JANUARY, FEBRUARY)).rejects.toBeInstanceOf(HistoryUnavailableError);
    await store.append("A", point(JANUARY));
    await expect(store.gaugeIds()).rejects.toBeInstanceOf(HistoryUnavailableError);
    expect(console.lines).toEqual(["History: open blocked: another page keeps an older version open"]);

    otherPage.close();
    await vi.waitFor(async () => expect(await store.gaugeIds()).toEqual([]));
    await store.append("A", point(JANUARY));
    expect((await store.exportAll("A")).points).toEqual([point(JANUARY)]);
  });

  it("lets another page upgrade the database instead of blocking it", async () => {
    const factory = new IDBFactory();
    const { store } = makeStore(factory);
    await store.append("A", point(JANUARY));
    const newer = await openDirect(factory, HISTORY_SCHEMA.length + 1);
    expect(newer.version).toBe(HISTORY_SCHEMA.length + 1);
    newer.close();
  });
});

describe("IndexedDB history whose database cannot be created", () => {
  it("counts a failed first open as a failure, not as an empty history, and opens again at the next use", async () => {
    const factory = new IDBFactory();
    let refusing = true;
    // A fresh install on a phone that refuses the storage: no database, and every open fails.
    const phone = {
      databases: () => factory.databases(),
      open: (name: string, version?: number) => {
        if (refusing) throw new DOMException("Internal error opening backing store.", "UnknownError");
        return factory.open(name, version);
      },
    } as unknown as IDBFactory;
    const { store } = makeStore(phone);
    expect(await store.load("A", JANUARY, FEBRUARY)).toEqual({ points: [], days: [] });

    expect(await store.append("A", point(JANUARY))).toBe("failed");
    await expect(store.load("A", JANUARY, FEBRUARY)).rejects.toBeInstanceOf(HistoryUnavailableError);
    await expect(store.exportAll("A")).rejects.toBeInstanceOf(HistoryUnavailableError);

    refusing = false;
    expect(await store.append("A", point(JANUARY + HOUR))).toBe("kept");
    expect((await store.exportAll("A")).points).toEqual([point(JANUARY + HOUR)]);
  });

  it.each([
    ["a full storage", new DOMException("The quota has been exceeded.", "QuotaExceededError"), "storage full"],
    ["a failure it gives no reason for", new DOMException("Internal error.", "UnknownError"), "failed"],
  ])("tells %s on open as the reason a point was not kept", async (_, error, outcome) => {
    const phone = {
      open: () => {
        const request = { error } as { error: DOMException; onerror?: (event: Event) => void };
        setTimeout(() => request.onerror?.(new Event("error")));
        return request;
      },
    } as unknown as IDBFactory;
    const { store } = makeStore(phone);
    expect(await store.append("A", point(JANUARY))).toBe(outcome);
  });
});

describe("IndexedDB history when a write fails", () => {
  it("drops the point, keeps what was stored and says so once; later writes go through", async () => {
    const factory = new IDBFactory();
    const { store, console } = makeStore(factory);
    await store.append("A", point(JANUARY));
    const put = vi.spyOn(IDBObjectStore.prototype, "put").mockImplementation(() => {
      throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    });
    await expect(store.append("A", point(JANUARY + HOUR, 40))).resolves.toBe("storage full");
    await expect(store.append("A", point(FEBRUARY, 30))).resolves.toBe("storage full");
    expect((await store.exportAll("A")).points).toEqual([point(JANUARY)]);
    expect(console.lines).toEqual(["History: quota exceeded: QuotaExceededError: The quota has been exceeded."]);

    put.mockRestore();
    expect(await store.append("A", point(FEBRUARY, 30))).toBe("kept");
    expect((await store.exportAll("A")).points).toEqual([point(JANUARY), point(FEBRUARY, 30)]);
  });
});

describe("IndexedDB history schema", () => {
  it("brings a database of an earlier version up with the later steps only, keeping its records", async () => {
    const factory = new IDBFactory();
    const first = makeStore(factory).store;
    await first.append("A", point(JANUARY));
    first.close();

    const steps: number[] = [];
    const schema = [
      ...HISTORY_SCHEMA,
      (db: IDBDatabase) => {
        steps.push(db.version);
        db.createObjectStore("notes");
      },
    ];
    const { store } = makeStore(factory, { schema });
    expect((await store.exportAll("A")).points).toEqual([point(JANUARY)]);
    store.close();
    const reopened = makeStore(factory, { schema }).store;
    await reopened.append("A", point(FEBRUARY));
    expect(steps).toEqual([HISTORY_SCHEMA.length + 1]);
    const db = await openDirect(factory, schema.length);
    expect([...db.objectStoreNames].sort()).toEqual(["days", "deliveries", "notes", "points", "recent"]);
    db.close();
  });
});

describe("IndexedDB history of the first version", () => {
  /** The database as the app's first version made it, written out: the later steps must not change it. */
  const FIRST_VERSION = [
    (db: IDBDatabase) => {
      db.createObjectStore("points", { keyPath: ["gaugeId", "month"] });
      db.createObjectStore("days", { keyPath: ["gaugeId", "month"] });
      db.createObjectStore("recent", { keyPath: ["gaugeId", "day"] });
    },
  ];
  const edits = { removed: [JANUARY], added: [{ time: FEBRUARY + DAY, level: 85 }] };

  /** A database as the app's first version left it: readings in two months and the day's record. */
  async function firstVersionHistory(factory: IDBFactory) {
    const older = makeStore(factory, { schema: FIRST_VERSION });
    for (const time of [JANUARY, FEBRUARY, FEBRUARY + HOUR]) await older.store.append("A", point(time));
    return older;
  }

  it("is upgraded keeping every reading, and then keeps the corrections to the deliveries", async () => {
    const factory = new IDBFactory();
    // The first version's page is still open: told of the upgrade, it lets go of the database.
    const older = await firstVersionHistory(factory);
    const { store, console } = makeStore(factory);
    expect((await store.exportAll("A")).points).toEqual([point(JANUARY), point(FEBRUARY), point(FEBRUARY + HOUR)]);
    expect(await store.deliveryEdits("A")).toEqual(NO_DELIVERY_EDITS);
    await store.saveDeliveryEdits("A", edits);
    await store.append("A", point(FEBRUARY + DAY));
    store.close();

    const reopened = makeStore(factory).store;
    expect(await reopened.deliveryEdits("A")).toEqual(edits);
    expect((await reopened.exportAll("A")).points).toHaveLength(4);
    const db = await openDirect(factory);
    expect([db.version, [...db.objectStoreNames].sort()]).toEqual([2, ["days", "deliveries", "points", "recent"]]);
    db.close();
    expect(console.lines).toEqual([]);
    // The first version cannot open the newer database: its readings are refused, not written elsewhere.
    await expect(older.store.append("A", point(FEBRUARY + 2 * DAY))).resolves.toBe("failed");
    expect(older.console.lines).toEqual([expect.stringContaining("History: unavailable: open failed: VersionError")]);
  });

  it("waits for a page that keeps it open without letting go, and is upgraded once that page closes", async () => {
    const factory = new IDBFactory();
    (await firstVersionHistory(factory)).store.close();
    const otherPage = await new Promise<IDBDatabase>((resolve) => {
      const request = factory.open(HISTORY_DATABASE, 1);
      request.onsuccess = () => resolve(request.result);
    });
    const { store, console } = makeStore(factory);
    await expect(store.deliveryEdits("A")).rejects.toBeInstanceOf(HistoryUnavailableError);
    await expect(store.saveDeliveryEdits("A", edits)).rejects.toBeInstanceOf(HistoryUnavailableError);
    await expect(store.append("A", point(FEBRUARY + DAY))).resolves.toBe("blocked");
    expect(console.lines).toEqual(["History: open blocked: another page keeps an older version open"]);

    otherPage.close();
    await vi.waitFor(async () => expect(await store.deliveryEdits("A")).toEqual(NO_DELIVERY_EDITS));
    await store.saveDeliveryEdits("A", edits);
    expect(await store.deliveryEdits("A")).toEqual(edits);
    expect((await store.exportAll("A")).points).toEqual([point(JANUARY), point(FEBRUARY), point(FEBRUARY + HOUR)]);
  });
});
