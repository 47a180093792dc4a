import { roundHalfAwayFromZero } from "../format/rounding";
import type { DebugConsole } from "../platform/console";
import { GAUGE_LAYOUT, type GaugeRawFields } from "./gauge-advertisement-layout";

/** Company identifier of the gauges' maker, as the 16-bit number the advertisement carries. */
export const GAUGE_COMPANY_ID = GAUGE_LAYOUT.companyId;

const ID_LINE = `${"*".repeat(47)} manufacturer id :`;
const FIELD_LINE_PREFIX = "-".repeat(33);

/** Manufacturer data too short for the field a decoder reads. */
export class ShortManufacturerDataError extends RangeError {
  constructor(field: string, needed: number, actual: number) {
    super(`manufacturer data has ${actual} bytes, the ${field} needs ${needed}`);
    this.name = "ShortManufacturerDataError";
  }
}

/**
 * The company identifier as text: "0x0", then byte 1 and byte 0 in upper-case hexadecimal
 * without leading zeros; "Empty" below 2 bytes. Never fails.
 */
export function getManufacturerId(data: Uint8Array, console: DebugConsole): string {
  const text = data.length < 2 ? "Empty" : `0x0${hex(data[1]!)}${hex(data[0]!)}`;
  console.log(`${ID_LINE}${text}`);
  return text;
}

/** Whether the data carries the gauge company identifier (compared as a number, not as its text). */
export function isGaugeCompany(data: Uint8Array): boolean {
  return (
    data.length >= GAUGE_LAYOUT.companyIdOffset + 2 &&
    readWord(data, GAUGE_LAYOUT.companyIdOffset, "company identifier") === GAUGE_COMPANY_ID
  );
}

/** The raw values of a whole gauge advertisement; fails on data too short for one of them. */
export function readGaugeRawFields(data: Uint8Array): GaugeRawFields {
  return {
    levelRaw: readWord(data, GAUGE_LAYOUT.levelOffset, "tank level"),
    batteryRaw: readWord(data, GAUGE_LAYOUT.batteryOffset, "battery level"),
    status: readByte(data, GAUGE_LAYOUT.statusOffset, "status code"),
  };
}

/** The status code (byte 9) as decimal text. */
export function extractDeviceStatus(data: Uint8Array, console: DebugConsole): string {
  const text = String(readByte(data, GAUGE_LAYOUT.statusOffset, "status code"));
  console.log(`${FIELD_LINE_PREFIX}status : 0x${text}`);
  return text;
}

/** The level, in percent, a probe's reading stands for: its own down to 20 %, corrected below; may be negative. */
export function correctedTankLevel(reading: number): number {
  return reading <= 20 ? reading - (20 - reading) * 0.425 : reading;
}

/** The tank level (bytes 11-12, tenths of a percent) in percent, corrected below 20 %; may be negative. */
export function extractTankLevel(data: Uint8Array, console: DebugConsole): string {
  const raw = readWord(data, GAUGE_LAYOUT.levelOffset, "tank level");
  const rounded = roundHalfAwayFromZero(correctedTankLevel(raw / 10));
  console.log(`${FIELD_LINE_PREFIX}tankLevel: ${rounded} %`);
  return String(rounded);
}

/** The battery level (bytes 14-15, full scale 65535) in percent, 0 to 100. */
export function extractBatteryLevel(data: Uint8Array, console: DebugConsole): string {
  const raw = readWord(data, GAUGE_LAYOUT.batteryOffset, "battery level");
  const rounded = roundHalfAwayFromZero((raw / 65535) * 100);
  console.log(`${FIELD_LINE_PREFIX}battery : ${rounded} %`);
  return String(rounded);
}

function hex(byte: number): string {
  return byte.toString(16).toUpperCase();
}

function readByte(data: Uint8Array, index: number, field: string): number {
  if (data.length <= index) throw new ShortManufacturerDataError(field, index + 1, data.length);
  return data[index]!;
}

/** Unsigned 16-bit little-endian value at `index`. */
function readWord(data: Uint8Array, index: number, field: string): number {
  if (data.length <= index + 1) throw new ShortManufacturerDataError(field, index + 2, data.length);
  return data[index]! + 256 * data[index + 1]!;
}
