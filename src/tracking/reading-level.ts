import { gaugeStatusOfCode } from "../ble/gauge-status";

/** A percentage brought into 0..100: the gauge's level also comes as -9 near empty and up to 6554. */
export function clampPercent(value: number): number {
  return Math.min(100, Math.max(0, value));
}

/**
 * A reading's status code from the decimal text the reading carries ("0" to "255"), or null for
 * any other text ("05" included), as the reading cycle writes and reads it.
 */
export function statusCode(text: string): number | null {
  return /^(0|[1-9]\d{0,2})$/.test(text) ? Number(text) : null;
}

/**
 * The level a reading stands for, 0 to 100, as the status code says: the gauge's level, or 100 for
 * "plein"; null when the reading carries none (no probe, unknown or unlisted code).
 */
export function readingLevel(reading: { readonly level: number; readonly status: number }): number | null {
  switch (gaugeStatusOfCode(reading.status).fields) {
    case "levelAndBattery":
      return Number.isFinite(reading.level) ? clampPercent(reading.level) : null;
    case "fullAndBattery":
      return 100;
    default:
      return null;
  }
}

/** The battery a reading carries, 0 to 100, or null when its status code keeps none. */
export function readingBattery(reading: { readonly battery: number | null; readonly status: number }): number | null {
  const { fields } = gaugeStatusOfCode(reading.status);
  if (fields !== "levelAndBattery" && fields !== "fullAndBattery") return null;
  return reading.battery !== null && Number.isFinite(reading.battery) ? clampPercent(reading.battery) : null;
}
