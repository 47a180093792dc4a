/** The history's IndexedDB database: its name, its version and the steps that bring a database to it. */

export const HISTORY_DATABASE = "macuvane-history";

/** Full-resolution points: one record per gauge and UTC month, keyed [gaugeId, "YYYY-MM"]. */
export const POINTS_STORE = "points";
/** Daily figures of the months beyond two years, keyed the same way. */
export const DAYS_STORE = "days";

/** One step per version: step n brings a database from version n to version n + 1. */
export type SchemaStep = (db: IDBDatabase, transaction: IDBTransaction) => void;

export const HISTORY_SCHEMA: readonly SchemaStep[] = [
  (db) => {
    db.createObjectStore(POINTS_STORE, { keyPath: ["gaugeId", "month"] });
    db.createObjectStore(DAYS_STORE, { keyPath: ["gaugeId", "month"] });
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
