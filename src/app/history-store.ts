import { phoneOffset } from "../format/local-time";
import type { DebugConsole } from "../platform/console";
import type { HistoryStore } from "../platform/history/history-types";
import { createIndexedDbHistoryStore } from "../platform/web/indexeddb-history-store";
import { compactHistory } from "../tracking/retention";

/** The tank history in the WebView's IndexedDB, bounded as the tracking bounds it, in the phone's time zone. */
export function createHistoryStore(console: DebugConsole): HistoryStore {
  return createIndexedDbHistoryStore(console, (history, now) => compactHistory(history, now, phoneOffset));
}
