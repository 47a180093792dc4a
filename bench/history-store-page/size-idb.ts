// The app's IndexedDB history store alone, with the tracking's retention, for its size in a bundle.

import { phoneOffset } from "../../src/format/local-time";
import { browserConsole } from "../../src/platform/console";
import { createIndexedDbHistoryStore } from "../../src/platform/web/indexeddb-history-store";
import { compactHistory } from "../../src/tracking/retention";

(window as unknown as { store: unknown }).store = createIndexedDbHistoryStore(browserConsole, (history, now) =>
  compactHistory(history, now, phoneOffset),
);
