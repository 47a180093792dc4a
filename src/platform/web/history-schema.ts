/** The history's IndexedDB database: its name, its version and the steps that bring a database to it. */

export const HISTORY_DATABASE = "macuvane-history";

/** Full-resolution points: one record per gauge and UTC month, keyed [gaugeId, "YYYY-MM"]. */
export const POINTS_STORE = "points";
/** Daily figures of the months beyond two years, keyed the same way. */
export const DAYS_STORE = "days";
/**
 * The readings of a UTC day not yet moved into their month's record, keyed [gaugeId, "YYYY-MM-DD"]:
 * a reading rewrites this small record, and the month's only once a day.
 */
export const RECENT_STORE = "recent";

/** The stores of the readings. */
export const HISTORY_STORES = [POINTS_STORE, DAYS_STORE, RECENT_STORE] as const;

/**
 * The owner's corrections to a gauge's deliveries, one record per gauge keyed by its identifier, written only
 * once the owner makes one.
 */
export const DELIVERIES_STORE = "deliveries";

/** One step per version: step n brings a database from version n to version n + 1. */
export type SchemaStep = (db: IDBDatabase, transaction: IDBTransaction) => void;

export const HISTORY_SCHEMA: readonly SchemaStep[] = [
  (db) => {
    db.createObjectStore(POINTS_STORE, { keyPath: ["gaugeId", "month"] });
    db.createObjectStore(DAYS_STORE, { keyPath: ["gaugeId", "month"] });
    db.createObjectStore(RECENT_STORE, { keyPath: ["gaugeId", "day"] });
  },
  (db) => {
    db.createObjectStore(DELIVERIES_STORE, { keyPath: "gaugeId" });
  },
];

/** Runs the steps from the database's version up to the newest, inside the upgrade transaction. */
export function upgradeSchema(
  db: IDBDatabase,
  transaction: IDBTransaction,
  oldVersion: number,
  steps: readonly SchemaStep[] = HISTORY_SCHEMA,
): void {
  for (let version = oldVersion; version < steps.length; version++) steps[version]?.(db, transaction);
}
