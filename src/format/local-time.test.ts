import { describe, expect, it } from "vitest";
import { PARIS, zoneOffset } from "../testing/time-zone-fixtures";
import { isoWithOffset, localDayKey, localMoment } from "./local-time";

describe("isoWithOffset", () => {
  it.each([
    ["Paris in winter", PARIS, Date.UTC(2026, 11, 20, 13, 5, 9, 999), "2026-12-20T14:05:09+01:00"],
    ["Paris in summer", PARIS, Date.UTC(2026, 6, 14, 22, 30), "2026-07-15T00:30:00+02:00"],
    ["UTC", zoneOffset("UTC"), Date.UTC(2026, 0, 1), "2026-01-01T00:00:00+00:00"],
    ["New York, behind UTC", zoneOffset("America/New_York"), Date.UTC(2026, 0, 1, 3), "2025-12-31T22:00:00-05:00"],
    ["Kolkata, half an hour", zoneOffset("Asia/Kolkata"), Date.UTC(2026, 0, 1), "2026-01-01T05:30:00+05:30"],
    ["Saint-Pierre, half an hour behind", () => -150, Date.UTC(2026, 0, 1), "2025-12-31T21:30:00-02:30"],
  ])("%s", (_case, offset, time, expected) => {
    expect(isoWithOffset(time, offset)).toBe(expected);
  });
});

describe("localDayKey", () => {
  it("names the local day, which may differ from the UTC one", () => {
    const lateEvening = Date.UTC(2026, 11, 31, 23, 30);
    expect(localDayKey(lateEvening, zoneOffset("UTC"))).toBe("2026-12-31");
    expect(localDayKey(lateEvening, PARIS)).toBe("2027-01-01");
  });
});

describe("localMoment", () => {
  it.each([
    ["9:00 in Paris on the day summer time begins", PARIS, [2027, 3, 28, 9], Date.UTC(2027, 2, 28, 7)],
    ["9:00 in Paris on the day summer time ends", PARIS, [2027, 10, 31, 9], Date.UTC(2027, 9, 31, 8)],
    // 2:30 is never shown that night: the moment given is the one an hour on, 3:30 summer time.
    ["2:30 in Paris, in the hour the clocks skip", PARIS, [2027, 3, 28, 2, 30], Date.UTC(2027, 2, 28, 1, 30)],
    ["a day past the month's end runs into the next", PARIS, [2027, 1, 32], Date.UTC(2027, 0, 31, 23)],
    ["a zone behind UTC, at midnight", zoneOffset("America/New_York"), [2027, 1, 1], Date.UTC(2027, 0, 1, 5)],
  ])("%s", (_case, offset, [year, month, day, hours = 0, minutes = 0], expected) => {
    expect(localMoment(offset, year!, month!, day!, hours, minutes)).toBe(expected);
  });
});
