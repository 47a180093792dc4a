import type { Scheduler } from "../../platform/async/scheduler";
import type { DebugConsole } from "../../platform/console";
import { isBeyondFullResolution, monthOf } from "../../platform/history/history-calendar";
import { HistoryFaultReporter } from "../../platform/history/history-faults";
import { insertPoint, mergeDays, summariseDays } from "../../platform/history/history-retention";
import {
  type DaySummary,
  type HistoryRange,
  type HistoryStore,
  HistoryUnavailableError,
  type LevelPoint,
} from "../../platform/history/history-types";
import { keptPoint, pointFault } from "../../platform/history/history-values";

export const HISTORY_OPERATIONS = ["write", "read"] as const;
export type HistoryOperation = (typeof HISTORY_OPERATIONS)[number];

export class SimHistoryError extends Error {
  constructor(operation: HistoryOperation) {
    super(`Simulated history failure (${operation}).`);
    this.name = "SimHistoryError";
  }
}

/** A gauge's months: full-resolution points and daily figures, by UTC month. */
interface GaugeMonths {
  readonly points: Map<string, LevelPoint[]>;
  readonly days: Map<string, DaySummary[]>;
}

/**
 * The tank history in memory, with the real store's retention (a point per quarter of an hour for
 * two years, daily figures beyond) and its failure behaviour: writes (append, clear) or reads can
 * be made to fail until reset with `failHistory(null)`. Every call settles asynchronously.
 */
export class SimHistoryStore implements HistoryStore {
  private readonly _gauges = new Map<string, GaugeMonths>();
  private readonly _faults: HistoryFaultReporter;
  private readonly _scheduler: Scheduler;
  private _failing: HistoryOperation | null = null;

  constructor(console: DebugConsole, scheduler: Scheduler) {
    this._faults = new HistoryFaultReporter(console);
    this._scheduler = scheduler;
  }

  get failing(): HistoryOperation | null {
    return this._failing;
  }

  failHistory(operation: HistoryOperation | null): void {
    this._failing = operation;
  }

  async append(gaugeId: string, point: LevelPoint): Promise<void> {
    await Promise.resolve();
    const fault = typeof gaugeId === "string" && gaugeId !== "" ? pointFault(point) : "no gauge identifier";
    if (fault !== null) {
      this._faults.report("invalid point", `not recorded (${fault})`);
      return;
    }
    if (this._failing === "write") {
      this._faults.report("write failed", String(new SimHistoryError("write")));
      return;
    }
    const kept = keptPoint(point);
    const month = monthOf(kept.time);
    const now = this._scheduler.now();
    const gauge = this._gauge(gaugeId);
    if (isBeyondFullResolution(month, now)) {
      gauge.days.set(month, mergeDays(gauge.days.get(month) ?? [], summariseDays([kept])));
      return;
    }
    const previous = gauge.points.get(month);
    gauge.points.set(month, insertPoint(previous ?? [], kept));
    if (previous === undefined) this._compact(gauge, now);
  }

  async load(gaugeId: string, fromMs: number, toMs: number): Promise<HistoryRange> {
    await this._read("load");
    const gauge = this._gauges.get(gaugeId);
    if (!gauge) return { points: [], days: [] };
    const inSpan = (time: number) => time >= fromMs && time < toMs;
    return {
      points: [...gauge.points.values()]
        .flat()
        .filter((point) => inSpan(point.time))
        .sort((a, b) => a.time - b.time),
      days: mergeDays(...gauge.days.values()).filter((day) => inSpan(day.lastTime)),
    };
  }

  exportAll(gaugeId: string): Promise<HistoryRange> {
    return this.load(gaugeId, Number.NEGATIVE_INFINITY, Number.POSITIVE_INFINITY);
  }

  async gaugeIds(): Promise<string[]> {
    await this._read("gauges");
    return [...this._gauges]
      .filter(([, gauge]) => gauge.points.size + gauge.days.size > 0)
      .map(([id]) => id)
      .sort();
  }

  async clear(gaugeId: string): Promise<void> {
    await Promise.resolve();
    if (this._failing === "write") {
      const error = new SimHistoryError("write");
      this._faults.report("write failed", String(error));
      throw new HistoryUnavailableError("clear", error);
    }
    this._gauges.delete(gaugeId);
  }

  private async _read(operation: string): Promise<void> {
    await Promise.resolve();
    if (this._failing !== "read") return;
    const error = new SimHistoryError("read");
    this._faults.report("read failed", String(error));
    throw new HistoryUnavailableError(operation, error);
  }

  private _gauge(gaugeId: string): GaugeMonths {
    let gauge = this._gauges.get(gaugeId);
    if (!gauge) {
      gauge = { points: new Map(), days: new Map() };
      this._gauges.set(gaugeId, gauge);
    }
    return gauge;
  }

  private _compact(gauge: GaugeMonths, now: number): void {
    for (const [month, points] of gauge.points) {
      if (!isBeyondFullResolution(month, now)) continue;
      gauge.days.set(month, mergeDays(gauge.days.get(month) ?? [], summariseDays(points)));
      gauge.points.delete(month);
    }
  }
}
