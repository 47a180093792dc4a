import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { initialBleScannerState } from "../ble/ble-scanner";
import { readGaugeReading } from "../ble/gauge-reading";
import { _HomePageState } from "../pages/home-page/home-page-state";
import { type HistoryStore, type LevelPoint, NO_DELIVERY_EDITS } from "../platform/history/history-types";
import { STORAGE_KEY_PREFIX } from "../platform/storage/storage-types";
import { seededRandom } from "../sim/platform/seeded-random";
import { SimLifecycle } from "../sim/platform/sim-lifecycle";
import { SimLinkOpener } from "../sim/platform/sim-links";
import { SimNotificationService } from "../sim/platform/sim-notifications";
import { createSimStorage } from "../sim/platform/sim-storage";
import { CapturingConsole } from "../testing/capturing-console";
import { MemoryHistoryStore } from "../testing/memory-history-store";
import { PARIS } from "../testing/time-zone-fixtures";
import { INITIAL_ALERT_STATE } from "./alerts";
import { levelPoint, TrackingRecorder } from "./reading-recorder";
import { compactHistory } from "./retention";
import { DEFAULT_TRACKING_SETTINGS, encodeTrackingSettings, type TrackingSettings } from "./tracking-settings";
import { TrackingSettingsStore } from "./tracking-settings-store";

const GAUGE = "C4:7F:0C:00:12:01";
const NOW = Date.UTC(2027, 0, 4, 8);
const SETTINGS_KEY = `${STORAGE_KEY_PREFIX}tracking`;

/** A home page state reading the paired gauge, with the tracking's recorder on the simulated services. */
async function setUp(settings: Partial<TrackingSettings> | null, history?: HistoryStore) {
  const console = new CapturingConsole();
  const initial: Record<string, string> = { [`${STORAGE_KEY_PREFIX}device1`]: JSON.stringify([GAUGE, "Ma jauge"]) };
  if (settings)
    initial[SETTINGS_KEY] = JSON.stringify(encodeTrackingSettings({ ...DEFAULT_TRACKING_SETTINGS, ...settings }));
  const storage = createSimStorage(console, initial);
  const clock = { now: () => Date.now(), monotonicNow: () => 0, setTimeout: () => () => {} };
  const store = history ?? new MemoryHistoryStore(console, (h, now) => compactHistory(h, now, PARIS), clock);
  const append = vi.spyOn(store, "append");
  const notifications = new SimNotificationService();
  notifications.setPermission("granted");
  const settingsStore = new TrackingSettingsStore(storage.provider);
  const recorder = new TrackingRecorder({
    settings: settingsStore,
    history: store,
    notifications,
    console,
    now: () => Date.now(),
  });
  const answers: Array<(reading: string) => void> = [];
  const state = new _HomePageState(
    {
      scannerState: initialBleScannerState,
      startScan: vi.fn(),
      stopScan: vi.fn(async () => {}),
      getTankLevel: () => new Promise<string>((resolve) => answers.push(resolve)),
    },
    {
      storage: storage.provider,
      lifecycle: new SimLifecycle(),
      links: new SimLinkOpener(),
      console,
      requestPermissions: async () => {},
      recorder,
    },
  );
  state.initState(() => {});
  await vi.advanceTimersByTimeAsync(0);
  /** Answers the reading in progress, then the next ones as the refresh asks for them. */
  const read = async (...readings: string[]) => {
    for (const reading of readings) {
      if (answers.length === 0) await vi.advanceTimersByTimeAsync(30_000);
      answers.shift()?.(reading);
      await vi.advanceTimersByTimeAsync(0);
    }
  };
  return { state, read, append, store, storage, console, notifications, settingsStore, recorder };
}

describe("recording the readings", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    ["off", { enabled: false }],
    ["never set", null],
  ])("with the tracking %s, appends nothing and writes no setting", async (_, settings) => {
    const { state, read, append, storage } = await setUp(settings);
    const before = storage.backing.entries();
    await read("42|87|0", "41|87|0", "timeout");
    expect(state._tankLevel).toBe("41");
    expect(append).not.toHaveBeenCalled();
    expect(storage.backing.entries()).toEqual(before);
  });

  it("with it on, appends one point per applied reading that has a level, at the time it was applied", async () => {
    const { read, append } = await setUp({ enabled: true });
    await read("42|87|0");
    vi.setSystemTime(NOW + 60_000);
    await read("timeout");
    await vi.advanceTimersByTimeAsync(0);
    expect(append.mock.calls).toEqual([[GAUGE, { time: NOW, level: 42, battery: 87, status: 0 }]]);
  });

  it.each<[string, LevelPoint | null]>([
    ["42|87|0", { time: NOW, level: 42, battery: 87, status: 0 }],
    ["-9|87|6", { time: NOW, level: -9, battery: 87, status: 6 }],
    ["55|60|1", { time: NOW, level: 55, battery: 60, status: 1 }],
    ["12|87|2", { time: NOW, level: 12, battery: 87, status: 2 }],
    ["0|--|4", null],
    ["42|87|5", null],
    ["42|87|200", null],
  ])("a reading %s stands for the point %o", (reading, point) => {
    const [level = "", battery = "", status = ""] = reading.split("|");
    expect(levelPoint(readGaugeReading({ level, battery, status }), NOW)).toEqual(point);
  });

  it.each([
    ["rejects", () => Promise.reject(new Error("disk full"))],
    [
      "throws",
      () => {
        throw new Error("broken");
      },
    ],
  ])("a history that %s leaves the reading and the refresh as they are", async (_, failure) => {
    const broken: HistoryStore = {
      append: failure as HistoryStore["append"],
      load: async () => ({ points: [], days: [] }),
      exportAll: async () => ({ points: [], days: [] }),
      gaugeIds: async () => [],
      deliveryEdits: async () => NO_DELIVERY_EDITS,
      saveDeliveryEdits: async () => {},
      clear: async () => {},
    };
    const { state, read, console } = await setUp({ enabled: true }, broken);
    await read("42|87|0", "40|86|0");
    expect([state._tankLevel, state._batteryLevel, state._hasReading]).toEqual(["40", "86", true]);
    expect(state._updateTimer?.isActive).toBe(true);
    expect(console.lines.filter((line) => line.startsWith("Tracking:"))).toHaveLength(2);
  });

  it("says why the readings are not kept while the history refuses them, then tries again with each one", async () => {
    const { state, read, append, recorder, notifications, store } = await setUp({ enabled: true, alerts: true });
    const notices = vi.spyOn(state, "_showNotice");
    const heard: unknown[] = [];
    recorder.notKept.subscribe((why) => heard.push(why));
    const recorded = vi.fn();
    recorder.onRecorded(recorded);
    append
      .mockResolvedValueOnce("storage full")
      .mockResolvedValueOnce("storage full")
      .mockResolvedValueOnce("invalid")
      .mockRejectedValueOnce(new Error("the history's code could not be fetched"))
      .mockResolvedValueOnce("blocked");
    await read("42|87|0", "41|87|0", "40|87|0", "39|87|0", "38|87|0");
    expect(heard).toEqual(["storage full", "failed", "blocked"]);
    expect(recorder.notKept.value).toBe("blocked");
    expect(recorded).not.toHaveBeenCalled();

    await read("37|87|0");
    expect(heard).toEqual(["storage full", "failed", "blocked", null]);
    expect(recorded).toHaveBeenCalledTimes(1);
    expect((await store.exportAll(GAUGE)).points.map((point) => point.level)).toEqual([37]);
    expect(append).toHaveBeenCalledTimes(6);
    expect(notices).not.toHaveBeenCalled();
    expect(notifications.notifications()).toEqual([]);
  });

  it("keeps what it recorded for the gauge after the gauge is removed", async () => {
    const { state, read, store } = await setUp({ enabled: true });
    await read("42|87|0");
    await state._removeDevice1();
    expect((await store.exportAll(GAUGE)).points).toHaveLength(1);
  });
});

describe("the alerts", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  it("tell and notify once per crossing of the smoothed level, and keep their state with the settings", async () => {
    const { state, read, notifications, settingsStore } = await setUp({ enabled: true, alerts: true });
    const told: string[] = [];
    const showNotice = vi.spyOn(state, "_showNotice").mockImplementation((text) => told.push(text));
    await read("21|50|0", "21|50|0", "21|50|0", "19|50|0", "12|50|0", "18|50|0", "17|19|0", "17|18|0", "17|15|0");
    // The medians: 21, 21, 21, then 19 for the level at the sixth reading, 19 for the battery at the ninth.
    expect(told).toEqual([
      "Niveau de la cuve\u00a0: 19\u00a0%. Pensez à commander du gaz.",
      "Pile de la jauge faible\u00a0: 19\u00a0%. Pensez à la remplacer.",
    ]);
    expect(notifications.notifications().map(({ id, title, body }) => ({ id, title, body }))).toEqual([
      { id: 1, title: "Niveau de la cuve bas", body: told[0] },
      { id: 2, title: "Pile de la jauge faible", body: told[1] },
    ]);
    expect(settingsStore.current?.alertState).toEqual({
      levelArmed: false,
      batteryArmed: false,
      levelAlertedAt: NOW + 5 * 30_000,
      batteryAlertedAt: NOW + 8 * 30_000,
    });
    showNotice.mockRestore();
  });

  it("are not given again after a restart under the threshold", async () => {
    const first = await setUp({ enabled: true, alerts: true });
    await first.read("18|50|0", "18|50|0", "18|50|0");
    expect(first.notifications.notifications()).toHaveLength(1);
    const stored = first.storage.backing.entries()[SETTINGS_KEY]!;

    const { v: _version, ...kept } = JSON.parse(JSON.parse(stored)[0]);
    const second = await setUp(kept);
    await second.read("17|50|0", "16|50|0", "16|50|0", "16|50|0");
    expect(second.append).toHaveBeenCalledTimes(4);
    expect(second.notifications.notifications()).toEqual([]);
  });

  it("a notification service that throws leaves the first reading, read before the settings, as it is", async () => {
    const { state, read, notifications, console } = await setUp({ enabled: true, alerts: true });
    vi.spyOn(notifications, "notify").mockImplementation(() => {
      throw new Error("no channel");
    });
    await read("18|50|0", "18|50|0", "18|50|0");
    expect(state._tankLevel).toBe("18");
    expect(console.lines).toContain("Tracking: recording a reading failed: no channel");
  });

  it("are none with the alerts off, and their state stays as it was", async () => {
    const { read, notifications, settingsStore } = await setUp({ enabled: true });
    await read("10|10|0", "10|10|0", "10|10|0");
    expect(notifications.notifications()).toEqual([]);
    expect(settingsStore.current?.alertState).toEqual(INITIAL_ALERT_STATE);
  });
});

/** Readings every 30 s for `hours`, the level and battery each `around` give or take `noise` points. */
function noisyReadings(hours: number, around: { level: number; battery: number }, noise: number, seed = 7) {
  const draw = seededRandom(seed);
  const jitter = () => Math.round((draw() * 2 - 1) * noise);
  return Array.from({ length: hours * 120 }, () => {
    const level = Math.min(100, Math.max(0, around.level + jitter()));
    const battery = Math.min(100, Math.max(0, around.battery + jitter()));
    return `${level}|${battery}|0`;
  });
}

describe("the alerts against noise, refused writes and clocks", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  const kinds = (notifications: SimNotificationService) => notifications.notifications().map(({ title }) => title);

  it.each([
    [2, 21],
    [3, 21],
    [3, 22],
    [4, 22],
    [5, 22],
    [8, 22],
  ])("±%i points around %i for 24 h give one alert of each kind", async (noise, around) => {
    const { read, notifications } = await setUp({ enabled: true, alerts: true });
    await read(...noisyReadings(24, { level: around, battery: around }, noise));
    expect(kinds(notifications).sort()).toEqual(["Niveau de la cuve bas", "Pile de la jauge faible"]);
  });

  it("a settings store that refuses every write gives one alert, not one per reading", async () => {
    const { read, notifications, storage, console, settingsStore } = await setUp({ enabled: true, alerts: true });
    storage.backing.failStorage("write");
    await read(...noisyReadings(1, { level: 18, battery: 60 }, 0));
    // A setting the user changes meanwhile goes back to what is stored, the alerts' state does not.
    await expect(settingsStore.update({ reserve: 30 })).rejects.toThrow();
    await read(...noisyReadings(1, { level: 18, battery: 60 }, 0));
    expect(kinds(notifications)).toEqual(["Niveau de la cuve bas"]);
    expect(settingsStore.current).toMatchObject({ reserve: 20, alertState: { levelArmed: false } });
    expect(console.lines).toContain("Tracking: keeping the alerts failed: Simulated storage failure (write).");
  });

  it("a real fall under the threshold is told within a few readings, a real rise re-arms it", async () => {
    const { read, notifications } = await setUp({ enabled: true, alerts: true });
    await read("30|60|0", "30|60|0", "30|60|0", "18|60|0", "18|60|0", "18|60|0");
    expect(kinds(notifications)).toEqual(["Niveau de la cuve bas"]);
    // A delivery, then the level down again more than a day after the first alert.
    await read(...Array.from({ length: 5 }, () => "80|60|0"));
    await vi.advanceTimersByTimeAsync(24 * 3_600_000);
    await read(...Array.from({ length: 5 }, () => "15|60|0"));
    expect(notifications.notifications().map(({ body }) => body)).toEqual([
      "Niveau de la cuve\u00a0: 18\u00a0%. Pensez à commander du gaz.",
      "Niveau de la cuve\u00a0: 15\u00a0%. Pensez à commander du gaz.",
    ]);
  });

  it("±5 points around the thresholds for three days give one alert of each kind a day", async () => {
    const { read, notifications } = await setUp({ enabled: true, alerts: true });
    await read(...noisyReadings(72, { level: 22, battery: 22 }, 5));
    // The day of each alert since the first reading (the phone's clock is not moved here).
    const days = (title: string) =>
      notifications
        .notifications()
        .filter((notification) => notification.title === title)
        .map(({ time }) => Math.floor((time - NOW) / 86_400_000));
    expect([days("Niveau de la cuve bas"), days("Pile de la jauge faible")]).toEqual([
      [0, 1, 2],
      [0, 1, 2],
    ]);
  });

  it("a new threshold, once the phone's clock went forward, leaves the battery's day as it was", async () => {
    const { read, notifications, settingsStore } = await setUp({ enabled: true, alerts: true });
    const lowBattery = Array.from({ length: 5 }, () => "60|15|0");
    await read(...lowBattery, ...Array.from({ length: 5 }, () => "60|40|0"));
    vi.setSystemTime(NOW + 2 * 86_400_000);
    const alertState = settingsStore.current!.alertState;
    await settingsStore.update({
      alertLevel: 15,
      alertState: { ...alertState, levelArmed: true, levelAlertedAt: null },
    });
    await read(...lowBattery);
    expect(kinds(notifications)).toEqual(["Pile de la jauge faible"]);
  });

  it("re-armed within the day, the next alert waits for the day to have passed on the monotonic clock", async () => {
    const { read, notifications } = await setUp({ enabled: true, alerts: true });
    const low = Array.from({ length: 5 }, () => "15|60|0");
    const high = Array.from({ length: 5 }, () => "40|60|0");
    await read(...low, ...high);
    // The phone's clock put back two days, or forward two days: neither counts as the day gone by.
    vi.setSystemTime(NOW - 2 * 86_400_000);
    await read(...low);
    vi.setSystemTime(NOW + 2 * 86_400_000);
    await read(...high, ...low);
    expect(notifications.notifications()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(24 * 3_600_000);
    await read(...low);
    expect(notifications.notifications()).toHaveLength(2);
  });
});
