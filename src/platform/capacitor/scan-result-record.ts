import type { ScanResult } from "@capacitor-community/bluetooth-le";
import type { Connectable, DiscoveredDevice } from "../ble/ble-types";

/** RSSI reported when the plugin gives none: the weakest value a radio reports. */
export const RSSI_MISSING = -127;

/**
 * Turns one scan result of the plugin into the client's record. The result comes from the
 * radio, so every field is checked; a malformed field gives its empty value, never a throw.
 */
export function toDiscoveredDevice(result: ScanResult): DiscoveredDevice {
  const fields: Record<string, unknown> = isRecord(result) ? result : {};
  const device = isRecord(fields.device) ? fields.device : {};
  return {
    id: typeof device.deviceId === "string" ? device.deviceId : "",
    name: firstNonEmptyText(fields.localName, device.name),
    serviceData: serviceDataMap(fields.serviceData),
    serviceUuids: Array.isArray(fields.uuids) ? fields.uuids.filter((uuid) => typeof uuid === "string") : [],
    manufacturerData: manufacturerBytes(fields.manufacturerData),
    rssi: typeof fields.rssi === "number" && Number.isFinite(fields.rssi) ? Math.round(fields.rssi) : RSSI_MISSING,
    connectable: connectableOf(fields.connectable),
  };
}

/** Company identifier of the gauges' maker: its entry is the one read when a record has several. */
const GAUGE_COMPANY_KEY = String(0x0c7f);

/**
 * The plugin strips the 16-bit company identifier from manufacturer data and keys the rest by
 * the identifier in decimal; this puts the identifier back in front, least significant byte
 * first. A record may carry entries of several companies: the gauge maker's is taken when there
 * is a valid one, otherwise the first valid entry (objects list integer keys in ascending order,
 * so that is the lowest identifier).
 */
export function manufacturerBytes(data: unknown): Uint8Array {
  if (!isRecord(data)) return new Uint8Array(0);
  // Runs for every advertisement of a scan: the gauge's entry is looked up, not sorted to the front.
  const gauge = Object.hasOwn(data, GAUGE_COMPANY_KEY) && withCompanyId(GAUGE_COMPANY_KEY, data[GAUGE_COMPANY_KEY]);
  if (gauge) return gauge;
  for (const key of Object.keys(data)) {
    const rebuilt = withCompanyId(key, data[key]);
    if (rebuilt) return rebuilt;
  }
  return new Uint8Array(0);
}

/** The entry's bytes behind its company identifier, or null when the key or the bytes are not valid. */
function withCompanyId(key: string, value: unknown): Uint8Array | null {
  if (!/^\d{1,5}$/.test(key)) return null;
  const companyId = Number(key);
  const bytes = bytesOf(value);
  if (companyId > 0xffff || bytes === null) return null;
  const rebuilt = new Uint8Array(bytes.length + 2);
  rebuilt[0] = companyId & 0xff;
  rebuilt[1] = companyId >> 8;
  rebuilt.set(bytes, 2);
  return rebuilt;
}

function serviceDataMap(data: unknown): Map<string, Uint8Array> {
  const map = new Map<string, Uint8Array>();
  if (!isRecord(data)) return map;
  for (const [uuid, value] of Object.entries(data)) {
    const bytes = bytesOf(value);
    if (bytes !== null) map.set(uuid, bytes);
  }
  return map;
}

/** A copy of the bytes of a DataView (or any byte view), or null for anything else. */
function bytesOf(value: unknown): Uint8Array | null {
  if (ArrayBuffer.isView(value)) return new Uint8Array(value.buffer, value.byteOffset, value.byteLength).slice();
  if (value instanceof ArrayBuffer) return new Uint8Array(value).slice();
  return null;
}

function firstNonEmptyText(...candidates: unknown[]): string {
  for (const candidate of candidates) if (typeof candidate === "string" && candidate !== "") return candidate;
  return "";
}

// The plugin's results do not say whether the advertiser is connectable; take it if one ever does.
function connectableOf(value: unknown): Connectable {
  if (value === true) return "connectable";
  if (value === false) return "notConnectable";
  return "undetermined";
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null;
}
