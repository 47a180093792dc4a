import { describe, expect, it } from "vitest";
import { CapturingConsole } from "../console";
import { STORAGE_KEY_PREFIX } from "../storage/storage-types";
import { createSimStorage } from "./sim-storage";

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
