import { DAY_MS } from "../format/local-time";

/**
 * A normal year's heating degree-days (base 18 °C) a month, January first, for a station of central
 * France: how far the day's mean temperature stays under 18 °C, summed over the month's days.
 *
 * January to October are Météo-France's 2010–2024 monthly means for a central station. November and
 * December are estimated from the monthly mean temperatures of Bourges (Météo-France's 1981–2010
 * normals: November 7.35 °C, December 4.6 °C, the means of the mean highs and lows): (18 − mean) × days
 * gives 320 and 415; the same sum gives January to March 3 % above the 2010–2024 figures (a warmer
 * decade), so 310 and 400. The year comes to 2 560 degree-days, within the 2 200–2 800 that most of
 * France has; the heating season runs from about 1 October to 20 May.
 */
export const MONTHLY_DEGREE_DAYS = [418, 360, 308, 221, 141, 58, 34, 42, 90, 178, 310, 400] as const;

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31] as const;
const YEAR_DAYS = 365;

/** Day of the (common) year, 0 to 364, of each month's first day. */
const MONTH_STARTS = MONTH_DAYS.map((_, month) => MONTH_DAYS.slice(0, month).reduce((sum, days) => sum + days, 0));

/**
 * Each day's degree-days on the normal year, 1 January first (365 days; 29 February repeats the 28th).
 * Spread smoothly over the days: straight lines between a value at each mid-month, those values chosen
 * so that each month's days add up to its monthly figure (a cyclic tridiagonal system solved by a few
 * Jacobi sweeps: each month's sum leans three quarters on its own value).
 */
export const DAILY_DEGREE_DAYS: readonly number[] = spreadOverDays(MONTHLY_DEGREE_DAYS);

function spreadOverDays(monthly: readonly number[]): number[] {
  const middles = MONTH_DAYS.map((days, month) => MONTH_STARTS[month]! + days / 2);
  let nodes = monthly.map((total, month) => total / MONTH_DAYS[month]!);
  const daily = () => dailyThrough(nodes, middles);
  for (let sweep = 0; sweep < 60; sweep++) {
    const days = daily();
    nodes = nodes.map((node, month) => {
      const start = MONTH_STARTS[month]!;
      const sum = days.slice(start, start + MONTH_DAYS[month]!).reduce((total, value) => total + value, 0);
      return node + (monthly[month]! - sum) / MONTH_DAYS[month]!;
    });
  }
  return daily().map((value) => Math.max(0, value));
}

/** The value at each day's middle on the straight lines through the mid-month nodes, round the year. */
function dailyThrough(nodes: readonly number[], middles: readonly number[]): number[] {
  return Array.from({ length: YEAR_DAYS }, (_, day) => {
    const at = day + 0.5;
    let next = middles.findIndex((middle) => middle > at);
    if (next === -1) next = 0;
    const previous = (next + 11) % 12;
    let from = middles[previous]!;
    let to = middles[next]!;
    if (from > at) from -= YEAR_DAYS;
    if (to < at) to += YEAR_DAYS;
    const share = (at - from) / (to - from);
    return nodes[previous]! + share * (nodes[next]! - nodes[previous]!);
  });
}

/** The day of the common year, 0 to 364, of a day counted from 1 January 1970 (UTC). */
export function dayOfYear(dayNumber: number): number {
  const date = new Date(dayNumber * DAY_MS);
  const month = date.getUTCMonth();
  return MONTH_STARTS[month]! + Math.min(date.getUTCDate(), MONTH_DAYS[month]!) - 1;
}

/** The normal year's degree-days of the day of the year given (0 to 364). */
export function degreeDaysOn(yearDay: number): number {
  return DAILY_DEGREE_DAYS[yearDay]!;
}

/** The heating season: from its first day, 1 October, to its last, 20 May, as calendar days (month from 1). */
export const HEATING_SEASON = { first: { month: 10, day: 1 }, last: { month: 5, day: 20 } } as const;

/** The same, as days of the year. */
const SEASON_END = MONTH_STARTS[HEATING_SEASON.last.month - 1]! + HEATING_SEASON.last.day - 1;
const SEASON_START = MONTH_STARTS[HEATING_SEASON.first.month - 1]! + HEATING_SEASON.first.day - 1;

/** Whether a moment falls in the heating season, 1 October to 20 May (UTC days). */
export function inHeatingSeason(time: number): boolean {
  const day = dayOfYear(Math.floor(time / DAY_MS));
  return day >= SEASON_START || day <= SEASON_END;
}

/** The days of the heating season from `from` up to `to`, in days (fractional), both moments included. */
export function heatingSeasonDaysBetween(from: number, to: number): number {
  let days = 0;
  for (let day = Math.floor(from / DAY_MS); day * DAY_MS < to; day++) {
    if (!inHeatingSeason(day * DAY_MS)) continue;
    const start = Math.max(from, day * DAY_MS);
    const end = Math.min(to, (day + 1) * DAY_MS);
    days += Math.max(0, end - start) / DAY_MS;
  }
  return days;
}
