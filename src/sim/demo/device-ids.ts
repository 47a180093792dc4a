/** Identifiers for devices added from the panel: a fixed prefix and a last byte in hexadecimal. */
export const GAUGE_ID_PREFIX = "C4:7F:0C:00:12:";
export const OTHER_DEVICE_ID_PREFIX = "5A:3B:11:9E:40:";

/** The first identifier with that prefix not yet taken (last byte 01 to FF), or null when all are. */
export function nextFreeId(prefix: string, taken: ReadonlySet<string>): string | null {
  for (let n = 1; n <= 0xff; n++) {
    const id = `${prefix}${n.toString(16).toUpperCase().padStart(2, "0")}`;
    if (!taken.has(id)) return id;
  }
  return null;
}
