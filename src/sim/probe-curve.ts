/**
 * How the gauge's probe reads a tank's level, in percent. Down to 20 % its reading is the level; below,
 * it falls more slowly than the gas (the float arm's last part of travel), reading about 6 % when the
 * tank is empty. The app's decoder (src/ble/gauge-decoders.ts) undoes it: a reading r at or under 20
 * is the level r − (20 − r) × 0.425. The simulated tank uses gas by the level and advertises what the
 * probe would read, so that the app, decoding it, sees the level go down at the set use.
 */
import { correctedTankLevel } from "../ble/gauge-decoders";

const KNEE = 20;
const LOW_SLOPE = 0.425;

/** What the probe reads for a tank at `level` (percent, 0 or more). */
export function probeReadingOf(level: number): number {
  return level >= KNEE ? level : (level + KNEE * LOW_SLOPE) / (1 + LOW_SLOPE);
}

/** The level a probe's reading stands for, as the decoder works it out; under 0 below the empty tank's reading. */
export const levelOfProbeReading = correctedTankLevel;
