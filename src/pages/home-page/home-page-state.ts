import { READING_TIMEOUT } from "../../ble/ble-scanner";
import { parseGaugeReading } from "../../ble/gauge-reading";
import { createPeriodicTimer, type PeriodicTimer } from "../../platform/async/periodic-timer";
import type { DiscoveredDevice } from "../../platform/ble/ble-types";
import { type AppLifecycleState, appLifecycleStateText } from "../../platform/lifecycle/lifecycle-types";
import { TextEditingController } from "../../ui/text-editing-controller";
import {
  LIFECYCLE_HIDDEN_LINE,
  LIFECYCLE_OTHER_LINE,
  LIFECYCLE_RESUMED_LINE,
  lifecycleStateLine,
  REFRESH_STOP_LINE,
} from "./home-page-console-lines";
import { NEW_GAUGE_NAME, PAIRED_GAUGE_KEY, REFRESH_PERIOD_MS } from "./home-page-constants";
import type { HomePageProps, HomePageServices } from "./home-page-props";

/**
 * The home page's state: the paired gauge, the last reading and the flags the screen shows.
 * Plain TypeScript: the React page renders it and is told to render again by `setState`.
 */
export class _HomePageState {
  _textDevice1NameController: TextEditingController = new TextEditingController();
  _device1: string[] = [];
  _tankLevel = "0";
  _batteryLevel = "";
  _deviceStatus = "";
  _updateTimer: PeriodicTimer | null = null;
  _hasReading = false;
  _outOfRange = false;
  _isPaused = false;
  /** A short message telling that something the user did could not be stored; null when none is shown. */
  _notice: HomePageNotice | null = null;

  /** The current page's inputs; replaced whenever the page is rebuilt. */
  widget: HomePageProps;

  private readonly _services: HomePageServices;
  private _rebuild: () => void = () => {};
  private _removeLifecycleObserver: (() => void) | null = null;
  private _mounted = false;
  private _disposed = false;
  private _pairing = false;
  private _noticeCount = 0;

  constructor(widget: HomePageProps, services: HomePageServices) {
    this.widget = widget;
    this._services = services;
  }

  /** Applies a change, then asks the page to render. Ignored once the state is torn down. */
  setState(change: () => void): void {
    if (this._disposed) return;
    change();
    this._rebuild();
  }

  // ---- set-up and tear-down ----

  initState(rebuild: () => void): void {
    if (this._mounted || this._disposed) return;
    this._mounted = true;
    this._rebuild = rebuild;
    this._removeLifecycleObserver = this._services.lifecycle.addObserver((state) =>
      this.didChangeAppLifecycleState(state),
    );
    this._textDevice1NameController = new TextEditingController();
    this._textDevice1NameController.addListener(() => this.setState(() => {}));
    this._run("loading the paired gauge", this._InitDevices());
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._mounted = false;
    this._removeLifecycleObserver?.();
    this._removeLifecycleObserver = null;
    this._run("stopping the scan", this.widget.stopScan());
    this.stoptimerToUpdateDeviceData();
    this._textDevice1NameController.dispose();
    this._rebuild = () => {};
  }

  // ---- paired-gauge storage ----

  async _InitDevices(): Promise<void> {
    const store = await this._services.storage.open();
    this.setState(() => {
      const stored = store.getStringList(PAIRED_GAUGE_KEY);
      const paired = stored ? asPairedGauge(stored) : null;
      if (!paired) return;
      this._device1 = paired;
      this._run("reading the gauge", this._updateDeviceData());
    });
  }

  async _saveDevice1(): Promise<void> {
    try {
      const store = await this._services.storage.open();
      const [id, name] = this._device1;
      if (id === undefined) return;
      await store.setStringList(PAIRED_GAUGE_KEY, [id, name ?? ""]);
    } catch (error) {
      await this._showStoredName();
      this._showNotice(NAME_NOT_SAVED);
      throw error;
    }
  }

  /** After a failed save, the name line goes back to the name that is actually stored. */
  private async _showStoredName(): Promise<void> {
    const stored = await this._services.storage
      .open()
      .then((store) => store.getStringList(PAIRED_GAUGE_KEY))
      .catch(() => null);
    const [storedId, storedName] = stored ?? [];
    if (storedId === undefined || storedId !== this._device1[0]) return;
    this.setState(() => {
      this._device1[1] = storedName ?? storedId;
    });
  }

  async _removeDevice1(): Promise<void> {
    const store = await this._services.storage.open();
    await store.remove(PAIRED_GAUGE_KEY);
    if (this._disposed) return;
    this.setState(() => {
      this._tankLevel = "0";
      this._device1.length = 0;
      this._hasReading = false;
    });
    this.stoptimerToUpdateDeviceData();
  }

  // ---- reading cycle ----

  async _updateDeviceData(): Promise<void> {
    const id = this._device1[0];
    if (id === undefined || this._disposed) return;
    const reading = parseGaugeReading(await this.widget.getTankLevel(id));
    // A reading that outlived the page, or the gauge it was made for, changes nothing.
    if (this._disposed || this._device1[0] !== id) return;
    if (reading === READING_TIMEOUT) {
      this.stoptimerToUpdateDeviceData();
      this.setState(() => {
        this._outOfRange = true;
      });
      return;
    }
    this.startTimerToUpdateDeviceData();
    this.setState(() => {
      this._hasReading = true;
      this._outOfRange = false;
      this._deviceStatus = reading.texts.status;
      if (reading.kept === null) return;
      this._tankLevel = reading.kept.level;
      this._batteryLevel = reading.kept.battery;
    });
    this._services.recorder?.readingApplied(id, reading, this._showNoticeText);
  }

  private readonly _showNoticeText = (text: string) => this._showNotice(text);

  /** The out-of-range notice's tap: a new reading, then the notice goes. */
  _retryReading(): void {
    this._run("reading the gauge", this._updateDeviceData());
    this.setState(() => {
      this._outOfRange = false;
    });
  }

  startTimerToUpdateDeviceData(): void {
    if (this._isPaused || this._disposed) return;
    if (this._updateTimer?.isActive) return;
    this._updateTimer = createPeriodicTimer(REFRESH_PERIOD_MS, () => {
      this._run("refreshing the reading", this._updateDeviceData());
    });
  }

  stoptimerToUpdateDeviceData(): void {
    if (!this._updateTimer?.isActive) return;
    this._updateTimer.cancel();
    this._services.console.log(REFRESH_STOP_LINE);
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    const console = this._services.console;
    console.log(lifecycleStateLine(appLifecycleStateText(state)));
    if (state === "resumed") {
      this._isPaused = false;
      this.startTimerToUpdateDeviceData();
      console.log(LIFECYCLE_RESUMED_LINE);
    } else if (state === "hidden") {
      this.stoptimerToUpdateDeviceData();
      this._isPaused = true;
      console.log(LIFECYCLE_HIDDEN_LINE);
    } else {
      console.log(LIFECYCLE_OTHER_LINE);
    }
  }

  // ---- scan controls and pairing ----

  _startScanning(): void {
    this._run("requesting permissions", this._services.requestPermissions());
    this.widget.startScan([]);
  }

  /** Pairs the tapped gauge: stops the scan, stores it, holds it in memory and reads it. */
  async _pairDevice(device: DiscoveredDevice): Promise<void> {
    if (this._pairing || this._disposed) return;
    this._pairing = true;
    try {
      this._run("stopping the scan", this.widget.stopScan());
      try {
        const store = await this._services.storage.open();
        await store.setStringList(PAIRED_GAUGE_KEY, [device.id, NEW_GAUGE_NAME]);
      } catch (error) {
        this._showNotice(GAUGE_NOT_SAVED);
        throw error;
      }
      this.setState(() => {
        this._device1 = [device.id, NEW_GAUGE_NAME];
        // The gauge is new: whatever the previous one's last reading said, this one is being read.
        this._outOfRange = false;
      });
      this._run("reading the gauge", this._updateDeviceData());
    } finally {
      this._pairing = false;
    }
  }

  _showNotice(text: string): void {
    this.setState(() => {
      this._noticeCount += 1;
      this._notice = { text, serial: this._noticeCount };
    });
  }

  /** Hides the notice, unless a newer one has replaced it meanwhile. */
  _dismissNotice(serial: number): void {
    if (this._notice?.serial !== serial) return;
    this.setState(() => {
      this._notice = null;
    });
  }

  /** Starts an operation nobody waits for; its failure is reported on the console and changes nothing. */
  _run(what: string, operation: Promise<unknown>): void {
    operation.catch((error: unknown) => {
      this._services.console.log(`Home page: ${what} failed: ${describeError(error)}`);
    });
  }
}

export interface HomePageNotice {
  readonly text: string;
  /** Grows with every notice, so that the same text told twice is announced twice. */
  readonly serial: number;
}

export const NAME_NOT_SAVED = "Le nom n’a pas pu être enregistré.";
export const GAUGE_NOT_SAVED = "La jauge n’a pas pu être enregistrée.";

/** The paired gauge held in memory from a stored list: [identifier, name, ...]; a lone identifier names itself. */
function asPairedGauge(stored: readonly string[]): string[] | null {
  const [id] = stored;
  if (id === undefined) return null;
  return stored.length === 1 ? [id, id] : [...stored];
}

function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
