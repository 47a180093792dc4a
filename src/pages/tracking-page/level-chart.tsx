import { useEffect, useRef, useState } from "react";
import type { UtcOffset } from "../../format/local-time";
import type { ChartSeries } from "../../tracking/tracking-summary";
import type { LevelChart as DrawnChart } from "./uplot-chart";

interface LevelChartProps {
  readonly series: ChartSeries;
  /** The chart told in words; the drawing itself is hidden from screen readers. */
  readonly summary: string;
  readonly offset: UtcOffset;
}

/**
 * The level over the span, drawn once the chart's code has come (fetched at the first drawing), and
 * its summary in words under it.
 */
export function LevelChart({ series, summary, offset }: LevelChartProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const chartRef = useRef<DrawnChart | null>(null);
  const latest = useRef(series);
  latest.current = series;
  const [failed, setFailed] = useState(false);

  // biome-ignore lint/correctness/useExhaustiveDependencies: drawn once; later series go through `update`.
  useEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    let gone = false;
    let observer: ResizeObserver | null = null;
    import("./uplot-chart")
      .then(({ drawLevelChart }) => {
        if (gone) return;
        const chart = drawLevelChart(box, latest.current, box.clientWidth, offset);
        chartRef.current = chart;
        box.dataset.drawn = "true";
        if (typeof ResizeObserver === "undefined") return;
        let width = box.clientWidth;
        observer = new ResizeObserver(() => {
          if (box.clientWidth === width) return;
          width = box.clientWidth;
          chart.resize(width);
        });
        observer.observe(box);
      })
      .catch(() => {
        if (!gone) setFailed(true);
      });
    return () => {
      gone = true;
      observer?.disconnect();
      chartRef.current?.destroy();
      chartRef.current = null;
    };
  }, []);

  useEffect(() => {
    chartRef.current?.update(series);
  }, [series]);

  return (
    <figure className="level-chart">
      <div ref={boxRef} className="level-chart__drawing" aria-hidden="true" />
      <figcaption className="level-chart__summary">
        {failed ? "Le graphique n’a pas pu être affiché. " : null}
        {summary}
      </figcaption>
    </figure>
  );
}
