// The level chart drawn by uPlot, in a chunk of its own fetched when the tracking page opens. uPlot
// draws on a canvas and sets its elements' styles through the CSSOM, which the app's
// Content-Security-Policy allows; its stylesheet comes from the app's origin like ours.
import uPlot from "uplot";
import "uplot/dist/uPlot.min.css";
import type { UtcOffset } from "../../format/local-time";
import type { ChartSeries } from "../../tracking/tracking-summary";
import { axisDates } from "./chart-axis";

const CHART_HEIGHT = 220;
const LINE_COLOUR = "#1b5e20";
const REFILL_COLOUR = "#e65100";
const AXIS_COLOUR = "#49454f";
const GRID_COLOUR = "rgba(0, 0, 0, 0.08)";

export interface LevelChart {
  update(series: ChartSeries): void;
  resize(width: number): void;
  destroy(): void;
}

/** uPlot's columns: times in seconds, the levels, and the refills' levels where one was found (null elsewhere). */
function chartData(series: ChartSeries): uPlot.AlignedData {
  const times = series.readings.map((reading) => reading.time / 1000);
  const levels = series.readings.map((reading) => reading.level);
  const refills: (number | null)[] = levels.map(() => null);
  for (const index of series.refills) refills[index] = levels[index] ?? null;
  return [times, levels, refills];
}

export function drawLevelChart(
  container: HTMLElement,
  series: ChartSeries,
  width: number,
  offset: UtcOffset,
): LevelChart {
  let current = series;
  // A year's chart is split into months, shorter spans into days.
  const dateLabels = (_: uPlot, splits: number[]) =>
    axisDates(
      splits.map((split) => split * 1000),
      offset,
      current.to - current.from > 60 * 86_400_000,
    );
  const options: uPlot.Options = {
    width,
    height: CHART_HEIGHT,
    legend: { show: false },
    cursor: { show: false },
    scales: {
      x: { time: true, range: () => [current.from / 1000, current.to / 1000] },
      y: { range: [0, 100] },
    },
    axes: [
      {
        stroke: AXIS_COLOUR,
        grid: { stroke: GRID_COLOUR },
        ticks: { stroke: GRID_COLOUR },
        space: 70,
        values: dateLabels,
      },
      {
        stroke: AXIS_COLOUR,
        grid: { stroke: GRID_COLOUR },
        ticks: { stroke: GRID_COLOUR },
        size: 56,
        splits: () => [0, 25, 50, 75, 100],
        values: (_, splits) => splits.map((split) => `${split} %`),
      },
    ],
    series: [
      {},
      // A line needs two readings: a span holding one draws it as a point.
      {
        stroke: LINE_COLOUR,
        width: 2,
        fill: "rgba(27, 94, 32, 0.08)",
        points: { show: (self) => self.data[0].length === 1, size: 8, fill: LINE_COLOUR },
      },
      {
        stroke: REFILL_COLOUR,
        paths: () => null,
        points: { show: true, size: 10, stroke: REFILL_COLOUR, fill: REFILL_COLOUR },
      },
    ],
  };
  const plot = new uPlot(options, chartData(series), container);
  return {
    update(next) {
      current = next;
      plot.setData(chartData(next));
    },
    resize(nextWidth) {
      plot.setSize({ width: nextWidth, height: CHART_HEIGHT });
    },
    destroy: () => plot.destroy(),
  };
}
