import { describe, expect, it } from "vitest";
import { CapturingConsole } from "../../testing/capturing-console";
import { STORAGE_KEY_PREFIX } from "../storage/storage-types";
import { createPreferencesStore, type PreferencesApi } from "./preferences-store";

/** A stand-in for the Preferences plugin over a plain map. */
function fakePreferences(initial: Record<string, string>, keys?: () => unknown) {
  const data = new Map(Object.entries(initial));
  const api: PreferencesApi = {
    keys: async () => (keys ? keys() : { keys: [...data.keys()] }) as { keys: string[] },
    get: async ({ key }) => ({ value: data.get(key) ?? null }),
    set: async ({ key, value }) => {
      data.set(key, value);
    },
    remove: async ({ key }) => {
      data.delete(key);
    },
  };
  return { api, data };
}

describe("the store on Preferences", () => {
  it("loads the app's prefixed entries and writes lists as JSON under the prefix", async () => {
    const { api, data } = fakePreferences({
      [`${STORAGE_KEY_PREFIX}device1`]: '["C4:7F","Cuve"]',
      "CapacitorStorage.other": "x",
      device1: '["not","ours"]',
    });
    const store = await createPreferencesStore(new CapturingConsole(), api).open();
    expect(store.getStringList("device1")).toEqual(["C4:7F", "Cuve"]);
    await store.setStringList("device1", ["C4:7F", "Garage"]);
    expect(data.get(`${STORAGE_KEY_PREFIX}device1`)).toBe('["C4:7F","Garage"]');
    await store.remove("device1");
    expect(data.has(`${STORAGE_KEY_PREFIX}device1`)).toBe(false);
    expect(data.get("device1")).toBe('["not","ours"]');
  });

  it.each([
    ["no list of keys", () => ({})],
    ["a rejected call", () => Promise.reject(new Error("bridge down"))],
  ])("an open fails on %s and the next open tries again", async (_label, brokenKeys) => {
    let broken = true;
    const { api } = fakePreferences({ [`${STORAGE_KEY_PREFIX}device1`]: '["A","B"]' }, () =>
      broken ? brokenKeys() : { keys: [`${STORAGE_KEY_PREFIX}device1`] },
    );
    const provider = createPreferencesStore(new CapturingConsole(), api);
    await expect(provider.open()).rejects.toThrow();
    broken = false;
    expect((await provider.open()).getStringList("device1")).toEqual(["A", "B"]);
  });
});
