import type { ArgumentChecker } from "./control-validation";
import type { AutoRefill, ConsumptionPlan, DailyUse, Refill } from "./gauge-consumption";

/**
 * How a gauge consumes, as the control API takes it (plain data from a test or the console): one of
 * `dailyUse`, `monthlyUse` and `degreeDayUse`.
 */
export interface SimConsumptionOptions {
  /** Points a day, every day. */
  dailyUse?: number;
  /** Points a day in each calendar month, January first: 12 figures. */
  monthlyUse?: number[];
  /** Points a day whatever the weather, and points for each degree-day of the normal year. */
  degreeDayUse?: { base: number; perDegreeDay: number };
  /**
   * `at`: an ISO 8601 date or date-time text ("2026-03-01", midnight UTC; "2026-03-01T08:00", the page's
   * local time; "2026-03-01T08:00:00+01:00") or ms since 1970.
   */
  refills?: { at: string | number; level: number }[];
  autoRefill?: AutoRefill | null;
  noise?: number;
  seed?: number | null;
}

const USE_KEYS = ["dailyUse", "monthlyUse", "degreeDayUse"] as const;
const CONSUMPTION_KEYS = [...USE_KEYS, "refills", "autoRefill", "noise", "seed"];
const DEGREE_DAY_USE_KEYS = ["base", "perDegreeDay"];
const REFILL_KEYS = ["at", "level"];
const AUTO_REFILL_KEYS = ["below", "to"];
/** A point a minute: far above a household's use, to watch the level move in the demo. */
export const MAX_DAILY_USE = 1440;
export const MAX_NOISE = 10;
/** Points a degree-day: with January's 13.5 a day, far above a household's heating. */
export const MAX_PER_DEGREE_DAY = 100;
const MAX_REFILLS = 1000;

/** The plan the options describe; every field is checked and a bad one refused with its reason. */
export function checkConsumption(check: ArgumentChecker, options: unknown): ConsumptionPlan {
  const fields = check.record("the consumption", options, CONSUMPTION_KEYS);
  const autoRefill =
    fields.autoRefill === undefined || fields.autoRefill === null ? null : checkAutoRefill(check, fields.autoRefill);
  return {
    ...checkDailyUse(check, fields),
    refills: fields.refills === undefined ? [] : checkRefills(check, fields.refills),
    autoRefill,
    noise: fields.noise === undefined ? 0 : check.number("noise", fields.noise, 0, MAX_NOISE),
    seed: fields.seed === undefined || fields.seed === null ? null : check.integer("seed", fields.seed, 0, 4294967295),
  };
}

/** The one use given; with none, `dailyUse` is what is missing. */
function checkDailyUse(check: ArgumentChecker, fields: Record<string, unknown>): DailyUse {
  const given = USE_KEYS.filter((key) => fields[key] !== undefined);
  if (given.length > 1) check.fail(`give one of dailyUse, monthlyUse and degreeDayUse; got ${given.join(" and ")}.`);
  if (fields.monthlyUse !== undefined) {
    const months = fields.monthlyUse;
    if (!Array.isArray(months) || months.length !== 12) {
      return check.fail("monthlyUse must be a list of 12 numbers, points a day from January to December.");
    }
    return {
      monthlyUse: months.map((value, month) => check.number(`monthlyUse[${month}]`, value, 0, MAX_DAILY_USE)),
    };
  }
  if (fields.degreeDayUse !== undefined) {
    const use = check.record("degreeDayUse", fields.degreeDayUse, DEGREE_DAY_USE_KEYS);
    return {
      degreeDayUse: {
        base: check.number("degreeDayUse.base", use.base, 0, MAX_DAILY_USE),
        perDegreeDay: check.number("degreeDayUse.perDegreeDay", use.perDegreeDay, 0, MAX_PER_DEGREE_DAY),
      },
    };
  }
  return { dailyUse: check.number("dailyUse", fields.dailyUse, 0, MAX_DAILY_USE) };
}

function checkAutoRefill(check: ArgumentChecker, value: unknown): AutoRefill {
  const fields = check.record("autoRefill", value, AUTO_REFILL_KEYS);
  const below = check.number("autoRefill.below", fields.below, 0, 100);
  const to = check.number("autoRefill.to", fields.to, 0, 100);
  if (to <= below) check.fail(`autoRefill.to (${to}) must be above autoRefill.below (${below}).`);
  return { below, to };
}

function checkRefills(check: ArgumentChecker, value: unknown): Refill[] {
  if (!Array.isArray(value)) return check.fail("refills must be a list of { at, level }.");
  if (value.length > MAX_REFILLS) check.fail(`refills must hold at most ${MAX_REFILLS} deliveries.`);
  return value
    .map((item, index) => {
      const fields = check.record(`refills[${index}]`, item, REFILL_KEYS);
      return {
        at: checkTime(check, `refills[${index}].at`, fields.at),
        level: check.number(`refills[${index}].level`, fields.level, 0, 100),
      };
    })
    .sort((a, b) => a.at - b.at);
}

/** The furthest a JavaScript date reaches either side of 1970, in ms: beyond it no date can be shown. */
const MAX_TIME = 8.64e15;

/** What Date.parse reads the same in every engine: ISO 8601's date and date-time forms. */
const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}(?:T\d{2}:\d{2}(?::\d{2}(?:\.\d{1,3})?)?(?:Z|[+-]\d{2}:\d{2})?)?$/;

/** A time as the control API takes it: an ISO 8601 date or date-time text, or ms since 1970. */
export function checkTime(check: ArgumentChecker, what: string, value: unknown): number {
  const time = typeof value === "string" ? (ISO_DATE_TIME.test(value) ? Date.parse(value) : Number.NaN) : value;
  if (typeof time !== "number" || !Number.isFinite(time) || Math.abs(time) > MAX_TIME) {
    return check.fail(
      `${what} must be an ISO 8601 date or date-time text or milliseconds since 1970; got ${JSON.stringify(value) ?? "nothing"}.`,
    );
  }
  return time;
}
