import { formatDate, formatPercent, formatRelativeTime, NBSP } from "../format/french-format";
import { DAY_MS, type UtcOffset } from "../format/local-time";
import type { LevelPoint } from "../platform/history/history-types";
import { type DeliveryEdits, deliveriesOf, NO_DELIVERY_EDITS } from "./deliveries";
import type { LevelReading } from "./refills";

/** The chart's spans, as the segmented control offers them. */
export const CHART_SPANS = [
  { id: "week", label: `7${NBSP}jours`, days: 7 },
  { id: "month", label: `30${NBSP}jours`, days: 30 },
  { id: "year", label: `1${NBSP}an`, days: 365 },
] as const;

export type ChartSpan = (typeof CHART_SPANS)[number];
export type ChartSpanId = ChartSpan["id"];

export function chartSpan(id: ChartSpanId): ChartSpan {
  return CHART_SPANS.find((span) => span.id === id)!;
}

/** What the chart draws: the level over time, and the readings where a refill was found. */
export interface ChartSeries {
  /** From and to, in ms. */
  readonly from: number;
  readonly to: number;
  readonly readings: readonly LevelReading[];
  /**
   * Indices in `readings` of the first reading found risen by each delivery (for one added by hand, the
   * first reading at or after its date).
   */
  readonly refills: readonly number[];
}

/** The readings of the span that ends at `now`, and its deliveries, the owner's corrections applied. */
export function chartSeries(
  readings: readonly LevelReading[],
  span: ChartSpan,
  now: number,
  edits: DeliveryEdits = NO_DELIVERY_EDITS,
): ChartSeries {
  const from = now - span.days * DAY_MS;
  const inSpan = readings.filter((reading) => reading.time >= from && reading.time <= now);
  const refills = deliveriesOf(inSpan, edits).refills.map((refill) => refill.startIndex);
  return { from, to: now, readings: inSpan, refills };
}

/**
 * The chart told in words for screen readers: "Sur 30 jours : de 64 % à 41 %, 1 remplissage le
 * 12 mars"; "Sur 7 jours : aucun relevé" for an empty span.
 */
export function chartSummary(series: ChartSeries, span: ChartSpan, offset: UtcOffset): string {
  const head = `Sur ${span.label}${NBSP}:`;
  const first = series.readings[0];
  const last = series.readings.at(-1);
  if (!first || !last) return `${head} aucun relevé`;
  const levels =
    series.readings.length === 1
      ? `${formatPercent(Math.round(last.level))}`
      : `de ${formatPercent(Math.round(first.level))} à ${formatPercent(Math.round(last.level))}`;
  const days = series.refills.map((index) => `le ${formatDate(series.readings[index]!.time, series.to, offset)}`);
  return `${head} ${levels}, ${refillsText(days)}`;
}

function refillsText(days: readonly string[]): string {
  if (days.length === 0) return "aucun remplissage";
  if (days.length === 1) return `1 remplissage ${days[0]}`;
  return `${days.length} remplissages, ${days.slice(0, -1).join(", ")} et ${days.at(-1)}`;
}

/**
 * The line about the last reading: "Dernier relevé : il y a 2 min"; while the gauge is out of range,
 * the last level known with its time, "Hors de portée. Dernier niveau connu : 41 %, il y a 3 h".
 * Null without any reading.
 */
export function lastReadingLine(
  last: LevelPoint | null,
  level: number | null,
  outOfRange: boolean,
  now: number,
  offset: UtcOffset,
): string | null {
  if (last === null) return null;
  const when = formatRelativeTime(last.time, now, offset);
  if (!outOfRange || level === null) return `Dernier relevé${NBSP}: ${when}`;
  return `Hors de portée. Dernier niveau connu${NBSP}: ${formatPercent(Math.round(level))}, ${when}`;
}
