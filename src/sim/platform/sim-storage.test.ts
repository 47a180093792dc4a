import { describe, expect, it } from "vitest";
import { STORAGE_KEY_PREFIX } from "../../platform/storage/storage-types";
import { CapturingConsole } from "../../testing/capturing-console";
import { createSimStorage, SimStringBacking } from "./sim-storage";

const KEY = `${STORAGE_KEY_PREFIX}device1`;

describe("simulated storage", () => {
  it("keeps a failure until it is reset", async () => {
    const { backing, provider } = createSimStorage(new CapturingConsole());
    const store = await provider.open();
    backing.failStorage("write");
    await expect(store.setStringList("device1", ["A", "A"])).rejects.toThrow("write");
    await expect(store.setStringList("device1", ["A", "A"])).rejects.toThrow("write");
    await store.remove("device1");
    backing.failStorage(null);
    await store.setStringList("device1", ["A", "A"]);
    expect(backing.entries()).toEqual({ [KEY]: '["A","A"]' });
  });

  it("serves seeded raw entries, corrupt ones included, to the next load", async () => {
    const console = new CapturingConsole();
    const { backing, provider } = createSimStorage(console, { [KEY]: '["A","B"]' });
    backing.seed(`${STORAGE_KEY_PREFIX}broken`, "{oops");
    const store = await provider.open();
    expect(store.getStringList("device1")).toEqual(["A", "B"]);
    expect(store.getStringList("broken")).toBeNull();
    expect(console.lines).toHaveLength(1);
    expect(backing.entries()[`${STORAGE_KEY_PREFIX}broken`]).toBe("{oops");
  });
});

describe("SimStringBacking mirrored into page storage", () => {
  function memoryStorage() {
    const map = new Map<string, string>();
    return {
      map,
      get length() {
        return map.size;
      },
      key: (i: number) => [...map.keys()][i] ?? null,
      getItem: (k: string) => map.get(k) ?? null,
      setItem: (k: string, v: string) => void map.set(k, v),
      removeItem: (k: string) => void map.delete(k),
    };
  }

  it("keeps writes and removals across a new backing on the same storage, and ignores foreign keys", async () => {
    const page = memoryStorage();
    page.setItem("someone-else", "x");
    const first = new SimStringBacking({}, page);
    await first.set("macuvane.device1", '["a","b"]');
    await first.set("macuvane.other", "[]");
    await first.remove("macuvane.other");
    const second = new SimStringBacking({}, page);
    expect(second.entries()).toEqual({ "macuvane.device1": '["a","b"]' });
  });
});
