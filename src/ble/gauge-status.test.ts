import { describe, expect, it } from "vitest";
import { gaugeStatus } from "./gauge-status";

describe("gaugeStatus", () => {
  it.each([
    ["0", "42%", "levelAndBattery", true],
    ["1", "100%", "fullAndBattery", false],
    ["2", "Lo", "levelAndBattery", true],
    ["3", "HI", "levelAndBattery", true],
    ["4", "nC", "probeMissing", false],
    ["5", "--", "none", false],
    ["6", "42% Lo", "levelAndBattery", true],
    ["7", "42% HI", "levelAndBattery", true],
    ["8", "--", "none", false],
    ["255", "--", "none", false],
  ])("code %j: level text %j, fields %j, battery shown %j", (code, text, fields, battery) => {
    const status = gaugeStatus(code);
    expect([status.levelText("42"), status.fields, status.showsBattery]).toEqual([text, fields, battery]);
  });

  it.each(["", "05", "00", "1.0", " 1", "-0", "0x1", "Infinity"])(
    "reads %j as an unlisted code, not as a listed one",
    (code) => {
      expect(gaugeStatus(code).meaning).toBe("code non répertorié");
    },
  );
});
