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
  [1, { levelText: () => "100%", fields: "fullAndBattery", showsBattery: false, meaning: "plein (100 %)" }],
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
 * The entry of a status code given as the decimal text a reading carries ("0" to "255"); any
 * other text, "05" included, is an unlisted code.
 */
export function gaugeStatus(code: string): GaugeStatus {
  if (!/^(0|[1-9]\d*)$/.test(code)) return UNLISTED;
  return GAUGE_STATUSES.get(Number(code)) ?? UNLISTED;
}

/** The entry of a status code given as a number, as the simulator holds it. */
export function gaugeStatusOfCode(code: number): GaugeStatus {
  return GAUGE_STATUSES.get(code) ?? UNLISTED;
}
