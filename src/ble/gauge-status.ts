/** Which of a reading's fields the page takes, by status code. */
export type ReadingFields =
  /** the level and the battery as the gauge sent them */
  | "levelAndBattery"
  /** a full tank (level 100) and the battery */
  | "fullAndBattery"
  /** no probe: level 0, battery "--" */
  | "probeMissing"
  /** neither: the previous level and battery stay */
  | "none";

/** The level a "plein" reading stands for, whatever level the gauge sent with it. */
export const FULL_LEVEL = 100;

/**
 * The tank level a reading with these fields measures: the level the gauge sent, or 100 for
 * "plein"; null when it measures none (no probe, an unknown or unlisted code, or no level sent).
 */
export function measuredLevel(fields: ReadingFields, sentLevel: number | null): number | null {
  switch (fields) {
    case "levelAndBattery":
      return sentLevel;
    case "fullAndBattery":
      return FULL_LEVEL;
    default:
      return null;
  }
}

/** Whether a reading with these fields carries the gauge's battery. */
export function carriesBattery(fields: ReadingFields): boolean {
  return fields === "levelAndBattery" || fields === "fullAndBattery";
}

export interface GaugeStatus {
  /** The status word or the level as the level indicator shows it; `tankLevel` is the level held by the page. */
  readonly levelText: (tankLevel: string) => string;
  readonly fields: ReadingFields;
  /** Whether the battery line shows the battery percentage, or the icon alone. */
  readonly showsBattery: boolean;
  /** What the code means, in French, as the simulator panel explains it. */
  readonly meaning: string;
}

/** Every status code a gauge sends, with what the app makes of it. */
export const GAUGE_STATUSES: ReadonlyMap<number, GaugeStatus> = new Map<number, GaugeStatus>([
  [0, { levelText: (level) => `${level}%`, fields: "levelAndBattery", showsBattery: true, meaning: "normal" }],
  [1, { levelText: () => `${FULL_LEVEL}%`, fields: "fullAndBattery", showsBattery: false, meaning: "plein (100 %)" }],
  [2, { levelText: () => "Lo", fields: "levelAndBattery", showsBattery: true, meaning: "bas (Lo)" }],
  [3, { levelText: () => "HI", fields: "levelAndBattery", showsBattery: true, meaning: "haut (HI)" }],
  [4, { levelText: () => "nC", fields: "probeMissing", showsBattery: false, meaning: "non connecté (nC)" }],
  [5, { levelText: () => "--", fields: "none", showsBattery: false, meaning: "inconnu" }],
  [6, { levelText: (level) => `${level}% Lo`, fields: "levelAndBattery", showsBattery: true, meaning: "niveau + Lo" }],
  [7, { levelText: (level) => `${level}% HI`, fields: "levelAndBattery", showsBattery: true, meaning: "niveau + HI" }],
]);

const UNLISTED: GaugeStatus = {
  levelText: () => "--",
  fields: "none",
  showsBattery: false,
  meaning: "code non répertorié",
};

/**
 * A status code from the decimal text a reading carries ("0" to "255"); null for any other text,
 * "05" included.
 */
export function parseStatusCode(text: string): number | null {
  return /^(0|[1-9]\d*)$/.test(text) ? Number(text) : null;
}

/** The entry of a status code given as the text a reading carries; any text but a decimal code is an unlisted code. */
export function gaugeStatus(code: string): GaugeStatus {
  return gaugeStatusOfCode(parseStatusCode(code));
}

/** The entry of a status code given as a number, as the simulator and the history hold it; null is unlisted. */
export function gaugeStatusOfCode(code: number | null): GaugeStatus {
  return (code === null ? undefined : GAUGE_STATUSES.get(code)) ?? UNLISTED;
}
