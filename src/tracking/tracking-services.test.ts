/*
 * Runs `createTrackingServices` as a whole, with simulated storage, an in-memory history and
 * recorded notifications in place of the phone's. Readings enter through the recorder, and the
 * tests look at what comes out at the other end: notifications planned, links opened, console
 * lines and how often the history was loaded. `setUp` stores the settings, creates the services
 * and then loads the settings; the last test does this by hand because it needs them still unread.
 * The clock is faked but timers are real, so each test must wait some turns for the promises to
 * settle before it checks anything.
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
import { DEFAULT_TRACKING_SETTINGS, encodeTrackingSettings, type TrackingSettings } from "./tracking-settings";

const GAUGE = "C4:7F:0C:00:12:01";
const START = Date.UTC(2027, 0, 10, 13);

afterEach(() => {
  vi.useRealTimers();
});

/** The tracking's services on simulated storage, a history in memory and recorded notifications. */
async function setUp(settings: Partial<TrackingSettings>) {
  // With timers faked too, the `setTimeout` waits in these tests would never end.
  vi.useFakeTimers({ now: START, toFake: ["Date"] });
  const console = new CapturingConsole();
  // The settings are stored before the services exist, in the stored form, so they are read as
  // those of an earlier run would be.
  const storage = createSimStorage(console, {
    [`${STORAGE_KEY_PREFIX}tracking`]: JSON.stringify(
      encodeTrackingSettings({ ...DEFAULT_TRACKING_SETTINGS, ...settings }),
    ),
  });
  // Callbacks given to this scheduler are dropped: the history's delayed work never runs during a
  // test.
  const scheduler = { now: () => Date.now(), monotonicNow: () => 0, setTimeout: () => () => {} };
  const history = new MemoryHistoryStore(console, (h, now) => compactHistory(h, now, PARIS), scheduler);
  const notifications = new RecordingNotifications();
  // A spy, so that tests can count the openings of the history and get at the store behind the
  // lazy one.
  const loadHistory = vi.fn(async () => history);
  const links = new SimLinkOpener();
  const services = createTrackingServices(
    { storage: storage.provider, notifications, exporter: new SimFileExporter(), console, links },
    loadHistory,
    () => Date.now(),
  );
  // Moves the clock on by `afterMs`, then applies one reading at the new time. Calls must be
  // awaited one by one, as they share the clock.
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
  return { services, notifications, loadHistory, read, links, console, storage };
}

describe("the reminders, wired to the recorder", () => {
  it("are planned after the readings recorded, one of each id however many readings", async () => {
    const { notifications, read } = await setUp({ enabled: true, alerts: true });
    // Eight days of readings every six hours, going down a point a day from 60 %.
    for (let hours = 0; hours <= 8 * 24; hours += 6) await read(60 - hours / 24, hours === 0 ? 0 : 6 * HOUR_MS);
    const pending = await notifications.pending();
    // 33 readings leave only two notifications pending, since planning an id again replaces it.
    expect(pending.map(({ id }) => id)).toEqual([3, 4]);
    // The last reading is 52 % on 18 January. At a point a day the 32 points down to 20 % take 32
    // days, which gives 19 February.
    expect(pending[0]?.body).toContain("la réserve de 20\u00a0% sera atteinte vers le 19\u00a0février");
    // The readings touch nine calendar days, 10 to 18 January; planning at each reading would give
    // 33 calls.
    expect(notifications.calls.filter((call) => call.startsWith("schedule 4")).length).toBeLessThanOrEqual(9);
  });

  it("with the alerts off, are never fetched nor asked for, and the history is read only by the recorder", async () => {
    const { notifications, loadHistory, read } = await setUp({ enabled: true, alerts: false });
    await read(60, 0);
    await read(59, HOUR_MS);
    expect(notifications.calls).toEqual([]);
    // The second reading's append uses the store opened for the first.
    expect(loadHistory).toHaveBeenCalledTimes(1);
  });

  it("with the tracking off, leave the phone alone", async () => {
    const { notifications, services } = await setUp({ enabled: false, alerts: false });
    // The alerts alone must not start the reminders: the subscriber asks for `enabled` as well.
    await services.settings.update({ alerts: true });
    await services.settings.update({ alerts: false });
    // Gives a fetch started by mistake the time to show in the calls.
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
    expect(notifications.calls).toEqual([]);
  });
});

describe("the tracking's history", () => {
  it("keeps the owner's corrections to the deliveries in the store it opens at first use, and clears them with it", async () => {
    const { services, loadHistory } = await setUp({ enabled: true });
    const edits = { removed: [START], added: [{ time: START + HOUR_MS, level: 80 }] };
    // No reading has been recorded, so this save is what opens the store.
    await services.history.saveDeliveryEdits(GAUGE, edits);
    expect(await services.history.deliveryEdits(GAUGE)).toEqual(edits);
    // The lazy store hides the one it wraps; the spy's first result gives access to its records.
    const store = (await loadHistory.mock.results[0]?.value) as MemoryHistoryStore;
    expect(store.deliveryRecords).toEqual([GAUGE]);
    await services.history.clear(GAUGE);
    expect(store.deliveryRecords).toEqual([]);
    // Saving, reading and clearing all went through one opened store.
    expect(loadHistory).toHaveBeenCalledTimes(1);
  });
});

describe("the order reminder's Commander", () => {
  // Performing an action returns nothing to await, so the tests give the settings' load and the
  // opener a few turns to finish.
  const flush = async () => {
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  };

  it("planned with its button while a supplier is given, opens the supplier's number in the dialler, or else its site", async () => {
    const supplier = { phone: "+33 6 12 34 56 78", web: "https://www.gaz-exemple.fr/" };
    const { notifications, read, links, services } = await setUp({ enabled: true, alerts: true, supplier });
    for (let hours = 0; hours <= 8 * 24; hours += 6) await read(60 - hours / 24, hours === 0 ? 0 : 6 * HOUR_MS);
    expect(notifications.planned(3)?.action).toEqual({ id: "order", title: "Commander" });
    notifications.performAction(3, "order");
    await flush();
    // The number comes before the site when both are given, and loses its spaces in the `tel:`
    // link.
    expect(links.openedUrls()).toEqual(["tel:+33612345678"]);
    await services.settings.update({ supplier: { phone: null, web: supplier.web } });
    // No reading came since the change: the notification is the one planned earlier, and the
    // supplier is looked up at the tap.
    notifications.performAction(3, "order");
    await flush();
    expect(links.openedUrls()).toEqual(["tel:+33612345678", "https://www.gaz-exemple.fr/"]);
  });

  it("opens nothing for another button, nor without a supplier, and says on the console when the opener fails", async () => {
    const { notifications, links, services, console } = await setUp({ enabled: true, alerts: true });
    // An action id other than the order's returns before the settings are even loaded.
    notifications.performAction(3, "snooze");
    notifications.performAction(3, "order");
    await flush();
    expect(links.openedUrls()).toEqual([]);
    // A missing supplier is not an error, so nothing is logged either.
    expect(console.lines).toEqual([]);
    await services.settings.update({ supplier: { phone: "06 12 34 56 78", web: null } });
    // Fails one opening only, after the tap has found a supplier.
    vi.spyOn(links, "open").mockRejectedValueOnce(new Error("No app can open it"));
    notifications.performAction(3, "order");
    await flush();
    expect(console.lines).toEqual(["Tracking: ordering from the supplier failed: No app can open it"]);
  });

  it("tapped before the settings are read, opens the supplier once they are", async () => {
    // `setUp` can't serve here, as it loads the settings before it returns.
    vi.useFakeTimers({ now: START, toFake: ["Date"] });
    const console = new CapturingConsole();
    const storage = createSimStorage(console, {
      [`${STORAGE_KEY_PREFIX}tracking`]: JSON.stringify(
        encodeTrackingSettings({ ...DEFAULT_TRACKING_SETTINGS, supplier: { phone: "0 800 12 34 56", web: null } }),
      ),
    });
    const notifications = new RecordingNotifications();
    const links = new SimLinkOpener();
    const platform = { storage: storage.provider, notifications, exporter: new SimFileExporter(), console, links };
    // Ordering must not need the history: this loader fails if anything asks for it.
    const services = createTrackingServices(platform, async () => {
      throw new Error("not read");
    });
    // The listener is added while the services are being created, so a tap that launched the app
    // finds it there.
    expect(notifications.actionListeners).toBe(1);
    expect(services.settings.current).toBeNull();
    // The tap itself starts the load that `setUp` does in the other tests.
    notifications.performAction(3, "order");
    await flush();
    expect(links.openedUrls()).toEqual(["tel:0800123456"]);
  });
});
