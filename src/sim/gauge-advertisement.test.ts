import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { isGaugeCompany, readGaugeRawFields } from "../ble/gauge-decoders";
import { buildGaugeManufacturerData } from "./gauge-advertisement";

describe("a gauge advertisement built by the simulator", () => {
  it("decodes back to every raw value it was built from", () => {
    fc.assert(
      fc.property(
        fc.record({
          levelRaw: fc.integer({ min: 0, max: 65535 }),
          batteryRaw: fc.integer({ min: 0, max: 65535 }),
          status: fc.integer({ min: 0, max: 255 }),
        }),
        (fields) => {
          const data = buildGaugeManufacturerData(fields);
          expect(data).toHaveLength(16);
          expect(isGaugeCompany(data)).toBe(true);
          expect(readGaugeRawFields(data)).toEqual(fields);
        },
      ),
      { numRuns: 2000 },
    );
  });

  it("puts each field at its place, little-endian", () => {
    const data = buildGaugeManufacturerData({ levelRaw: 0x1234, batteryRaw: 0xabcd, status: 7 });
    expect([...data]).toEqual([0x7f, 0x0c, 0, 0, 0, 0, 0, 0, 0, 7, 0, 0x34, 0x12, 0, 0xcd, 0xab]);
  });
});
