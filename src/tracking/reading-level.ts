import { carriesBattery, gaugeStatusOfCode, measuredLevel } from "../ble/gauge-status";

/** A percentage brought into 0..100: the gauge's level also comes as -9 near empty and up to 6554. */
export function clampPercent(value: number): number {
  return Math.min(100, Math.max(0, value));
}

/**
 * The level a reading stands for, 0 to 100, as the status code says: the gauge's level, or 100 for
 * "plein"; null when the reading carries none (no probe, unknown or unlisted code).
 */
export function readingLevel(reading: { readonly level: number; readonly status: number }): number | null {
  const sent = Number.isFinite(reading.level) ? reading.level : null;
  const level = measuredLevel(gaugeStatusOfCode(reading.status).fields, sent);
  return level === null ? null : clampPercent(level);
}

/** The battery a reading carries, 0 to 100, or null when its status code keeps none. */
export function readingBattery(reading: { readonly battery: number | null; readonly status: number }): number | null {
  if (!carriesBattery(gaugeStatusOfCode(reading.status).fields)) return null;
  return reading.battery !== null && Number.isFinite(reading.battery) ? clampPercent(reading.battery) : null;
}
