import { DAY_MS, HOUR_MS, type UtcOffset } from "../format/local-time";
import { systemScheduler } from "../platform/async/scheduler";
import type { DebugConsole } from "../platform/console";
import type { HistoryStore, LevelPoint } from "../platform/history/history-types";
import type { NotificationService, ScheduledNotification } from "../platform/notifications/notification-types";
import { FORECAST_HISTORY_DAYS, forecast, levelReadings } from "./consumption";
import { type DeliveryEdits, deliveriesOf, NO_DELIVERY_EDITS } from "./deliveries";
import { readingLevel } from "./reading-level";
import type { LevelReading } from "./refills";
import {
  NO_READING_REMINDER_ID,
  noReadingReminder,
  ORDER_REMINDER_ID,
  orderReminder,
  REMINDER_IDS,
  withOrderAction,
} from "./reminders";
import { supplierLink } from "./supplier";
import type { TrackingSettings } from "./tracking-settings";
import type { TrackingSettingsStore } from "./tracking-settings-store";

export interface ReminderServices {
  readonly settings: TrackingSettingsStore;
  readonly history: Pick<HistoryStore, "load">;
  readonly notifications: NotificationService;
  readonly console: DebugConsole;
  readonly now: () => number;
  readonly offset: UtcOffset;
  /** A clock that goes on whatever the phone's clock does (ms); the scheduler's unless given. */
  readonly monotonicNow?: () => number;
  /** Days of history the forecast reads. */
  readonly historyDays?: number;
  /** The owner's corrections to the gauge's deliveries, read with its history; none unless given. */
  readonly readDeliveryEdits?: (gaugeId: string) => Promise<DeliveryEdits>;
}

/** How long the readings held in memory stand for the history before they are read from it again. */
const HELD_READINGS_MS = 6 * HOUR_MS;
/** A move of the order reminder by this much or less (the forecast's wobble) waits for the next hour's plan. */
const SMALL_MOVE_MS = 7 * DAY_MS;
/** How often a small move, or a plan the phone failed to make, is asked again. */
const ASK_AGAIN_MS = HOUR_MS;

/** What the phone was last asked to do with a reminder: show this one, or nothing (null). */
export interface Asked {
  readonly notification: ScheduledNotification | null;
  /** On the monotonic clock. */
  readonly when: number;
  /** The phone failed to do it. */
  readonly failed?: boolean;
}

/**
 * Keeps the phone's reminders (the order reminder, the one to read the gauge) in step with the readings
 * while the tracking and "Me prévenir sous" are on: planned again after each recorded reading, off the
 * reading path, and withdrawn when either switch goes off. The phone is asked only when what it holds
 * would change: the reminder to read the gauge moves once a day at most; the order reminder goes, comes
 * or moves by more than a week (a delivery) at once, and a smaller move waits until its last plan is an
 * hour old, so that a forecast wavering by a day or two costs no call at every reading (a day's
 * precision is all the reminder needs). The order reminder comes once a fill (`deliveredSince`). It
 * is made once the switches were seen on. The forecast reads the gauge's recent history from memory: it
 * is read from the history once, then kept up with the points recorded, and read again every 6 hours.
 */
export class ReminderKeeper {
  private readonly _services: ReminderServices;
  private readonly _monotonicNow: () => number;
  private readonly _historyDays: number;
  /** The phone's reminders as asked this run; an id missing is not known (planned by an earlier run, maybe). */
  private readonly _asked = new Map<number, Asked>();
  private _held: { gaugeId: string; readings: LevelReading[]; readAt: number } | null = null;
  /** The owner's corrections to the deliveries of the gauge held, read with its history. */
  private _edits: { gaugeId: string; edits: DeliveryEdits } | null = null;
  /** Counts the changes to those corrections: one read before the last change is not kept. */
  private _editsChanges = 0;
  /** Points recorded while the history is being read, added to what it gives. */
  private _recordedMeanwhile: { gaugeId: string; readings: LevelReading[] } | null = null;
  /** The gauge and time of the last point recorded this run. */
  private _last: { gaugeId: string; time: number } | null = null;
  private _wanted: string | null = null;
  private _running: Promise<void> | null = null;
  private _on: boolean;
  private _reserve: number;
  /** Whether the order reminder has its "Commander" button: the supplier can be reached. */
  private _ordering: boolean;
  /** The planned time of an order reminder this run saw given (its time passed), until the next fill. */
  private _orderSeenGiven: number | null = null;

  constructor(services: ReminderServices) {
    this._services = services;
    this._monotonicNow = services.monotonicNow ?? systemScheduler.monotonicNow;
    this._historyDays = services.historyDays ?? FORECAST_HISTORY_DAYS;
    // Made once the reminders were seen on: off by now, those of an earlier run are withdrawn.
    this._on = true;
    this._reserve = services.settings.state.value.reserve;
    this._ordering = canOrder(services.settings.state.value);
    this._settingsChanged(services.settings.state.value);
    services.settings.state.subscribe((changed) => this._settingsChanged(changed));
  }

  /** A point of this gauge was kept in the history. */
  recorded(gaugeId: string, point: LevelPoint): void {
    if (!this._on) return;
    this._last = { gaugeId, time: point.time };
    const level = readingLevel(point);
    if (level !== null) this._hold(gaugeId, { time: point.time, level });
    this._plan(gaugeId);
  }

  /** The gauge's history was cleared: no reading is left to plan from. */
  historyCleared(gaugeId: string): void {
    if (this._held?.gaugeId === gaugeId) this._held = null;
    // The corrections go with the history.
    if (this._edits?.gaugeId === gaugeId) this._edits = null;
    if (!this._on) return;
    // A history started again is a fill started again.
    this._forgetOrderReminder();
    this._plan(gaugeId);
  }

  /**
   * The owner changed the gauge's deliveries: they are read again and the reminders planned again (for
   * the gauge last read unless given).
   */
  deliveriesChanged(gaugeId = this._last?.gaugeId ?? this._held?.gaugeId): void {
    this._edits = null;
    this._editsChanges++;
    if (this._on && gaugeId !== undefined) this._plan(gaugeId);
  }

  /** Settles once the plans asked for so far are made (for tests). */
  async settled(): Promise<void> {
    while (this._running) await this._running;
  }

  private _settingsChanged(settings: TrackingSettings): void {
    const on = remindersOn(settings);
    const reserveChanged = settings.reserve !== this._reserve;
    this._reserve = settings.reserve;
    const orderingChanged = canOrder(settings) !== this._ordering;
    this._ordering = canOrder(settings);
    if (on && this._on && orderingChanged && !reserveChanged) {
      // The order reminder's button comes or goes with the supplier: planned again, with it or without.
      if (this._last !== null) this._plan(this._last.gaugeId);
      return;
    }
    if (on === this._on && !(on && reserveChanged)) return;
    this._on = on;
    if (!on) {
      // Readings are not recorded meanwhile: they are read from the history again when it comes back on.
      this._held = null;
      this._withdraw();
      return;
    }
    // Planned afresh: the permission may have been given since, or the reserve is in the text.
    this._asked.clear();
    if (this._last !== null) this._plan(this._last.gaugeId);
  }

  private _hold(gaugeId: string, reading: LevelReading): void {
    if (this._recordedMeanwhile?.gaugeId === gaugeId) this._recordedMeanwhile.readings.push(reading);
    const held = this._held;
    if (held === null || held.gaugeId !== gaugeId) return;
    const last = held.readings.at(-1);
    // A reading dated before the last (the phone's clock put back): the history is read again.
    if (last && reading.time < last.time) {
      this._held = null;
      return;
    }
    keepRecorded(held.readings, reading);
    const from = reading.time - this._historyDays * DAY_MS;
    let old = 0;
    while (old < held.readings.length && held.readings[old]!.time < from) old++;
    if (old > 0) held.readings.splice(0, old);
  }

  private _plan(gaugeId: string): void {
    this._wanted = gaugeId;
    this._running ??= this._planWanted().finally(() => {
      this._running = null;
    });
  }

  private async _planWanted(): Promise<void> {
    for (let gaugeId = this._wanted; gaugeId !== null; gaugeId = this._wanted) {
      this._wanted = null;
      try {
        await this._planFor(gaugeId);
      } catch (error) {
        this._failed("planning the reminders", error);
      }
    }
  }

  private async _planFor(gaugeId: string): Promise<void> {
    const readings = await this._readings(gaugeId);
    const edits = await this._deliveryEdits(gaugeId);
    const settings = this._services.settings.current;
    if (!this._on || settings === null || readings === null) return;
    const now = this._services.now();
    const { offset } = this._services;
    // Any point recorded, with a level or without, was a reading of the gauge.
    const last = this._last?.gaugeId === gaugeId ? this._last.time : (readings.at(-1)?.time ?? null);
    if (!this._orderGiven(settings.orderReminderAt, now) || deliveredSince(settings.orderReminderAt, readings, edits)) {
      const order = orderReminder(forecast(readings, now, settings.reserve, edits), settings.reserve, now, offset);
      await this._ask(ORDER_REMINDER_ID, withOrderAction(order, settings.supplier));
    }
    await this._ask(NO_READING_REMINDER_ID, noReadingReminder(last, offset));
  }

  /** The gauge's readings of the forecast's span, from memory or else from the history. */
  private async _readings(gaugeId: string): Promise<readonly LevelReading[] | null> {
    const held = this._held;
    if (held?.gaugeId === gaugeId && this._monotonicNow() - held.readAt < HELD_READINGS_MS) return held.readings;
    this._held = null;
    // The corrections are read again with the history.
    this._edits = null;
    const now = this._services.now();
    this._recordedMeanwhile = { gaugeId, readings: [] };
    try {
      // A minute ahead: a point recorded as this reads is not left out.
      const history = await this._services.history.load(gaugeId, now - this._historyDays * DAY_MS, now + 60_000);
      const readings = levelReadings(history.points);
      for (const reading of this._recordedMeanwhile.readings) {
        if (reading.time >= (readings.at(-1)?.time ?? Number.NEGATIVE_INFINITY)) keepRecorded(readings, reading);
      }
      this._held = { gaugeId, readings, readAt: this._monotonicNow() };
      return readings;
    } catch (error) {
      // Tried again at the next reading.
      this._failed("reading the history for the reminders", error);
      return null;
    } finally {
      this._recordedMeanwhile = null;
    }
  }

  /** The owner's corrections to the gauge's deliveries, as last read; none when they cannot be read. */
  private async _deliveryEdits(gaugeId: string): Promise<DeliveryEdits> {
    const read = this._services.readDeliveryEdits;
    if (read === undefined) return NO_DELIVERY_EDITS;
    if (this._edits?.gaugeId === gaugeId) return this._edits.edits;
    const changes = this._editsChanges;
    let edits = NO_DELIVERY_EDITS;
    try {
      edits = await read(gaugeId);
    } catch (error) {
      // Read again with the history.
      this._failed("reading the corrected deliveries for the reminders", error);
    }
    if (changes === this._editsChanges) this._edits = { gaugeId, edits };
    return edits;
  }

  /** Asks the phone to hold this reminder (or none) under its id, when that changes what it holds. */
  private async _ask(id: number, notification: ScheduledNotification | null): Promise<void> {
    const asked = this._asked.get(id);
    const now = this._monotonicNow();
    if (asked && !needsAsking(asked, notification, now)) return;
    this._asked.set(id, { notification, when: now });
    try {
      // "notAllowed" is noted as asked: planned again at the next change, or once the alerts are turned on.
      let planned = false;
      if (notification === null) await this._services.notifications.cancel([id]);
      else planned = (await this._services.notifications.schedule(notification)) === "scheduled";
      // Without the permission, asked again in an hour: it may be given in the system's settings.
      if (notification !== null && !planned) this._asked.set(id, { notification, when: now, failed: true });
      if (id === ORDER_REMINDER_ID) await this._keepOrderReminderAt(planned ? notification!.at : null);
    } catch (error) {
      // Asked again in an hour, not at every reading.
      this._asked.set(id, { notification, when: now, failed: true });
      throw error;
    }
  }

  /** Both switches are off: the reminders planned (this run or an earlier one) are withdrawn. */
  private _withdraw(): void {
    const when = this._monotonicNow();
    for (const id of REMINDER_IDS) this._asked.set(id, { notification: null, when });
    // An order reminder withdrawn before its time was never given: the next plan may give it.
    const plannedAt = this._services.settings.current?.orderReminderAt ?? null;
    if (plannedAt !== null && !this._orderGiven(plannedAt, this._services.now())) this._forgetOrderReminder();
    this._services.notifications
      .cancel([...REMINDER_IDS])
      .catch((error: unknown) => this._failed("withdrawing the reminders", error));
  }

  /**
   * Whether the order reminder planned for `plannedAt` was given: its time has passed, or this run saw it
   * pass (the phone's clock put back since does not give it again).
   */
  private _orderGiven(plannedAt: number | null, now: number): boolean {
    if (plannedAt === null) return false;
    if (plannedAt <= now) this._orderSeenGiven = plannedAt;
    return this._orderSeenGiven === plannedAt;
  }

  private _forgetOrderReminder(): void {
    this._keepOrderReminderAt(null).catch((error: unknown) => this._failed("keeping the order reminder", error));
  }

  private async _keepOrderReminderAt(at: number | null): Promise<void> {
    if (at === null) this._orderSeenGiven = null;
    await this._services.settings.keepOrderReminderAt(at);
  }

  private _failed(what: string, error: unknown): void {
    this._services.console.log(`Tracking: ${what} failed: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/**
 * Whether a delivery came after the order reminder planned for `plannedAt`, the owner's corrections
 * applied (one added by hand counts). Until one does, a reminder given is not planned again, however the
 * forecast's date moves on (the phone is left as it is: a reminder shown stays shown): one order reminder
 * a fill.
 */
function deliveredSince(
  plannedAt: number | null,
  readings: readonly LevelReading[],
  edits: DeliveryEdits = NO_DELIVERY_EDITS,
): boolean {
  if (plannedAt === null) return false;
  return deliveriesOf(readings, edits).deliveries.some((delivery) => delivery.time > plannedAt);
}

function remindersOn(settings: TrackingSettings): boolean {
  return settings.enabled && settings.alerts;
}

function canOrder(settings: TrackingSettings): boolean {
  return supplierLink(settings.supplier) !== null;
}

function needsAsking(asked: Asked, next: ScheduledNotification | null, now: number): boolean {
  const later = now - asked.when >= ASK_AGAIN_MS;
  if (asked.failed) return later;
  const before = asked.notification;
  if (before === null || next === null) return before !== next;
  // A button come or gone (the supplier given or taken away) goes to the phone at once.
  if (before.action?.id !== next.action?.id || before.action?.title !== next.action?.title) return true;
  if (before.at === next.at && before.body === next.body) return false;
  if (next.id !== ORDER_REMINDER_ID || Math.abs(next.at - before.at) > SMALL_MOVE_MS) return true;
  return later;
}

/**
 * Adds a reading recorded since the history was read. Every one is kept (the history, read again every 6
 * hours, holds those it keeps): folding them here by a rule of its own would lose what the history keeps,
 * a delivery's first reading in its slot, and with it the delivery for a while. A day weighs the same in
 * the forecast however many readings it holds.
 */
function keepRecorded(readings: LevelReading[], reading: LevelReading): void {
  if (readings.at(-1)?.time !== reading.time) readings.push(reading);
}
