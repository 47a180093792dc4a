import { formatPercent, NBSP } from "../format/french-format";

/** "Me prévenir sous": the level an alert is given under, unless the user sets another. */
export const DEFAULT_ALERT_LEVEL = 20;
/** The battery an alert is given under. */
export const BATTERY_ALERT_LEVEL = 20;
/** Points above the threshold the level or battery must come back to before another alert. */
export const ALERT_HYSTERESIS = 5;

/** Whether the next crossing under each threshold gives an alert. */
export interface AlertState {
  readonly levelArmed: boolean;
  readonly batteryArmed: boolean;
}

export const INITIAL_ALERT_STATE: AlertState = { levelArmed: true, batteryArmed: true };

/** A reading as the alerts see it: the level and battery it stands for, null when it carries none. */
export interface AlertReading {
  readonly level: number | null;
  readonly battery: number | null;
}

export interface Alert {
  readonly kind: "level" | "battery";
  readonly text: string;
}

/**
 * The alerts a reading gives, one per crossing: the level going under `levelThreshold` gives one, then none
 * until it has been back at the threshold + 5 or above; the battery likewise with 20 % and 25 %. A
 * reading without a level or battery leaves that alert as it was.
 */
export function nextAlerts(
  state: AlertState,
  reading: AlertReading,
  levelThreshold = DEFAULT_ALERT_LEVEL,
): { readonly state: AlertState; readonly alerts: readonly Alert[] } {
  const alerts: Alert[] = [];
  const level = step(state.levelArmed, reading.level, levelThreshold);
  if (level.alert) alerts.push({ kind: "level", text: levelAlertText(reading.level!) });
  const battery = step(state.batteryArmed, reading.battery, BATTERY_ALERT_LEVEL);
  if (battery.alert) alerts.push({ kind: "battery", text: batteryAlertText(reading.battery!) });
  return { state: { levelArmed: level.armed, batteryArmed: battery.armed }, alerts };
}

function step(armed: boolean, value: number | null, threshold: number): { armed: boolean; alert: boolean } {
  if (value === null || Number.isNaN(value)) return { armed, alert: false };
  if (armed && value < threshold) return { armed: false, alert: true };
  return { armed: armed || value >= threshold + ALERT_HYSTERESIS, alert: false };
}

/** "Niveau de la cuve : 18 %. Pensez à commander du gaz." */
export function levelAlertText(level: number): string {
  return `Niveau de la cuve${NBSP}: ${formatPercent(level)}. Pensez à commander du gaz.`;
}

/** "Pile de la jauge faible : 15 %. Pensez à la remplacer." */
export function batteryAlertText(battery: number): string {
  return `Pile de la jauge faible${NBSP}: ${formatPercent(battery)}. Pensez à la remplacer.`;
}
