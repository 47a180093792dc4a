// The words of the level chart's date axis, apart from uPlot so that they are tested without a canvas.
import { NBSP } from "../../format/french-format";
import { localDateTime, type UtcOffset } from "../../format/local-time";

/** The months' short names, as the date axis writes them: "janv.", "mars". */
export const SHORT_MONTHS = [
  "janv.",
  "févr.",
  "mars",
  "avr.",
  "mai",
  "juin",
  "juil.",
  "août",
  "sept.",
  "oct.",
  "nov.",
  "déc.",
] as const;

/**
 * The labels of the axis's splits (in ms): "12 mars", "1er nov." on shorter spans; on a year-long one
 * the months, the first and the first of each new year with their year under them ("mars\n2026",
 * "avr." … "janv.\n2027"), so that a year's chart tells which year it shows. On a line of its own, the
 * year widens no label: one at the chart's edge stays whole.
 */
export function axisDates(splits: readonly number[], offset: UtcOffset, yearLong: boolean): string[] {
  let shownYear: number | null = null;
  return splits.map((split) => {
    const { year, month, day } = localDateTime(split, offset);
    const monthName = SHORT_MONTHS[month - 1]!;
    if (!yearLong) return `${day === 1 ? "1er" : day}${NBSP}${monthName}`;
    if (year === shownYear) return monthName;
    shownYear = year;
    return `${monthName}\n${year}`;
  });
}
