import type { SimAdvertiserInfo, SimGaugePatch } from "../control-api";
import {
  batteryRawToPercent,
  levelRawToPercent,
  MAX_LEVEL_PERCENT,
  parsePercent,
  parseStatusCode,
  percentToBatteryRaw,
  percentToLevelRaw,
} from "./gauge-values";

const MAX_NAME_LENGTH = 248;

/** A gauge's fields as the panel's inputs hold them, in percent and as typed. */
export interface GaugeDraft {
  name: string;
  level: string;
  battery: string;
  status: string;
}

export interface GaugeValues {
  name: string;
  levelRaw: number;
  batteryRaw: number;
  status: number;
}

export function gaugeValuesOf(advertiser: SimAdvertiserInfo): GaugeValues | null {
  const { gauge } = advertiser;
  return gauge ? { name: advertiser.name, ...gauge } : null;
}

export function draftOf(values: GaugeValues): GaugeDraft {
  return {
    name: values.name,
    level: String(levelRawToPercent(values.levelRaw)),
    battery: String(batteryRawToPercent(values.batteryRaw)),
    status: String(values.status),
  };
}

/**
 * The patch for the fields changed from `shown`, so a raw value the panel only shows rounded
 * (a battery of 32767 shows as 50 %) is not rewritten when left alone. Throws with a French
 * message when a changed field is not a value the gauge can send.
 */
export function patchFromDraft(shown: GaugeDraft, draft: GaugeDraft): SimGaugePatch {
  const patch: SimGaugePatch = {};
  if (draft.name !== shown.name) {
    if (draft.name.length > MAX_NAME_LENGTH) throw new Error(`le nom dépasse ${MAX_NAME_LENGTH} caractères.`);
    patch.name = draft.name;
  }
  if (draft.level !== shown.level) {
    const levelRaw = percentToLevelRaw(parsePercent(draft.level));
    if (levelRaw === null)
      throw new Error(`le niveau doit être un pourcentage de 0 à ${frenchNumber(MAX_LEVEL_PERCENT)}.`);
    patch.levelRaw = levelRaw;
  }
  if (draft.battery !== shown.battery) {
    const batteryRaw = percentToBatteryRaw(parsePercent(draft.battery));
    if (batteryRaw === null) throw new Error("la batterie doit être un pourcentage de 0 à 100.");
    patch.batteryRaw = batteryRaw;
  }
  if (draft.status !== shown.status) {
    const status = parseStatusCode(draft.status);
    if (status === null) throw new Error("le code d’état doit être un nombre entier de 0 à 255.");
    patch.status = status;
  }
  return patch;
}

export function frenchNumber(value: number): string {
  return new Intl.NumberFormat("fr-FR", { maximumFractionDigits: 1 }).format(value);
}
