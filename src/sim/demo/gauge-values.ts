/**
 * The panel speaks in percent; a gauge advertises raw values. The level is in tenths of a
 * percent and the battery on a full scale of 65535, both in 16 bits.
 */

const RAW_MAX = 65535;
/** The highest level the raw field can carry. */
export const MAX_LEVEL_PERCENT = RAW_MAX / 10;
export const MAX_STATUS_CODE = 255;

/** The raw level for a percentage, or null when it is not a number the field can carry. */
export function percentToLevelRaw(percent: number): number | null {
  if (!Number.isFinite(percent) || percent < 0 || percent > MAX_LEVEL_PERCENT) return null;
  return Math.round(percent * 10);
}

/** The raw battery value for a percentage from 0 to 100, or null. */
export function percentToBatteryRaw(percent: number): number | null {
  if (!Number.isFinite(percent) || percent < 0 || percent > 100) return null;
  return Math.round((percent / 100) * RAW_MAX);
}

export function levelRawToPercent(raw: number): number {
  return raw / 10;
}

/** Rounded to a tenth, as the panel shows it. */
export function batteryRawToPercent(raw: number): number {
  return Math.round((raw / RAW_MAX) * 1000) / 10;
}

/** A status code typed in the panel, or null unless it is a whole number from 0 to 255. */
export function parseStatusCode(text: string): number | null {
  const value = Number(text);
  return text.trim() !== "" && Number.isInteger(value) && value >= 0 && value <= MAX_STATUS_CODE ? value : null;
}

/** A percentage typed in the panel (a comma is taken as the decimal point), or NaN. */
export function parsePercent(text: string): number {
  const trimmed = text.trim().replace(",", ".");
  return trimmed === "" ? Number.NaN : Number(trimmed);
}
