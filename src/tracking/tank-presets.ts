import { formatLitres, formatNumber, NBSP } from "../format/french-format";
import { readTypedNumber } from "../format/number-text";
import { clampPercent } from "./reading-level";

/** The gauge's 100 % is the authorised maximum: 80 % of the tank's real volume. */
export const GAUGE_FULL_FRACTION = 0.8;

/** Commercial propane, kilograms per litre of liquid at 15 °C. */
export const PROPANE_KG_PER_LITRE = 0.51;

export interface TankPreset {
  readonly id: string;
  /** The size as suppliers name it: kilograms of propane. */
  readonly propaneKg: number;
  /** The real (water) volume. */
  readonly volumeLitres: number;
}

// Domestic propane tanks in France, aerial and buried. A tank is named by what it holds filled to 85 % at
// 15 °C, so its real volume is in proportion to its name: 2 280 L for the 1-tonne tank, as its supplier
// states it; the others scaled from it and rounded to 10 L, which their lengths and diameters bear out.
export const TANK_PRESETS = [
  { id: "500kg", propaneKg: 500, volumeLitres: 1140 },
  { id: "1000kg", propaneKg: 1000, volumeLitres: 2280 },
  { id: "1100kg", propaneKg: 1100, volumeLitres: 2510 },
  { id: "1200kg", propaneKg: 1200, volumeLitres: 2740 },
  { id: "1750kg", propaneKg: 1750, volumeLitres: 3990 },
  { id: "1900kg", propaneKg: 1900, volumeLitres: 4330 },
  { id: "2000kg", propaneKg: 2000, volumeLitres: 4560 },
  { id: "3200kg", propaneKg: 3200, volumeLitres: 7300 },
] as const satisfies readonly TankPreset[];

export type TankPresetId = (typeof TANK_PRESETS)[number]["id"];

/** The user's tank: one of the presets, or "Autre" with the real volume the user gave. */
export type TankChoice =
  { readonly kind: "preset"; readonly id: TankPresetId } | { readonly kind: "other"; readonly volumeLitres: number };

export const OTHER_TANK_LABEL = "Autre";

/** "Autre" chosen, its volume not given yet or refused: no litres can be told, and none of the tank before. */
export const OTHER_TANK_WITHOUT_VOLUME: TankChoice = { kind: "other", volumeLitres: Number.NaN };

// Wide on purpose: the bounds only catch a mistyped volume.
export const MIN_TANK_LITRES = 100;
export const MAX_TANK_LITRES = 200_000;

export function isTankVolume(litres: number): boolean {
  return Number.isFinite(litres) && litres >= MIN_TANK_LITRES && litres <= MAX_TANK_LITRES;
}

/** The real volume of the chosen tank; null for an "Autre" volume out of bounds or a preset this version lacks. */
export function tankVolumeLitres(choice: TankChoice): number | null {
  if (choice.kind === "other") return isTankVolume(choice.volumeLitres) ? choice.volumeLitres : null;
  return TANK_PRESETS.find((preset) => preset.id === choice.id)?.volumeLitres ?? null;
}

/** "Citerne 1 000 kg (2 280 L)" */
export function presetLabel(preset: TankPreset): string {
  return `Citerne ${formatNumber(preset.propaneKg)}${NBSP}kg (${formatLitres(preset.volumeLitres)})`;
}

/** The preset's label, or "Autre (3 000 L)" ("Autre" alone while the volume is not a valid one). */
export function tankLabel(choice: TankChoice): string {
  if (choice.kind === "other") {
    return isTankVolume(choice.volumeLitres)
      ? `${OTHER_TANK_LABEL} (${formatLitres(choice.volumeLitres)})`
      : OTHER_TANK_LABEL;
  }
  const preset = TANK_PRESETS.find((candidate) => candidate.id === choice.id);
  return preset ? presetLabel(preset) : OTHER_TANK_LABEL;
}

/**
 * The volume the user typed for "Autre", a number as French users write it ("2 400", "2.400", "2400,5":
 * `readTypedNumber`), with an optional "L" or "litres"; null when it is not one or is out of bounds.
 */
export function parseTankVolume(text: string): number | null {
  const litres = readTypedNumber(text.trim().replace(/\s*(?:l|litres?)$/i, ""));
  return isTankVolume(litres) ? litres : null;
}

export interface TankContents {
  readonly litres: number;
  readonly kilograms: number;
}

/** Liquid litres per point of the gauge's scale. */
export function litresPerPoint(volumeLitres: number): number {
  return (volumeLitres * GAUGE_FULL_FRACTION) / 100;
}

/** The gas this many points of the gauge's scale stand for in a tank of this real volume: a use, a delivery. */
export function gasOfPoints(volumeLitres: number, points: number): TankContents {
  const litres = litresPerPoint(volumeLitres) * points;
  return { litres, kilograms: litres * PROPANE_KG_PER_LITRE };
}

/** What a tank of this real volume holds at a gauge level, the level clamped to 0..100 first. */
export function tankContents(volumeLitres: number, level: number): TankContents {
  return gasOfPoints(volumeLitres, clampPercent(level));
}
