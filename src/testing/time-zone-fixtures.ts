// Time zones for the tests, read from Intl so that they do not depend on the machine's own zone.
import { MINUTE_MS, type UtcOffset } from "../format/local-time";

export function zoneOffset(timeZone: string): UtcOffset {
  const format = new Intl.DateTimeFormat("en-US", { timeZone, timeZoneName: "longOffset" });
  // Intl is slow for the long tests; offsets change on the quarter hour at the finest.
  const byQuarterHour = new Map<number, number>();
  return (time) => {
    const quarter = Math.floor(time / (15 * MINUTE_MS));
    let offset = byQuarterHour.get(quarter);
    if (offset === undefined) {
      offset = offsetAt(format, quarter * 15 * MINUTE_MS);
      byQuarterHour.set(quarter, offset);
    }
    return offset;
  };
}

function offsetAt(format: Intl.DateTimeFormat, time: number): number {
  const name = format.formatToParts(time).find((part) => part.type === "timeZoneName")?.value ?? "";
  // Before standard time, zones were seconds off: Paris was GMT+00:09:21.
  const match = /^GMT(?:([+-])(\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(name);
  if (!match) throw new Error(`unexpected zone name ${name}`);
  if (!match[1]) return 0;
  return (match[1] === "-" ? -1 : 1) * (Number(match[2]) * 60 + Number(match[3]) + Number(match[4] ?? 0) / 60);
}

export const PARIS = zoneOffset("Europe/Paris");

/** The app's own: tests work out their moments as the reminders do. */
export { localMoment } from "../format/local-time";
