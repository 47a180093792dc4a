import { describe, expect, it } from "vitest";
import { CapturingConsole } from "../testing/capturing-console";
import {
  extractBatteryLevel,
  extractDeviceStatus,
  extractTankLevel,
  getManufacturerId,
  ShortManufacturerDataError,
} from "./ble-scanner";

/** 16 bytes of manufacturer data with the given bytes set. */
function dataWith(bytes: Record<number, number>, length = 16): Uint8Array {
  const data = new Uint8Array(length);
  for (const [index, value] of Object.entries(bytes)) data[Number(index)] = value;
  return data;
}

function word(raw: number, at: number): Record<number, number> {
  return { [at]: raw & 0xff, [at + 1]: raw >> 8 };
}

describe("getManufacturerId", () => {
  it.each([
    [[0x7f, 0x0c], "0x0C7F"],
    [[0x0f, 0xc7], "0x0C7F"],
    [[0x59, 0x00], "0x0059"],
    [[0x05, 0x0c], "0x0C5"],
    [[0x00, 0x00], "0x000"],
    [[0xff, 0xff, 1, 2, 3], "0x0FFFF"],
    [[], "Empty"],
    [[0x7f], "Empty"],
  ])("gives the text of %j as %s and prints it", (bytes, expected) => {
    const console = new CapturingConsole();
    expect(getManufacturerId(Uint8Array.from(bytes), console)).toBe(expected);
    expect(console.lines).toEqual([`*********************************************** manufacturer id :${expected}`]);
    expect(console.lines[0]!.length).toBe(47 + " manufacturer id :".length + expected.length);
  });
});

describe("extractTankLevel", () => {
  it.each([
    [0, "-9"],
    [1, "-8"],
    [56, "-1"],
    [57, "0"],
    [100, "6"],
    [150, "13"],
    [199, "20"],
    [200, "20"],
    [204, "20"],
    [205, "21"],
    [225, "23"],
    [999, "100"],
    [1000, "100"],
    [1005, "101"],
    [65535, "6554"],
  ])("turns raw %d into %s", (raw, expected) => {
    const console = new CapturingConsole();
    expect(extractTankLevel(dataWith(word(raw, 11)), console)).toBe(expected);
    expect(console.lines).toEqual([`---------------------------------tankLevel: ${expected} %`]);
  });

  it("needs 13 bytes", () => {
    const console = new CapturingConsole();
    expect(extractTankLevel(dataWith(word(500, 11), 13), console)).toBe("50");
    expect(() => extractTankLevel(new Uint8Array(12), console)).toThrow(ShortManufacturerDataError);
    expect(console.lines).toHaveLength(1);
  });
});

describe("extractBatteryLevel", () => {
  it.each([
    [0, "0"],
    [327, "0"],
    [328, "1"],
    [32767, "50"],
    [65535, "100"],
  ])("turns raw %d into %s", (raw, expected) => {
    const console = new CapturingConsole();
    expect(extractBatteryLevel(dataWith(word(raw, 14)), console)).toBe(expected);
    expect(console.lines).toEqual([`---------------------------------battery : ${expected} %`]);
  });

  it("needs 16 bytes", () => {
    expect(() => extractBatteryLevel(new Uint8Array(15), new CapturingConsole())).toThrow(
      "manufacturer data has 15 bytes, the battery level needs 16",
    );
  });
});

describe("extractDeviceStatus", () => {
  it("gives byte 12 as the text 12 behind a 0x that stands before a decimal number", () => {
    const console = new CapturingConsole();
    expect(extractDeviceStatus(dataWith({ 9: 12 }), console)).toBe("12");
    expect(console.lines).toEqual(["---------------------------------status : 0x12"]);
    expect(console.lines[0]!.length).toBe(33 + "status : 0x12".length);
  });

  it.each([
    [0, "0"],
    [255, "255"],
  ])("gives byte %d as %s", (byte, expected) => {
    expect(extractDeviceStatus(dataWith({ 9: byte }, 10), new CapturingConsole())).toBe(expected);
  });

  it("needs 10 bytes and prints nothing without them", () => {
    const console = new CapturingConsole();
    expect(() => extractDeviceStatus(new Uint8Array(9), console)).toThrow(RangeError);
    expect(console.lines).toEqual([]);
  });
});
