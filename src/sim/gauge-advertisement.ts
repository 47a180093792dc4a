import { GAUGE_COMPANY_ID } from "../ble/gauge-decoders";

export interface GaugeFields {
  /** Tank level in tenths of a percent, 0 to 65535. */
  levelRaw: number;
  /** Battery level on a full scale of 65535. */
  batteryRaw: number;
  /** Status code, 0 to 255. */
  status: number;
}

/** Builds the 16-byte manufacturer data that a gauge advertises. */
export function buildGaugeManufacturerData({ levelRaw, batteryRaw, status }: GaugeFields): Uint8Array {
  const bytes = new Uint8Array(16);
  bytes[0] = GAUGE_COMPANY_ID & 0xff;
  bytes[1] = GAUGE_COMPANY_ID >> 8;
  bytes[9] = clampByte(status);
  const level = clampWord(levelRaw);
  bytes[11] = level & 0xff;
  bytes[12] = level >> 8;
  const battery = clampWord(batteryRaw);
  bytes[14] = battery & 0xff;
  bytes[15] = battery >> 8;
  return bytes;
}

function clampByte(value: number): number {
  return Math.min(255, Math.max(0, Math.trunc(value)));
}

function clampWord(value: number): number {
  return Math.min(65535, Math.max(0, Math.trunc(value)));
}
