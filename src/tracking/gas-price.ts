import { readTypedNumber } from "../format/number-text";

/** "Prix du gaz": euros per tonne, as offers for tanks are mostly quoted, or per kilogram. */
export interface GasPrice {
  readonly amount: number;
  readonly unit: GasPriceUnit;
}

export type GasPriceUnit = "tonne" | "kg";

export const GAS_PRICE_UNITS: readonly GasPriceUnit[] = ["tonne", "kg"];

// Wide on purpose, as the tank's volume: they only catch a mistyped price (a tonne quoted some
// 1 200 to 3 000 €, a kilogram 1,20 to 3 €), such as a price per tonne given per kilogram.
export const PRICE_BOUNDS: Readonly<Record<GasPriceUnit, { readonly min: number; readonly max: number }>> = {
  tonne: { min: 200, max: 10_000 },
  kg: { min: 0.2, max: 10 },
};

const KG_PER_TONNE = 1000;

/** Whether the amount is a price the app takes in that unit (or, with no unit, in either). */
export function isPriceAmount(amount: number, unit?: GasPriceUnit): boolean {
  const units = unit === undefined ? GAS_PRICE_UNITS : [unit];
  return (
    Number.isFinite(amount) &&
    units.some((each) => amount >= PRICE_BOUNDS[each].min && amount <= PRICE_BOUNDS[each].max)
  );
}

/**
 * The amount the user typed, a number as French users write it ("1 850", "1.850", "1850,50", "1,85":
 * `readTypedNumber`) with an optional "€" or "euros"; null when it is not one or is not a price in
 * `unit` (in either unit when none is given).
 */
export function parsePriceAmount(text: string, unit?: GasPriceUnit): number | null {
  const amount = readTypedNumber(text.trim().replace(/\s*(?:€|euros?)$/i, ""));
  return isPriceAmount(amount, unit) ? amount : null;
}

/** The stored price, or null when it is not a price the app would have taken. */
export function decodeGasPrice(value: unknown): GasPrice | null {
  if (typeof value !== "object" || value === null) return null;
  const { amount, unit } = value as { amount?: unknown; unit?: unknown };
  if (unit !== "tonne" && unit !== "kg") return null;
  return typeof amount === "number" && isPriceAmount(amount, unit) ? { amount, unit } : null;
}

/** Euros per kilogram. */
export function pricePerKg(price: GasPrice): number {
  return price.unit === "tonne" ? price.amount / KG_PER_TONNE : price.amount;
}

/** What these kilograms of propane cost, in euros. */
export function costOfKilograms(kilograms: number, price: GasPrice): number {
  return kilograms * pricePerKg(price);
}
