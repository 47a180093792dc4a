import { describe, expect, it } from "vitest";
import { roundHalfAwayFromZero } from "./rounding";

describe("roundHalfAwayFromZero", () => {
  it.each([
    [20.5, 21],
    [-8.5, -9],
    [2.5, 3],
    [-2.5, -3],
    [0.5, 1],
    [-0.5, -1],
    [12.875, 13],
    [-8.3575, -8],
    [0.49999999999999994, 0],
    [6553.5, 6554],
    [49.99923704890517, 50],
  ])("rounds %d to %d", (value, expected) => {
    expect(roundHalfAwayFromZero(value)).toBe(expected);
  });

  it.each([-0.3775, -0.4999, -0, 0.2])("gives a plain 0 for %d, never -0", (value) => {
    expect(Object.is(roundHalfAwayFromZero(value), 0)).toBe(true);
  });
});
