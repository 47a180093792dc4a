import {
  formatEuros,
  formatKilograms,
  formatNumber,
  formatPercent,
  formatQuantityLine,
  NBSP,
} from "../format/french-format";
import { costOfKilograms, type GasPrice } from "./gas-price";
import { clampPercent } from "./reading-level";
import { gasOfPoints, tankContents } from "./tank-presets";
import { PARTIAL_COVERAGE, type UseSpan, type WinterUse } from "./usage";

/** How the page writes quantities of gas: litres and kilograms for a known tank, points of the gauge without. */
export interface GasUnits {
  /** The tank's real volume; null when no tank is chosen. */
  readonly volumeLitres: number | null;
  readonly price: GasPrice | null;
}

/** Kilograms of propane a number of the gauge's points stands for. */
export function kilogramsOf(points: number, volumeLitres: number): number {
  return gasOfPoints(volumeLitres, points).kilograms;
}

/** A small quantity to a tenth, a larger one to the unit: "6,4", "12". */
function rate(value: number): string {
  return formatNumber(value, { maximumFractionDigits: value < 10 ? 1 : 0 });
}

/**
 * The use a day over a recent span: "7 derniers jours : 14,2 L · 7,2 kg par jour" (or "0,6 % par jour"
 * without a tank); "7 derniers jours : pas assez de relevés" when they cover less than a day.
 */
export function recentUseLine(days: number, use: UseSpan | null, units: GasUnits): string {
  const head = `${days} derniers jours${NBSP}:`;
  if (use === null || use.days <= 0) return `${head} pas assez de relevés`;
  const perDay = use.points / use.days;
  if (units.volumeLitres === null) return `${head} ${rate(perDay)}${NBSP}% par jour`;
  const { litres, kilograms } = gasOfPoints(units.volumeLitres, perDay);
  return `${head} ${rate(litres)}${NBSP}L${NBSP}· ${rate(kilograms)}${NBSP}kg par jour`;
}

/** A season's or a month's use: "1 420 kg", or "140 %" of the gauge without a tank. */
export function quantityOfUse(points: number, volumeLitres: number | null): string {
  return volumeLitres === null ? formatPercent(Math.round(points)) : formatKilograms(kilogramsOf(points, volumeLitres));
}

const PARTIAL = "relevés partiels";

/**
 * "Cet hiver : 1 420 kg (l’hiver dernier à la même date : 1 530 kg)"; out of the heating season
 * "L’hiver dernier : 1 530 kg (l’hiver d’avant : 1 420 kg)"; ", relevés partiels" after a figure whose
 * span the readings do not cover.
 */
export function winterLine(winter: WinterUse, units: GasUnits): string {
  const figure = (points: number, coverage: number) =>
    `${quantityOfUse(points, units.volumeLitres)}${coverage < PARTIAL_COVERAGE ? `, ${PARTIAL}` : ""}`;
  const main = `${winter.label}${NBSP}: ${figure(winter.points, winter.coverage)}`;
  if (winter.previous === null) return main;
  const before = winter.label === "Cet hiver" ? "l’hiver dernier à la même date" : "l’hiver d’avant";
  return `${main} (${before}${NBSP}: ${figure(winter.previous.points, winter.previous.coverage)})`;
}

/** What gas of this many points costs at the owner's price; null without a tank or a price. */
export function costOfPoints(points: number, units: GasUnits): number | null {
  if (units.volumeLitres === null || units.price === null) return null;
  return costOfKilograms(kilogramsOf(points, units.volumeLitres), units.price);
}

/** "Coût cet hiver : 2 634,00 €" or "Coût de l’hiver dernier : …"; null without a tank or a price. */
export function winterCostLine(winter: WinterUse, units: GasUnits): string | null {
  const cost = costOfPoints(winter.points, units);
  if (cost === null) return null;
  const head = winter.label === "Cet hiver" ? "Coût cet hiver" : "Coût de l’hiver dernier";
  return `${head}${NBSP}: ${formatEuros(cost)}${winter.coverage < PARTIAL_COVERAGE ? `, ${PARTIAL}` : ""}`;
}

/**
 * What this many of the gauge's points of gas are: "≈ 1 230 L · 627 kg", and with a price ", ≈ 1 160,00 €";
 * null without a tank. A delivery's and the next fill's.
 */
export function pointsOfGasText(points: number, units: GasUnits): string | null {
  if (units.volumeLitres === null) return null;
  const quantity = formatQuantityLine(tankContents(units.volumeLitres, points));
  const cost = costOfPoints(points, units);
  return cost === null ? quantity : `${quantity}, ≈${NBSP}${formatEuros(cost)}`;
}

/**
 * The next fill up to the gauge's 100 % from the level now: "Plein jusqu’à 100 % : ≈ 1 230 L · 627 kg,
 * ≈ 1 160,00 €" (the amount only with a price); null without a tank.
 */
export function fillLine(level: number, units: GasUnits): string | null {
  const gas = pointsOfGasText(100 - clampPercent(level), units);
  return gas === null ? null : `Plein jusqu’à 100${NBSP}%${NBSP}: ${gas}`;
}
