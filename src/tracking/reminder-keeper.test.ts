/*
 * Checks which calls ReminderKeeper makes to the phone, and when, as readings, settings and
 * corrections to deliveries change. `setUp` builds a keeper over a simulated store, an in-memory
 * history and a notification double that logs its calls. Tests then drive it with `read`, which
 * moves the time on, keeps a point and tells the keeper. Planning runs in the background, so
 * `settled` has to be awaited after a change and before an assertion. In the expectations, id 3 is
 * the order reminder and id 4 the one to read the gauge.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { DAY_MS, HOUR_MS } from "../format/local-time";
import type { LevelPoint } from "../platform/history/history-types";
import { STORAGE_KEY_PREFIX } from "../platform/storage/storage-types";
import { createSimStorage } from "../sim/platform/sim-storage";
import { CapturingConsole } from "../testing/capturing-console";
import { MemoryHistoryStore } from "../testing/memory-history-store";
import { RecordingNotifications } from "../testing/recording-notifications";
import { localMoment, PARIS } from "../testing/time-zone-fixtures";
import { type DeliveryEdits, NO_DELIVERY_EDITS } from "./deliveries";
import { ReminderKeeper, type ReminderServices } from "./reminder-keeper";
import { compactHistory } from "./retention";
import { DEFAULT_TRACKING_SETTINGS, encodeTrackingSettings, type TrackingSettings } from "./tracking-settings";
import { TrackingSettingsStore } from "./tracking-settings-store";

const GAUGE = "C4:7F:0C:00:12:01";
/** A reading on 10 January 2027 at 14:00 in Paris finds the tank at 40 %, going down a point a day. */
const START = localMoment(PARIS, 2027, 1, 10, 14);
/**
 * Both switches must be on for the keeper to plan anything. With a level of 40 and a point lost a
 * day, a reserve of 20 is twenty days away, which gives the 30 January used below.
 */
const ON: Partial<TrackingSettings> = { enabled: true, alerts: true, reserve: 20 };
const ORDER_BODY = (reserve: number, day: string) =>
  `Pensez à commander du gaz\u00a0: la réserve de ${reserve}\u00a0% sera atteinte vers le ${day}.`;
const NO_READING_BODY =
  "Aucun relevé depuis 14\u00a0jours\u00a0: ouvrez Ma Cuvane près de la cuve pour relever la jauge.";

afterEach(() => {
  // The faked date is global, so it is put back after each test, including one that failed
  // halfway.
  vi.useRealTimers();
});

const point = (time: number, level: number): LevelPoint => ({ time, level, battery: 80, status: 0 });

/** The keeper over twenty days of readings every two hours, the phone's clock at START. */
async function setUp(settings: Partial<TrackingSettings> = ON, services: Partial<ReminderServices> = {}) {
  // Date alone is faked. Real timers and promises go on working, so the keeper's background plans
  // can be awaited without advancing anything by hand.
  vi.useFakeTimers({ now: START, toFake: ["Date"] });
  const console = new CapturingConsole();
  const storage = createSimStorage(console, {
    [`${STORAGE_KEY_PREFIX}tracking`]: JSON.stringify(
      encodeTrackingSettings({ ...DEFAULT_TRACKING_SETTINGS, ...settings }),
    ),
  });
  // Loaded before the keeper is made: its constructor reads the switches and the reserve, and a
  // plan made while the store's `current` is null would ask the phone for nothing.
  const store = new TrackingSettingsStore(storage.provider);
  await store.load();
  // Moved by hand and apart from the date, because the keeper measures the age of its plans and of
  // the readings it holds on this clock, not on the phone's.
  const clock = { monotonic: 0 };
  // This setTimeout never runs its callback and returns a cancel function that does nothing, so
  // work the history puts off through it does not happen during a test.
  const scheduler = { now: () => Date.now(), monotonicNow: () => clock.monotonic, setTimeout: () => () => {} };
  const history = new MemoryHistoryStore(console, (h, now) => compactHistory(h, now, PARIS), scheduler);
  // From 480 hours back to 2 hours back: the level starts at 40 + 480/24 = 60 and ends at about
  // 40.08, a steady point a day for the forecast to find.
  for (let hours = -20 * 24; hours < 0; hours += 2) {
    await history.append(GAUGE, point(START + hours * HOUR_MS, 40 - hours / 24));
  }
  // Spied on after the seeding and before the keeper exists, so the count holds the keeper's own
  // loads. The real method still runs.
  const load = vi.spyOn(history, "load");
  const notifications = new RecordingNotifications();
  const keeper = new ReminderKeeper({
    settings: store,
    history,
    notifications,
    console,
    now: () => Date.now(),
    offset: PARIS,
    monotonicNow: () => clock.monotonic,
    ...services,
  });
  /** A reading of this level `afterMs` after the last, kept and then heard by the keeper. */
  const read = async (level: number, afterMs = 30_000) => {
    // Both clocks move before the point is made, so the reading carries the new time and the
    // keeper sees the same time elapsed on each.
    vi.setSystemTime(Date.now() + afterMs);
    clock.monotonic += afterMs;
    const kept = point(Date.now(), level);
    // Kept in the history first, as `recorded` expects: when the keeper holds no readings it loads
    // them from there, and this point has to be among them.
    await history.append(GAUGE, kept);
    keeper.recorded(GAUGE, kept);
    await keeper.settled();
  };
  const settled = async () => {
    // The settings' listeners run as the change is made; the plan they ask for settles after.
    await Promise.resolve();
    await keeper.settled();
  };
  return { store, history, load, notifications, keeper, read, settled, console, clock };
}

describe("the reminders planned from the readings", () => {
  it("are the order reminder at 9:00 on the day of the reserve and the reminder to read the gauge, 14 days on", async () => {
    const { notifications, read } = await setUp();
    await read(40, 0);
    // Twenty points to go at a point a day: the reserve on 30 January, in the afternoon.
    await expect(notifications.pending()).resolves.toEqual([
      { id: 3, title: "Ma Cuvane", body: ORDER_BODY(20, "30\u00a0janvier"), at: localMoment(PARIS, 2027, 1, 30, 9) },
      { id: 4, title: "Ma Cuvane", body: NO_READING_BODY, at: localMoment(PARIS, 2027, 1, 25, 9) },
    ]);
    // One call for each reminder, the order reminder first: the plan asks for them one after the
    // other.
    expect(notifications.calls).toEqual(["schedule 3", "schedule 4"]);
  });

  it("are planned again at each reading, asking the phone only when they change, from the history read once", async () => {
    const { notifications, load, read } = await setUp();
    // An hour of readings every 30 s with the probe's jitter, then the evening's.
    for (let i = 0; i < 120; i++) await read(40 + (i % 3) - 1);
    // The levels go 39, 40, 41, which moves the forecast by about a day either way. That is under
    // the week that counts as a large move, and the last reading comes 119 × 30 s = 59.5 minutes
    // after the first plan, just short of the hour after which a small move is asked.
    expect(notifications.calls).toEqual(["schedule 3", "schedule 4"]);
    expect(load).toHaveBeenCalledTimes(1);
    // The next morning, past 9:00: the reminder to read the gauge moves a day on.
    await read(39, 20 * HOUR_MS);
    // Checked loosely because the order reminder may be asked again too: its last plan is now over
    // an hour old, so even a small move goes through.
    expect(notifications.calls.slice(2)).toContain("schedule 4");
    // Read at the first reading, and again at the first after six hours.
    expect(load).toHaveBeenCalledTimes(2);
    const pending = await notifications.pending();
    expect(pending.map(({ id }) => id)).toEqual([3, 4]);
    // Read at 11:00 on 11 January, so fourteen days end at 11:00 on the 25th, after that day's
    // 9:00. The reminder goes to 9:00 on the 26th.
    expect(pending[1]?.at).toBe(localMoment(PARIS, 2027, 1, 26, 9));
  });

  it("move the order reminder at once after a delivery", async () => {
    const { notifications, read } = await setUp();
    await read(40, 0);
    await read(85);
    await read(86);
    const order = notifications.planned(3);
    // Held until the level is back at 20 %: weeks later (not the day before the delivery).
    expect(order?.at).toBeGreaterThan(localMoment(PARIS, 2027, 2, 20, 9));
    // The first plan, then the jump of several weeks, which does not wait for the hour. The point
    // between 85 and 86 is worth about a day, too small to cost a third call.
    expect(notifications.calls.filter((call) => call === "schedule 3")).toHaveLength(2);
  });

  it("withdraw the order reminder when the history is cleared and nothing is left to date", async () => {
    const { notifications, read, history, keeper } = await setUp();
    await read(40, 0);
    // The history cleared: nothing left to date.
    await history.clear(GAUGE);
    keeper.historyCleared(GAUGE);
    await keeper.settled();
    expect(notifications.planned(3)).toBeUndefined();
    expect(notifications.planned(4)).toBeDefined();
    // The keeper still knows when it last heard a reading, so the reminder to read the gauge is
    // unchanged and costs no call. The order reminder has no forecast left and is cancelled alone.
    expect(notifications.calls).toEqual(["schedule 3", "schedule 4", "cancel 3"]);
  });

  it("give one order reminder a fill: once its day has come, a later date waits for a delivery", async () => {
    const { notifications, read, store } = await setUp();
    await read(40, 0);
    expect(notifications.planned(3)?.at).toBe(localMoment(PARIS, 2027, 1, 30, 9));
    // The planned time is kept in the settings as well. Later plans compare it with the clock to
    // tell whether this fill's reminder has been given.
    expect(store.current?.orderReminderAt).toBe(localMoment(PARIS, 2027, 1, 30, 9));
    // The day came and went: the phone showed it. The level is not at the reserve yet, and the
    // forecast now says tomorrow; the reminder is not given again, nor the one shown withdrawn.
    await read(21, localMoment(PARIS, 2027, 1, 30, 11) - Date.now());
    await read(21, 2 * HOUR_MS);
    // Matching on " 3" catches a cancel as well as a schedule, so this also proves that the
    // reminder already shown was not withdrawn.
    expect(notifications.calls.filter((call) => call.includes(" 3"))).toEqual(["schedule 3"]);
    // A delivery, held a quarter of an hour: the next fill's reminder.
    await read(85, HOUR_MS);
    await read(85, 15 * 60_000);
    // The delivery is dated after the planned time of 30 January at 9:00, which is what opens the
    // next fill and lets the order reminder be planned again.
    expect(notifications.calls.filter((call) => call.includes(" 3"))).toEqual(["schedule 3", "schedule 3"]);
    expect(notifications.planned(3)?.at).toBeGreaterThan(localMoment(PARIS, 2027, 3, 1, 9));
  });

  it("take a delivery read every 30 seconds for one as soon as the history does, 10 minutes after it showed", async () => {
    const { notifications, read } = await setUp();
    await read(40, 0);
    await read(21, localMoment(PARIS, 2027, 1, 30, 11) - Date.now());
    const orders = () => notifications.calls.filter((call) => call === "schedule 3").length;
    expect(orders()).toBe(1);
    // The gas comes a minute into a quarter of an hour; the reading that showed it leads its slot.
    await read(21, localMoment(PARIS, 2027, 1, 30, 14) - Date.now());
    await read(85, 60_000);
    // Twenty readings 30 s apart run from 14:01 to 14:11, inside the quarter of an hour begun at
    // 14:00. The keeper holds every one of them, so the delivery's first reading is not folded
    // into the 14:00 one.
    for (let step = 0; step < 20; step++) await read(85);
    expect(orders()).toBe(2);
  });

  it("give the order reminder again for a fill whose reminder was withdrawn before its day", async () => {
    const { notifications, read, store, settled } = await setUp();
    await read(40, 0);
    await store.update({ alerts: false });
    await settled();
    // Withdrawn ahead of its day, the reminder was not given, so its time is forgotten. Were it
    // kept, the fill would count as served once 30 January had passed.
    expect(store.current?.orderReminderAt).toBeNull();
    // Back on after the day it was planned for, the level not at the reserve yet.
    await read(30, localMoment(PARIS, 2027, 2, 4, 10) - Date.now());
    // The reading of 4 February came while the alerts were off: the history kept it but the keeper
    // ignored it. Turning them on makes the keeper load the history again and find it.
    await store.update({ alerts: true });
    await settled();
    expect(notifications.planned(3)?.at).toBeGreaterThan(localMoment(PARIS, 2027, 2, 4, 10));
  });

  it("plan the order reminder once the permission is given in the system's settings, and count only one planned", async () => {
    const { notifications, read, store } = await setUp();
    notifications.permissionState = "denied";
    await read(40, 0);
    // A refused schedule leaves no planned time behind; otherwise a reminder the phone never held
    // would use up the fill.
    expect(store.current?.orderReminderAt).toBeNull();
    notifications.permissionState = "granted";
    // Two hours on, past the hour a refused plan waits before it is asked again.
    await read(40, 2 * HOUR_MS);
    expect(notifications.planned(3)?.at).toBe(localMoment(PARIS, 2027, 1, 30, 9));
    expect(store.current?.orderReminderAt).toBe(localMoment(PARIS, 2027, 1, 30, 9));
  });

  it("withdraw the reminders when the history is cleared, a reading taken in this run or not", async () => {
    const { notifications, read, history, keeper, store } = await setUp();
    await read(40, 0);
    // A second keeper on the same store, history and phone stands for a restart. It remembers no
    // reading and nothing asked, so with the history empty it cancels both reminders, where the
    // keeper of the earlier run would keep the one to read the gauge.
    const restarted = new ReminderKeeper({
      settings: store,
      history,
      notifications,
      console: new CapturingConsole(),
      now: () => Date.now(),
      offset: PARIS,
      monotonicNow: () => 0,
    });
    await history.clear(GAUGE);
    restarted.historyCleared(GAUGE);
    await restarted.settled();
    await keeper.settled();
    await expect(notifications.pending()).resolves.toEqual([]);
    expect(store.current?.orderReminderAt).toBeNull();
  });

  it("give the order reminder once, even with the phone's clock put back after its day", async () => {
    const { notifications, read } = await setUp();
    await read(40, 0);
    await read(21, localMoment(PARIS, 2027, 1, 30, 11) - Date.now());
    // Back to 20 January, the planned time lies ahead again. The keeper noted at the previous
    // reading that it had passed, and that note outweighs the clock.
    await read(21, -10 * DAY_MS);
    await read(21, 2 * HOUR_MS);
    expect(notifications.calls.filter((call) => call.includes(" 3"))).toEqual(["schedule 3"]);
  });

  it("follow the reserve chosen, at once", async () => {
    const { notifications, read, store, settled } = await setUp();
    await read(40, 0);
    // A new reserve makes the keeper forget what it asked, so the plan goes out whatever the size
    // of the move. From 40 down to 30 is ten days: 20 January.
    await store.update({ reserve: 30 });
    await settled();
    expect(notifications.planned(3)).toMatchObject({
      body: ORDER_BODY(30, "20\u00a0janvier"),
      at: localMoment(PARIS, 2027, 1, 20, 9),
    });
  });

  it("give the order reminder its Commander button while the supplier can be reached, and plan it again when that changes", async () => {
    const phone = { phone: "06 12 34 56 78", web: null };
    const { notifications, read, store, settled } = await setUp({ ...ON, supplier: phone });
    await read(40, 0);
    const commander = { id: "order", title: "Commander" };
    expect(notifications.planned(3)?.action).toEqual(commander);
    expect(notifications.planned(4)).not.toHaveProperty("action");
    // Another number: the same button, nothing to ask.
    await store.update({ supplier: { phone: null, web: "https://www.gaz-exemple.fr/" } });
    await settled();
    // The keeper looks at whether the supplier can be reached, not at how, so going from a phone
    // number to a web address starts no plan.
    expect(notifications.calls).toEqual(["schedule 3", "schedule 4"]);
    // No supplier left: the reminder is planned again at once, without its button, the other one left alone.
    await store.update({ supplier: null });
    await settled();
    expect(notifications.calls).toEqual(["schedule 3", "schedule 4", "schedule 3"]);
    expect(notifications.planned(3)).not.toHaveProperty("action");
    expect(notifications.planned(3)?.at).toBe(localMoment(PARIS, 2027, 1, 30, 9));
    await store.update({ supplier: phone });
    await settled();
    expect(notifications.calls).toEqual(["schedule 3", "schedule 4", "schedule 3", "schedule 3"]);
    expect(notifications.planned(3)?.action).toEqual(commander);
  });

  it.each<{ supplier: TrackingSettings["supplier"] }>([
    { supplier: null },
    { supplier: { phone: null, web: null } },
    // As a store written by other means might hold it: nothing the app would open.
    { supplier: { phone: "appeler", web: "javascript:alert(1)" } },
  ])("give the order reminder no button with the supplier $supplier", async ({ supplier }) => {
    // A supplier that is present but gives no link counts as none: the button depends on the link,
    // not on the object being there.
    const { notifications, read } = await setUp({ ...ON, supplier });
    await read(40, 0);
    expect(notifications.planned(3)).toBeDefined();
    expect(notifications.planned(3)).not.toHaveProperty("action");
  });

  it.each<{ change: Partial<TrackingSettings> }>([{ change: { alerts: false } }, { change: { enabled: false } }])(
    "are withdrawn when $change, and planned again at once when back on",
    async ({ change }) => {
      const { notifications, read, store, settled } = await setUp();
      await read(40, 0);
      await store.update(change);
      await settled();
      await expect(notifications.pending()).resolves.toEqual([]);
      // Switching off cancels both ids in a single call, without going through a plan.
      expect(notifications.calls).toEqual(["schedule 3", "schedule 4", "cancel 3 4"]);
      // Readings are not recorded while off; none planned them.
      await read(40);
      expect(notifications.calls).toHaveLength(3);
      await store.update(ON);
      await settled();
      expect((await notifications.pending()).map(({ id }) => id)).toEqual([3, 4]);
    },
  );

  it("withdraw at once those of an earlier run when the switches are off by the time it is made", async () => {
    const { notifications } = await setUp({ enabled: true, alerts: false });
    // No wait is needed: the keeper starts as if the reminders were on, so its constructor sees
    // them go off and sends the cancel itself.
    expect(notifications.calls).toEqual(["cancel 3 4"]);
  });

  it("without the permission, are not asked again at every reading", async () => {
    const { notifications, read } = await setUp();
    notifications.permissionState = "denied";
    for (let i = 0; i < 10; i++) await read(40);
    // Ten readings cover four and a half minutes, and a refused plan is not tried again within the
    // hour.
    expect(notifications.calls).toEqual(["schedule 3", "schedule 4"]);
    await expect(notifications.pending()).resolves.toEqual([]);
  });

  it("say on the console when the phone fails to plan them, and go on", async () => {
    const { notifications, read, console } = await setUp();
    notifications.failure = new Error("Unable to schedule the notification.");
    await read(40, 0);
    expect(console.lines).toContain("Tracking: planning the reminders failed: Unable to schedule the notification.");
    notifications.failure = null;
    // The failure on the order reminder ended that plan before the other reminder was asked. A day
    // later the first is past its hour's wait and the second has never been asked, so both go out.
    await read(39, DAY_MS);
    expect((await notifications.pending()).map(({ id }) => id)).toEqual([3, 4]);
  });

  it("read the history again when it could not be read, and after six hours", async () => {
    const { history, load, read, console } = await setUp();
    history.failHistory("read");
    await read(40, 0);
    expect(
      console.lines.some((line) => line.startsWith("Tracking: reading the history for the reminders failed")),
    ).toBe(true);
    history.failHistory(null);
    await read(40);
    await read(40, 5 * HOUR_MS);
    // The failed load and the one that followed it 30 s later. Five hours on, the readings held
    // still serve.
    expect(load).toHaveBeenCalledTimes(2);
    await read(40, 1 * HOUR_MS);
    // Exactly six hours after the successful load: the readings held are good for less than six
    // hours, so the limit itself brings a new load.
    expect(load).toHaveBeenCalledTimes(3);
  });
});

describe("the reminders and the owner's corrections to the deliveries", () => {
  /** The keeper reading the corrections from `edits.value`, and how often it did. */
  async function withEdits() {
    // A mutable holder, so that a test can change the corrections after the keeper is built. The
    // cast widens the type to let another value be assigned.
    const edits = { value: NO_DELIVERY_EDITS as DeliveryEdits, reads: 0 };
    const readDeliveryEdits = async () => {
      edits.reads++;
      return edits.value;
    };
    return { edits, ...(await setUp(ON, { readDeliveryEdits })) };
  }

  it("move the order reminder at once when a delivery after the last reading is added by hand, read again only then", async () => {
    const { edits, notifications, read, keeper } = await withEdits();
    for (let i = 0; i < 10; i++) await read(40);
    expect(notifications.planned(3)?.at).toBe(localMoment(PARIS, 2027, 1, 30, 9));
    expect(edits.reads).toBe(1);
    // The date alone moves, not the monotonic clock, so the readings held stay fresh and the
    // second read of the corrections can come from `deliveriesChanged` alone.
    vi.setSystemTime(Date.now() + 2 * HOUR_MS);
    edits.value = { removed: [], added: [{ time: Date.now() - HOUR_MS, level: 85 }] };
    keeper.deliveriesChanged();
    await keeper.settled();
    expect(edits.reads).toBe(2);
    expect(notifications.planned(3)?.at).toBeGreaterThan(localMoment(PARIS, 2027, 2, 20, 9));
  });

  it("give the next fill's order reminder after a delivery added by hand, once the last one's day has gone", async () => {
    const { edits, notifications, read, keeper } = await withEdits();
    await read(40, 0);
    await read(21, localMoment(PARIS, 2027, 1, 30, 11) - Date.now());
    await read(21, 2 * HOUR_MS);
    expect(notifications.calls.filter((call) => call.includes(" 3"))).toEqual(["schedule 3"]);
    vi.setSystemTime(Date.now() + 2 * HOUR_MS);
    // Dated 14:00 on 30 January, after the reminder's 9:00, so it counts as a new fill though no
    // reading has shown the higher level.
    edits.value = { removed: [], added: [{ time: Date.now() - HOUR_MS, level: 85 }] };
    keeper.deliveriesChanged();
    await keeper.settled();
    expect(notifications.calls.filter((call) => call.includes(" 3"))).toEqual(["schedule 3", "schedule 3"]);
    expect(notifications.planned(3)?.at).toBeGreaterThan(localMoment(PARIS, 2027, 3, 1, 9));
  });

  it("plan as without corrections when they cannot be read, and say so on the console", async () => {
    const readDeliveryEdits = () => Promise.reject(new Error("The database is closed."));
    const { notifications, read, console } = await setUp(ON, { readDeliveryEdits });
    await read(40, 0);
    expect(console.lines).toContain(
      "Tracking: reading the corrected deliveries for the reminders failed: The database is closed.",
    );
    // The failure is logged and the plan goes on with no corrections, giving the same date as the
    // readings alone.
    expect(notifications.planned(3)?.at).toBe(localMoment(PARIS, 2027, 1, 30, 9));
  });
});
