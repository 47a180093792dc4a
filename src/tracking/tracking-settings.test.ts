/*
 * Pins the stored form of the tracking's settings, then the store that keeps them in memory. The
 * first group encodes and decodes without storage: what is written must read back the same, text
 * that can't be read as a whole gives the defaults, and a bad field falls back alone. The second
 * group puts `TrackingSettingsStore` on simulated storage and checks what is in memory against
 * what is stored, through changes, failed writes, failed opens and changes made at once.
 */
import { describe, expect, it } from "vitest";
import { STORAGE_KEY_PREFIX } from "../platform/storage/storage-types";
import { createSimStorage } from "../sim/platform/sim-storage";
import { CapturingConsole } from "../testing/capturing-console";
import { DEFAULT_TRACKING_SETTINGS, decodeTrackingSettings, encodeTrackingSettings } from "./tracking-settings";
import { TrackingSettingsStore } from "./tracking-settings-store";

const KEY = `${STORAGE_KEY_PREFIX}tracking`;
/**
 * Written out rather than imported, so that a change to the defaults fails here.
 */
const DEFAULTS = {
  enabled: false,
  tank: null,
  reserve: 20,
  alerts: false,
  alertLevel: 20,
  alertState: { levelArmed: true, batteryArmed: true, levelAlertedAt: null, batteryAlertedAt: null },
  orderReminderAt: null,
  price: null,
  supplier: null,
};
/**
 * Each field from `enabled` to `alertState` differs from its default, so a field that falls back
 * shows. Its `kind` is typed as a plain string, which is why tests that encode these settings give
 * the tank again with `as const`.
 */
const SET = {
  enabled: true,
  tank: { kind: "preset", id: "1000kg" },
  reserve: 25,
  alerts: true,
  alertLevel: 15,
  alertState: { levelArmed: false, batteryArmed: true, levelAlertedAt: 1_798_000_000_000, batteryAlertedAt: null },
  orderReminderAt: null,
  price: null,
  supplier: null,
};
/**
 * The store keeps a list of strings; the settings are its single text.
 */
const stored = (value: unknown) => [JSON.stringify(value)];
/**
 * `toEqual` takes NaN as equal to NaN, so this can be compared directly.
 */
const NO_VOLUME = { kind: "other", volumeLitres: Number.NaN };

describe("the tracking's settings as stored", () => {
  it("start off, without a tank, with a reserve and an alert at 20 % armed", () => {
    expect(DEFAULT_TRACKING_SETTINGS).toEqual(DEFAULTS);
    expect(decodeTrackingSettings(null)).toEqual(DEFAULTS);
  });

  it("read back what was written, an other tank's volume included", () => {
    const settings = { ...SET, tank: { kind: "other" as const, volumeLitres: 3000 } };
    // Compared as exact text: the order of the keys and the absence of the three null fields at
    // the end both count.
    expect(encodeTrackingSettings(settings)).toEqual([
      '{"v":1,"enabled":true,"tank":{"kind":"other","volumeLitres":3000},"reserve":25,"alerts":true,"alertLevel":15,"alertState":{"levelArmed":false,"batteryArmed":true,"levelAlertedAt":1798000000000,"batteryAlertedAt":null}}',
    ]);
    expect(decodeTrackingSettings(encodeTrackingSettings(settings))).toEqual(settings);
  });

  it("keep the order reminder's planned time, and write nothing of it while none is planned", () => {
    const planned = {
      ...SET,
      tank: { kind: "preset" as const, id: "1000kg" as const },
      orderReminderAt: 1_799_000_000_000,
    };
    const none = { ...planned, orderReminderAt: null };
    // The `$` holds the time to the very end of the text, where it stands when neither price nor
    // supplier is given.
    expect(encodeTrackingSettings(planned)[0]).toMatch(/,"orderReminderAt":1799000000000\}$/);
    expect(decodeTrackingSettings(encodeTrackingSettings(planned))).toEqual(planned);
    expect(encodeTrackingSettings(none)[0]).not.toContain("orderReminderAt");
    // A time that is not a number reads as none planned; the other fields are untouched.
    expect(decodeTrackingSettings(stored({ v: 1, ...SET, orderReminderAt: "soon" }))).toEqual(none);
  });

  it("keep the price and the supplier once given, and write nothing of either before", () => {
    const given = {
      ...SET,
      tank: { kind: "preset" as const, id: "1000kg" as const },
      price: { amount: 1850, unit: "tonne" as const },
      supplier: { phone: "06 12 34 56 78", web: null },
    };
    // Price first, then supplier, closing the text; the supplier's missing site is written as
    // null.
    expect(encodeTrackingSettings(given)[0]).toMatch(
      /,"price":\{"amount":1850,"unit":"tonne"\},"supplier":\{"phone":"06 12 34 56 78","web":null\}\}$/,
    );
    expect(decodeTrackingSettings(encodeTrackingSettings(given))).toEqual(given);
    const none = encodeTrackingSettings({ ...given, price: null, supplier: null })[0];
    expect(none).not.toContain("price");
    expect(none).not.toContain("supplier");
  });

  it('read back "Autre" chosen before its volume is given', () => {
    // JSON has no NaN and `JSON.stringify` turns it into null, so the volume must be restored on
    // reading for "Autre" to stay chosen.
    const settings = { ...SET, tank: { kind: "other" as const, volumeLitres: Number.NaN } };
    expect(decodeTrackingSettings(encodeTrackingSettings(settings))).toEqual(settings);
  });

  // Nothing is saved from these, even where the fields are good: the two texts start with a valid
  // one, and the last two rows differ from a valid text only by `v`.
  it.each<[string, string[]]>([
    ["no text", []],
    ["two texts", [...stored({ v: 1, ...SET }), "x"]],
    ["text that is not JSON", ["{oops"]],
    ["a JSON list", ["[1,2]"]],
    ["JSON null", ["null"]],
    ["another version", stored({ ...SET, v: 2 })],
    ["no version", stored(SET)],
  ])("read %s as the defaults", (_, list) => {
    expect(decodeTrackingSettings(list)).toEqual(DEFAULTS);
  });

  // Each row gives the stored field, then what it reads as. Some fall back only in part: an alert
  // state keeps its two switches when just the times are bad, but not when a switch is missing; a
  // supplier keeps its good half and becomes null when neither is left. The price of 1850 is
  // accepted by the tonne, where it makes 1.85 a kilogram, and refused by the kilogram.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ["a switch that is not a boolean", { enabled: "yes" }, { enabled: false }],
    ["a preset this version lacks", { tank: { kind: "preset", id: "9000kg" } }, { tank: null }],
    // "Autre" stays chosen, its volume still to be given: the panel then says so rather than show none.
    ["an other tank of 12 litres", { tank: { kind: "other", volumeLitres: 12 } }, { tank: NO_VOLUME }],
    ["an other tank with no volume", { tank: { kind: "other", volumeLitres: null } }, { tank: NO_VOLUME }],
    ["an other tank with its volume as text", { tank: { kind: "other", volumeLitres: "3000" } }, { tank: NO_VOLUME }],
    ["a reserve not offered", { reserve: 22 }, { reserve: 20 }],
    ["an alert level as text", { alertLevel: "15" }, { alertLevel: 20 }],
    ["an alert state missing a field", { alertState: { levelArmed: false } }, { alertState: DEFAULTS.alertState }],
    [
      "an alert state kept without the times of the alerts, or with one as text",
      { alertState: { levelArmed: false, batteryArmed: false, batteryAlertedAt: "hier" } },
      { alertState: { levelArmed: false, batteryArmed: false, levelAlertedAt: null, batteryAlertedAt: null } },
    ],
    ["a price of an unknown unit", { price: { amount: 1850, unit: "litre" } }, { price: null }],
    ["a price per kilogram out of its bounds", { price: { amount: 1850, unit: "kg" } }, { price: null }],
    ["a price as text", { price: "1 850 €" }, { price: null }],
    ["a supplier as text", { supplier: "06 12 34 56 78" }, { supplier: null }],
    [
      "a supplier's address not of the web",
      { supplier: { phone: null, web: "javascript:alert(1)" } },
      { supplier: null },
    ],
    [
      "a supplier's number that is not one, beside a web address",
      { supplier: { phone: "appeler", web: "https://www.gaz-exemple.fr/" } },
      { supplier: { phone: null, web: "https://www.gaz-exemple.fr/" } },
    ],
  ])("take the default for %s, and keep the others", (_, field, expected) => {
    // `expected` is laid over `SET`, so a bad field that disturbed another one would fail too.
    expect(decodeTrackingSettings(stored({ v: 1, ...SET, ...field }))).toEqual({ ...SET, ...expected });
  });
});

describe("TrackingSettingsStore", () => {
  // A fresh storage for each test, returned with the store so that a test can read the raw entries
  // or make them fail.
  const setUp = (initial: Record<string, string> = {}) => {
    const storage = createSimStorage(new CapturingConsole(), initial);
    return { storage, settings: new TrackingSettingsStore(storage.provider) };
  };

  it("leaves a corrupt value as stored until a setting changes, then writes one JSON text under its own key", async () => {
    const { storage, settings } = setUp({ [KEY]: "not json", [`${STORAGE_KEY_PREFIX}device1`]: '["g","Ma jauge"]' });
    expect(settings.current).toBeNull();
    // `state` has something to show before the load, whereas `current` stays null so that callers
    // can tell the settings are unread.
    expect(settings.state.value).toEqual(DEFAULTS);
    expect(await settings.load()).toEqual(DEFAULTS);
    // Reading must not write the defaults over a value it could not decode.
    expect(storage.backing.entries()[KEY]).toBe("not json");

    await settings.update({ enabled: true });
    // Two layers of JSON: the entry is a list, and its one item is the settings' text. The
    // undefined fields are there to be dropped by `JSON.stringify`, as the encoder leaves them out
    // while null.
    expect(JSON.parse(storage.backing.entries()[KEY]!)).toEqual([
      JSON.stringify({
        v: 1,
        ...DEFAULTS,
        enabled: true,
        orderReminderAt: undefined,
        price: undefined,
        supplier: undefined,
      }),
    ]);
    expect(storage.backing.entries()[`${STORAGE_KEY_PREFIX}device1`]).toBe('["g","Ma jauge"]');
  });

  it("tells its listeners of each change and goes back to what is stored when the write fails", async () => {
    const { storage, settings } = setUp({
      [KEY]: JSON.stringify(encodeTrackingSettings({ ...DEFAULTS, reserve: 30 })),
    });
    const seen: number[] = [];
    settings.state.subscribe(() => seen.push(settings.state.value.reserve));
    await settings.load();
    // Opening still works, so the store goes back to what it decodes from the storage.
    storage.backing.failStorage("write");
    await expect(settings.update({ reserve: 40 })).rejects.toThrow("Simulated storage failure (write).");
    expect(settings.current?.reserve).toBe(30);
    // 30 from the load, 40 as the change is applied before its write, 30 again once the write has
    // failed.
    expect(seen).toEqual([30, 40, 30]);
  });

  it.each([
    ["before they are read", false],
    ["once read", true],
  ])("keeps both of two changes made at once %s, in memory and as stored", async (_, readFirst) => {
    const { storage, settings } = setUp({ [KEY]: JSON.stringify(encodeTrackingSettings(DEFAULTS)) });
    if (readFirst) await settings.load();
    // Neither waits for the other. Unread, both wait on the same load and get settings without
    // either change; the second keeps `enabled` only because it builds on the settings in memory
    // at that moment. Once read, each change is in memory before the next call starts.
    await Promise.all([settings.update({ enabled: true }), settings.update({ reserve: 35 })]);
    const both = { ...DEFAULTS, enabled: true, reserve: 35 };
    expect(settings.current).toEqual(both);
    // The last write has to hold both changes, or the first would be lost at the next start.
    expect(decodeTrackingSettings(JSON.parse(storage.backing.entries()[KEY]!))).toEqual(both);
  });

  it("reads again after a failed open", async () => {
    const { storage, settings } = setUp({
      [KEY]: JSON.stringify(encodeTrackingSettings({ ...DEFAULTS, enabled: true })),
    });
    storage.backing.failStorage("open");
    // The failed load has to clear its pending promise, or the next call would get the same
    // rejection.
    await expect(settings.load()).rejects.toThrow();
    storage.backing.failStorage(null);
    expect((await settings.load()).enabled).toBe(true);
  });
});
