import type { Scheduler } from "../platform/async/scheduler";
import type { DebugConsole } from "../platform/console";
import { monthOf, utcDayOf } from "../platform/history/history-calendar";
import { HistoryFaultReporter } from "../platform/history/history-faults";
import { mergeDays, retainMonth } from "../platform/history/history-months";
import {
  type AppendOutcome,
  type DeliveryEdits,
  type History,
  type HistoryRetention,
  type HistoryStore,
  HistoryUnavailableError,
  type LevelPoint,
  NO_DELIVERY_EDITS,
} from "../platform/history/history-types";
import { decodeDeliveryEdits, keptPoint, pointFault } from "../platform/history/history-values";

export const HISTORY_OPERATIONS = ["write", "read"] as const;
export type HistoryOperation = (typeof HISTORY_OPERATIONS)[number];

export class InjectedHistoryError extends Error {
  constructor(operation: HistoryOperation) {
    super(`Injected history failure (${operation}).`);
    this.name = "InjectedHistoryError";
  }
}

/**
 * The tank history in memory for unit tests, by gauge and UTC month like the IndexedDB store, applying
 * the retention it is given as that store does (the contract test holds both to the same behaviour), and
 * failing like it: writes (append, saving the deliveries' corrections, clear) or reads can be made to fail until reset with
 * `failHistory(null)`. Every call settles asynchronously.
 */
export class MemoryHistoryStore implements HistoryStore {
  /** Each gauge's months, by UTC month. */
  private readonly _gauges = new Map<string, Map<string, History>>();
  /** Each gauge's UTC day of its last reading: the first reading of another day bounds the older months. */
  private readonly _lastDays = new Map<string, string>();
  /** The owner's corrections to each gauge's deliveries, for the gauges that have some. */
  private readonly _deliveries = new Map<string, DeliveryEdits>();
  private readonly _faults: HistoryFaultReporter;
  private readonly _scheduler: Scheduler;
  private readonly _retention: HistoryRetention;
  private _failing: HistoryOperation | null = null;

  constructor(console: DebugConsole, retention: HistoryRetention, scheduler: Scheduler) {
    this._faults = new HistoryFaultReporter(console);
    this._retention = retention;
    this._scheduler = scheduler;
  }

  get failing(): HistoryOperation | null {
    return this._failing;
  }

  failHistory(operation: HistoryOperation | null): void {
    this._failing = operation;
  }

  async append(gaugeId: string, point: LevelPoint): Promise<AppendOutcome> {
    await Promise.resolve();
    const fault = typeof gaugeId === "string" && gaugeId !== "" ? pointFault(point) : "no gauge identifier";
    if (fault !== null) {
      this._faults.report("invalid point", `not recorded (${fault})`);
      return "invalid";
    }
    if (this._failing === "write") {
      this._faults.report("write failed", String(new InjectedHistoryError("write")));
      return "failed";
    }
    const kept = keptPoint(point);
    const month = monthOf(kept.time);
    const now = this._scheduler.now();
    const months = this._gauges.get(gaugeId) ?? new Map<string, History>();
    this._gauges.set(gaugeId, months);
    const stored = months.get(month);
    this._keep(months, month, { points: [...(stored?.points ?? []), kept], days: stored?.days ?? [] }, now);
    const day = utcDayOf(kept.time);
    if (this._lastDays.get(gaugeId) === day) return "kept";
    this._lastDays.set(gaugeId, day);
    // As the real store: the older months oldest first, up to the first the retention leaves as it is.
    for (const older of [...months.keys()].sort()) {
      if (older >= month) break;
      const held = months.get(older) as History;
      if (!this._keep(months, older, held, now)) break;
    }
    return "kept";
  }

  async load(gaugeId: string, fromMs: number, toMs: number): Promise<History> {
    await this._read("load");
    const months = [...(this._gauges.get(gaugeId)?.values() ?? [])];
    const inSpan = (time: number) => time >= fromMs && time < toMs;
    return {
      points: months
        .flatMap((month) => month.points)
        .filter((point) => inSpan(point.time))
        .sort((a, b) => a.time - b.time),
      days: mergeDays(...months.map((month) => month.days)).filter((day) => inSpan(day.last.time)),
    };
  }

  exportAll(gaugeId: string): Promise<History> {
    return this.load(gaugeId, Number.NEGATIVE_INFINITY, Number.POSITIVE_INFINITY);
  }

  async gaugeIds(): Promise<string[]> {
    await this._read("gauges");
    return [...this._gauges]
      .filter(([, months]) => months.size > 0)
      .map(([id]) => id)
      .sort();
  }

  async deliveryEdits(gaugeId: string): Promise<DeliveryEdits> {
    await this._read("deliveries");
    return this._deliveries.get(gaugeId) ?? NO_DELIVERY_EDITS;
  }

  async saveDeliveryEdits(gaugeId: string, edits: DeliveryEdits): Promise<void> {
    await this._write("save deliveries");
    const kept = decodeDeliveryEdits(edits);
    if (kept.removed.length + kept.added.length === 0) this._deliveries.delete(gaugeId);
    else this._deliveries.set(gaugeId, kept);
  }

  /** The gauges whose deliveries' corrections are kept, sorted: none until the owner makes one. */
  get deliveryRecords(): string[] {
    return [...this._deliveries.keys()].sort();
  }

  async clear(gaugeId: string): Promise<void> {
    await this._write("clear");
    this._gauges.delete(gaugeId);
    this._deliveries.delete(gaugeId);
  }

  private async _write(operation: string): Promise<void> {
    await Promise.resolve();
    if (this._failing !== "write") return;
    const error = new InjectedHistoryError("write");
    this._faults.report("write failed", String(error));
    throw new HistoryUnavailableError(operation, error);
  }

  private async _read(operation: string): Promise<void> {
    await Promise.resolve();
    if (this._failing !== "read") return;
    const error = new InjectedHistoryError("read");
    this._faults.report("read failed", String(error));
    throw new HistoryUnavailableError(operation, error);
  }

  /** Keeps what the retention keeps of a month; false when that is what the month held already. */
  private _keep(months: Map<string, History>, month: string, next: History, now: number): boolean {
    const held = months.get(month);
    const kept = retainMonth(this._retention, month, next, now);
    if (kept.points.length + kept.days.length === 0) months.delete(month);
    else months.set(month, kept);
    return next !== held || kept.points.length !== held.points.length || kept.days.length !== held.days.length;
  }
}
