import { formatDate, formatDayCount, NBSP } from "../format/french-format";
import { DAY_MS, type UtcOffset } from "../format/local-time";
import type { LevelPoint } from "../platform/history/history-types";
import { countDeliveries, type DeliveryEdits, NO_DELIVERY_EDITS } from "./deliveries";
import { readingLevel } from "./reading-level";
import { firstReadingAfter, type LevelReading, pendingRise, type Refill } from "./refills";
import { DEFAULT_RESERVE } from "./reserve";
import {
  burntBetween,
  burntPerDayOn,
  DegreeDayCalendar,
  dayLevels,
  fitSeasonalUse,
  type SeasonalUse,
  timeOfLevel,
  UseSums,
} from "./seasonal-forecast";
import { medianOf } from "./smoothed-level";
import { unchangedLevelDays } from "./unchanged-level";

/** The readings of the history that carry a level, oldest first. */
export function levelReadings(points: readonly LevelPoint[]): LevelReading[] {
  const readings: LevelReading[] = [];
  let sorted = true;
  for (const point of points) {
    const level = readingLevel(point);
    if (level === null) continue;
    // The history comes sorted: sorting it again would cost more than the rest.
    if (readings.length > 0 && !(point.time >= readings[readings.length - 1]!.time)) sorted = false;
    readings.push({ time: point.time, level });
  }
  return sorted ? readings : readings.sort((a, b) => a.time - b.time);
}

/** Days of readings a forecast needs. */
export const MIN_FORECAST_DAYS = 7;
/** The history a forecast learns the household's use from: a year of seasons, before the last reading. */
export const FORECAST_HISTORY_DAYS = 365;
/** How far ahead the forecast gives dates: half a year. */
export const FORECAST_HORIZON_MS = 183 * DAY_MS;
/** How far the empty date is looked for past the horizon, for the order date's sake. */
const EMPTY_SEARCH_MS = 3 * 365 * DAY_MS;
/** A fitted level this low is an empty tank: it rounds to 0 %. */
const EMPTY_LEVEL = 0.5;

/** What every forecast tells besides its dates. */
interface ForecastNotes {
  /** Days of the heating season the level has not moved, 14 or more; null when it moves or out of season. */
  readonly unchangedDays: number | null;
}

/** What a forecast from enough readings found. */
interface FittedForecast extends ForecastNotes {
  /** The level now, fitted on the recent readings (not the last one alone), carried to `now`. */
  readonly level: number;
  /** The use learned: a base and a heating part on the normal year's degree-days. */
  readonly use: SeasonalUse;
  /** Points a day at today's degree-days. */
  readonly pointsPerDay: number;
  /** Whether the level is that of a rise read once, not confirmed yet: a delivery, provisionally. */
  readonly provisionalDelivery: boolean;
}

export type Forecast =
  | ({ readonly kind: "notEnoughData" } & ForecastNotes)
  | (FittedForecast & {
      /** At 0 %. */
      readonly kind: "empty";
      readonly emptyAt: number;
      readonly reserveAt: number;
    })
  | (FittedForecast & {
      readonly kind: "dated";
      /**
       * When the level reaches the reserve (a time before now once it has), within half a year; and 0,
       * which may be further (Infinity when the use never gets it there within three years).
       */
      readonly reserveAt: number;
      readonly emptyAt: number;
    })
  /** The reserve is more than half a year away: no date. */
  | (FittedForecast & { readonly kind: "distant" });

/**
 * When the tank reaches the reserve (a level in %) and 0, from readings sorted by time.
 *
 * The use is learned from the year of readings before the last one: each day's level between refills,
 * fitted by least squares as a base plus a heating part on the normal year's degree-days, held near a
 * typical heating share while the history's degree-days hardly vary. From the level fitted on the last
 * week's day levels, the forecast steps day by day through the normal year. A rise read once is a
 * delivery, provisionally: the forecast starts from its level, at the use learned before it, until the
 * next readings confirm or withdraw it. The deliveries are those the owner's corrections leave
 * (`deliveriesOf`): one removed cuts nothing, the readings on both sides of it taken as they are; one
 * added by hand after the last reading is the level the forecast starts from, at its date.
 */
export function forecast(
  readings: readonly LevelReading[],
  now: number,
  reserve = DEFAULT_RESERVE,
  edits: DeliveryEdits = NO_DELIVERY_EDITS,
): Forecast {
  const unchangedDays = unchangedLevelDays(readings, now);
  // The readings up to now, no older than a year before the last of them, by index: copying them costs.
  const end = firstReadingAfter(readings, now);
  if (end < 2) return { kind: "notEnoughData", unchangedDays };
  const last = readings[end - 1]!;
  const start = firstReadingAfter(readings, last.time - FORECAST_HISTORY_DAYS * DAY_MS - 1);
  if (end - start < 2) return { kind: "notEnoughData", unchangedDays };
  const { refills, addedAfterReadings } = countDeliveries(readings, edits, start, end);
  const added = addedAfterReadings.filter((delivery) => delivery.time <= now).at(-1);
  const pending = pendingRise(readings, refills, start, end);
  const stretches = stretchesOf(refills, start, pending ? pending.lastBeforeIndex + 1 : end);
  const learnt = learnUse(readings, stretches);
  if (learnt === null) return { kind: "notEnoughData", unchangedDays };
  const { use, calendar } = learnt;
  // The level the dates are drawn from, and its time.
  const levelTime = added?.time ?? last.time;
  const levelThen = added
    ? added.after
    : pending
      ? medianOf(readings.slice(Math.max(pending.startIndex, end - 3), end).map((reading) => reading.level))
      : fittedLevel(readings, stretches.at(-1)!, use, calendar);
  const fit: FittedForecast = {
    level: levelThen - (now > levelTime ? burntBetween(use, calendar, levelTime, now) : 0),
    use,
    pointsPerDay: burntPerDayOn(use, calendar, now),
    provisionalDelivery: added === undefined && pending !== null,
    unchangedDays,
  };
  if (levelThen <= EMPTY_LEVEL) return { ...fit, kind: "empty", emptyAt: levelTime, reserveAt: levelTime };
  const reserveAt = timeOfLevel(use, levelTime, levelThen, reserve, now + FORECAST_HORIZON_MS);
  if (reserveAt === null) return { ...fit, kind: "distant" };
  const emptyAt = timeOfLevel(use, levelTime, levelThen, 0, now + EMPTY_SEARCH_MS) ?? Number.POSITIVE_INFINITY;
  return { ...fit, kind: "dated", reserveAt, emptyAt };
}

/** Readings `from` up to `to` (left out) of a list. */
interface Stretch {
  readonly from: number;
  readonly to: number;
}

/** The readings `start` up to `end` between refills, a refill's climb left out; none empty. */
function stretchesOf(refills: readonly Refill[], start: number, end: number): Stretch[] {
  const stretches: Stretch[] = [];
  let from = start;
  for (const refill of refills) {
    if (refill.lastBeforeIndex >= end) break;
    stretches.push({ from, to: refill.lastBeforeIndex + 1 });
    from = refill.peakIndex;
  }
  if (from < end) stretches.push({ from, to: end });
  return stretches.filter((stretch) => stretch.to > stretch.from);
}

/**
 * The use the stretches show, and the degree-day calendar it was fitted on; null when they hold fewer
 * than 7 days of readings.
 */
function learnUse(
  readings: readonly LevelReading[],
  stretches: readonly Stretch[],
): { use: SeasonalUse; calendar: DegreeDayCalendar } | null {
  const calendar = new DegreeDayCalendar(readings[stretches[0]!.from]!.time);
  const scratch = new Float64Array(Math.max(...stretches.map((stretch) => stretch.to - stretch.from)));
  const sums = new UseSums();
  let days = 0;
  // The last reading's day is left out until it is over: its level still moves with every reading.
  const today = Math.floor(readings[stretches.at(-1)!.to - 1]!.time / DAY_MS);
  for (const { from, to } of stretches) {
    days += (readings[to - 1]!.time - readings[from]!.time) / DAY_MS;
    const levels = dayLevels(readings, from, to, scratch);
    if (Math.floor(levels.at(-1)!.time / DAY_MS) === today) levels.pop();
    sums.add(levels, calendar);
  }
  if (days < MIN_FORECAST_DAYS) return null;
  const use = fitSeasonalUse(sums);
  return use === null ? null : { use, calendar };
}

/** How far back the last stretch's day levels are taken for the level at its last reading. */
const LEVEL_WINDOW_MS = 7 * DAY_MS;

/**
 * The level at the stretch's last reading, without the gauge's noise: the mean of its day levels of the
 * last seven days (the middle half of each day's readings), each carried to the last reading's time at
 * the use found. Each day weighs the same, so an hour of readings every 30 seconds moves it no more than
 * a reading a day: the date drawn from it hardly moves from one reading to the next.
 */
function fittedLevel(
  readings: readonly LevelReading[],
  { from, to }: Stretch,
  use: SeasonalUse,
  calendar: DegreeDayCalendar,
): number {
  const latest = readings[to - 1]!;
  let first = to - 1;
  while (first > from && latest.time - readings[first - 1]!.time <= LEVEL_WINDOW_MS) first--;
  const days = dayLevels(readings, first, to, new Float64Array(to - first));
  let sum = 0;
  for (const day of days) sum += day.level - burntBetween(use, calendar, day.time, latest.time);
  return sum / days.length;
}

/**
 * The forecast as the page shows it, one line each:
 * "Vide vers le 12 mars (≈ 83 jours)" and "Commander avant le 20 février"; once past, "Sans doute vide
 * depuis le 3 mars" and "Commander dès maintenant"; "Vide dans plus de 6 mois" alone when the reserve is
 * as far; "La cuve semble vide" at 0 %. A gauge that stopped moving adds "Niveau inchangé depuis 16 jours :
 * vérifiez la jauge."
 */
export function forecastLines(forecast: Forecast, now: number, offset: UtcOffset): readonly string[] {
  const lines = datedLines(forecast, now, offset);
  const { unchangedDays } = forecast;
  if (unchangedDays === null) return lines;
  return [...lines, `Niveau inchangé depuis ${unchangedDays}${NBSP}jours${NBSP}: vérifiez la jauge.`];
}

const FAR_AWAY = `Vide dans plus de 6${NBSP}mois`;
const ORDER_NOW = "Commander dès maintenant";

function datedLines(forecast: Forecast, now: number, offset: UtcOffset): readonly string[] {
  switch (forecast.kind) {
    case "notEnoughData":
      return ["Pas encore assez de relevés pour une prévision"];
    case "empty":
      return ["La cuve semble vide", ORDER_NOW];
    case "distant":
      return [FAR_AWAY];
    case "dated": {
      const { emptyAt, reserveAt } = forecast;
      const emptyLine =
        emptyAt - now > FORECAST_HORIZON_MS
          ? FAR_AWAY
          : emptyAt > now
            ? `Vide vers le ${formatDate(emptyAt, now, offset)} (${formatDayCount((emptyAt - now) / DAY_MS)})`
            : `Sans doute vide depuis le ${formatDate(emptyAt, now, offset)}`;
      return [emptyLine, reserveAt > now ? `Commander avant le ${formatDate(reserveAt, now, offset)}` : ORDER_NOW];
    }
  }
}
