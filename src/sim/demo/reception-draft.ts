import type { SimReceptionOptions } from "../control-api";
import type { Reception } from "../platform/sim-reception";
import { parsePercent } from "./gauge-values";

/** A reception as the panel's inputs hold it: chances in percent, as typed. */
export interface ReceptionDraft {
  loss: string;
  burstChance: string;
  burstLength: string;
  jitter: string;
  /** Empty for draws that differ on each run. */
  seed: string;
}

const percentText = (fraction: number) => String(Math.round(fraction * 1000) / 10);

export function receptionDraftOf(reception: Reception): ReceptionDraft {
  return {
    loss: percentText(reception.lossRate),
    burstChance: percentText(reception.burstChance),
    burstLength: String(reception.burstLength),
    jitter: String(reception.jitterMs),
    seed: reception.seed === null ? "" : String(reception.seed),
  };
}

function chance(text: string, what: string): number {
  const percent = parsePercent(text);
  if (!Number.isFinite(percent) || percent < 0 || percent > 100) {
    throw new Error(`${what} doit être un pourcentage de 0 à 100.`);
  }
  return percent / 100;
}

function whole(text: string, what: string, min: number, max: number): number {
  const value = Number(text.trim());
  if (text.trim() === "" || !Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${what} doit être un nombre entier de ${min} à ${max}.`);
  }
  return value;
}

/** The reception the draft describes; throws with a French message for a field out of bounds. */
export function receptionFromDraft(draft: ReceptionDraft): SimReceptionOptions {
  return {
    lossRate: chance(draft.loss, "la part d’annonces perdues"),
    burstChance: chance(draft.burstChance, "la probabilité de rafale"),
    burstLength: whole(draft.burstLength, "la longueur d’une rafale", 1, 1000),
    jitterMs: whole(draft.jitter, "la gigue", 0, 60_000),
    seed: draft.seed.trim() === "" ? null : whole(draft.seed, "la graine", 0, 4294967295),
  };
}
