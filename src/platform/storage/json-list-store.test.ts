import { describe, expect, it, vi } from "vitest";
import { SimStringBacking } from "../../sim/platform/sim-storage";
import { CapturingConsole } from "../../testing/capturing-console";
import { JsonListStoreProvider, type StringBacking } from "./json-list-store";
import { type KeyValueStore, STORAGE_KEY_PREFIX } from "./storage-types";

const KEY = `${STORAGE_KEY_PREFIX}device1`;

function setUp(initial: Record<string, string> = {}) {
  const console = new CapturingConsole();
  const backing = new SimStringBacking(initial);
  const provider = new JsonListStoreProvider(backing, console);
  return { console, backing, provider };
}

/** Lets every pending promise callback run. */
const settleBacking = () => new Promise<void>((resolve) => setImmediate(resolve));

/** A backing whose calls wait until the test settles them. */
function manualBacking() {
  const calls: { op: string; key: string; value?: string; resolve: () => void; reject: (e: Error) => void }[] = [];
  const settle = (op: string) => (key: string, value?: string) =>
    new Promise<void>((resolve, reject) => {
      calls.push({ op, key, value, resolve, reject });
    });
  const backing: StringBacking = {
    loadAll: async () => new Map([[KEY, '["A","old"]']]),
    set: settle("set"),
    remove: settle("remove"),
  };
  return { backing, calls };
}

describe("reading stored values", () => {
  it("reads a stored list of texts as a fresh list each time", async () => {
    const { provider } = setUp({ [KEY]: '["C4:7F","Ma jauge"]' });
    const store = await provider.open();
    const first = store.getStringList("device1");
    expect(first).toEqual(["C4:7F", "Ma jauge"]);
    first?.push("changed");
    expect(store.getStringList("device1")).toEqual(["C4:7F", "Ma jauge"]);
    expect(store.getStringList("absent")).toBeNull();
  });

  it.each([
    ["not JSON", "C4:7F,Ma jauge"],
    ["a JSON object", '{"id":"C4:7F"}'],
    ["a list with a number", '["C4:7F",12]'],
    ["JSON null", "null"],
    ["a nested list", '[["C4:7F","Ma jauge"]]'],
    ["a JSON text", '"C4:7F"'],
    ["empty", ""],
  ])("reads %s as none, leaves it stored and reports it once", async (_label, raw) => {
    const { provider, backing, console } = setUp({ [KEY]: raw });
    const store = await provider.open();
    expect(store.getStringList("device1")).toBeNull();
    expect(store.getStringList("device1")).toBeNull();
    expect((await provider.open()).getStringList("device1")).toBeNull();
    expect(backing.entries()).toEqual({ [KEY]: raw });
    expect(console.lines).toHaveLength(1);
    expect(console.lines[0]).toContain('"device1"');
  });

  it("reports each unreadable key on its own", async () => {
    const { provider, console } = setUp({ [KEY]: "{}", [`${STORAGE_KEY_PREFIX}other`]: "[1]" });
    const store = await provider.open();
    store.getStringList("device1");
    store.getStringList("other");
    store.getStringList("device1");
    expect(console.lines).toHaveLength(2);
  });

  it("a list written over an unreadable value reads back", async () => {
    const { provider, backing } = setUp({ [KEY]: "{}" });
    const store = await provider.open();
    await store.setStringList("device1", ["C4:7F", "C4:7F"]);
    expect(store.getStringList("device1")).toEqual(["C4:7F", "C4:7F"]);
    expect(backing.entries()[KEY]).toBe('["C4:7F","C4:7F"]');
  });
});

describe("the key prefix", () => {
  it("loads only prefixed keys, without the prefix, and writes and removes under it", async () => {
    const { provider, backing } = setUp({ device1: '["foreign"]', [KEY]: '["ours"]' });
    const store = await provider.open();
    expect(store.getStringList("device1")).toEqual(["ours"]);
    await store.setStringList("device2", ["x"]);
    await store.remove("device1");
    expect(backing.entries()).toEqual({ device1: '["foreign"]', [`${STORAGE_KEY_PREFIX}device2`]: '["x"]' });
  });
});

describe("opening", () => {
  it("loads once: concurrent and later opens share the same store", async () => {
    const { provider, backing } = setUp();
    const loadAll = vi.spyOn(backing, "loadAll");
    const [a, b] = await Promise.all([provider.open(), provider.open()]);
    const c = await provider.open();
    expect(a).toBe(b);
    expect(c).toBe(a);
    expect(loadAll).toHaveBeenCalledTimes(1);
  });

  it("a failed open rejects every waiting caller and the next open tries again", async () => {
    const { provider, backing } = setUp({ [KEY]: '["A","B"]' });
    const loadAll = vi.spyOn(backing, "loadAll");
    backing.failStorage("open");
    const results = await Promise.allSettled([provider.open(), provider.open()]);
    expect(results.map((r) => r.status)).toEqual(["rejected", "rejected"]);
    await expect(provider.open()).rejects.toThrow();
    backing.failStorage(null);
    const store = await provider.open();
    expect(store.getStringList("device1")).toEqual(["A", "B"]);
    expect(loadAll).toHaveBeenCalledTimes(3);
  });

  it("an open retried from the rejection handler starts a new load", async () => {
    const { provider, backing } = setUp();
    backing.failStorage("open");
    const retried = provider.open().catch(() => {
      backing.failStorage(null);
      return provider.open();
    });
    await expect(retried).resolves.toBeDefined();
  });
});

describe("writing and removing", () => {
  it("memory changes at once; the promise settles when the backing has it", async () => {
    const { backing, calls } = manualBacking();
    const store = await new JsonListStoreProvider(backing, new CapturingConsole()).open();
    let settled = false;
    const write = store.setStringList("device1", ["A", "new"]).then(() => {
      settled = true;
    });
    expect(store.getStringList("device1")).toEqual(["A", "new"]);
    await settleBacking();
    expect(calls).toHaveLength(1);
    expect(settled).toBe(false);
    expect(calls[0]).toMatchObject({ op: "set", key: KEY, value: '["A","new"]' });
    calls[0]?.resolve();
    await write;
    expect(settled).toBe(true);
  });

  it.each([
    ["write", (s: KeyValueStore) => s.setStringList("device1", ["A", "new"])],
    ["remove", (s: KeyValueStore) => s.remove("device1")],
  ] as const)("a failed %s rejects and memory rolls back to what is stored", async (operation, change) => {
    const { provider, backing } = setUp({ [KEY]: '["A","old"]' });
    const store = await provider.open();
    backing.failStorage(operation);
    await expect(change(store)).rejects.toThrow(operation);
    expect(store.getStringList("device1")).toEqual(["A", "old"]);
    expect(backing.entries()).toEqual({ [KEY]: '["A","old"]' });
  });

  it("a failed write of a new key rolls back to no entry", async () => {
    const { provider, backing } = setUp();
    const store = await provider.open();
    backing.failStorage("write");
    await expect(store.setStringList("device1", ["A", "A"])).rejects.toThrow();
    expect(store.getStringList("device1")).toBeNull();
  });

  it("runs backing calls in call order, and a failure does not undo a later change", async () => {
    const { backing, calls } = manualBacking();
    const store = await new JsonListStoreProvider(backing, new CapturingConsole()).open();
    const first = store.setStringList("device1", ["A", "first"]);
    const second = store.setStringList("device1", ["A", "second"]);
    await settleBacking();
    expect(calls).toHaveLength(1);
    calls[0]?.reject(new Error("disk full"));
    await expect(first).rejects.toThrow("disk full");
    expect(store.getStringList("device1")).toEqual(["A", "second"]);
    await settleBacking();
    expect(calls).toHaveLength(2);
    calls[1]?.reject(new Error("disk full"));
    await expect(second).rejects.toThrow("disk full");
    // Neither write reached the backing: memory is back to what was loaded.
    expect(store.getStringList("device1")).toEqual(["A", "old"]);
  });

  it("rolls back to the last write the backing confirmed", async () => {
    const { provider, backing } = setUp();
    const store = await provider.open();
    await store.setStringList("device1", ["A", "saved"]);
    backing.failStorage("remove");
    await expect(store.remove("device1")).rejects.toThrow();
    expect(store.getStringList("device1")).toEqual(["A", "saved"]);
  });

  it("refuses a list holding something other than texts, changing nothing", async () => {
    const { provider, backing } = setUp({ [KEY]: '["A","old"]' });
    const store = await provider.open();
    const bad = ["A", 3] as unknown as string[];
    await expect(store.setStringList("device1", bad)).rejects.toThrow(TypeError);
    expect(store.getStringList("device1")).toEqual(["A", "old"]);
    expect(backing.entries()).toEqual({ [KEY]: '["A","old"]' });
  });
});
