import type { Scheduler } from "../async/scheduler";
import { HISTORY_DATABASE, HISTORY_SCHEMA, type SchemaStep, upgradeSchema } from "./history-schema";

/** Why the database could not be opened. */
export class HistoryOpenError extends Error {
  readonly kind: "unavailable" | "blocked";
  constructor(kind: "unavailable" | "blocked", message: string, cause?: unknown) {
    super(message, { cause });
    this.name = "HistoryOpenError";
    this.kind = kind;
  }
}

export interface HistoryConnectionOptions {
  /** The page's IndexedDB; null or undefined where it has none. */
  readonly factory: IDBFactory | null | undefined;
  readonly scheduler: Scheduler;
  readonly name?: string;
  readonly schema?: readonly SchemaStep[];
  /** How long an open may take before it counts as failed (some WebViews never answer one). */
  readonly openTimeoutMs?: number;
}

const DEFAULT_OPEN_TIMEOUT_MS = 5000;

/**
 * The history database, opened on first use and kept open. A failed open is forgotten, so the
 * next use tries again; a connection closed by the browser or by a newer version elsewhere is
 * dropped and reopened when next needed. An open blocked by another page stays queued by the
 * browser: until it goes through (and its connection is kept) every use fails at once.
 */
export class HistoryConnection {
  private readonly _options: HistoryConnectionOptions;
  private _db: IDBDatabase | null = null;
  private _opening: Promise<IDBDatabase> | null = null;
  /** Set while a blocked open is still waiting for the other page. */
  private _blocked: HistoryOpenError | null = null;
  /** Whether the last open failed: a database it could not create may be missing for that reason. */
  private _openFailed = false;

  constructor(options: HistoryConnectionOptions) {
    this._options = options;
  }

  get(): Promise<IDBDatabase> {
    if (this._db) return Promise.resolve(this._db);
    if (this._blocked) return Promise.reject(this._blocked);
    this._opening ??= this._open().then(
      (db) => {
        this._opening = null;
        this._openFailed = false;
        return db;
      },
      (error: unknown) => {
        this._opening = null;
        this._openFailed = true;
        throw error;
      },
    );
    return this._opening;
  }

  /**
   * Whether the database is there, asked without creating it: reading a history nobody wrote
   * must leave no database behind. Where the browser cannot tell, it counts as there, and so it
   * does after a failed open: the history written then is missing, not empty.
   */
  async exists(): Promise<boolean> {
    if (this._db || this._openFailed) return true;
    const { factory, name = HISTORY_DATABASE } = this._options;
    if (!factory || typeof factory.databases !== "function") return true;
    try {
      return (await factory.databases()).some((database) => database.name === name);
    } catch {
      return true;
    }
  }

  /** Closes the connection (the next use opens it again). */
  close(): void {
    this._db?.close();
    this._db = null;
  }

  private _open(): Promise<IDBDatabase> {
    const { factory, scheduler, name = HISTORY_DATABASE, schema = HISTORY_SCHEMA } = this._options;
    return new Promise((resolve, reject) => {
      let settled = false;
      let cancelTimeout = () => {};
      const fail = (error: HistoryOpenError) => {
        if (settled) return;
        settled = true;
        cancelTimeout();
        reject(error);
      };
      let request: IDBOpenDBRequest;
      try {
        if (!factory) throw new Error("this page has no IndexedDB");
        request = factory.open(name, schema.length);
      } catch (error) {
        fail(new HistoryOpenError("unavailable", `open failed: ${String(error)}`, error));
        return;
      }
      cancelTimeout = scheduler.setTimeout(
        () => fail(new HistoryOpenError("unavailable", "open took too long")),
        this._options.openTimeoutMs ?? DEFAULT_OPEN_TIMEOUT_MS,
      );
      request.onupgradeneeded = (event) => {
        const transaction = request.transaction;
        if (!transaction) return;
        try {
          upgradeSchema(request.result, transaction, event.oldVersion, schema);
        } catch (error) {
          transaction.abort();
          fail(new HistoryOpenError("unavailable", `upgrade failed: ${String(error)}`, error));
        }
      };
      // Another page holds an older version open; the open waits for it, and the history does not.
      request.onblocked = () => {
        if (settled) return;
        this._blocked = new HistoryOpenError("blocked", "another page keeps an older version open");
        fail(this._blocked);
      };
      request.onerror = (event) => {
        event.preventDefault();
        this._blocked = null;
        fail(new HistoryOpenError("unavailable", `open failed: ${String(request.error)}`, request.error));
      };
      request.onsuccess = () => {
        const db = request.result;
        this._blocked = null;
        if (settled && this._db) {
          // Given up on, and opened again since.
          db.close();
          return;
        }
        settled = true;
        cancelTimeout();
        db.onversionchange = () => {
          db.close();
          if (this._db === db) this._db = null;
        };
        db.onclose = () => {
          if (this._db === db) this._db = null;
        };
        this._db = db;
        resolve(db);
      };
    });
  }
}
