/** One applied reading that had a level, as the history keeps it. */
export interface LevelPoint {
  /** When the reading was applied, in milliseconds since 1970-01-01 UTC. */
  readonly time: number;
  /** Tank level in percent, kept to a tenth. */
  readonly level: number;
  /** Battery level in whole percent (0 to 100), or null when the reading showed none. */
  readonly battery: number | null;
  /** The gauge's status code, 0 to 255. */
  readonly status: number;
}

/** One calendar day (the phone's local time) of the period kept as daily figures only. */
export interface DaySummary {
  /** The local date, "YYYY-MM-DD". */
  readonly day: string;
  /** Lowest and highest level of the day, in percent. */
  readonly min: number;
  readonly max: number;
  /** The day's last level, and when it was read (milliseconds since 1970-01-01 UTC). */
  readonly last: number;
  readonly lastTime: number;
}

/** What the history holds for one gauge over a span of time, oldest first. */
export interface HistoryRange {
  /** Full-resolution points: at most one per quarter of an hour. */
  readonly points: readonly LevelPoint[];
  /** Days older than the full-resolution period, each summarised once. */
  readonly days: readonly DaySummary[];
}

/**
 * The tank history, kept per gauge identifier: forgetting a gauge in the app leaves its history,
 * and pairing the same gauge again finds it.
 *
 * Retention: one point per quarter of an hour (the latest reading of each quarter) for two years;
 * older months are reduced to one `DaySummary` per day.
 */
export interface HistoryStore {
  /**
   * Records a point. Never rejects and never throws: a point that cannot be kept (invalid, or the
   * storage failing) is dropped with a console line. Callers need not await it.
   */
  append(gaugeId: string, point: LevelPoint): Promise<void>;
  /**
   * The points with `fromMs <= time < toMs`, and the days whose last reading falls in that span.
   * Rejects with `HistoryUnavailableError` when the storage cannot be read.
   */
  load(gaugeId: string, fromMs: number, toMs: number): Promise<HistoryRange>;
  /** Everything kept for the gauge, for an export. Rejects like `load`. */
  exportAll(gaugeId: string): Promise<HistoryRange>;
  /** The identifiers of the gauges that have a history, sorted. Rejects like `load`. */
  gaugeIds(): Promise<string[]>;
  /** Forgets the gauge's whole history. Rejects with `HistoryUnavailableError` when it could not. */
  clear(gaugeId: string): Promise<void>;
}

/** The history storage could not be opened, read or written; `cause` is what failed. */
export class HistoryUnavailableError extends Error {
  constructor(operation: string, cause: unknown) {
    super(`History unavailable (${operation}).`, { cause });
    this.name = "HistoryUnavailableError";
  }
}
