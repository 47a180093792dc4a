import { READING_TIMEOUT } from "./ble-scanner";
import { FULL_LEVEL, gaugeStatusOfCode, measuredLevel, parseStatusCode, type ReadingFields } from "./gauge-status";

/** A reading's three fields, as the scanner's answer "level|battery|status" writes them. */
export interface GaugeReadingTexts {
  readonly level: string;
  readonly battery: string;
  readonly status: string;
}

/** A successful reading, read once from the scanner's answer: its texts as sent and what they stand for. */
export interface GaugeReading {
  readonly texts: GaugeReadingTexts;
  /** The status code; null when its text is no decimal code ("05", ""). */
  readonly status: number | null;
  /** What the status code keeps of the reading. */
  readonly fields: ReadingFields;
  /** The level and battery the gauge sent, as numbers; null when their text reads as none. */
  readonly sentLevel: number | null;
  readonly sentBattery: number | null;
  /** The tank level the reading measures (see `measuredLevel`), not yet brought into 0..100. */
  readonly level: number | null;
  /** The level and battery texts the home page holds once it has applied the reading; null when it keeps its own. */
  readonly kept: { readonly level: string; readonly battery: string } | null;
}

/** The scanner's answer to a reading request: the time-out, or the reading it carries. */
export function parseGaugeReading(answer: string): GaugeReading | typeof READING_TIMEOUT {
  if (answer === READING_TIMEOUT) return READING_TIMEOUT;
  const [level = "", battery = "", status = ""] = answer.split("|");
  return readGaugeReading({ level, battery, status });
}

/** What a reading's three texts stand for. */
export function readGaugeReading(texts: GaugeReadingTexts): GaugeReading {
  const status = parseStatusCode(texts.status);
  const { fields } = gaugeStatusOfCode(status);
  const sentLevel = finiteOrNull(Number.parseFloat(texts.level));
  return {
    texts,
    status,
    fields,
    sentLevel,
    sentBattery: finiteOrNull(Number.parseFloat(texts.battery)),
    level: measuredLevel(fields, sentLevel),
    kept: keptTexts(fields, texts),
  };
}

function keptTexts(fields: ReadingFields, texts: GaugeReadingTexts): GaugeReading["kept"] {
  switch (fields) {
    case "levelAndBattery":
      return { level: texts.level, battery: texts.battery };
    case "fullAndBattery":
      return { level: String(FULL_LEVEL), battery: texts.battery };
    case "probeMissing":
      return { level: "0", battery: "--" };
    case "none":
      return null;
  }
}

function finiteOrNull(value: number): number | null {
  return Number.isFinite(value) ? value : null;
}
