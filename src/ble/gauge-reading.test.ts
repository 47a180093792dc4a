import { describe, expect, it } from "vitest";
import { READING_TIMEOUT } from "./ble-scanner";
import { type GaugeReading, parseGaugeReading } from "./gauge-reading";

describe("parseGaugeReading", () => {
  it("gives the time-out back as it is", () => {
    expect(parseGaugeReading(READING_TIMEOUT)).toBe(READING_TIMEOUT);
  });

  it.each<[string, Partial<GaugeReading>]>([
    ["42|87|0", { status: 0, sentLevel: 42, level: 42, kept: { level: "42", battery: "87" } }],
    ["-9|87|6", { status: 6, level: -9, kept: { level: "-9", battery: "87" } }],
    // "Plein" measures 100 whatever level comes with it; the level sent is still known.
    ["55|60|1", { status: 1, sentLevel: 55, level: 100, kept: { level: "100", battery: "60" } }],
    ["|60|1", { status: 1, sentLevel: null, level: 100, kept: { level: "100", battery: "60" } }],
    ["|87|0", { status: 0, sentLevel: null, level: null, kept: { level: "", battery: "87" } }],
    ["0|--|4", { status: 4, sentBattery: null, level: null, kept: { level: "0", battery: "--" } }],
    ["42|87|5", { status: 5, fields: "none", level: null, kept: null }],
    ["42|87|256", { status: 256, fields: "none", level: null, kept: null }],
    ["42|87|05", { status: null, fields: "none", level: null, kept: null }],
    ["", { texts: { level: "", battery: "", status: "" }, status: null, level: null, kept: null }],
  ])("reads %j as %o", (answer, expected) => {
    expect(parseGaugeReading(answer)).toMatchObject(expected);
  });
});
