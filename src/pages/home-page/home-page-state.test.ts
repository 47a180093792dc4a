import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { initialBleScannerState } from "../../ble/ble-scanner";
import type { DiscoveredDevice } from "../../platform/ble/ble-types";
import { STORAGE_KEY_PREFIX } from "../../platform/storage/storage-types";
import { SimLifecycle } from "../../sim/platform/sim-lifecycle";
import { SimLinkOpener } from "../../sim/platform/sim-links";
import { createSimStorage } from "../../sim/platform/sim-storage";
import { CapturingConsole } from "../../testing/capturing-console";
import { homePageStateForTest } from "../../testing/home-page-fixture";
import type { HomePageProps } from "./home-page-props";
import { _HomePageState } from "./home-page-state";

// Written out here, not imported: a typo in the app's text must fail these tests.
const LIFECYCLE_HIDDEN_LINE = "*********************** APPLICATION en PAUSE *********************K";
const LIFECYCLE_OTHER_LINE = "*********************** APPLICATION DEFAULT *********************K";
const LIFECYCLE_RESUMED_LINE = "*********************** APPLICATION en LECTURE *********************K";
const REFRESH_STOP_LINE =
  "********************* TIMER UPDATE DEVICE STOP ******************* STOP *********************   ";

const STORED_KEY = `${STORAGE_KEY_PREFIX}device1`;
const GAUGE = "C4:7F:0C:00:12:01";

interface PendingReading {
  readonly id: string;
  readonly answer: (reading: string) => Promise<void>;
}

function gaugeRecord(id: string): DiscoveredDevice {
  return {
    id,
    name: "",
    serviceData: new Map(),
    serviceUuids: [],
    manufacturerData: new Uint8Array(16),
    rssi: -60,
    connectable: "undetermined",
  };
}

/** A state object on the simulated platform, with readings answered by hand. */
async function setUp(options: { stored?: unknown; raw?: string } = {}) {
  const console = new CapturingConsole();
  const initial: Record<string, string> = {};
  if (options.stored !== undefined) initial[STORED_KEY] = JSON.stringify(options.stored);
  if (options.raw !== undefined) initial[STORED_KEY] = options.raw;
  const storage = createSimStorage(console, initial);
  const lifecycle = new SimLifecycle();
  const readings: PendingReading[] = [];
  const widget: HomePageProps = {
    scannerState: initialBleScannerState,
    startScan: vi.fn(),
    stopScan: vi.fn(async () => {}),
    getTankLevel: vi.fn(
      (id: string) =>
        new Promise<string>((resolve) => {
          readings.push({
            id,
            answer: async (reading) => {
              resolve(reading);
              await vi.advanceTimersByTimeAsync(0);
            },
          });
        }),
    ),
  };
  const requestPermissions = vi.fn(async () => {});
  const state = new _HomePageState(widget, {
    storage: storage.provider,
    lifecycle,
    links: new SimLinkOpener(),
    console,
    requestPermissions,
  });
  const rebuild = vi.fn();
  state.initState(rebuild);
  await vi.advanceTimersByTimeAsync(0);
  const lastReading = () => {
    const reading = readings.at(-1);
    if (!reading) throw new Error("No reading was requested.");
    return reading;
  };
  return { state, widget, storage, lifecycle, console, readings, lastReading, rebuild, requestPermissions };
}

describe("_HomePageState", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  describe("loading the paired gauge", () => {
    it("holds the stored gauge and reads it at once", async () => {
      const { state, readings } = await setUp({ stored: [GAUGE, "Cuve du jardin"] });
      expect(state._device1).toEqual([GAUGE, "Cuve du jardin"]);
      expect(readings.map((r) => r.id)).toEqual([GAUGE]);
    });

    it("pairs nothing and reads nothing without a stored gauge", async () => {
      const { state, readings } = await setUp();
      expect(state._device1).toEqual([]);
      expect(readings).toHaveLength(0);
    });

    it.each<[string, string]>([
      ["not JSON", "{oops"],
      ["an object", '{"id":"x"}'],
      ["a list of numbers", "[1,2]"],
      ["an empty list", "[]"],
    ])("treats a stored value that is %s as no gauge and leaves it stored", async (_, raw) => {
      const { state, readings, storage } = await setUp({ raw });
      expect(state._device1).toEqual([]);
      expect(readings).toHaveLength(0);
      expect(storage.backing.entries()[STORED_KEY]).toBe(raw);
    });

    it("takes a longer stored list whole and names a lone identifier by itself", async () => {
      const long = await setUp({ stored: [GAUGE, "Cuve", "extra"] });
      expect(long.state._device1).toEqual([GAUGE, "Cuve", "extra"]);
      const lone = await setUp({ stored: [GAUGE] });
      expect(lone.state._device1).toEqual([GAUGE, GAUGE]);
    });

    it("reads an entry stored as [identifier, identifier] as it is", async () => {
      const { state } = await setUp({ stored: [GAUGE, GAUGE] });
      expect(state._device1).toEqual([GAUGE, GAUGE]);
    });
  });

  describe("applying a reading", () => {
    it.each<[status: string, reading: string, tank: string, battery: string]>([
      ["0", "42|87|0", "42", "87"],
      ["2", "3|60|2", "3", "60"],
      ["3", "85|60|3", "85", "60"],
      ["6", "7|55|6", "7", "55"],
      ["7", "81|55|7", "81", "55"],
      ["1", "64|70|1", "100", "70"],
      ["4", "64|70|4", "0", "--"],
      ["5", "64|70|5", "0", ""],
      ["200", "64|70|200", "0", ""],
    ])("status %s: %s gives level %s and battery %s", async (status, reading, tank, battery) => {
      const { state, lastReading } = await setUp({ stored: [GAUGE, "Cuve"] });
      await lastReading().answer(reading);
      expect(state._hasReading).toBe(true);
      expect(state._deviceStatus).toBe(status);
      expect(state._tankLevel).toBe(tank);
      expect(state._batteryLevel).toBe(battery);
    });

    it("keeps the previous level and battery for a status that sets neither", async () => {
      const { state, lastReading } = await setUp({ stored: [GAUGE, "Cuve"] });
      await lastReading().answer("42|87|0");
      await vi.advanceTimersByTimeAsync(30_000);
      await lastReading().answer("10|10|5");
      expect([state._tankLevel, state._batteryLevel, state._deviceStatus]).toEqual(["42", "87", "5"]);
    });
  });

  describe("the 30-second refresh", () => {
    it("starts after a successful reading and keeps its phase through later successes", async () => {
      const { readings, lastReading } = await setUp({ stored: [GAUGE, "Cuve"] });
      await vi.advanceTimersByTimeAsync(10_000);
      await lastReading().answer("50|90|0");
      await vi.advanceTimersByTimeAsync(29_999);
      expect(readings).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(readings).toHaveLength(2);
      await vi.advanceTimersByTimeAsync(5_000);
      await lastReading().answer("49|90|0");
      await vi.advanceTimersByTimeAsync(25_000);
      expect(readings).toHaveLength(3);
    });

    it("stops on a timeout and marks the gauge out of range, keeping the last values", async () => {
      const { state, readings, lastReading, console } = await setUp({ stored: [GAUGE, "Cuve"] });
      await lastReading().answer("50|90|0");
      await vi.advanceTimersByTimeAsync(30_000);
      console.clear();
      await lastReading().answer("timeout");
      expect(console.lines).toEqual([REFRESH_STOP_LINE]);
      expect(state._outOfRange).toBe(true);
      expect([state._tankLevel, state._batteryLevel, state._hasReading]).toEqual(["50", "90", true]);
      await vi.advanceTimersByTimeAsync(120_000);
      expect(readings).toHaveLength(2);
    });

    it("never starts when the first reading times out", async () => {
      const { readings, lastReading, console } = await setUp({ stored: [GAUGE, "Cuve"] });
      await lastReading().answer("timeout");
      await vi.advanceTimersByTimeAsync(120_000);
      expect(readings).toHaveLength(1);
      expect(console.lines).not.toContain(REFRESH_STOP_LINE);
    });

    it("clears the out-of-range mark when the gauge is heard again", async () => {
      const { state, lastReading, lifecycle } = await setUp({ stored: [GAUGE, "Cuve"] });
      await lastReading().answer("timeout");
      lifecycle.background();
      lifecycle.foreground();
      await vi.advanceTimersByTimeAsync(30_000);
      await lastReading().answer("61|80|0");
      expect(state._outOfRange).toBe(false);
      expect(state._tankLevel).toBe("61");
    });
  });

  describe("retry tap", () => {
    it("asks the scanner for a new reading before clearing the out-of-range mark", async () => {
      const { state, readings, lastReading, widget } = await setUp({ stored: [GAUGE, "Cuve"] });
      await lastReading().answer("timeout");
      let outOfRangeWhenAsked: boolean | undefined;
      vi.mocked(widget.getTankLevel).mockImplementationOnce((id) => {
        outOfRangeWhenAsked = state._outOfRange;
        return new Promise<string>((resolve) => readings.push({ id, answer: async (r) => resolve(r) }));
      });
      state._retryReading();
      expect(outOfRangeWhenAsked).toBe(true);
      expect(state._outOfRange).toBe(false);
      expect(readings).toHaveLength(2);
    });
  });

  describe("app lifecycle", () => {
    it("writes the state line then the action line for background and back, and ends refreshing", async () => {
      const { state, lifecycle, console, readings, lastReading } = await setUp({ stored: [GAUGE, "Cuve"] });
      await lastReading().answer("50|90|0");
      console.clear();
      lifecycle.background();
      lifecycle.foreground();
      const line = (name: string) =>
        `*_*_*_*_*_*_*_*_*_*_*_*_*_*_*_*_\u001b[34m AppLifecycleState.${name} \u001b[0m*_*_*_*_*_*_*_*_*_*_*_*_*_*_`;
      expect(console.lines).toEqual([
        line("inactive"),
        LIFECYCLE_OTHER_LINE,
        line("hidden"),
        REFRESH_STOP_LINE,
        LIFECYCLE_HIDDEN_LINE,
        line("paused"),
        LIFECYCLE_OTHER_LINE,
        line("hidden"),
        LIFECYCLE_HIDDEN_LINE,
        line("inactive"),
        LIFECYCLE_OTHER_LINE,
        line("resumed"),
        LIFECYCLE_RESUMED_LINE,
      ]);
      expect(line("hidden")).toBe(
        "*_*_*_*_*_*_*_*_*_*_*_*_*_*_*_*_\u001b[34m AppLifecycleState.hidden \u001b[0m*_*_*_*_*_*_*_*_*_*_*_*_*_*_",
      );
      expect(state._isPaused).toBe(false);
      const before = readings.length;
      await vi.advanceTimersByTimeAsync(30_000);
      expect(readings).toHaveLength(before + 1);
    });

    it("applies a reading that arrives while hidden but starts the refresh only at the next resume", async () => {
      const { state, lifecycle, readings, lastReading } = await setUp({ stored: [GAUGE, "Cuve"] });
      lifecycle.background();
      await lastReading().answer("33|70|0");
      expect(state._tankLevel).toBe("33");
      await vi.advanceTimersByTimeAsync(90_000);
      expect(readings).toHaveLength(1);
      lifecycle.foreground();
      await vi.advanceTimersByTimeAsync(30_000);
      expect(readings).toHaveLength(2);
    });

    it("starts a refresh on resume even with no paired gauge, whose ticks read nothing", async () => {
      const { state, lifecycle, readings } = await setUp();
      lifecycle.background();
      lifecycle.foreground();
      expect(state._updateTimer?.isActive).toBe(true);
      await vi.advanceTimersByTimeAsync(90_000);
      expect(readings).toHaveLength(0);
    });
  });

  describe("rename and removal", () => {
    it("stores the pair with the new name", async () => {
      const { state, storage } = await setUp({ stored: [GAUGE, GAUGE] });
      state._device1[1] = "Cuve du jardin";
      await state._saveDevice1();
      expect(JSON.parse(storage.backing.entries()[STORED_KEY] ?? "null")).toEqual([GAUGE, "Cuve du jardin"]);
    });

    it("writes only the first two texts of a longer list", async () => {
      const { state, storage } = await setUp({ stored: [GAUGE, "Cuve", "extra"] });
      await state._saveDevice1();
      expect(JSON.parse(storage.backing.entries()[STORED_KEY] ?? "null")).toEqual([GAUGE, "Cuve"]);
    });

    it("forgets the gauge: level, pair and reading flag cleared, battery, status and out-of-range kept", async () => {
      const { state, storage, lastReading, readings, console } = await setUp({ stored: [GAUGE, "Cuve"] });
      await lastReading().answer("50|90|3");
      state._outOfRange = true;
      const pair = state._device1;
      console.clear();
      await state._removeDevice1();
      expect(storage.backing.entries()[STORED_KEY]).toBeUndefined();
      expect(state._device1).toBe(pair);
      expect(pair).toEqual([]);
      expect([state._tankLevel, state._hasReading]).toEqual(["0", false]);
      expect([state._batteryLevel, state._deviceStatus, state._outOfRange]).toEqual(["90", "3", true]);
      expect(console.lines).toEqual([REFRESH_STOP_LINE]);
      await vi.advanceTimersByTimeAsync(90_000);
      expect(readings).toHaveLength(1);
    });
  });

  describe("pairing", () => {
    it('stops the scan, stores and shows the gauge as "Ma jauge", then reads it', async () => {
      const { state, widget, storage, readings } = await setUp();
      await state._pairDevice(gaugeRecord(GAUGE));
      expect(widget.stopScan).toHaveBeenCalledTimes(1);
      expect(JSON.parse(storage.backing.entries()[STORED_KEY] ?? "null")).toEqual([GAUGE, "Ma jauge"]);
      expect(state._device1).toEqual([GAUGE, "Ma jauge"]);
      expect(readings.map((r) => r.id)).toEqual([GAUGE]);
    });

    it("shows a gauge paired after one that was out of range as being read, not out of range", async () => {
      const { state, lastReading, readings, rebuild } = await setUp({ stored: [GAUGE, "Cuve"] });
      await lastReading().answer("timeout");
      await state._removeDevice1();
      expect(state._outOfRange).toBe(true);
      // What each render would show: never the new gauge with the old one's out-of-range notice.
      const rendered: [string | undefined, boolean][] = [];
      rebuild.mockImplementation(() => rendered.push([state._device1[0], state._outOfRange]));
      const other = "C4:7F:0C:00:12:02";
      await state._pairDevice(gaugeRecord(other));
      expect(rendered).toEqual([[other, false]]);
      expect(state._hasReading).toBe(false);
      expect(readings.map((r) => r.id)).toEqual([GAUGE, other]);
    });

    it("starts the permission requests, then a discovery of every advertiser", async () => {
      const { state, widget, requestPermissions } = await setUp();
      state._startScanning();
      expect(requestPermissions).toHaveBeenCalledTimes(1);
      expect(widget.startScan).toHaveBeenCalledWith([]);
    });
  });

  describe("store failures stop the operation at the failing step", () => {
    it("a failed open at set-up pairs nothing; the next operation opens again", async () => {
      const console = new CapturingConsole();
      const storage = createSimStorage(console, { [STORED_KEY]: JSON.stringify([GAUGE, "Cuve"]) });
      storage.backing.failStorage("open");
      const { state } = await (async () => {
        const fixture = await setUpWith(storage, console);
        return fixture;
      })();
      expect(state._device1).toEqual([]);
      expect(console.lines.some((l) => l.includes("loading the paired gauge failed"))).toBe(true);
      storage.backing.failStorage(null);
      state._device1.push(GAUGE, "Cuve 2");
      await state._saveDevice1();
      expect(JSON.parse(storage.backing.entries()[STORED_KEY] ?? "null")).toEqual([GAUGE, "Cuve 2"]);
    });

    it("a failed removal leaves the gauge, its level and its refresh as they were", async () => {
      const { state, storage, lastReading } = await setUp({ stored: [GAUGE, "Cuve"] });
      await lastReading().answer("50|90|0");
      storage.backing.failStorage("remove");
      await expect(state._removeDevice1()).rejects.toThrow();
      expect(state._device1).toEqual([GAUGE, "Cuve"]);
      expect(state._tankLevel).toBe("50");
      expect(state._updateTimer?.isActive).toBe(true);
      expect(storage.backing.entries()[STORED_KEY]).toBeDefined();
    });

    it("a failed write at pairing pairs nothing, reads nothing and says the gauge was not stored", async () => {
      const { state, storage, readings } = await setUp();
      storage.backing.failStorage("write");
      await expect(state._pairDevice(gaugeRecord(GAUGE))).rejects.toThrow();
      expect(state._device1).toEqual([]);
      expect(readings).toHaveLength(0);
      expect(state._notice?.text).toBe("La jauge n’a pas pu être enregistrée.");
    });

    it("a failed save shows the stored name again and says the name was not stored", async () => {
      const { state, storage, rebuild } = await setUp({ stored: [GAUGE, "Cuve"] });
      storage.backing.failStorage("write");
      state._device1[1] = "Nouvelle";
      rebuild.mockClear();
      await expect(state._saveDevice1()).rejects.toThrow();
      expect(state._device1).toEqual([GAUGE, "Cuve"]);
      expect(JSON.parse(storage.backing.entries()[STORED_KEY] ?? "null")).toEqual([GAUGE, "Cuve"]);
      expect(state._notice?.text).toBe("Le nom n’a pas pu être enregistré.");
      expect(rebuild).toHaveBeenCalled();
    });

    it("a notice goes only when its own time is up, not a newer one's", async () => {
      const { state, storage } = await setUp({ stored: [GAUGE, "Cuve"] });
      storage.backing.failStorage("write");
      await expect(state._saveDevice1()).rejects.toThrow();
      const first = state._notice?.serial ?? -1;
      await expect(state._saveDevice1()).rejects.toThrow();
      state._dismissNotice(first);
      expect(state._notice?.text).toBe("Le nom n’a pas pu être enregistré.");
      state._dismissNotice(state._notice?.serial ?? -1);
      expect(state._notice).toBeNull();
    });

    it("a successful save tells nothing", async () => {
      const { state } = await setUp({ stored: [GAUGE, "Cuve"] });
      state._device1[1] = "Nouvelle";
      await state._saveDevice1();
      expect(state._notice).toBeNull();
    });
  });

  describe("late completions", () => {
    it("a reading that ends after tear-down changes nothing and starts no timer", async () => {
      const { state, lastReading, rebuild, widget } = await setUp({ stored: [GAUGE, "Cuve"] });
      state.dispose();
      expect(widget.stopScan).toHaveBeenCalled();
      rebuild.mockClear();
      await lastReading().answer("50|90|0");
      expect(rebuild).not.toHaveBeenCalled();
      expect(state._hasReading).toBe(false);
      expect(state._updateTimer).toBeNull();
    });

    it("a pairing that completes after tear-down pairs nothing and reads nothing", async () => {
      const { state, readings } = await setUp();
      const pairing = state._pairDevice(gaugeRecord(GAUGE));
      state.dispose();
      await pairing;
      expect(state._device1).toEqual([]);
      expect(readings).toHaveLength(0);
    });

    it("a reading of a gauge that was forgotten meanwhile is dropped and starts no refresh", async () => {
      const { state, lastReading, readings } = await setUp({ stored: [GAUGE, "Cuve"] });
      await state._removeDevice1();
      await lastReading().answer("77|90|0");
      expect([state._hasReading, state._tankLevel]).toEqual([false, "0"]);
      expect(state._updateTimer).toBeNull();
      await state._pairDevice(gaugeRecord("other"));
      expect(state._tankLevel).toBe("0");
      expect(readings.at(-1)?.id).toBe("other");
    });
  });
});

async function setUpWith(storage: ReturnType<typeof createSimStorage>, console: CapturingConsole) {
  const { state } = homePageStateForTest({ storage, console });
  state.initState(() => {});
  await vi.advanceTimersByTimeAsync(0);
  return { state };
}
