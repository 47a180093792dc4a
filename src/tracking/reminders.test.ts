/*
 * Checks when the two phone reminders fall due and what they say, by comparing what orderReminder
 * and noReadingReminder return for fixed moments. No clock is read here: the current time, the
 * last reading and the zone offset are all passed in. The order cases go from a forecast's reserve
 * date to 9:00 on that local day, or to null. The gauge cases look for the first 9:00 at least 14
 * days after a reading, also across clock changes.
 */
import { describe, expect, it } from "vitest";
import { DAY_MS, HOUR_MS } from "../format/local-time";
import { localMoment, PARIS, zoneOffset } from "../testing/time-zone-fixtures";
import type { Forecast } from "./consumption";
import { noReadingReminder, orderReminder } from "./reminders";

/**
 * Shared by the forecast kinds below except notEnoughData. orderReminder reads none of these
 * fields, so their values have no bearing on the results.
 */
const FITTED = {
  level: 40,
  use: { basePerDay: 0.3, perDegreeDay: 0.05 },
  pointsPerDay: 1,
  provisionalDelivery: false,
  unchangedDays: null,
} as const;
const dated = (reserveAt: number): Forecast => ({
  ...FITTED,
  kind: "dated",
  emptyAt: reserveAt + 20 * DAY_MS,
  reserveAt,
});
const NEW_YORK = zoneOffset("America/New_York");

describe("the order reminder", () => {
  // The hour of reserveAt is dropped for 9:00, so 16:30 moves back to it and 2:00 moves on to it.
  // The January date has no year because it is formatted as seen from the reminder's own day in
  // 2027, not from now in 2026. At 8:59 the reminder is still a minute ahead, so it is given.
  it.each([
    {
      case: "9:00 on the day the reserve is reached, in the reserve chosen",
      now: localMoment(PARIS, 2027, 3, 20, 18),
      reserveAt: localMoment(PARIS, 2027, 4, 12, 16, 30),
      reserve: 20,
      at: localMoment(PARIS, 2027, 4, 12, 9),
      body: "Pensez à commander du gaz\u00a0: la réserve de 20\u00a0% sera atteinte vers le 12\u00a0avril.",
    },
    {
      case: "the reserve reached in the night: 9:00 that day, after it",
      now: localMoment(PARIS, 2027, 3, 20, 18),
      reserveAt: localMoment(PARIS, 2027, 4, 1, 2),
      reserve: 35,
      at: localMoment(PARIS, 2027, 4, 1, 9),
      body: "Pensez à commander du gaz\u00a0: la réserve de 35\u00a0% sera atteinte vers le 1er\u00a0avril.",
    },
    {
      case: "next year's date, without its year (the day shown is that year)",
      now: localMoment(PARIS, 2026, 12, 20, 12),
      reserveAt: localMoment(PARIS, 2027, 1, 15, 12),
      reserve: 20,
      at: localMoment(PARIS, 2027, 1, 15, 9),
      body: "Pensez à commander du gaz\u00a0: la réserve de 20\u00a0% sera atteinte vers le 15\u00a0janvier.",
    },
    {
      case: "today, before 9:00",
      now: localMoment(PARIS, 2027, 4, 12, 8, 59),
      reserveAt: localMoment(PARIS, 2027, 4, 12, 20),
      reserve: 20,
      at: localMoment(PARIS, 2027, 4, 12, 9),
      body: "Pensez à commander du gaz\u00a0: la réserve de 20\u00a0% sera atteinte vers le 12\u00a0avril.",
    },
  ])("$case", ({ now, reserveAt, reserve, at, body }) => {
    expect(orderReminder(dated(reserveAt), reserve, now, PARIS)).toEqual({ id: 3, title: "Ma Cuvane", body, at });
  });

  // Paris is one hour ahead of UTC in winter and two in summer, so 9:00 is 8:00 or 7:00 UTC. The
  // offset must be that of the reminder's day, not of now; on the two days of change it is the one
  // in force after the night's switch.
  it.each([
    // Summer time begins on 28 March 2027 and ends on 31 October 2027 in Paris.
    { case: "planned in winter for a summer day", now: Date.UTC(2027, 2, 1), day: [2027, 3, 29], utcHour: 7 },
    { case: "planned in summer for a winter day", now: Date.UTC(2027, 9, 1), day: [2027, 11, 2], utcHour: 8 },
    { case: "on the day summer time begins", now: Date.UTC(2027, 2, 1), day: [2027, 3, 28], utcHour: 7 },
    { case: "on the day summer time ends", now: Date.UTC(2027, 9, 1), day: [2027, 10, 31], utcHour: 8 },
  ])("is at 9:00 on the phone across a change of offset: $case", ({ now, day, utcHour }) => {
    const [year, month, date] = day as [number, number, number];
    const reminder = orderReminder(dated(Date.UTC(year, month - 1, date, 15)), 20, now, PARIS);
    expect(reminder?.at).toBe(Date.UTC(year, month - 1, date, utcHour));
  });

  it("is at 9:00 of the phone's own time zone", () => {
    // In Paris this moment is already 4:00 on the 20th, so the wrong offset would give another
    // day. 9:00 in New York in January is 14:00 UTC.
    const reserveAt = Date.UTC(2027, 0, 20, 3); // 19 January, 22:00 in New York
    expect(orderReminder(dated(reserveAt), 20, Date.UTC(2027, 0, 1), NEW_YORK)?.at).toBe(Date.UTC(2027, 0, 19, 14));
  });

  const now = localMoment(PARIS, 2027, 4, 12, 10);
  // Three routes lead to null: no finite reserveAt (distant, too few readings, NaN), more than 183
  // days away (184 here), or a 9:00 that is not later than now, which is 10:00 on 12 April.
  it.each<{ case: string; forecast: Forecast }>([
    { case: "the reserve reached today, after 9:00", forecast: dated(localMoment(PARIS, 2027, 4, 12, 20)) },
    { case: "the reserve reached already", forecast: dated(now - 3 * DAY_MS) },
    { case: "more than 6 months away", forecast: dated(now + 184 * DAY_MS) },
    { case: "the reserve more than half a year away", forecast: { ...FITTED, kind: "distant" } },
    { case: "the tank empty", forecast: { ...FITTED, kind: "empty", emptyAt: now - DAY_MS, reserveAt: now - DAY_MS } },
    { case: "too few readings", forecast: { kind: "notEnoughData", unchangedDays: null } },
    { case: "a date that is not a number", forecast: dated(Number.NaN) },
  ])("is none with $case", ({ forecast }) => {
    expect(orderReminder(forecast, 20, now, PARIS)).toBeNull();
  });

  it("is there up to 6 months ahead", () => {
    expect(orderReminder(dated(now + 182 * DAY_MS), 20, now, PARIS)).not.toBeNull();
  });
});

describe("the reminder to read the gauge", () => {
  // 9:00 on 18 January is 14 days and an hour after a reading at 8:00, and exactly 14 days after
  // one at 9:00, which is enough. For 9:01 it is a minute short, so the reminder goes to the 19th.
  it.each([
    { case: "read before 9:00: on the 14th day", last: localMoment(PARIS, 2027, 1, 4, 8), day: 18 },
    { case: "read at 9:00: on the 14th day", last: localMoment(PARIS, 2027, 1, 4, 9), day: 18 },
    { case: "read after 9:00: on the 15th day", last: localMoment(PARIS, 2027, 1, 4, 9, 1), day: 19 },
    { case: "read late in the evening", last: localMoment(PARIS, 2027, 1, 4, 23, 50), day: 19 },
  ])("comes at 9:00, 14 days or more after the last reading: $case", ({ last, day }) => {
    expect(noReadingReminder(last, PARIS)).toEqual({
      id: 4,
      title: "Ma Cuvane",
      body: "Aucun relevé depuis 14\u00a0jours\u00a0: ouvrez Ma Cuvane près de la cuve pour relever la jauge.",
      at: localMoment(PARIS, 2027, 1, day, 9),
    });
  });

  it.each([
    // Fourteen days after 8:30 on 20 March, across the start of summer time, is 9:30 on 3 April.
    { case: "across the start of summer time", last: localMoment(PARIS, 2027, 3, 20, 8, 30), day: [2027, 4, 4] },
    { case: "across its end", last: localMoment(PARIS, 2027, 10, 20, 8, 30), day: [2027, 11, 3] },
  ])("is never less than 14 days on, at 9:00 on the phone: $case", ({ last, day }) => {
    const [year, month, date] = day as [number, number, number];
    const at = noReadingReminder(last, PARIS)!.at;
    expect(at).toBe(localMoment(PARIS, year, month, date, 9));
    expect(at - last).toBeGreaterThanOrEqual(14 * DAY_MS);
    // A 9:00 that comes too early moves the reminder one day on, which keeps it under 15 days,
    // plus the hour gained when the clocks go back.
    expect(at - last).toBeLessThan(15 * DAY_MS + HOUR_MS);
  });

  it("moves once a day at most, with readings every 30 s", () => {
    const start = localMoment(PARIS, 2027, 1, 4, 0);
    const times = new Set<number>();
    // Readings up to 9:00 give 18 January and later ones the 19th, so the time changes once in
    // 2880 readings.
    for (let last = start; last < start + DAY_MS; last += 30_000) times.add(noReadingReminder(last, PARIS)!.at);
    expect(times.size).toBe(2);
  });

  it("is none without a reading", () => {
    expect(noReadingReminder(null, PARIS)).toBeNull();
  });
});
