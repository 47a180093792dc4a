import { describe, expect, it } from "vitest";
import { extractTankLevel } from "../ble/gauge-decoders";
import { CapturingConsole } from "../testing/capturing-console";
import { buildGaugeManufacturerData } from "./gauge-advertisement";
import { levelOfProbeReading, probeReadingOf } from "./probe-curve";

const decoded = (levelRaw: number) =>
  Number(extractTankLevel(buildGaugeManufacturerData({ levelRaw, batteryRaw: 0, status: 0 }), new CapturingConsole()));

describe("the probe's curve", () => {
  it("is the one the app's decoder undoes: every tenth of a tank, read as sent, is the level to the point", () => {
    const misread = [];
    for (let tenths = 0; tenths <= 1000; tenths += 1) {
      const level = tenths / 10;
      const sent = Math.round(probeReadingOf(level) * 10);
      // Rounding the reading to its tenth moves the level by at most 0.0713 under 20 %.
      if (Math.abs(decoded(sent) - level) > 0.5 + 0.0713 + 1e-9) misread.push(level);
    }
    expect(misread).toEqual([]);
  });

  it.each([0, 5.96, 10, 19.9, 20, 20.1, 62.3])("reads back the level %s from its reading", (level) => {
    expect(levelOfProbeReading(probeReadingOf(level))).toBeCloseTo(level, 9);
  });
});
