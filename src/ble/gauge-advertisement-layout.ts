/**
 * Where a gauge's manufacturer data keeps each field, counted from the first byte of the
 * company identifier. Words are unsigned 16-bit little-endian.
 */
export const GAUGE_LAYOUT = {
  /** The maker's company identifier, a word at offset 0. */
  companyId: 0x0c7f,
  companyIdOffset: 0,
  /** The status code, one byte. */
  statusOffset: 9,
  /** The tank level in tenths of a percent, a word. */
  levelOffset: 11,
  /** The battery level on a full scale of 65535, a word. */
  batteryOffset: 14,
  /** The bytes a whole gauge advertisement has. */
  length: 16,
} as const;

/** The raw values a gauge advertises. */
export interface GaugeRawFields {
  /** Tank level in tenths of a percent, 0 to 65535. */
  levelRaw: number;
  /** Battery level on a full scale of 65535. */
  batteryRaw: number;
  /** Status code, 0 to 255. */
  status: number;
}
