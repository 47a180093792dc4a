import { Preferences, type PreferencesPlugin } from "@capacitor/preferences";
import type { DebugConsole } from "../console";
import { JsonListStoreProvider, type StringBacking } from "../storage/json-list-store";
import type { KeyValueStoreProvider } from "../storage/storage-types";

/** The part of the Preferences plugin that the store uses. */
export type PreferencesApi = Pick<PreferencesPlugin, "keys" | "get" | "set" | "remove">;

/** Text storage on Capacitor Preferences (SharedPreferences, UserDefaults, localStorage on the web). */
export function preferencesBacking(preferences: PreferencesApi = Preferences): StringBacking {
  return {
    async loadAll(prefix) {
      const result = await preferences.keys();
      if (!Array.isArray(result?.keys)) throw new Error("Preferences.keys() gave no list of keys.");
      const ours = result.keys.filter((key): key is string => typeof key === "string" && key.startsWith(prefix));
      const values = await Promise.all(ours.map((key) => preferences.get({ key })));
      const entries = new Map<string, string>();
      ours.forEach((key, index) => {
        const value = values[index]?.value;
        if (typeof value === "string") entries.set(key, value);
      });
      return entries;
    },
    set: (key, value) => preferences.set({ key, value }),
    remove: (key) => preferences.remove({ key }),
  };
}

export function createPreferencesStore(
  console: DebugConsole,
  preferences: PreferencesApi = Preferences,
): KeyValueStoreProvider {
  return new JsonListStoreProvider(preferencesBacking(preferences), console);
}
