import { phoneOffset, type UtcOffset } from "../format/local-time";
import type { DebugConsole } from "../platform/console";
import type { FileExporter } from "../platform/export/export-types";
import type {
  AppendOutcome,
  DeliveryEdits,
  History,
  HistoryStore,
  LevelPoint,
} from "../platform/history/history-types";
import type { LinkOpener } from "../platform/links/link-types";
import type { NotificationService } from "../platform/notifications/notification-types";
import type { KeyValueStoreProvider } from "../platform/storage/storage-types";
import { TrackingRecorder } from "./reading-recorder";
import type { ReminderKeeper } from "./reminder-keeper";
import { ORDER_ACTION, orderFromSupplier } from "./supplier";
import { TrackingSettingsStore } from "./tracking-settings-store";

/** What the tracking's pieces share: its settings, the recorder, the history and the phone's services. */
export interface TrackingServices {
  readonly settings: TrackingSettingsStore;
  readonly recorder: TrackingRecorder;
  readonly history: HistoryStore;
  readonly notifications: NotificationService;
  readonly exporter: FileExporter;
  /** Opens the supplier's number or site for the page's "Commander". */
  readonly links: LinkOpener;
  readonly console: DebugConsole;
  readonly now: () => number;
  readonly offset: UtcOffset;
}

export interface TrackingPlatform {
  readonly storage: KeyValueStoreProvider;
  readonly notifications: NotificationService;
  /** Opens the supplier's number or site for the order reminder's "Commander". */
  readonly links: LinkOpener;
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
  // The phone's reminders follow the recorded readings, once the reading has been applied and kept. Their
  // code is fetched when the tracking and "Me prévenir sous" are both on, and never otherwise.
  let reminders: Promise<ReminderKeeper> | null = null;
  const remindersOn = () => {
    reminders ??= import("./reminder-keeper").then(
      ({ ReminderKeeper }) => {
        fetchFailed = false;
        return new ReminderKeeper({
          settings,
          history,
          notifications: platform.notifications,
          console: platform.console,
          now,
          offset: phoneOffset,
          readDeliveryEdits: (gaugeId) => history.deliveryEdits(gaugeId),
        });
      },
      (error: unknown) => {
        // Fetched again at the next reading; told once until a fetch succeeds.
        reminders = null;
        if (!fetchFailed) platform.console.log(`Tracking: the reminders could not be loaded: ${describe(error)}`);
        fetchFailed = true;
        throw error;
      },
    );
    return reminders;
  };
  let fetchFailed = false;
  const remindersWanted = () => settings.current?.enabled === true && settings.current.alerts;
  const withReminders = (use: (keeper: ReminderKeeper) => void) => {
    // A fetch that failed is told once, by remindersOn.
    reminders
      ?.then(use, () => {})
      .catch((error: unknown) => {
        platform.console.log(`Tracking: the reminders failed: ${describe(error)}`);
      });
  };
  settings.state.subscribe(({ enabled, alerts }) => {
    if (enabled && alerts) remindersOn().catch(() => {});
  });
  recorder.onRecorded((gaugeId, point) => {
    if (reminders === null && remindersWanted()) remindersOn().catch(() => {});
    withReminders((keeper) => keeper.recorded(gaugeId, point));
  });
  // The order reminder's "Commander", heard from the start, the tap that launched the app too: the supplier
  // as the settings have it by then. It is the one thing that may read them before the home page opens
  // the store: the owner asked for it.
  platform.notifications.onAction((_, actionId) => {
    if (actionId !== ORDER_ACTION.id) return;
    settings
      .load()
      .then((read) => orderFromSupplier(platform.links, read.supplier))
      .catch((error: unknown) => {
        platform.console.log(`Tracking: ordering from the supplier failed: ${describe(error)}`);
      });
  });
  history.onCleared((gaugeId) => withReminders((keeper) => keeper.historyCleared(gaugeId)));
  history.onDeliveriesChanged((gaugeId) => withReminders((keeper) => keeper.deliveriesChanged(gaugeId)));
  return {
    settings,
    recorder,
    history,
    notifications: platform.notifications,
    exporter: platform.exporter,
    links: platform.links,
    console: platform.console,
    now,
    offset: phoneOffset,
  };
}

/** A history store whose code and storage are opened at the first call. */
export class LazyHistoryStore implements HistoryStore {
  private readonly _load: () => Promise<HistoryStore>;
  private _store: Promise<HistoryStore> | null = null;
  private readonly _cleared = new Set<(gaugeId: string) => void>();
  private readonly _deliveriesChanged = new Set<(gaugeId: string) => void>();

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

  async deliveryEdits(gaugeId: string): Promise<DeliveryEdits> {
    return (await this._get()).deliveryEdits(gaugeId);
  }

  async saveDeliveryEdits(gaugeId: string, edits: DeliveryEdits): Promise<void> {
    await (await this._get()).saveDeliveryEdits(gaugeId, edits);
    for (const listener of [...this._deliveriesChanged]) listener(gaugeId);
  }

  async clear(gaugeId: string): Promise<void> {
    await (await this._get()).clear(gaugeId);
    for (const listener of [...this._cleared]) listener(gaugeId);
  }

  /** Hears each gauge whose deliveries the owner corrected; returns the way to stop. */
  onDeliveriesChanged(listener: (gaugeId: string) => void): () => void {
    this._deliveriesChanged.add(listener);
    return () => this._deliveriesChanged.delete(listener);
  }

  /** Hears each gauge whose history was cleared; returns the way to stop. */
  onCleared(listener: (gaugeId: string) => void): () => void {
    this._cleared.add(listener);
    return () => this._cleared.delete(listener);
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
