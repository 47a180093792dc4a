import { GAUGE_LAYOUT, type GaugeRawFields } from "../ble/gauge-advertisement-layout";

export type GaugeFields = GaugeRawFields;

/** Builds the manufacturer data that a gauge advertises; values out of range are clamped. */
export function buildGaugeManufacturerData({ levelRaw, batteryRaw, status }: GaugeFields): Uint8Array {
  const bytes = new Uint8Array(GAUGE_LAYOUT.length);
  writeWord(bytes, GAUGE_LAYOUT.companyIdOffset, GAUGE_LAYOUT.companyId);
  bytes[GAUGE_LAYOUT.statusOffset] = clampByte(status);
  writeWord(bytes, GAUGE_LAYOUT.levelOffset, clampWord(levelRaw));
  writeWord(bytes, GAUGE_LAYOUT.batteryOffset, clampWord(batteryRaw));
  return bytes;
}

function writeWord(bytes: Uint8Array, offset: number, value: number): void {
  bytes[offset] = value & 0xff;
  bytes[offset + 1] = value >> 8;
}

function clampByte(value: number): number {
  return Math.min(255, Math.max(0, Math.trunc(value)));
}

function clampWord(value: number): number {
  return Math.min(65535, Math.max(0, Math.trunc(value)));
}
