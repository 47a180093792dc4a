import { describe, expect, it } from "vitest";
import { localMoment } from "../format/local-time";
import { PARIS } from "../testing/time-zone-fixtures";
import { handDeliveryTime, parseDayKey } from "./delivery-date";

const at = (day: number, hours: number, minutes = 0) => localMoment(PARIS, 2027, 3, day, hours, minutes);
const NOW = at(20, 10);

describe("the moment a delivery dated by its day is counted at", () => {
  const readings = [
    { time: at(11, 20), level: 30 },
    { time: at(12, 8), level: 29 },
    { time: at(12, 11), level: 33 },
    { time: at(12, 15), level: 80 },
    { time: at(12, 19), level: 79 },
    { time: at(13, 8), level: 79 },
  ];

  it.each([
    ["just before the reading of that day that rose the most", "2027-03-12", at(12, 15) - 1],
    ["noon on a past day whose readings never rose", "2027-03-13", at(13, 12)],
    ["noon on a past day without readings", "2027-03-05", at(5, 12)],
    ["now, today, before any reading rose", "2027-03-20", NOW],
  ])("%s", (_case, day, expected) => {
    expect(handDeliveryTime(readings, day, NOW, PARIS)).toBe(expected);
  });

  it("today, after a reading taken this very moment: the reading is the level before", () => {
    expect(handDeliveryTime([...readings, { time: NOW, level: 70 }], "2027-03-20", NOW, PARIS)).toBe(NOW + 1);
  });

  it.each(["2027-03-21", "2027-02-31", "12/03/2027", ""])("refuses %j: a day to come, or not a day", (day) => {
    expect(handDeliveryTime(readings, day, NOW, PARIS)).toBeNull();
  });

  it("reads the date fields' days, and refuses days the calendar lacks", () => {
    expect([parseDayKey("2028-02-29"), parseDayKey("2027-02-29"), parseDayKey("2027-13-01")]).toEqual([
      { year: 2028, month: 2, day: 29 },
      null,
      null,
    ]);
  });
});
