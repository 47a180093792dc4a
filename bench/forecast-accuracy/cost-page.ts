// Built into one script by bench/forecast-accuracy.ts and run in a page at each CPU rate: the app's
// forecast on the points given, timed with the page's clock.
import { phoneOffset } from "../../src/format/local-time";
import type { LevelPoint } from "../../src/platform/history/history-types";
import { forecast, forecastLines, levelReadings } from "../../src/tracking/consumption";

/**
 * `runs` timings of `forecast()` on the points' levels, the first one cold (as on a page's first forecast),
 * then `runs` of what the page does with the points it loads.
 */
export function measure(points: readonly LevelPoint[], now: number, runs: number) {
  const readings = levelReadings(points);
  const forecastMs: number[] = [];
  let result: ReturnType<typeof forecast> | null = null;
  for (let run = 0; run < runs; run++) {
    const started = performance.now();
    result = forecast(readings, now, 20);
    forecastMs.push(performance.now() - started);
  }
  const pageMs: number[] = [];
  let lines: readonly string[] = [];
  for (let run = 0; run < runs; run++) {
    const started = performance.now();
    lines = forecastLines(forecast(levelReadings(points), now, 20), now, phoneOffset);
    pageMs.push(performance.now() - started);
  }
  return { forecastMs, pageMs, result: `${result?.kind}: ${lines.join(" / ")}` };
}
