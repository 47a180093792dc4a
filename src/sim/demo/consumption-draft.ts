import type { SimConsumptionOptions } from "../consumption-checks";
import type { SimConsumptionInfo } from "../sim-gauges";
import { parsePercent } from "./gauge-values";

export const USE_KINDS = ["steady", "monthly", "degreeDays"] as const;
export type UseKind = (typeof USE_KINDS)[number];

/** A gauge's consumption as the panel's inputs hold it, as typed. */
export interface ConsumptionDraft {
  /** Which of the uses below the plan takes. */
  useKind: UseKind;
  /** Points a day. */
  dailyUse: string;
  /** Twelve figures, points a day from January to December, separated by spaces or semicolons. */
  monthlyUse: string;
  /** Points a day whatever the weather, and points a degree-day. */
  base: string;
  perDegreeDay: string;
  /** The automatic delivery's mark and level, in percent; both empty for none. */
  below: string;
  to: string;
  /** One dated delivery a line: "2026-03-01 80" or "2026-03-01 08:30 80", in the page's time zone. */
  refills: string;
  noise: string;
  /** Empty for draws that differ on each run. */
  seed: string;
}

/** What the form offers for a gauge that does not consume yet: a household's use in winter. */
export const NEW_CONSUMPTION: ConsumptionDraft = {
  useKind: "steady",
  dailyUse: "0,8",
  // About 0.4 a day in September and 1.2 in January, as the two other uses below.
  monthlyUse: "1,2 1,1 1 0,8 0,6 0,3 0,3 0,3 0,4 0,6 1 1,2",
  base: "0,17",
  perDegreeDay: "0,076",
  below: "",
  to: "",
  refills: "",
  noise: "0",
  seed: "",
};

const number = (value: number) => String(value).replace(".", ",");
const two = (value: number) => String(value).padStart(2, "0");

function localDateTime(time: number): string {
  const date = new Date(time);
  const day = `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
  const midnight = date.getHours() === 0 && date.getMinutes() === 0 && date.getSeconds() === 0;
  return midnight ? day : `${day} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

export function consumptionDraftOf(info: SimConsumptionInfo | null): ConsumptionDraft {
  if (!info) return NEW_CONSUMPTION;
  return {
    ...draftOfUse(info),
    below: info.autoRefill ? number(info.autoRefill.below) : "",
    to: info.autoRefill ? number(info.autoRefill.to) : "",
    refills: info.refills.map((refill) => `${localDateTime(refill.at)} ${number(refill.level)}`).join("\n"),
    noise: number(info.noise),
    seed: info.seed === null ? "" : String(info.seed),
  };
}

function draftOfUse(info: SimConsumptionInfo): Pick<ConsumptionDraft, "useKind" | UseField> {
  if ("monthlyUse" in info) {
    return { ...NEW_CONSUMPTION, useKind: "monthly", monthlyUse: info.monthlyUse.map(number).join(" ") };
  }
  if ("degreeDayUse" in info) {
    const { base, perDegreeDay } = info.degreeDayUse;
    return { ...NEW_CONSUMPTION, useKind: "degreeDays", base: number(base), perDegreeDay: number(perDegreeDay) };
  }
  return { ...NEW_CONSUMPTION, useKind: "steady", dailyUse: number(info.dailyUse) };
}

type UseField = "dailyUse" | "monthlyUse" | "base" | "perDegreeDay";

function plannedUse(draft: ConsumptionDraft): SimConsumptionOptions {
  switch (draft.useKind) {
    case "monthly": {
      const figures = draft.monthlyUse.trim().split(/[\s;]+/);
      if (figures.length !== 12)
        throw new Error("la consommation par mois doit compter 12 nombres, de janvier à décembre.");
      return { monthlyUse: figures.map((figure) => decimal(figure, "chaque consommation du mois", 1440)) };
    }
    case "degreeDays":
      return {
        degreeDayUse: {
          base: decimal(draft.base, "la consommation de base", 1440),
          perDegreeDay: decimal(draft.perDegreeDay, "la consommation par degré-jour", 100),
        },
      };
    default:
      return { dailyUse: decimal(draft.dailyUse, "la consommation", 1440) };
  }
}

function decimal(text: string, what: string, max: number): number {
  const value = parsePercent(text);
  if (!Number.isFinite(value) || value < 0 || value > max) {
    throw new Error(`${what} doit être un nombre de 0 à ${number(max)}.`);
  }
  return value;
}

const REFILL_LINE = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2}))?\s+(\S+)$/;

function refillsOf(text: string): { at: number; level: number }[] {
  return text
    .split("\n")
    .map((line) => line.trim())
    .filter((line) => line !== "")
    .map((line) => {
      const match = REFILL_LINE.exec(line);
      if (!match) throw new Error(`la livraison « ${line} » doit s’écrire AAAA-MM-JJ (et HH:MM) puis le niveau.`);
      const [, year, month, day, hours = "0", minutes = "0", level = ""] = match;
      const date = new Date(Number(year), Number(month) - 1, Number(day), Number(hours), Number(minutes));
      if (date.getMonth() !== Number(month) - 1 || date.getDate() !== Number(day)) {
        throw new Error(`la date de la livraison « ${line} » n’existe pas.`);
      }
      return { at: date.getTime(), level: decimal(level, `le niveau de la livraison « ${line} »`, 100) };
    });
}

/** The consumption the draft describes; throws with a French message for a field out of bounds. */
export function consumptionFromDraft(draft: ConsumptionDraft): SimConsumptionOptions {
  const auto = draft.below.trim() !== "" || draft.to.trim() !== "";
  const seed = draft.seed.trim();
  if (seed !== "" && !(Number.isInteger(Number(seed)) && Number(seed) >= 0 && Number(seed) <= 4294967295)) {
    throw new Error("la graine doit être un nombre entier de 0 à 4294967295.");
  }
  const autoRefill = auto
    ? {
        below: decimal(draft.below, "le niveau qui déclenche la livraison automatique", 100),
        to: decimal(draft.to, "le niveau après la livraison automatique", 100),
      }
    : null;
  if (autoRefill && autoRefill.to <= autoRefill.below) {
    throw new Error("la livraison automatique doit remplir au-dessus du niveau qui la déclenche.");
  }
  return {
    ...plannedUse(draft),
    refills: refillsOf(draft.refills),
    autoRefill,
    noise: decimal(draft.noise, "le bruit", 10),
    seed: seed === "" ? null : Number(seed),
  };
}

const points = (value: number) => `${number(value)} point${value >= 2 ? "s" : ""}`;

/** "0,8 point par jour", "par mois, de 0,3 à 1,2 point par jour", "0,17 point par jour et 0,076 par degré-jour". */
function summaryOfUse(info: SimConsumptionInfo): string {
  if ("monthlyUse" in info) {
    const least = Math.min(...info.monthlyUse);
    const most = Math.max(...info.monthlyUse);
    return `par mois, de ${number(least)} à ${points(most)} par jour`;
  }
  if ("degreeDayUse" in info) {
    const { base, perDegreeDay } = info.degreeDayUse;
    return `${points(base)} par jour et ${number(perDegreeDay)} par degré-jour`;
  }
  return `${points(info.dailyUse)} par jour`;
}

/** "0,8 point par jour, livraison à 80 % sous 20 %, 2 livraisons datées, bruit ± 0,5", or "aucune". */
export function consumptionSummary(info: SimConsumptionInfo | null): string {
  if (!info) return "aucune";
  const parts = [summaryOfUse(info)];
  if (info.autoRefill)
    parts.push(`livraison à ${number(info.autoRefill.to)} % sous ${number(info.autoRefill.below)} %`);
  if (info.refills.length > 0)
    parts.push(`${info.refills.length} livraison${info.refills.length > 1 ? "s datées" : " datée"}`);
  if (info.noise > 0) parts.push(`bruit ± ${number(info.noise)}`);
  return parts.join(", ");
}
