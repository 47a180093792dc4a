import { useId } from "react";
import { formatEuros, formatNumber, MONTHS, NBSP } from "../../format/french-format";
import { costOfPoints, type GasUnits, kilogramsOf, quantityOfUse } from "../../tracking/consumption-lines";
import { type MonthUse, PARTIAL_COVERAGE } from "../../tracking/usage";
import { SHORT_MONTHS } from "./chart-axis";

/** The short names without their dot, narrow enough for twelve under the bars: "janv", "févr". */
const MONTH_LABELS = SHORT_MONTHS.map((name) => name.replace(".", ""));

/** Months the chart shows, each beside the same month a year before. */
export const CHART_MONTHS = 12;

const WIDTH = 340;
const HEIGHT = 160;
const AXIS_WIDTH = 44;
const LABEL_HEIGHT = 18;
const PLOT_TOP = 8;

interface MonthChartProps {
  /** The months up to now's, oldest first: the chart shows the last 12, beside the 12 before them. */
  readonly months: readonly MonthUse[];
  readonly units: GasUnits;
}

function monthName({ year, month }: MonthUse): string {
  return `${MONTHS[month - 1]}${NBSP}${year}`;
}

/** One month's figure as the table under the chart writes it: "210 kg", with "relevés partiels" when so. */
function monthFigure(use: MonthUse | undefined, units: GasUnits): string {
  if (!use || use.coverage === 0) return "—";
  const quantity = quantityOfUse(use.points, units.volumeLitres);
  return use.coverage < PARTIAL_COVERAGE ? `${quantity}, relevés partiels` : quantity;
}

/** A scale's top at or above the largest value, a round figure whose half is one too: 100, 150, 200, 250, 300, 400… */
function niceTop(value: number): number {
  if (!(value > 0)) return 1;
  const power = 10 ** Math.floor(Math.log10(value));
  for (const step of [1, 1.5, 2, 2.5, 3, 4, 5, 6, 8, 10]) if (step * power >= value) return step * power;
  return 10 * power;
}

/**
 * The use of each of the last twelve months as bars, the same month a year before beside each in grey
 * where the history has it; a month the readings only partly cover is drawn lighter. The drawing is
 * hidden from screen readers: the table under it says the same, month by month.
 */
export function MonthChart({ months, units }: MonthChartProps) {
  const titleId = useId();
  const shown = months.slice(-CHART_MONTHS);
  // The month twelve before the one shown at `index`, where the months given reach back so far.
  const yearBefore = (index: number): MonthUse | undefined =>
    months[months.length - shown.length - CHART_MONTHS + index];
  const value = (use: MonthUse | undefined) =>
    !use || use.coverage === 0
      ? 0
      : units.volumeLitres === null
        ? use.points
        : kilogramsOf(use.points, units.volumeLitres);
  const values = shown.flatMap((use, index) => [value(use), value(yearBefore(index))]);
  const top = niceTop(Math.max(...values, 0));
  const plotHeight = HEIGHT - PLOT_TOP - LABEL_HEIGHT;
  const slot = (WIDTH - AXIS_WIDTH) / Math.max(1, shown.length);
  const barWidth = Math.max(2, slot * 0.36);
  const y = (amount: number) => PLOT_TOP + plotHeight * (1 - amount / top);
  const unit = units.volumeLitres === null ? "%" : "kg";
  const hasLastYear = shown.some((_, index) => (yearBefore(index)?.coverage ?? 0) > 0);
  const withCost = units.volumeLitres !== null && units.price !== null;

  return (
    <figure className="month-chart">
      <svg
        className="month-chart__drawing"
        viewBox={`0 0 ${WIDTH} ${HEIGHT}`}
        width="100%"
        aria-hidden="true"
        focusable="false"
        preserveAspectRatio="xMidYMid meet"
      >
        {[0, 0.5, 1].map((share) => (
          <g key={share}>
            <line className="month-chart__grid" x1={AXIS_WIDTH} x2={WIDTH} y1={y(top * share)} y2={y(top * share)} />
            <text className="month-chart__axis" x={AXIS_WIDTH - 4} y={y(top * share) + 4} textAnchor="end">
              {`${formatNumber(top * share)}${NBSP}${unit}`}
            </text>
          </g>
        ))}
        {shown.map((use, index) => {
          const x = AXIS_WIDTH + slot * index + slot / 2;
          const before = yearBefore(index);
          const partial = use.coverage > 0 && use.coverage < PARTIAL_COVERAGE;
          return (
            <g key={`${use.year}-${use.month}`}>
              {before && before.coverage > 0 ? (
                <rect
                  className="month-chart__bar month-chart__bar--last-year"
                  x={x - barWidth - 1}
                  width={barWidth}
                  y={y(value(before))}
                  height={Math.max(0, y(0) - y(value(before)))}
                />
              ) : null}
              <rect
                className={`month-chart__bar${partial ? " month-chart__bar--partial" : ""}`}
                x={x + 1}
                width={barWidth}
                y={y(value(use))}
                height={Math.max(0, y(0) - y(value(use)))}
              />
              <text className="month-chart__axis" x={x} y={HEIGHT - 4} textAnchor="middle">
                {MONTH_LABELS[use.month - 1]}
              </text>
            </g>
          );
        })}
      </svg>
      <figcaption className="month-chart__legend">
        <span className="month-chart__key month-chart__key--this-year">Consommation du mois</span>
        {hasLastYear ? <span className="month-chart__key month-chart__key--last-year">Un an plus tôt</span> : null}
        <span className="month-chart__key month-chart__key--partial">Relevés partiels</span>
      </figcaption>
      <details className="month-chart__details">
        <summary id={titleId}>Détail par mois</summary>
        <table className="month-chart__table" aria-labelledby={titleId}>
          <thead>
            <tr>
              <th scope="col">Mois</th>
              <th scope="col">Consommation</th>
              {hasLastYear ? <th scope="col">Un an plus tôt</th> : null}
              {withCost ? <th scope="col">Coût</th> : null}
            </tr>
          </thead>
          <tbody>
            {[...shown].reverse().map((use) => {
              const index = shown.indexOf(use);
              const cost = use.coverage > 0 ? costOfPoints(use.points, units) : null;
              return (
                <tr key={`${use.year}-${use.month}`}>
                  <th scope="row">{monthName(use)}</th>
                  <td>{monthFigure(use, units)}</td>
                  {hasLastYear ? <td>{monthFigure(yearBefore(index), units)}</td> : null}
                  {withCost ? <td>{cost === null ? "—" : formatEuros(cost)}</td> : null}
                </tr>
              );
            })}
          </tbody>
        </table>
      </details>
    </figure>
  );
}
