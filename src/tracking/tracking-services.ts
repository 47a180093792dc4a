import { phoneOffset, type UtcOffset } from "../format/local-time";
import type { DebugConsole } from "../platform/console";
import type { FileExporter } from "../platform/export/export-types";
import type { AppendOutcome, History, HistoryStore, LevelPoint } from "../platform/history/history-types";
import type { NotificationService } from "../platform/notifications/notification-types";
import type { KeyValueStoreProvider } from "../platform/storage/storage-types";
import { TrackingRecorder } from "./reading-recorder";
import { TrackingSettingsStore } from "./tracking-settings-store";

/** What the tracking's pieces share: its settings, the recorder, the history and the phone's services. */
export interface TrackingServices {
  readonly settings: TrackingSettingsStore;
  readonly recorder: TrackingRecorder;
  readonly history: HistoryStore;
  readonly notifications: NotificationService;
  readonly exporter: FileExporter;
  readonly console: DebugConsole;
  readonly now: () => number;
  readonly offset: UtcOffset;
}

export interface TrackingPlatform {
  readonly storage: KeyValueStoreProvider;
  readonly notifications: NotificationService;
  readonly exporter: FileExporter;
  readonly console: DebugConsole;
}

/**
 * The tracking's services. Nothing is read or fetched here: the settings are read from the store
 * the home page has opened, when the first reading or screen needs them, and the history's code
 * is fetched at its first use (`loadHistory`), so that an app that does not track never loads it.
 */
export function createTrackingServices(
  platform: TrackingPlatform,
  loadHistory: () => Promise<HistoryStore>,
  now: () => number = Date.now,
): TrackingServices {
  const settings = new TrackingSettingsStore(platform.storage);
  const history = new LazyHistoryStore(loadHistory);
  const recorder = new TrackingRecorder({
    settings,
    history,
    notifications: platform.notifications,
    console: platform.console,
    now,
  });
  return {
    settings,
    recorder,
    history,
    notifications: platform.notifications,
    exporter: platform.exporter,
    console: platform.console,
    now,
    offset: phoneOffset,
  };
}

/** A history store whose code and storage are opened at the first call. */
export class LazyHistoryStore implements HistoryStore {
  private readonly _load: () => Promise<HistoryStore>;
  private _store: Promise<HistoryStore> | null = null;

  constructor(load: () => Promise<HistoryStore>) {
    this._load = load;
  }

  private _get(): Promise<HistoryStore> {
    this._store ??= this._load().catch((error: unknown) => {
      // A failed fetch of the code is tried again at the next call.
      this._store = null;
      throw error;
    });
    return this._store;
  }

  async append(gaugeId: string, point: LevelPoint): Promise<AppendOutcome> {
    return (await this._get()).append(gaugeId, point);
  }

  async load(gaugeId: string, fromMs: number, toMs: number): Promise<History> {
    return (await this._get()).load(gaugeId, fromMs, toMs);
  }

  async exportAll(gaugeId: string): Promise<History> {
    return (await this._get()).exportAll(gaugeId);
  }

  async gaugeIds(): Promise<string[]> {
    return (await this._get()).gaugeIds();
  }

  async clear(gaugeId: string): Promise<void> {
    return (await this._get()).clear(gaugeId);
  }
}
