/** What each bench page offers the driver on `window.historyBench`. */
export interface StoreFigures {
  /** Milliseconds to write the year, and the points written. */
  writeYearMs: number;
  written: number;
  /** One more reading, as the app appends it: median and 95th percentile, ms. */
  append: { median: number; p95: number };
}

export interface LoadFigures {
  /** The first load of a fresh page: open the store and read the span, ms. */
  coldMs: number;
  coldPoints: number;
  /** Later loads of each span: median over repeats, ms, and the points read. */
  spans: { days: number; median: number; points: number }[];
}

export interface BenchPage {
  writeYear(endTime: number): Promise<StoreFigures>;
  load(endTime: number, repeats: number): Promise<LoadFigures>;
  /** Adds the rest of ten years of daily use (a second year in full, eight years of days). */
  fillTenYears(endTime: number): Promise<{ ms: number; bytes: number | null }>;
  /** The bytes the store's records hold (IndexedDB) or its database file's (SQLite). */
  storedBytes(): Promise<number | null>;
  /** One more reading, as the app appends it, with ten years in store. */
  appendAgain(endTime: number): Promise<{ median: number; p95: number }>;
  usage(): Promise<number | null>;
}

export const SPANS_DAYS = [365, 30, 7] as const;
