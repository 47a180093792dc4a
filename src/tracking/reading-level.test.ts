import { describe, expect, it } from "vitest";
import { readingBattery, readingLevel } from "./reading-level";

describe("the level and battery a reading stands for", () => {
  it.each([
    ["normal", 0, 57, 88, 57, 88],
    ["normal, under the scale near empty", 0, -9, 88, 0, 88],
    ["normal, off the scale", 0, 6554, 88, 100, 88],
    ["full: 100 whatever the level sent", 1, 37, 90, 100, 90],
    ["low (Lo)", 2, 4, 60, 4, 60],
    ["high (HI)", 3, 104, 60, 100, 60],
    ["probe missing", 4, 0, 70, null, null],
    ["unknown", 5, 57, 70, null, null],
    ["level + Lo", 6, 12, 15, 12, 15],
    ["level + HI", 7, 101, 15, 100, 15],
    ["unlisted code", 200, 57, 70, null, null],
    ["no battery stored", 0, 57, null, 57, null],
    ["a level that is not a number", 0, Number.NaN, 50, null, 50],
  ])("%s (code %d)", (_case, status, level, battery, expectedLevel, expectedBattery) => {
    expect(readingLevel({ level, status })).toBe(expectedLevel);
    expect(readingBattery({ battery, status })).toBe(expectedBattery);
  });
});
