import type { GaugeReading } from "../ble/gauge-reading";
import { systemScheduler } from "../platform/async/scheduler";
import type { DebugConsole } from "../platform/console";
import type { HistoryStore, HistoryWriteFailure, LevelPoint } from "../platform/history/history-types";
import type { NotificationService } from "../platform/notifications/notification-types";
import { ObservableValue, type ReadonlyObservableValue } from "../platform/observable/observable-value";
import {
  type Alert,
  type AlertQuiet,
  type AlertState,
  nextAlerts,
  quietAfterChange,
  quietAtStart,
  sameAlertState,
} from "./alerts";
import { readingBattery, readingLevel } from "./reading-level";
import type { ReadingRecorder } from "./recorder-contract";
import { RecentMedian } from "./smoothed-level";
import type { TrackingSettings } from "./tracking-settings";
import type { TrackingSettingsStore } from "./tracking-settings-store";

export interface RecorderServices {
  readonly settings: TrackingSettingsStore;
  readonly history: HistoryStore;
  readonly notifications: NotificationService;
  readonly console: DebugConsole;
  readonly now: () => number;
  /** A clock that goes on whatever the phone's clock does (ms); the scheduler's unless given. */
  readonly monotonicNow?: () => number;
}

/** The phone's notification of each kind of alert: a newer one replaces the one still shown. */
const NOTIFICATIONS: Record<Alert["kind"], { readonly id: number; readonly title: string }> = {
  level: { id: 1, title: "Niveau de la cuve bas" },
  battery: { id: 2, title: "Pile de la jauge faible" },
};

/**
 * Records the readings the home page applies while the tracking is on, and gives the alerts they
 * call for. With the tracking off it only reads one flag. Nothing it does is waited for, and no
 * failure of the history, the settings or the notifications reaches the reading.
 */
export class TrackingRecorder implements ReadingRecorder {
  private readonly _services: RecorderServices;
  private readonly _listeners = new Set<(gaugeId: string, point: LevelPoint) => void>();
  private readonly _notKept = new ObservableValue<HistoryWriteFailure | null>(null);
  /** The settings could not be read at the last try: said once on the console. */
  private _settingsUnread = false;
  /** The alerts decide on the median of the last readings, so that the probe's noise gives no alert. */
  private readonly _level = new RecentMedian();
  private readonly _battery = new RecentMedian();
  private _smoothedGauge: string | null = null;
  /** This run's quiet spans, and the alert state they were worked out for. */
  private _quiet: AlertQuiet | null = null;
  private _quietFor: AlertState | null = null;

  constructor(services: RecorderServices) {
    this._services = services;
  }

  readingApplied(gaugeId: string, reading: GaugeReading, showNotice: (text: string) => void): void {
    const settings = this._services.settings.current;
    if (settings?.enabled === false) return;
    try {
      const time = this._services.now();
      if (settings) {
        this._record(settings, gaugeId, reading, time, showNotice);
        return;
      }
      // Not read yet (the store failed to open so far): the reading is kept if the tracking is on.
      this._services.settings
        .load()
        .then(
          (loaded) => {
            this._settingsUnread = false;
            if (loaded.enabled) this._record(loaded, gaugeId, reading, time, showNotice);
          },
          (error: unknown) => {
            // Tried again with each reading, told once until it works.
            if (this._settingsUnread) return;
            this._settingsUnread = true;
            this._failed("reading the tracking settings", error);
          },
        )
        .catch((error: unknown) => this._failed("recording a reading", error));
    } catch (error) {
      this._failed("recording a reading", error);
    }
  }

  /**
   * Why the last point given to the history was not kept, or null when it was (or before any): the
   * page tells it while it lasts. Each reading tries again, so the next one kept ends it.
   */
  get notKept(): ReadonlyObservableValue<HistoryWriteFailure | null> {
    return this._notKept;
  }

  /** Hears each point recorded, with its gauge, once the history has kept it; returns the way to stop. */
  onRecorded(listener: (gaugeId: string, point: LevelPoint) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _record(
    settings: TrackingSettings,
    gaugeId: string,
    reading: GaugeReading,
    time: number,
    showNotice: (text: string) => void,
  ): void {
    const point = levelPoint(reading, time);
    if (point === null) return;
    try {
      this._services.history.append(gaugeId, point).then(
        (outcome) => {
          if (outcome === "invalid") return;
          this._notKept.set(outcome === "kept" ? null : outcome);
          if (outcome === "kept") for (const listener of [...this._listeners]) listener(gaugeId, point);
        },
        (error: unknown) => {
          // The history's code could not be fetched: nothing was kept either.
          this._notKept.set("failed");
          this._failed("recording a reading", error);
        },
      );
    } catch (error) {
      this._notKept.set("failed");
      this._failed("recording a reading", error);
    }
    if (settings.alerts) this._alert(settings, gaugeId, point, showNotice);
  }

  private _alert(
    settings: TrackingSettings,
    gaugeId: string,
    point: LevelPoint,
    showNotice: (text: string) => void,
  ): void {
    if (this._smoothedGauge !== gaugeId) {
      this._level.clear();
      this._battery.clear();
      this._smoothedGauge = gaugeId;
    }
    const level = readingLevel(point);
    const battery = readingBattery(point);
    const reading = {
      level: level === null ? null : this._level.add(level),
      battery: battery === null ? null : this._battery.add(battery),
    };
    const monotonicNow = this._services.monotonicNow ?? systemScheduler.monotonicNow;
    const time = { wall: point.time, monotonic: monotonicNow() };
    const before = settings.alertState;
    // At the first alert of this run, or after the state was set elsewhere (a new threshold).
    if (this._quiet === null || this._quietFor === null) this._quiet = quietAtStart(before, time);
    else if (!sameAlertState(this._quietFor, before))
      this._quiet = quietAfterChange(this._quiet, this._quietFor, before, time);
    const { state, quiet, alerts } = nextAlerts(before, this._quiet, reading, time, settings.alertLevel);
    this._quiet = quiet;
    this._quietFor = before;
    if (!sameAlertState(state, before)) {
      this._quietFor = state;
      this._services.settings.keepAlertState(state).catch((error) => this._failed("keeping the alerts", error));
    }
    for (const alert of alerts) {
      showNotice(alert.text);
      const { id, title } = NOTIFICATIONS[alert.kind];
      this._services.notifications
        .notify({ id, title, body: alert.text })
        .catch((error) => this._failed("posting a notification", error));
    }
  }

  private _failed(what: string, error: unknown): void {
    this._services.console.log(`Tracking: ${what} failed: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/**
 * The point a reading stands for in the history; null when it carries no level. The point keeps the
 * level the gauge sent, a full tank's too (it reads as 100), and 100 for a full tank that sent none.
 */
export function levelPoint(reading: GaugeReading, time: number): LevelPoint | null {
  if (reading.status === null || reading.level === null) return null;
  return { time, level: reading.sentLevel ?? reading.level, battery: reading.sentBattery, status: reading.status };
}
