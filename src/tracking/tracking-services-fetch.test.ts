/*
 * Runs the tracking's services while the import of the reminders' module fails twice, then
 * succeeds. The mocked module counts its fetches; simulated readings, six hours apart, give the
 * services their chances to try again. The console, the fetch count and the planned notifications
 * then show one message, no fetch after the successful one, and a reminder planned all the same.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { readGaugeReading } from "../ble/gauge-reading";
import { HOUR_MS } from "../format/local-time";
import { STORAGE_KEY_PREFIX } from "../platform/storage/storage-types";
import { SimFileExporter } from "../sim/platform/sim-exporter";
import { SimLinkOpener } from "../sim/platform/sim-links";
import { createSimStorage } from "../sim/platform/sim-storage";
import { CapturingConsole } from "../testing/capturing-console";
import { MemoryHistoryStore } from "../testing/memory-history-store";
import { RecordingNotifications } from "../testing/recording-notifications";
import { PARIS } from "../testing/time-zone-fixtures";
import { compactHistory } from "./retention";
import { createTrackingServices } from "./tracking-services";
import { DEFAULT_TRACKING_SETTINGS, encodeTrackingSettings } from "./tracking-settings";

// The reminders' code, as a phone that lost it for a while would fetch it: the first fetches fail.
const fetches = vi.hoisted(() => ({ failing: 2, count: 0 }));
// `vi.mock` is lifted above the imports, so the counter it uses has to come from `vi.hoisted`.
vi.mock("./reminder-keeper", async (original) => {
  fetches.count++;
  if (fetches.count <= fetches.failing) throw new Error("chunk not loaded");
  return original();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("the reminders' code that could not be fetched", () => {
  it("is told once and fetched again at the next readings, until it comes", async () => {
    // Only `Date` is faked: the waiting loop below needs a real `setTimeout`.
    vi.useFakeTimers({ now: Date.UTC(2027, 0, 10, 13), toFake: ["Date"] });
    const console = new CapturingConsole();
    const storage = createSimStorage(console, {
      [`${STORAGE_KEY_PREFIX}tracking`]: JSON.stringify(
        encodeTrackingSettings({ ...DEFAULT_TRACKING_SETTINGS, enabled: true, alerts: true }),
      ),
    });
    // This `setTimeout` drops its callback and returns an empty cancel function, so nothing the
    // store delays ever runs.
    const scheduler = { now: () => Date.now(), monotonicNow: () => 0, setTimeout: () => () => {} };
    const history = new MemoryHistoryStore(console, (h, now) => compactHistory(h, now, PARIS), scheduler);
    const notifications = new RecordingNotifications();
    const services = createTrackingServices(
      {
        storage: storage.provider,
        notifications,
        exporter: new SimFileExporter(),
        console,
        links: new SimLinkOpener(),
      },
      async () => history,
      () => Date.now(),
    );
    // Loading sets the settings' state, whose subscriber starts the first fetch before any
    // reading.
    await services.settings.load();
    for (let hours = 0; hours <= 8 * 24; hours += 6) {
      vi.setSystemTime(Date.now() + (hours === 0 ? 0 : 6 * HOUR_MS));
      services.recorder.readingApplied(
        GAUGE,
        readGaugeReading({ level: String(60 - hours / 24), battery: "80", status: "0" }),
        () => {},
      );
      // Each turn lets pending promises go on, so a failed fetch has settled before the next
      // reading.
      for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
    }
    const told = console.lines.filter((line) => line.includes("reminders"));
    expect(told).toHaveLength(1);
    expect(told[0]).toMatch(/^Tracking: the reminders could not be loaded: /);
    // Two failures and one success: the promise that succeeded is kept and serves the later
    // readings.
    expect(fetches.count).toBe(3);
    expect(notifications.planned(3)).toBeDefined();
  });
});

const GAUGE = "C4:7F:0C:00:12:01";
