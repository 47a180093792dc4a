// The parts of the SQLite plugin and its web component that the bench uses. The bench installs
// them outside the project (see bench/history-store.ts), so their own declarations are not here.
declare module "@capacitor-community/sqlite" {
  export interface SQLiteDBConnection {
    open(): Promise<void>;
    close(): Promise<void>;
    execute(statements: string, transaction?: boolean): Promise<unknown>;
    run(statement: string, values?: unknown[], transaction?: boolean): Promise<unknown>;
    executeSet(set: { statement: string; values: unknown[] }[], transaction?: boolean): Promise<unknown>;
    query(statement: string, values?: unknown[]): Promise<{ values?: Record<string, unknown>[] }>;
  }
  export class SQLiteConnection {
    constructor(plugin: unknown);
    initWebStore(): Promise<void>;
    saveToStore(database: string): Promise<void>;
    createConnection(
      database: string,
      encrypted: boolean,
      mode: string,
      version: number,
      readonly: boolean,
    ): Promise<SQLiteDBConnection>;
    closeConnection(database: string, readonly: boolean): Promise<void>;
  }
  export const CapacitorSQLite: unknown;
}

declare module "jeep-sqlite/dist/components/jeep-sqlite.js" {
  export const defineCustomElement: () => void;
}

declare module "dexie" {
  export default class Dexie {
    constructor(name: string);
    version(version: number): { stores(schema: Record<string, string>): unknown };
    open(): Promise<unknown>;
    table(name: string): { bulkPut(items: unknown[]): Promise<unknown> };
  }
}
