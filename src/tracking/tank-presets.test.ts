import { describe, expect, it } from "vitest";
import {
  PROPANE_KG_PER_LITRE,
  parseTankVolume,
  presetLabel,
  TANK_PRESETS,
  type TankChoice,
  tankContents,
  tankLabel,
  tankVolumeLitres,
} from "./tank-presets";

describe("tank presets", () => {
  it("name each tank as suppliers do, with its real volume", () => {
    expect(TANK_PRESETS.map(presetLabel)).toEqual([
      "Citerne 500\u00a0kg (1\u202f140\u00a0L)",
      "Citerne 1\u202f000\u00a0kg (2\u202f280\u00a0L)",
      "Citerne 1\u202f100\u00a0kg (2\u202f510\u00a0L)",
      "Citerne 1\u202f200\u00a0kg (2\u202f740\u00a0L)",
      "Citerne 1\u202f750\u00a0kg (3\u202f990\u00a0L)",
      "Citerne 1\u202f900\u00a0kg (4\u202f330\u00a0L)",
      "Citerne 2\u202f000\u00a0kg (4\u202f560\u00a0L)",
      "Citerne 3\u202f200\u00a0kg (7\u202f300\u00a0L)",
    ]);
  });

  // A tank is named by what it holds at the 85 % a delivery fills it to; 1 000 kg of propane is 1 961 L.
  it.each(TANK_PRESETS)("$id: its name's propane fills its real volume to 85-87 %", (preset) => {
    const fill = preset.propaneKg / PROPANE_KG_PER_LITRE / preset.volumeLitres;
    expect(fill).toBeGreaterThanOrEqual(0.85);
    expect(fill).toBeLessThanOrEqual(0.87);
  });

  // The other way: the gauge's 100 % is 80 % of the real volume, a little under a delivery's 85 %.
  it("a 1 000 kg tank at 100 % holds 1 824 L, 930 kg: 7 % under its name", () => {
    const full = tankContents(2280, 100);
    expect(full.litres).toBeCloseTo(1824, 6);
    expect(full.kilograms).toBeCloseTo(930.24, 6);
  });

  it.each(TANK_PRESETS)("$id at 100 % holds 92-94 % of its name", (preset) => {
    const ratio = tankContents(preset.volumeLitres, 100).kilograms / preset.propaneKg;
    expect(ratio).toBeGreaterThanOrEqual(0.92);
    expect(ratio).toBeLessThanOrEqual(0.94);
  });
});

describe("tankContents", () => {
  it.each([
    ["empty", 0, 0],
    ["half", 50, 912],
    ["the gauge's -9 near empty, clamped", -9, 0],
    ["the gauge's 6554, clamped", 6554, 1824],
    ["just over the scale, clamped", 101, 1824],
  ])("%s: %d % of a 2 280 L tank is %d L", (_case, level, litres) => {
    const contents = tankContents(2280, level);
    expect(contents.litres).toBeCloseTo(litres, 6);
    expect(contents.kilograms).toBeCloseTo(litres * 0.51, 6);
  });
});

describe("the user's tank", () => {
  it.each<[string, TankChoice, number | null, string]>([
    ["a preset", { kind: "preset", id: "1750kg" }, 3990, "Citerne 1\u202f750\u00a0kg (3\u202f990\u00a0L)"],
    ["another size", { kind: "other", volumeLitres: 3000 }, 3000, "Autre (3\u202f000\u00a0L)"],
    ["another size, too small", { kind: "other", volumeLitres: 12 }, null, "Autre"],
    ["another size, not a number", { kind: "other", volumeLitres: Number.NaN }, null, "Autre"],
    // A preset a later version added, read back by this one.
    ["an unknown preset", { kind: "preset", id: "9000kg" } as unknown as TankChoice, null, "Autre"],
  ])("%s", (_case, choice, volume, label) => {
    expect(tankVolumeLitres(choice)).toBe(volume);
    expect(tankLabel(choice)).toBe(label);
  });

  it.each([
    ["2450", 2450],
    ["2 450", 2450],
    ["2\u202f450", 2450],
    ["2\u00a0450 L", 2450],
    [" 2450 litres ", 2450],
    ["2450l", 2450],
    ["2450,5", 2450.5],
    ["2450.5", 2450.5],
    // A dot before exactly three digits groups thousands, as French users write "2.400"; any other dot
    // is a decimal point. The comma is always the decimal one.
    ["2.400", 2400],
    ["2.400 L", 2400],
    ["12.000", 12_000],
    ["100.500", 100_500],
    ["2.400,5", 2400.5],
    ["2 400,5", 2400.5],
    ["2\u202f400,5", 2400.5],
    ["2\u00a0400.5", 2400.5],
    ["2400,50", 2400.5],
    ["240.5", 240.5],
    ["1234.56", 1234.56],
    ["2400.0", 2400],
    ["1000.000", 1000],
    ["2.5", null],
    ["1,500", null],
    ["2.400.000", null],
    ["2.400.5", null],
    ["2,400.5", null],
    [".400", null],
    ["2400.", null],
    ["100", 100],
    ["200000", 200_000],
    ["99", null],
    ["200001", null],
    ["", null],
    ["L", null],
    ["2,450,5", null],
    ["-2450", null],
    ["2450 kg", null],
    ["1e4", null],
  ])("reads the typed volume %j as %j", (text, litres) => {
    expect(parseTankVolume(text)).toBe(litres);
  });
});
