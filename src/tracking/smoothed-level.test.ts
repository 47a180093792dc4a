/*
 * Feeds each list to a fresh `RecentMedian` one value at a time and compares the whole run of
 * answers, leading nulls included: once 10, 20, 30 and 40 are in, 10 is set aside and 30 is the
 * answer.
 */
import { describe, expect, it } from "vitest";
import { RecentMedian } from "./smoothed-level";

describe("the median of the recent readings", () => {
  it.each<[string, number[], (number | null)[]]>([
    ["none before three readings", [18, 18, 18], [null, null, 18]],
    ["one reading off moves nothing", [30, 30, 30, 12, 30], [null, null, 30, 30, 30]],
    ["a real fall is followed once it holds over most of them", [30, 30, 30, 18, 18, 18], [null, null, 30, 30, 30, 18]],
    ["an even count leaves the oldest out", [10, 20, 30, 40], [null, null, 20, 30]],
  ])("%s", (_case, values, expected) => {
    const median = new RecentMedian();
    expect(values.map((value) => median.add(value))).toEqual(expected);
  });
});
