import { ObservableValue, type ReadonlyObservableValue } from "../platform/observable/observable-value";
import type { KeyValueStore, KeyValueStoreProvider } from "../platform/storage/storage-types";
import type { AlertState } from "./alerts";
import {
  DEFAULT_TRACKING_SETTINGS,
  decodeTrackingSettings,
  encodeTrackingSettings,
  TRACKING_SETTINGS_KEY,
  type TrackingSettings,
} from "./tracking-settings";

/**
 * The tracking's settings in memory, read once from the key-value store and written back at each
 * change. Nothing is written until something changes: a stored value that reads as the defaults
 * stays as it is until then.
 */
export class TrackingSettingsStore {
  private readonly _storage: KeyValueStoreProvider;
  private _settings: TrackingSettings | null = null;
  private _loading: Promise<TrackingSettings> | null = null;
  private readonly _state = new ObservableValue<TrackingSettings>(DEFAULT_TRACKING_SETTINGS);

  constructor(storage: KeyValueStoreProvider) {
    this._storage = storage;
  }

  /** The settings once read; null before (the reading path asks this on every reading). */
  get current(): TrackingSettings | null {
    return this._settings;
  }

  /** The settings as a screen shows them (the defaults until they have been read), and each change. */
  get state(): ReadonlyObservableValue<TrackingSettings> {
    return this._state;
  }

  /** Reads the settings; after a failed open, the next call tries again. */
  load(): Promise<TrackingSettings> {
    if (this._settings) return Promise.resolve(this._settings);
    this._loading ??= this._storage
      .open()
      .then((store) => {
        // An update made meanwhile wins over what was read.
        this._settings ??= decodeTrackingSettings(store.getStringList(TRACKING_SETTINGS_KEY));
        this._state.set(this._settings);
        return this._settings;
      })
      .finally(() => {
        this._loading = null;
      });
    return this._loading;
  }

  /**
   * Applies a change at once and stores the settings. When the store refuses, the settings go back
   * to what is stored, but for the alerts' state, which only goes back to what it was before this
   * change, and the order reminder's time, which stays; the promise rejects.
   */
  async update(change: Partial<TrackingSettings>): Promise<TrackingSettings> {
    const previous = this._settings ?? (await this.load());
    const next = { ...(this._settings ?? previous), ...change };
    this._set(next);
    let store: KeyValueStore | null = null;
    try {
      store = await this._storage.open();
      await store.setStringList(TRACKING_SETTINGS_KEY, encodeTrackingSettings(next));
    } catch (error) {
      const stored = store ? decodeTrackingSettings(store.getStringList(TRACKING_SETTINGS_KEY)) : previous;
      // The alerts' state lives in memory first: what is stored may be older, and would give an alert again.
      const current = this._settings ?? next;
      const undone = change.alertState !== undefined && current.alertState === next.alertState;
      this._set({
        ...stored,
        alertState: undone ? previous.alertState : current.alertState,
        orderReminderAt: current.orderReminderAt,
      });
      throw error;
    }
    return next;
  }

  /**
   * Keeps the alerts' state: in memory at once, where it stays whatever becomes of the write, then in
   * the store with the other settings as they are in memory. Rejects when the store refuses.
   */
  async keepAlertState(alertState: AlertState): Promise<void> {
    if (this._settings === null) await this.load();
    const next = { ...this._settings!, alertState };
    this._set(next);
    const store = await this._storage.open();
    await store.setStringList(TRACKING_SETTINGS_KEY, encodeTrackingSettings(next));
  }

  /** Keeps the time the order reminder is planned for, as `keepAlertState` keeps the alerts' state. */
  async keepOrderReminderAt(orderReminderAt: number | null): Promise<void> {
    if (this._settings === null) await this.load();
    if (this._settings!.orderReminderAt === orderReminderAt) return;
    const next = { ...this._settings!, orderReminderAt };
    this._set(next);
    const store = await this._storage.open();
    await store.setStringList(TRACKING_SETTINGS_KEY, encodeTrackingSettings(next));
  }

  private _set(settings: TrackingSettings): void {
    this._settings = settings;
    this._state.set(settings);
  }
}
