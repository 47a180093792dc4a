import { Completer } from "../platform/async/completer";
import { createHoldablePeriodicTimer, type HoldablePeriodicTimer } from "../platform/async/holdable-periodic-timer";
import { reportUncaughtError, type Stream, StreamController, type Subscription } from "../platform/async/stream";
import type { BleClient, DiscoveredDevice, ScanRequest } from "../platform/ble/ble-types";
import type { DebugConsole } from "../platform/console";
import {
  extractBatteryLevel,
  extractDeviceStatus,
  extractTankLevel,
  getManufacturerId,
  isGaugeCompany,
} from "./gauge-decoders";
import {
  COUNTDOWN_ALREADY_STARTED_PREFIX,
  COUNTDOWN_END_LINE,
  COUNTDOWN_START_LINE,
  COUNTDOWN_STOP_LINE,
  COUNTDOWN_TICK_PREFIX,
  OTHER_ADVERTISER_PREFIX,
} from "./reading-console-lines";

export {
  extractBatteryLevel,
  extractDeviceStatus,
  extractTankLevel,
  getManufacturerId,
  ShortManufacturerDataError,
} from "./gauge-decoders";

/** Seconds a reading waits for its gauge before it answers "timeout". */
const COUNTDOWN_SECONDS = 60;
const TICK_PERIOD_MS = 1000;

/** What a reading answers when its gauge was not heard before the countdown ran out. */
export const READING_TIMEOUT = "timeout";

/**
 * A published snapshot of the scanner. `devices` is the scanner's own live list, not a copy:
 * a kept snapshot sees later changes of the list.
 */
export class BleScannerState {
  constructor(
    readonly devices: readonly DiscoveredDevice[],
    readonly scanInProgress: boolean,
  ) {
    Object.freeze(this);
  }
}

/** The state before the scanner has published anything: no gauges, not scanning. */
export const initialBleScannerState = new BleScannerState(Object.freeze<DiscoveredDevice[]>([]), false);

interface ReadingRequest {
  readonly id: string;
  readonly completion: Completer<string>;
  /**
   * Countdown ticks this request still waits for; it is answered "timeout" on the tick that
   * brings this to 0, its 61st whole second of scanning.
   */
  ticksLeft: number;
}

/**
 * Drives the radio's advertisement scan: discovery scans that collect nearby gauges, and single
 * readings of one gauge bounded by a countdown of 60 one-second ticks. There is at most one scan
 * subscription at a time; starting a scan of either kind cancels the current one.
 */
export class BleScanner {
  private readonly _ble: BleClient;
  private readonly _logMessage: (message: string) => void;
  private readonly _stateController = new StreamController<BleScannerState>();
  /** The one list object of the scanner's life: emptied, appended to and written in place. */
  private readonly _devices: DiscoveredDevice[] = [];
  private _countdown = COUNTDOWN_SECONDS;
  /** The countdown's timer; keeps the cancelled timer after a countdown has ended. */
  private _timer: HoldablePeriodicTimer | null = null;
  private _subscription: Subscription | null = null;
  /** Readings not answered yet; all of them share the running countdown and the current reading scan. */
  private readonly _waitingRequests: ReadingRequest[] = [];
  /** Whether `_subscription` belongs to a reading rather than to a discovery. */
  private _readingOwnsScan = false;
  private readonly _console: DebugConsole;

  constructor(ble: BleClient, logMessage: (message: string) => void, console: DebugConsole) {
    this._ble = ble;
    this._logMessage = logMessage;
    this._console = console;
    // Time with the scans held (the app in the background) is no waiting time: the countdown
    // stands still until they run again.
    ble.scanHold?.subscribe((held) => {
      if (held) this._timer?.hold();
      else this._timer?.resume();
    });
  }

  /** The snapshots; a fresh view of the one single-listener stream on every call. */
  get state(): Stream<BleScannerState> {
    return this._stateController.stream;
  }

  /** Starts a discovery scan for the given services (none: every advertiser); does not wait for it. */
  startScan(withServices: readonly string[]): void {
    this._logMessage("Start ble discovery");
    this._devices.length = 0;
    this._cancelCurrentScan();
    this._subscription = this._listenToScan(withServices, (record) => this._onDiscovered(record));
    this._readingOwnsScan = false;
    this._pushState();
  }

  /** Ends the current scan, whichever kind it is, then publishes a snapshot. */
  async stopScan(): Promise<void> {
    this._logMessage("Stop ble discovery");
    const stopped = this._subscription;
    try {
      // Without a scan, the rest still runs only after the caller has returned.
      await (stopped ? stopped.cancel() : Promise.resolve());
    } catch (error) {
      reportUncaughtError(error);
    }
    // A scan started while the cancellation was under way keeps its subscription: a reading
    // started right after a pairing tap must still be able to stop its own scan.
    if (this._subscription === stopped) {
      this._subscription = null;
      this._readingOwnsScan = false;
    }
    this._pushState();
  }

  /** Reads one gauge: its reading string, or "timeout" when it is not heard in time. */
  getTankLevel(id: string): Promise<string> {
    const request: ReadingRequest = { id, completion: new Completer<string>(), ticksLeft: 0 };
    this._devices.length = 0;
    this._cancelCurrentScan();
    const joining = this._timer?.isActive === true;
    this.startTimer(request.completion);
    request.ticksLeft = this._ticksForNewRequest(joining);
    this._waitingRequests.push(request);
    this._countdown = this._countdownOfWaiting();
    this._subscription = this._listenToScan([], (record) => this._onReadingAdvertisement(record));
    this._readingOwnsScan = true;
    return request.completion.promise;
  }

  /**
   * Starts the countdown. A request made while one runs joins it through the list of waiting
   * requests: the countdown shows its wait from 60 again, on the running timer's phase, and every
   * request keeps its own count of ticks. `completion` is answered at the countdown's end in any case.
   */
  startTimer(completion: Completer<string>): void {
    if (this._timer?.isActive) {
      this._console.log(`${COUNTDOWN_ALREADY_STARTED_PREFIX}${this._countdown}`);
      return;
    }
    this._console.log(COUNTDOWN_START_LINE);
    this._timer = createHoldablePeriodicTimer(TICK_PERIOD_MS, () => this._onTick(completion), {
      held: this._ble.scanHold?.value ?? false,
    });
  }

  stoptimer(): void {
    this.resetTimer();
    this._console.log(COUNTDOWN_STOP_LINE);
    this._timer?.cancel();
  }

  resetTimer(): void {
    this._countdown = COUNTDOWN_SECONDS;
  }

  private _pushState(): void {
    // A reading's scan is not shown as a scan in progress: the page hides the gauge while a
    // discovery runs, and a reading publishes nothing when it starts.
    this._stateController.add(new BleScannerState(this._devices, this._discoveryRuns));
  }

  private get _discoveryRuns(): boolean {
    return this._subscription !== null && !this._readingOwnsScan;
  }

  private _cancelCurrentScan(): void {
    // Delivery stops at once; the completion of the cancellation is nobody's concern here.
    this._subscription?.cancel().catch(reportUncaughtError);
  }

  private _listenToScan(withServices: readonly string[], onRecord: (record: DiscoveredDevice) => void): Subscription {
    const request: ScanRequest = {
      withServices: [...withServices],
      scanMode: "balanced",
      requireLocationServicesEnabled: true,
    };
    return this._ble.scanForDevices(request).listen((record) => this._handleSafely(record, onRecord), {
      onError: (error) => this._logMessage(`Device scan fails with error: ${errorText(error)}`),
    });
  }

  /** Ends the handling of an advertisement that cannot be decoded, without stopping the scan. */
  private _handleSafely(record: DiscoveredDevice, handle: (record: DiscoveredDevice) => void): void {
    try {
      handle(record);
    } catch (error) {
      // The record comes from the radio: even its identifier is not taken for granted here.
      const id = (record as Partial<DiscoveredDevice> | null | undefined)?.id;
      const failure = error instanceof Error ? error.message : errorText(error);
      this._console.log(`Advertisement of ${String(id)} not decoded: ${failure}`);
    }
  }

  private _onDiscovered(record: DiscoveredDevice): void {
    const data = record.manufacturerData;
    const index = this._devices.findIndex((device) => device.id === record.id);
    getManufacturerId(data, this._console);
    if (index >= 0) {
      this._devices[index] = record;
    } else if (isGaugeCompany(data)) {
      // Decoded only to make sure the data is a whole gauge advertisement; the texts are not kept.
      extractTankLevel(data, this._console);
      extractBatteryLevel(data, this._console);
      this._devices.push(record);
    }
    this._pushState();
  }

  private _onReadingAdvertisement(record: DiscoveredDevice): void {
    const data = record.manufacturerData;
    const companyId = getManufacturerId(data, this._console);
    if (!this._waitingRequests.some((request) => request.id === record.id)) {
      this._console.log(`${OTHER_ADVERTISER_PREFIX}${companyId}`);
      return;
    }
    const level = extractTankLevel(data, this._console);
    const battery = extractBatteryLevel(data, this._console);
    const status = extractDeviceStatus(data, this._console);
    this._answerWaiting(`${level}|${battery}|${status}`, (request) => request.id === record.id);
    if (this._waitingRequests.length === 0) {
      this.stoptimer();
      void this.stopScan();
    } else {
      this._countdown = this._countdownOfWaiting();
    }
  }

  private _onTick(boundCompletion: Completer<string>): void {
    for (const request of this._waitingRequests) request.ticksLeft -= 1;
    const waitingOn = this._waitingRequests.filter((request) => request.ticksLeft > 0);
    if (waitingOn.length > 0) {
      const countdown = this._countdownOfWaiting();
      // A request that joined between two ticks lets the first one go by: it was no whole second.
      if (countdown !== this._countdown) {
        this._countdown = countdown;
        this._console.log(`${COUNTDOWN_TICK_PREFIX}${this._countdown}`);
      }
      this._answerWaiting(READING_TIMEOUT, (request) => request.ticksLeft <= 0);
      return;
    }
    this._console.log(COUNTDOWN_END_LINE);
    // A discovery the user started after the reading is not the reading's to stop.
    if (!this._discoveryRuns) void this.stopScan();
    this.stoptimer();
    this._answerWaiting(READING_TIMEOUT, () => true);
    if (!boundCompletion.isCompleted) boundCompletion.complete(READING_TIMEOUT);
  }

  /**
   * Ticks a new request waits for: 61 whole seconds. Joining a running countdown between two of
   * its ticks, the first tick to come closes a part of a second only, so it waits for one more.
   */
  private _ticksForNewRequest(joining: boolean): number {
    // A timer started for this request has no part of a second behind it, however the clock reads.
    const midTick = joining && (this._timer?.sinceLastTick() ?? 0) > 0;
    return COUNTDOWN_SECONDS + 1 + (midTick ? 1 : 0);
  }

  /** What the countdown shows: the seconds left to the request that waits longest, at most 60. */
  private _countdownOfWaiting(): number {
    const longest = Math.max(0, ...this._waitingRequests.map((request) => request.ticksLeft));
    return Math.max(0, Math.min(COUNTDOWN_SECONDS, longest - 1));
  }

  /** Answers, in request order, every waiting request that `matches`, and forgets them. */
  private _answerWaiting(answer: string, matches: (request: ReadingRequest) => boolean): void {
    const answered = this._waitingRequests.filter(matches);
    const remaining = this._waitingRequests.filter((request) => !matches(request));
    this._waitingRequests.splice(0, this._waitingRequests.length, ...remaining);
    for (const request of answered) request.completion.complete(answer);
  }
}

function errorText(error: unknown): string {
  try {
    return String(error);
  } catch {
    return "unreadable error";
  }
}
