/*
 * Runs axisDates over a table of splits in Paris time and compares the whole label array, so a
 * year that is missing, repeated or put under the wrong month fails its case.
 */
import { describe, expect, it } from "vitest";
import { localMoment, PARIS } from "../../testing/time-zone-fixtures";
import { axisDates } from "./chart-axis";

/**
 * Spelled out as an escape so that the expected day labels hold the exact character: an ordinary
 * space looks the same but would not compare equal.
 */
const NBSP = "\u00a0";
const at = (year: number, month: number, day: number) => localMoment(PARIS, year, month, day);

describe("the chart's date axis", () => {
  it.each<[string, number[], boolean, string[]]>([
    [
      "a year's months, the year under the first and where it changes",
      [at(2026, 3, 1), at(2026, 6, 1), at(2026, 9, 1), at(2026, 12, 1), at(2027, 1, 1), at(2027, 3, 1)],
      true,
      ["mars\n2026", "juin", "sept.", "déc.", "janv.\n2027", "mars"],
    ],
    [
      "months two apart, January skipped: the year goes on the first of the new year",
      [at(2026, 10, 1), at(2026, 12, 1), at(2027, 2, 1), at(2027, 4, 1)],
      true,
      ["oct.\n2026", "déc.", "févr.\n2027", "avr."],
    ],
    [
      "a month's days, as before",
      [at(2027, 2, 28), at(2027, 3, 1), at(2027, 3, 12)],
      false,
      [`28${NBSP}févr.`, `1er${NBSP}mars`, `12${NBSP}mars`],
    ],
  ])("%s", (_case, splits, yearLong, labels) => {
    expect(axisDates(splits, PARIS, yearLong)).toEqual(labels);
  });
});
