import { systemScheduler } from "../platform/async/scheduler";
import type { DebugConsole } from "../platform/console";
import type { HistoryStore } from "../platform/history/history-types";
import { IndexedDbHistoryStore } from "../platform/web/indexeddb-history-store";
import { phoneOffset } from "../tracking/local-time";
import { compactHistory } from "../tracking/retention";

/** The tank history in the WebView's IndexedDB, bounded as the tracking bounds it, in the phone's time zone. */
export function createHistoryStore(console: DebugConsole): HistoryStore {
  return new IndexedDbHistoryStore({
    factory: indexedDbOf(globalThis),
    scheduler: systemScheduler,
    console,
    retention: (history, now) => compactHistory(history, now, phoneOffset),
  });
}

/** The page's IndexedDB, or null where it is refused (some private modes throw on reading it). */
function indexedDbOf(scope: typeof globalThis): IDBFactory | null {
  try {
    return scope.indexedDB ?? null;
  } catch {
    return null;
  }
}
