/*
 * Checks the French lines for recent use, winter use and its cost, and the next fill, from amounts
 * in points of the gauge. One tank size gives the litres, kilograms and euros expected, and
 * leaving out the tank or the price shows which lines fall back on percentages, drop the cost or
 * become null. Whole strings are compared, so spacing and rounding count too.
 */
import { describe, expect, it } from "vitest";
import { fillLine, recentUseLine, winterCostLine, winterLine } from "./consumption-lines";
import type { WinterUse } from "./usage";

/**
 * Written as escapes because the no-break space and the narrow one between thousands look like
 * ordinary spaces in an editor.
 */
const NBSP = "\u00a0";
const GROUP = "\u202f";
// A 1 000 kg tank: 2 280 L, so 18,24 L a point of the gauge, 9,3024 kg.
const TANK = { volumeLitres: 2280, price: null };
const PRICED = { volumeLitres: 2280, price: { amount: 1850, unit: "tonne" as const } };
/**
 * Keeps the price, so that a null or a percentage here comes from the lack of a volume alone.
 */
const NO_TANK = { volumeLitres: null, price: PRICED.price };

describe("the consumption's lines", () => {
  it.each([
    [
      "litres and kilograms a day, to a tenth under ten",
      { points: 7, days: 7 },
      TANK,
      `18${NBSP}L${NBSP}· 9,3${NBSP}kg par jour`,
    ],
    ["points of the gauge without a tank", { points: 7, days: 7 }, NO_TANK, `1${NBSP}% par jour`],
    [
      "a use over the days the readings cover, not the window's",
      { points: 3, days: 2 },
      TANK,
      `27${NBSP}L${NBSP}· 14${NBSP}kg par jour`,
    ],
    ["nothing made up from less than a day", null, TANK, "pas assez de relevés"],
  ])("%s", (_case, use, units, expected) => {
    // The 7 is the window named in the label; the average divides by the use's own days. 3 points
    // over 2 days make 1.5 a day: 27.36 L and 13.95 kg, shown whole as 27 and 14.
    expect(recentUseLine(7, use, units)).toBe(`7 derniers jours${NBSP}: ${expected}`);
  });

  // For the winter under way; the out-of-season case builds its own object because its label
  // differs, and with it the wording for the winter compared.
  const winter = (points: number, coverage: number, previous: WinterUse["previous"]): WinterUse => ({
    label: "Cet hiver",
    points,
    coverage,
    previous,
  });

  it.each<[string, WinterUse, string]>([
    [
      "this winter beside the last at the same date",
      winter(150, 1, { points: 160, coverage: 0.95 }),
      `Cet hiver${NBSP}: 1${GROUP}395${NBSP}kg (l’hiver dernier à la même date${NBSP}: 1${GROUP}488${NBSP}kg)`,
    ],
    [
      "a winter the readings only partly cover",
      winter(40, 0.4, null),
      `Cet hiver${NBSP}: 372${NBSP}kg, relevés partiels`,
    ],
    [
      "out of the season, the last winter beside the one before",
      { label: "L’hiver dernier", points: 100, coverage: 1, previous: { points: 90, coverage: 1 } },
      `L’hiver dernier${NBSP}: 930${NBSP}kg (l’hiver d’avant${NBSP}: 837${NBSP}kg)`,
    ],
  ])("%s", (_case, use, expected) => {
    // Points times 9.3024 kg: 150 give 1 395.36, shown as 1 395.
    expect(winterLine(use, TANK)).toBe(expected);
  });

  it("costs at a price per tonne, only with a tank and a price", () => {
    const use = winter(100, 1, null);
    // 100 points are 930.24 kg, or 0.93024 tonne at 1 850.
    expect(winterCostLine(use, PRICED)).toBe(`Coût cet hiver${NBSP}: 1${GROUP}720,94${NBSP}€`);
    // The first has a volume but no price, the second a price but no volume.
    expect([winterCostLine(use, TANK), winterCostLine(use, NO_TANK)]).toEqual([null, null]);
  });

  // A 1 000 kg tank holds 1 824 L, 930,24 kg, at the gauge's 100 % (its real 80 %).
  it.each([
    ["empty", 0, `1${GROUP}824${NBSP}L${NBSP}· 930${NBSP}kg, ≈${NBSP}1${GROUP}720,94${NBSP}€`],
    ["at 40 %", 40, `1${GROUP}094${NBSP}L${NBSP}· 558${NBSP}kg, ≈${NBSP}1${GROUP}032,57${NBSP}€`],
    ["read above full: nothing", 104, `0${NBSP}L${NBSP}· 0${NBSP}kg, ≈${NBSP}0,00${NBSP}€`],
    ["read below empty: as empty", -9, `1${GROUP}824${NBSP}L${NBSP}· 930${NBSP}kg, ≈${NBSP}1${GROUP}720,94${NBSP}€`],
  ])("the next fill up to the gauge's 100 %% from %s", (_case, level, gas) => {
    // From 40, 60 points are 1 094.4 L and 558.144 kg. The cost comes from the unrounded mass: 558
    // kg would give 1 032,30, not 1 032,57.
    expect(fillLine(level, PRICED)).toBe(`Plein jusqu’à 100${NBSP}%${NBSP}: ≈${NBSP}${gas}`);
  });

  it("the next fill without a price tells the gas alone, and nothing without a tank", () => {
    expect(fillLine(40, TANK)).toBe(
      `Plein jusqu’à 100${NBSP}%${NBSP}: ≈${NBSP}1${GROUP}094${NBSP}L${NBSP}· 558${NBSP}kg`,
    );
    expect(fillLine(40, NO_TANK)).toBeNull();
  });
});
