/** One applied reading that had a level, as the history keeps it. */
export interface LevelPoint {
  /** When the reading was applied, in milliseconds since 1970-01-01 UTC. */
  readonly time: number;
  /** The level in % as the gauge sent it (-9 to 6554 in special cases), kept to a tenth. */
  readonly level: number;
  /** The battery in whole % (0 to 100), or null when the reading had none. */
  readonly battery: number | null;
  /** The gauge's status code, 0 to 255. */
  readonly status: number;
}

/** What the history keeps of a day beyond the full-resolution period. */
export interface DaySummary {
  /** The local calendar day, "2026-12-20". */
  readonly day: string;
  /** The lowest and highest level (0 to 100) of the day's readings that carried one; null when none did. */
  readonly min: number | null;
  readonly max: number | null;
  /** The day's last reading. */
  readonly last: LevelPoint;
}

/** What the history holds for one gauge, or for a span of time of it, oldest first. */
export interface History {
  /** Full-resolution points. */
  readonly points: readonly LevelPoint[];
  /** One summary a day, for the days beyond the full-resolution period. */
  readonly days: readonly DaySummary[];
}

/**
 * The history's bounds as of `now`: which points stay, and which are folded into day summaries
 * (one a day, merged with those given). Pure; applying it to what it returns changes nothing; it
 * folds the points older than a moment that moves on with `now`. The store applies it to one month
 * at a time, the month's points and summaries together, and when a month begins goes through the
 * older months oldest first, up to the first that the retention leaves as it is.
 */
export type HistoryRetention = (history: History, now: number) => History;

/** A delivery the owner added by hand: its date and the level the tank was left at. */
export interface AddedDelivery {
  /** Phone's time, ms since the epoch. */
  readonly time: number;
  /** The gauge's level after the delivery, 0 to 100. */
  readonly level: number;
}

/**
 * The owner's corrections to the deliveries found in the readings, kept per gauge with its history:
 * those found in error (each by the time of the first reading that showed it) and those added by hand.
 */
export interface DeliveryEdits {
  readonly removed: readonly number[];
  readonly added: readonly AddedDelivery[];
}

export const NO_DELIVERY_EDITS: DeliveryEdits = { removed: [], added: [] };

/**
 * The tank history, kept per gauge identifier: forgetting a gauge in the app leaves its history,
 * and pairing the same gauge again finds it. The store applies its `HistoryRetention` to each month
 * it writes, and to every month when a new month begins.
 */
export interface HistoryStore {
  /**
   * Records a point. Never rejects and never throws: a point that cannot be kept (invalid, or the
   * storage failing) is dropped with a console line, and the outcome says why. Callers need not await it.
   */
  append(gaugeId: string, point: LevelPoint): Promise<AppendOutcome>;
  /**
   * The points with `fromMs <= time < toMs`, and the days whose last reading falls in that span.
   * Rejects with `HistoryUnavailableError` when the storage cannot be read.
   */
  load(gaugeId: string, fromMs: number, toMs: number): Promise<History>;
  /** Everything kept for the gauge, for an export. Rejects like `load`. */
  exportAll(gaugeId: string): Promise<History>;
  /** The identifiers of the gauges that have a history, sorted. Rejects like `load`. */
  gaugeIds(): Promise<string[]>;
  /** The owner's corrections to the gauge's deliveries; none when never edited. Rejects like `load`. */
  deliveryEdits(gaugeId: string): Promise<DeliveryEdits>;
  /**
   * Keeps them in place of those kept (their malformed values left out; none at all leaves no record).
   * Rejects with `HistoryUnavailableError` when it could not.
   */
  saveDeliveryEdits(gaugeId: string, edits: DeliveryEdits): Promise<void>;
  /**
   * Forgets the gauge's whole history, the corrections to its deliveries with it. Rejects with
   * `HistoryUnavailableError` when it could not.
   */
  clear(gaugeId: string): Promise<void>;
}

/**
 * What became of a point given to `append`: kept, refused as not a point, or lost because the storage
 * failed, for want of space ("storage full"), because another page holds an older version of the
 * database open ("blocked"), or for a reason the browser does not give ("failed").
 */
export type AppendOutcome = "kept" | "invalid" | HistoryWriteFailure;

/** Why the storage could not keep a point. */
export type HistoryWriteFailure = "storage full" | "blocked" | "failed";

/** The history storage could not be opened, read or written; `cause` is what failed. */
export class HistoryUnavailableError extends Error {
  constructor(operation: string, cause: unknown) {
    super(`History unavailable (${operation}).`, { cause });
    this.name = "HistoryUnavailableError";
  }
}
