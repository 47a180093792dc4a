import { afterEach, describe, expect, it, vi } from "vitest";
import { readGaugeReading } from "../ble/gauge-reading";
import { HOUR_MS } from "../format/local-time";
import { STORAGE_KEY_PREFIX } from "../platform/storage/storage-types";
import { SimFileExporter } from "../sim/platform/sim-exporter";
import { createSimStorage } from "../sim/platform/sim-storage";
import { CapturingConsole } from "../testing/capturing-console";
import { MemoryHistoryStore } from "../testing/memory-history-store";
import { RecordingNotifications } from "../testing/recording-notifications";
import { PARIS } from "../testing/time-zone-fixtures";
import { compactHistory } from "./retention";
import { createTrackingServices } from "./tracking-services";
import { DEFAULT_TRACKING_SETTINGS, encodeTrackingSettings, type TrackingSettings } from "./tracking-settings";

const GAUGE = "C4:7F:0C:00:12:01";
const START = Date.UTC(2027, 0, 10, 13);

afterEach(() => {
  vi.useRealTimers();
});

/** The tracking's services on simulated storage, a history in memory and recorded notifications. */
async function setUp(settings: Partial<TrackingSettings>) {
  vi.useFakeTimers({ now: START, toFake: ["Date"] });
  const console = new CapturingConsole();
  const storage = createSimStorage(console, {
    [`${STORAGE_KEY_PREFIX}tracking`]: JSON.stringify(
      encodeTrackingSettings({ ...DEFAULT_TRACKING_SETTINGS, ...settings }),
    ),
  });
  const scheduler = { now: () => Date.now(), monotonicNow: () => 0, setTimeout: () => () => {} };
  const history = new MemoryHistoryStore(console, (h, now) => compactHistory(h, now, PARIS), scheduler);
  const notifications = new RecordingNotifications();
  const loadHistory = vi.fn(async () => history);
  const services = createTrackingServices(
    { storage: storage.provider, notifications, exporter: new SimFileExporter(), console },
    loadHistory,
    () => Date.now(),
  );
  const read = async (level: number, afterMs: number) => {
    vi.setSystemTime(Date.now() + afterMs);
    services.recorder.readingApplied(
      GAUGE,
      readGaugeReading({ level: String(level), battery: "80", status: "0" }),
      () => {},
    );
    // The history's append, the reminders' code, their history read and the phone's answers.
    for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  };
  await services.settings.load();
  return { services, notifications, loadHistory, read };
}

describe("the reminders, wired to the recorder", () => {
  it("are planned after the readings recorded, one of each id however many readings", async () => {
    const { notifications, read } = await setUp({ enabled: true, alerts: true });
    // Eight days of readings every six hours, going down a point a day from 60 %.
    for (let hours = 0; hours <= 8 * 24; hours += 6) await read(60 - hours / 24, hours === 0 ? 0 : 6 * HOUR_MS);
    const pending = await notifications.pending();
    expect(pending.map(({ id }) => id)).toEqual([3, 4]);
    expect(pending[0]?.body).toContain("la réserve de 20\u00a0% sera atteinte vers le 19\u00a0février");
    expect(notifications.calls.filter((call) => call.startsWith("schedule 4")).length).toBeLessThanOrEqual(9);
  });

  it("with the alerts off, are never fetched nor asked for, and the history is read only by the recorder", async () => {
    const { notifications, loadHistory, read } = await setUp({ enabled: true, alerts: false });
    await read(60, 0);
    await read(59, HOUR_MS);
    expect(notifications.calls).toEqual([]);
    expect(loadHistory).toHaveBeenCalledTimes(1);
  });

  it("with the tracking off, leave the phone alone", async () => {
    const { notifications, services } = await setUp({ enabled: false, alerts: false });
    await services.settings.update({ alerts: true });
    await services.settings.update({ alerts: false });
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
    expect(notifications.calls).toEqual([]);
  });
});

describe("the tracking's history", () => {
  it("keeps the owner's corrections to the deliveries in the store it opens at first use, and clears them with it", async () => {
    const { services, loadHistory } = await setUp({ enabled: true });
    const edits = { removed: [START], added: [{ time: START + HOUR_MS, level: 80 }] };
    await services.history.saveDeliveryEdits(GAUGE, edits);
    expect(await services.history.deliveryEdits(GAUGE)).toEqual(edits);
    const store = (await loadHistory.mock.results[0]?.value) as MemoryHistoryStore;
    expect(store.deliveryRecords).toEqual([GAUGE]);
    await services.history.clear(GAUGE);
    expect(store.deliveryRecords).toEqual([]);
    expect(loadHistory).toHaveBeenCalledTimes(1);
  });
});
