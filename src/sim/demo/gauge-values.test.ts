import { describe, expect, it } from "vitest";
import { GAUGE_ID_PREFIX, nextFreeId } from "./device-ids";
import { draftOf, patchFromDraft } from "./gauge-draft";
import {
  batteryRawToPercent,
  levelRawToPercent,
  parsePercent,
  parseStatusCode,
  percentToBatteryRaw,
  percentToLevelRaw,
} from "./gauge-values";

describe("percent to raw values", () => {
  it.each([
    [0, 0],
    [62.3, 623],
    [44, 440],
    [0.05, 1],
    [100, 1000],
    [6553.5, 65535],
  ])("level %d %% is raw %d", (percent, raw) => {
    expect(percentToLevelRaw(percent)).toBe(raw);
  });

  it.each([
    [0, 0],
    [60, 39321],
    [85, 55705],
    [50, 32768],
    [100, 65535],
  ])("battery %d %% is raw %d", (percent, raw) => {
    expect(percentToBatteryRaw(percent)).toBe(raw);
  });

  it.each([-0.1, 6553.6, Number.NaN, Number.POSITIVE_INFINITY])("refuses level %d", (percent) => {
    expect(percentToLevelRaw(percent)).toBeNull();
  });

  it.each([-1, 100.1, Number.NaN])("refuses battery %d", (percent) => {
    expect(percentToBatteryRaw(percent)).toBeNull();
  });

  it("shows raw values back in percent, the battery to a tenth", () => {
    expect(levelRawToPercent(623)).toBe(62.3);
    expect(batteryRawToPercent(55705)).toBe(85);
    expect(batteryRawToPercent(32767)).toBe(50);
    expect(batteryRawToPercent(1)).toBe(0);
  });
});

describe("typed values", () => {
  it.each([
    ["42", 42],
    [" 42,5 ", 42.5],
    ["", Number.NaN],
    ["abc", Number.NaN],
  ])("percent %j reads %d", (text, value) => {
    expect(parsePercent(text)).toBe(value);
  });

  it.each([
    ["0", 0],
    ["7", 7],
    ["255", 255],
    ["256", null],
    ["-1", null],
    ["2.5", null],
    ["", null],
    [" ", null],
  ])("status code %j reads %j", (text, code) => {
    expect(parseStatusCode(text)).toBe(code);
  });
});

describe("gauge form patch", () => {
  const shown = draftOf({ name: "Cuvane 1", levelRaw: 623, batteryRaw: 32767, status: 0 });

  it("sends only the fields changed, so a rounded battery is left as it is", () => {
    expect(patchFromDraft(shown, { ...shown, level: "25" })).toEqual({ levelRaw: 250 });
    expect(patchFromDraft(shown, shown)).toEqual({});
    expect(patchFromDraft(shown, { ...shown, name: "", battery: "100", status: "9" })).toEqual({
      name: "",
      batteryRaw: 65535,
      status: 9,
    });
  });

  it.each([
    ["level", "6553.6", /niveau/],
    ["level", "", /niveau/],
    ["battery", "101", /batterie/],
    ["status", "300", /code d’état/],
    ["name", "x".repeat(249), /nom/],
  ] as const)("refuses %s %j with a French message", (field, value, message) => {
    expect(() => patchFromDraft(shown, { ...shown, [field]: value })).toThrow(message);
  });
});

describe("identifiers of added devices", () => {
  it("takes the first free last byte, in hexadecimal", () => {
    expect(nextFreeId(GAUGE_ID_PREFIX, new Set())).toBe("C4:7F:0C:00:12:01");
    expect(nextFreeId(GAUGE_ID_PREFIX, new Set(["C4:7F:0C:00:12:01", "C4:7F:0C:00:12:03"]))).toBe("C4:7F:0C:00:12:02");
    const firstNine = Array.from({ length: 9 }, (_, i) => `${GAUGE_ID_PREFIX}0${i + 1}`);
    expect(nextFreeId(GAUGE_ID_PREFIX, new Set(firstNine))).toBe("C4:7F:0C:00:12:0A");
  });

  it("gives none when every last byte is taken", () => {
    const all = Array.from({ length: 255 }, (_, i) => `P${(i + 1).toString(16).toUpperCase().padStart(2, "0")}`);
    expect(nextFreeId("P", new Set(all))).toBeNull();
  });
});
