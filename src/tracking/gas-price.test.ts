import { describe, expect, it } from "vitest";
import {
  costOfKilograms,
  decodeGasPrice,
  type GasPrice,
  type GasPriceUnit,
  parsePriceAmount,
  pricePerKg,
} from "./gas-price";

const PER_TONNE: GasPrice = { amount: 1850, unit: "tonne" };
const PER_KG: GasPrice = { amount: 1.85, unit: "kg" };

describe("parsePriceAmount", () => {
  it.each<[string, GasPriceUnit | undefined, number | null]>([
    ["1850", "tonne", 1850],
    ["1 850", "tonne", 1850],
    ["1\u00a0850", "tonne", 1850],
    ["1\u202f850", "tonne", 1850],
    ["1.850", "tonne", 1850],
    ["1850,50", "tonne", 1850.5],
    ["1 850 €", "tonne", 1850],
    ["1\u202f850\u00a0€", "tonne", 1850],
    ["  2 100 euros ", "tonne", 2100],
    ["1,85", "kg", 1.85],
    ["1.85", "kg", 1.85],
    ["1,850 €", "kg", 1.85],
    ["0,2", "kg", 0.2],
    ["10", "kg", 10],
    ["200", "tonne", 200],
    ["10 000", "tonne", 10_000],
    // A price of the other unit, or mistyped.
    ["1,85", "tonne", null],
    ["1 850", "kg", null],
    ["1.850", "kg", null],
    ["0,19", "kg", null],
    ["10,01", "kg", null],
    ["199", "tonne", null],
    ["10 001", "tonne", null],
    ["185 0000", "tonne", null],
    // Not a number.
    ["", "tonne", null],
    ["€", "tonne", null],
    ["-1850", "tonne", null],
    ["1e3", "tonne", null],
    ["1 850 € HT", "tonne", null],
    ["1850 kg", "tonne", null],
    ["Infinity", "tonne", null],
    // With no unit, a price of either.
    ["1 850", undefined, 1850],
    ["1,85", undefined, 1.85],
    ["50", undefined, null],
  ])("reads %j per %s as %j", (text, unit, amount) => {
    expect(parsePriceAmount(text, unit)).toBe(amount);
  });
});

describe("a stored price", () => {
  it.each<[string, unknown, GasPrice | null]>([
    ["per tonne", { amount: 1850, unit: "tonne" }, PER_TONNE],
    ["per kilogram", { amount: 1.85, unit: "kg" }, PER_KG],
    ["out of its unit's bounds", { amount: 1850, unit: "kg" }, null],
    ["of an unknown unit", { amount: 1850, unit: "litre" }, null],
    ["with its amount as text", { amount: "1850", unit: "tonne" }, null],
    ["with no amount (JSON's NaN)", { amount: null, unit: "tonne" }, null],
    ["that is a number", 1850, null],
    ["that is a list", [1850, "tonne"], null],
    ["that is null", null, null],
  ])("reads back one %s as %j", (_, value, price) => {
    expect(decodeGasPrice(value)).toEqual(price);
  });
});

describe("what the gas costs", () => {
  it("is the same whether the price is given per tonne or per kilogram", () => {
    expect(pricePerKg(PER_TONNE)).toBeCloseTo(1.85, 12);
    expect(pricePerKg(PER_KG)).toBe(1.85);
    expect(costOfKilograms(627, PER_TONNE)).toBeCloseTo(1159.95, 9);
    expect(costOfKilograms(627, PER_KG)).toBeCloseTo(1159.95, 9);
  });
});
