import { systemScheduler } from "../../platform/async/scheduler";
import { type Stream, StreamController } from "../../platform/async/stream";
import {
  type BleClient,
  type BleLogLevel,
  type BleRemedy,
  BleScanError,
  type BleStatus,
  type Connectable,
  type DiscoveredDevice,
  type ScanRequest,
} from "../../platform/ble/ble-types";
import { ScanStartSpacer } from "../../platform/ble/scan-start-spacer";
import { ScanStartQuota } from "./scan-start-quota";
import { DEFAULT_PHONE, type SimPhone, scansSuspended } from "./sim-phone";
import { CLEAR_RECEPTION, type Reception, ReceptionModel } from "./sim-reception";
import { SimRemedies } from "./sim-remedies";

/** A virtual advertiser of the simulated radio. */
export interface SimAdvertiser {
  id: string;
  name: string;
  rssi: number;
  serviceUuids: string[];
  connectable: Connectable;
  manufacturerData: Uint8Array;
  /** Time between two advertisements, in milliseconds. */
  intervalMs: number;
  inRange: boolean;
}

export type SimAdvertiserInput = Partial<Omit<SimAdvertiser, "id" | "manufacturerData">> & {
  id: string;
  manufacturerData: Uint8Array | readonly number[];
};

interface ActiveScan {
  readonly controller: StreamController<DiscoveredDevice>;
  readonly request: ScanRequest;
  /** The system took the start but will never deliver to this scan (Android's limit on starts). */
  refused: boolean;
  /** Cancels the client's wait before the start, while it waits. */
  cancelWait: (() => void) | null;
}

export interface SimBleClientOptions {
  /**
   * The client's spacing of scan starts, as the phone's own client has it: at most `maxStarts`
   * in any `windowMs`, later ones wait. Null starts every scan at once, so that the system's
   * refusal of a sixth start within 30 s shows.
   */
  readonly scanStartSpacing?: { readonly maxStarts: number; readonly windowMs: number } | null;
}

/**
 * A working fake radio: advertisers broadcast every `intervalMs` while in range and while a
 * scan runs. Built on setInterval/setTimeout, so it is deterministic under fake timers.
 */
export class SimBleClient implements BleClient {
  readonly logLevel: BleLogLevel = "none";
  private _status: BleStatus;
  private readonly _statusControllers = new Set<StreamController<BleStatus>>();
  private readonly _advertisers = new Map<string, SimAdvertiser>();
  private readonly _timers = new Map<string, ReturnType<typeof setTimeout>>();
  private readonly _scans = new Set<ActiveScan>();
  private readonly _pendingScanFailures: string[] = [];
  private _scanStarts = 0;
  private _refusedScanStarts = 0;
  private _phone: SimPhone = DEFAULT_PHONE;
  private readonly _receptions = new Map<string, ReceptionModel>();
  private readonly _liveData = new Map<string, () => Uint8Array>();
  private readonly _spacer: ScanStartSpacer | null;
  private readonly _quota = new ScanStartQuota(() => systemScheduler.monotonicNow());
  /** The remedy requests the app made, and how the phone answers them. */
  readonly remedyDesk = new SimRemedies(this);

  constructor(initialStatus: BleStatus = "ready", options: SimBleClientOptions = {}) {
    this._status = initialStatus;
    const spacing =
      options.scanStartSpacing === undefined ? { maxStarts: 5, windowMs: 30_000 } : options.scanStartSpacing;
    this._spacer =
      spacing && new ScanStartSpacer(() => systemScheduler.monotonicNow(), spacing.maxStarts, spacing.windowMs);
  }

  get status(): BleStatus {
    return this._status;
  }

  /** Number of scans started since creation. */
  get scanStarts(): number {
    return this._scanStarts;
  }

  /** Number of scans now running. */
  get activeScans(): number {
    return this._scans.size;
  }

  /** Number of scan starts the system took but never delivered to. */
  get refusedScanStarts(): number {
    return this._refusedScanStarts;
  }

  get phone(): SimPhone {
    return this._phone;
  }

  setPhone(patch: Partial<SimPhone>): void {
    this._phone = { ...this._phone, ...patch };
  }

  remedies(): readonly BleRemedy[] {
    return this.remedyDesk.offered();
  }

  applyRemedy(remedy: BleRemedy): Promise<void> {
    return this.remedyDesk.apply(remedy);
  }

  /** How the phone hears `id` from now on; a fresh start of its draws. */
  setReception(id: string, reception: Reception): void {
    this._receptions.set(id, new ReceptionModel(reception));
  }

  /**
   * Builds `id`'s manufacturer data afresh for each advertisement heard (a gauge whose level moves
   * with time); null goes back to the bytes it was given. Removing the advertiser drops it.
   */
  setLiveData(id: string, build: (() => Uint8Array) | null): void {
    if (build) this._liveData.set(id, build);
    else this._liveData.delete(id);
  }

  receptionOf(id: string): Reception {
    return this._receptions.get(id)?.reception ?? CLEAR_RECEPTION;
  }

  statusStream(): Stream<BleStatus> {
    const controller: StreamController<BleStatus> = new StreamController<BleStatus>({
      onListen: () => controller.add(this._status),
      onCancel: () => {
        this._statusControllers.delete(controller);
      },
    });
    this._statusControllers.add(controller);
    return controller.stream;
  }

  setStatus(status: BleStatus): void {
    if (status === this._status) return;
    this._status = status;
    for (const controller of this._statusControllers) {
      if (controller.hasListener) controller.add(status);
    }
  }

  scanForDevices(request: ScanRequest): Stream<DiscoveredDevice> {
    const scan: ActiveScan = {
      request,
      controller: new StreamController<DiscoveredDevice>({
        onListen: () => this._startScanWhenAllowed(scan),
        onCancel: () => this._stopScan(scan),
      }),
      refused: false,
      cancelWait: null,
    };
    return scan.controller.stream;
  }

  /** Makes the next scan report this error once it starts. */
  failNextScan(message: string): void {
    this._pendingScanFailures.push(message);
  }

  /** Reports an error on every running scan. */
  emitScanError(message: string): void {
    for (const scan of this._scans) scan.controller.addError(new BleScanError(message));
  }

  advertisers(): SimAdvertiser[] {
    return [...this._advertisers.values()].map((a) => ({ ...a, manufacturerData: a.manufacturerData.slice() }));
  }

  getAdvertiser(id: string): SimAdvertiser | undefined {
    return this._advertisers.get(id);
  }

  addAdvertiser(input: SimAdvertiserInput): void {
    const advertiser: SimAdvertiser = {
      id: input.id,
      name: input.name ?? "",
      rssi: input.rssi ?? -60,
      serviceUuids: [...(input.serviceUuids ?? [])],
      connectable: input.connectable ?? "connectable",
      manufacturerData: Uint8Array.from(input.manufacturerData),
      intervalMs: input.intervalMs ?? 1000,
      inRange: input.inRange ?? true,
    };
    this.removeAdvertiser(advertiser.id);
    this._advertisers.set(advertiser.id, advertiser);
    this._syncTimer(advertiser.id);
  }

  updateAdvertiser(id: string, patch: Partial<Omit<SimAdvertiserInput, "id">>): void {
    const current = this._advertisers.get(id);
    if (!current) throw new Error(`No simulated advertiser "${id}".`);
    const next: SimAdvertiser = {
      ...current,
      ...patch,
      serviceUuids: patch.serviceUuids ? [...patch.serviceUuids] : current.serviceUuids,
      manufacturerData: patch.manufacturerData ? Uint8Array.from(patch.manufacturerData) : current.manufacturerData,
    };
    this._advertisers.set(id, next);
    if (patch.intervalMs !== undefined || patch.inRange !== undefined) {
      this._clearTimer(id);
      this._syncTimer(id);
    }
  }

  setInRange(id: string, inRange: boolean): void {
    this.updateAdvertiser(id, { inRange });
  }

  removeAdvertiser(id: string): void {
    this._clearTimer(id);
    this._advertisers.delete(id);
    this._receptions.delete(id);
    this._liveData.delete(id);
  }

  /** Delivers one advertisement of `id` to every running scan at once, in range or not. */
  advertiseNow(id: string): void {
    const advertiser = this._advertisers.get(id);
    if (advertiser) this._broadcast(advertiser);
  }

  private _startScanWhenAllowed(scan: ActiveScan): void {
    const delay = this._spacer?.delayBeforeNextStart() ?? 0;
    if (delay > 0) {
      const handle = setTimeout(() => {
        scan.cancelWait = null;
        this._startScanWhenAllowed(scan);
      }, delay);
      scan.cancelWait = () => clearTimeout(handle);
      return;
    }
    // As the phone's client does, the start is recorded once the system has taken it, never before
    // the system's own record: a clock that moves on in between keeps the wait on the safe side.
    this._startScan(scan);
    this._spacer?.recordStart();
  }

  private _startScan(scan: ActiveScan): void {
    this._scanStarts += 1;
    if (this._phone.system === "android" && !this._quota.admit()) {
      scan.refused = true;
      this._refusedScanStarts += 1;
    }
    this._scans.add(scan);
    const failure = this._pendingScanFailures.shift();
    if (failure !== undefined) scan.controller.addError(new BleScanError(failure));
    for (const id of this._advertisers.keys()) this._syncTimer(id);
  }

  private _stopScan(scan: ActiveScan): void {
    scan.cancelWait?.();
    scan.cancelWait = null;
    this._scans.delete(scan);
    if (this._scans.size === 0) for (const id of [...this._timers.keys()]) this._clearTimer(id);
  }

  private _syncTimer(id: string): void {
    const advertiser = this._advertisers.get(id);
    if (!advertiser?.inRange || this._scans.size === 0 || this._timers.has(id)) return;
    // One timeout after another rather than an interval: with jitter each wait is drawn anew.
    const advertiseAfter = (delayMs: number) => {
      const handle = setTimeout(() => {
        const current = this._advertisers.get(id);
        if (!current) return;
        const reception = this._receptionModel(id);
        if (current.inRange && reception.heard()) this._broadcast(current);
        advertiseAfter(reception.nextInterval(Math.max(1, current.intervalMs)));
      }, delayMs);
      this._timers.set(id, handle);
    };
    advertiseAfter(this._receptionModel(id).nextInterval(Math.max(1, advertiser.intervalMs)));
  }

  private _receptionModel(id: string): ReceptionModel {
    let model = this._receptions.get(id);
    if (!model) {
      model = new ReceptionModel(CLEAR_RECEPTION);
      this._receptions.set(id, model);
    }
    return model;
  }

  private _clearTimer(id: string): void {
    const handle = this._timers.get(id);
    if (handle !== undefined) clearTimeout(handle);
    this._timers.delete(id);
  }

  private _broadcast(advertiser: SimAdvertiser): void {
    if (this._status !== "ready" || scansSuspended(this._phone)) return;
    // One advertisement carries the same bytes to every scan that hears it.
    let data: Uint8Array | null = null;
    for (const scan of this._scans) {
      if (scan.refused) continue;
      const filter = scan.request.withServices;
      if (filter.length > 0 && !advertiser.serviceUuids.some((uuid) => filter.includes(uuid))) continue;
      data ??= this._liveData.get(advertiser.id)?.() ?? advertiser.manufacturerData;
      scan.controller.add(toRecord(advertiser, data));
    }
  }
}

function toRecord(advertiser: SimAdvertiser, manufacturerData: Uint8Array): DiscoveredDevice {
  return {
    id: advertiser.id,
    name: advertiser.name,
    serviceData: new Map(),
    serviceUuids: [...advertiser.serviceUuids],
    manufacturerData: manufacturerData.slice(),
    rssi: advertiser.rssi,
    connectable: advertiser.connectable,
  };
}
