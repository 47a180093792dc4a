/** The gauge's use per local calendar month. */
export interface MonthUse {
  readonly year: number;
  readonly month: number; // local calendar, month 1..12
  readonly start: number;
  readonly end: number; // local month bounds, ms (end of the current month: now)
  readonly points: number; // gauge points used in it, never negative
  readonly coverage: number; // share of [start, end) the readings cover, 0..1
}

/** Below this share of its span covered by readings, a month's use is told as "relevés partiels". */
export const PARTIAL_COVERAGE = 0.9;
