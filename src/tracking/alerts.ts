import { formatPercent, NBSP } from "../format/french-format";

/** "Me prévenir sous": the level an alert is given under, unless the user sets another. */
export const DEFAULT_ALERT_LEVEL = 20;
/** The battery an alert is given under. */
export const BATTERY_ALERT_LEVEL = 20;
/** Points above the threshold the level or battery must come back to before another alert. */
export const ALERT_HYSTERESIS = 5;

/** At most one alert of each kind in this span, whatever the level does between. */
export const ALERT_SPACING_MS = 24 * 3_600_000;

/**
 * Whether the next crossing under each threshold gives an alert, and when (the phone's clock, in ms)
 * the last alert of each kind was given: kept with the settings, so that a restart neither repeats
 * an alert nor forgets the day since the last one.
 */
export interface AlertState {
  readonly levelArmed: boolean;
  readonly batteryArmed: boolean;
  readonly levelAlertedAt: number | null;
  readonly batteryAlertedAt: number | null;
}

export const INITIAL_ALERT_STATE: AlertState = {
  levelArmed: true,
  batteryArmed: true,
  levelAlertedAt: null,
  batteryAlertedAt: null,
};

/** The time of a reading on both clocks: the phone's (kept) and a monotonic one (this run's only). */
export interface AlertTime {
  readonly wall: number;
  readonly monotonic: number;
}

/**
 * From when, on the monotonic clock, each kind may give an alert again. The day is counted on the
 * monotonic clock while the app runs, so that a clock put back or forward neither re-arms nor spams.
 */
export interface AlertQuiet {
  readonly level: number;
  readonly battery: number;
}

/**
 * The quiet spans at a start, from the stored times of the last alerts. Only the phone's clock
 * bridges a restart: a last alert dated after now (a clock put back) counts as given now.
 */
export function quietAtStart(state: AlertState, time: AlertTime): AlertQuiet {
  const until = (alertedAt: number | null) => {
    if (alertedAt === null) return Number.NEGATIVE_INFINITY;
    const elapsed = Math.max(0, time.wall - alertedAt);
    return time.monotonic + Math.max(0, ALERT_SPACING_MS - elapsed);
  };
  return { level: until(state.levelAlertedAt), battery: until(state.batteryAlertedAt) };
}

/**
 * The quiet spans once the state was set elsewhere (a new threshold clears the level's last alert):
 * a kind whose last alert is the same keeps its span on the monotonic clock, the other starts afresh.
 */
export function quietAfterChange(quiet: AlertQuiet, was: AlertState, now: AlertState, time: AlertTime): AlertQuiet {
  const fresh = quietAtStart(now, time);
  return {
    level: was.levelAlertedAt === now.levelAlertedAt ? quiet.level : fresh.level,
    battery: was.batteryAlertedAt === now.batteryAlertedAt ? quiet.battery : fresh.battery,
  };
}

/** A reading as the alerts see it: the (smoothed) level and battery, null when it carries none. */
export interface AlertReading {
  readonly level: number | null;
  readonly battery: number | null;
}

export interface Alert {
  readonly kind: "level" | "battery";
  readonly text: string;
}

export interface AlertStep {
  readonly state: AlertState;
  readonly quiet: AlertQuiet;
  readonly alerts: readonly Alert[];
}

/**
 * The alerts a reading gives, one per crossing: the level going under `levelThreshold` gives one,
 * then none until it has been back at the threshold + 5 or above; the battery likewise with 20 % and
 * 25 %. Within a day of the last alert of a kind, a crossing waits, armed, for the day to end. A
 * reading without a level or battery leaves that alert as it was.
 */
export function nextAlerts(
  state: AlertState,
  quiet: AlertQuiet,
  reading: AlertReading,
  time: AlertTime,
  levelThreshold = DEFAULT_ALERT_LEVEL,
): AlertStep {
  const alerts: Alert[] = [];
  const level = step(state.levelArmed, quiet.level, reading.level, levelThreshold, time.monotonic);
  if (level.alert) alerts.push({ kind: "level", text: levelAlertText(reading.level!) });
  const battery = step(state.batteryArmed, quiet.battery, reading.battery, BATTERY_ALERT_LEVEL, time.monotonic);
  if (battery.alert) alerts.push({ kind: "battery", text: batteryAlertText(reading.battery!) });
  return {
    state: {
      levelArmed: level.armed,
      batteryArmed: battery.armed,
      levelAlertedAt: level.alert ? time.wall : state.levelAlertedAt,
      batteryAlertedAt: battery.alert ? time.wall : state.batteryAlertedAt,
    },
    quiet: {
      level: level.alert ? time.monotonic + ALERT_SPACING_MS : quiet.level,
      battery: battery.alert ? time.monotonic + ALERT_SPACING_MS : quiet.battery,
    },
    alerts,
  };
}

function step(
  armed: boolean,
  quietUntil: number,
  value: number | null,
  threshold: number,
  monotonic: number,
): { armed: boolean; alert: boolean } {
  if (value === null || Number.isNaN(value)) return { armed, alert: false };
  if (armed && value < threshold) {
    return monotonic >= quietUntil ? { armed: false, alert: true } : { armed, alert: false };
  }
  return { armed: armed || value >= threshold + ALERT_HYSTERESIS, alert: false };
}

/** Whether two states would be stored alike. */
export function sameAlertState(a: AlertState, b: AlertState): boolean {
  return (
    a.levelArmed === b.levelArmed &&
    a.batteryArmed === b.batteryArmed &&
    a.levelAlertedAt === b.levelAlertedAt &&
    a.batteryAlertedAt === b.batteryAlertedAt
  );
}

/** "Niveau de la cuve : 18 %. Pensez à commander du gaz." */
export function levelAlertText(level: number): string {
  return `Niveau de la cuve${NBSP}: ${formatPercent(level)}. Pensez à commander du gaz.`;
}

/** "Pile de la jauge faible : 15 %. Pensez à la remplacer." */
export function batteryAlertText(battery: number): string {
  return `Pile de la jauge faible${NBSP}: ${formatPercent(battery)}. Pensez à la remplacer.`;
}
