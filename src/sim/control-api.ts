import {
  BLE_STATUSES,
  type BleRemedy,
  type BleStatus,
  CONNECTABLE_VALUES,
  type Connectable,
} from "../platform/ble/ble-types";
import type { AppLifecycleState } from "../platform/lifecycle/lifecycle-types";
import { PERMISSION_STATUSES } from "../platform/permissions/permission-types";
import { checkConsumption, type SimConsumptionOptions } from "./consumption-checks";
import { ArgumentChecker } from "./control-validation";
import { buildGaugeManufacturerData, type GaugeFields } from "./gauge-advertisement";
import type { SimBleClient } from "./platform/sim-ble-client";
import type { SimFileExporter } from "./platform/sim-exporter";
import type { SimLifecycle } from "./platform/sim-lifecycle";
import type { SimLinkOpener } from "./platform/sim-links";
import type { SimNotificationService } from "./platform/sim-notifications";
import { PERMISSION_NAMES, type SimPermissionAnswer, type SimPermissionService } from "./platform/sim-permissions";
import { ANDROID_VERSIONS, PHONE_SYSTEMS, type SimPhone } from "./platform/sim-phone";
import type { Reception } from "./platform/sim-reception";
import { REMEDY_ANSWERS } from "./platform/sim-remedies";
import { type SimStringBacking, STORAGE_OPERATIONS } from "./platform/sim-storage";
import { createServiceControls, type SimServiceControls } from "./service-controls";
import { type SimConsumptionInfo, SimGauges } from "./sim-gauges";

export interface SimAdvertiserOptions {
  id: string;
  name?: string;
  rssi?: number;
  /** Manufacturer data, company identifier first (least significant byte first). */
  manufacturerData: number[];
  serviceUuids?: string[];
  connectable?: Connectable;
  intervalMs?: number;
  inRange?: boolean;
}

export interface SimGaugeOptions extends GaugeFields {
  id: string;
  name?: string;
  rssi?: number;
  intervalMs?: number;
  inRange?: boolean;
}

export type SimGaugePatch = Partial<Omit<SimGaugeOptions, "id">>;

/** One virtual advertiser as the control API shows it (plain data, safe to pass out of the page). */
export interface SimAdvertiserInfo {
  id: string;
  name: string;
  rssi: number;
  serviceUuids: string[];
  connectable: Connectable;
  manufacturerData: number[];
  intervalMs: number;
  inRange: boolean;
  /** The gauge's fields when it was added with `addGauge`, else null; a consuming gauge's level of now. */
  gauge: GaugeFields | null;
  /** How the gauge consumes gas (`setConsumption`), or null. */
  consumption: SimConsumptionInfo | null;
  reception: Reception;
}

export type SimReceptionOptions = Partial<Reception>;
export type SimPhonePatch = Partial<SimPhone>;

/**
 * The simulator's control surface: `window.cuvaneSim` in the browser. Documented in docs/simulator.md.
 * Names are taken as plain texts and checked when called, since callers are often untyped.
 */
export interface SimControl extends SimServiceControls {
  scenario(): string;
  /** One of `BLE_STATUSES`. */
  setAdapterStatus(name: string): void;
  adapterStatus(): BleStatus;
  /** A permission name (`PermissionName`) and a `SimPermissionAnswer`. */
  setPermission(name: string, status: string): void;
  permissionRequests(): string[];
  addAdvertiser(advertiser: SimAdvertiserOptions): void;
  addGauge(gauge: SimGaugeOptions): void;
  updateGauge(id: string, patch: SimGaugePatch): void;
  /** Makes a gauge consume gas from its level of now; null stops it at the level it has reached. */
  setConsumption(id: string, consumption: SimConsumptionOptions | null): void;
  setInRange(id: string, inRange: boolean): void;
  removeAdvertiser(id: string): void;
  advertisers(): SimAdvertiserInfo[];
  failNextScan(message: string): void;
  scanStarts(): number;
  /** Scans running now (a leaked scan shows here). */
  activeScans(): number;
  /** Scan starts the phone's system took and never delivered to (Android's limit on starts). */
  refusedScanStarts(): number;
  setReception(id: string, reception: SimReceptionOptions): void;
  setPhone(patch: SimPhonePatch): void;
  phone(): SimPhone;
  /** One of `REMEDY_ANSWERS`. */
  setRemedyAnswer(answer: string): void;
  remedyRequests(): BleRemedy[];
  background(): void;
  foreground(): void;
  lifecycleState(): AppLifecycleState;
  /** One of `STORAGE_OPERATIONS`, or null to stop failing. */
  failStorage(operation: string | null): void;
  storage(): Record<string, string>;
  seedStorage(key: string, value: string): void;
  openedUrls(): string[];
}

/** The simulated services the control API drives. */
export interface SimParts {
  readonly ble: SimBleClient;
  readonly permissions: SimPermissionService;
  readonly storage: SimStringBacking;
  readonly links: SimLinkOpener;
  readonly lifecycle: SimLifecycle;
  readonly notifications: SimNotificationService;
  readonly exporter: SimFileExporter;
}

export interface SimControlOptions {
  scenario: string;
  /** Called before an explicit adapter status change (the scenario drops its own pending change). */
  onAdapterStatusSet?: () => void;
}

const ADVERTISER_KEYS = [
  "id",
  "name",
  "rssi",
  "manufacturerData",
  "serviceUuids",
  "connectable",
  "intervalMs",
  "inRange",
];
/**
 * Far above what a radio can carry (248 bytes): the simulator also stands in for a misbehaving
 * plugin, so the app can be tried with absurd names.
 */
const MAX_NAME_LENGTH = 20_000;

const RECEPTION_KEYS = ["lossRate", "burstChance", "burstLength", "jitterMs", "seed"];
const PHONE_KEYS = ["system", "androidVersion", "locationServices"];
const GAUGE_PATCH_KEYS = ["name", "rssi", "levelRaw", "batteryRaw", "status", "intervalMs", "inRange"];
const GAUGE_KEYS = ["id", ...GAUGE_PATCH_KEYS];
const PERMISSION_ANSWERS: readonly SimPermissionAnswer[] = [...PERMISSION_STATUSES, "missing", "throw"];
/** Gauges only broadcast; nothing ever connects to them. */
const GAUGE_CONNECTABLE: Connectable = "notConnectable";

export function createSimControl(parts: SimParts, options: SimControlOptions): SimControl {
  const { ble, permissions, storage, links, lifecycle } = parts;
  const gauges = new SimGauges(ble);

  const knownId = (check: ArgumentChecker, id: unknown): string => {
    const value = checkId(check, id);
    if (!ble.getAdvertiser(value)) check.fail(`no advertiser with id ${JSON.stringify(value)}.`);
    return value;
  };
  const newId = (check: ArgumentChecker, id: unknown): string => {
    const value = checkId(check, id);
    if (ble.getAdvertiser(value)) {
      check.fail(`an advertiser with id ${JSON.stringify(value)} already exists; remove it first.`);
    }
    return value;
  };

  const knownGauge = (check: ArgumentChecker, id: unknown): string => {
    const gaugeId = knownId(check, id);
    if (!gauges.has(gaugeId))
      check.fail(`${JSON.stringify(gaugeId)} is not a gauge (it was added with addAdvertiser).`);
    return gaugeId;
  };

  return {
    ...createServiceControls(parts),

    scenario: () => options.scenario,

    setAdapterStatus(name) {
      const status = new ArgumentChecker("setAdapterStatus").oneOf("the adapter status", name, BLE_STATUSES);
      options.onAdapterStatusSet?.();
      ble.setStatus(status);
    },

    adapterStatus: () => ble.status,

    setPermission(name, status) {
      const check = new ArgumentChecker("setPermission");
      const permission = check.oneOf("the permission", name, PERMISSION_NAMES);
      permissions.setAnswer(permission, check.oneOf("the answer", status, PERMISSION_ANSWERS));
    },

    permissionRequests: () => permissions.requested(),

    addAdvertiser(advertiser) {
      const check = new ArgumentChecker("addAdvertiser");
      const fields = check.record("the advertiser", advertiser, ADVERTISER_KEYS);
      const id = newId(check, fields.id);
      const common = checkCommonFields(check, fields);
      const manufacturerData = check.bytes("manufacturerData", fields.manufacturerData, 255);
      const serviceUuids = fields.serviceUuids === undefined ? [] : check.texts("serviceUuids", fields.serviceUuids);
      const connectable =
        fields.connectable === undefined
          ? "connectable"
          : check.oneOf("connectable", fields.connectable, CONNECTABLE_VALUES);
      ble.addAdvertiser({ id, ...common, manufacturerData, serviceUuids, connectable });
    },

    addGauge(gauge) {
      const check = new ArgumentChecker("addGauge");
      const fields = check.record("the gauge", gauge, GAUGE_KEYS);
      const id = newId(check, fields.id);
      const common = checkCommonFields(check, fields);
      const values = checkGaugeFields(check, fields, undefined);
      ble.addAdvertiser({ id, ...common, connectable: GAUGE_CONNECTABLE, manufacturerData: gauges.add(id, values) });
    },

    updateGauge(id, patch) {
      const check = new ArgumentChecker("updateGauge");
      const gaugeId = knownGauge(check, id);
      const fields = check.record("the patch", patch, GAUGE_PATCH_KEYS);
      const common = checkCommonFields(check, fields);
      const gauge = checkGaugeFields(check, fields, gauges.fields(gaugeId) ?? undefined);
      const manufacturerData = gauges.update(gaugeId, gauge, fields.levelRaw !== undefined);
      ble.updateAdvertiser(gaugeId, { ...common, manufacturerData });
    },

    setConsumption(id, consumption) {
      const check = new ArgumentChecker("setConsumption");
      const gaugeId = knownGauge(check, id);
      gauges.setConsumption(gaugeId, consumption === null ? null : checkConsumption(check, consumption));
    },

    setInRange(id, inRange) {
      const check = new ArgumentChecker("setInRange");
      const advertiserId = knownId(check, id);
      ble.setInRange(advertiserId, check.boolean("inRange", inRange));
    },

    removeAdvertiser(id) {
      const advertiserId = knownId(new ArgumentChecker("removeAdvertiser"), id);
      gauges.remove(advertiserId);
      ble.removeAdvertiser(advertiserId);
    },

    advertisers: () =>
      ble.advertisers().map((advertiser) => {
        const gauge = gauges.fields(advertiser.id);
        return {
          ...advertiser,
          serviceUuids: [...advertiser.serviceUuids],
          manufacturerData: [...(gauge ? buildGaugeManufacturerData(gauge) : advertiser.manufacturerData)],
          gauge,
          consumption: gauges.consumption(advertiser.id),
          reception: { ...ble.receptionOf(advertiser.id) },
        };
      }),

    failNextScan(message) {
      ble.failNextScan(new ArgumentChecker("failNextScan").text("the message", message, { nonEmpty: true }));
    },

    scanStarts: () => ble.scanStarts,
    activeScans: () => ble.activeScans,
    refusedScanStarts: () => ble.refusedScanStarts,

    setReception(id, reception) {
      const check = new ArgumentChecker("setReception");
      const advertiserId = knownId(check, id);
      ble.setReception(advertiserId, checkReception(check, check.record("the reception", reception, RECEPTION_KEYS)));
    },

    setPhone(patch) {
      const check = new ArgumentChecker("setPhone");
      const fields = check.record("the patch", patch, PHONE_KEYS);
      const phone: { -readonly [K in keyof SimPhone]?: SimPhone[K] } = {};
      if (fields.system !== undefined) phone.system = check.oneOf("system", fields.system, PHONE_SYSTEMS);
      if (fields.androidVersion !== undefined) {
        phone.androidVersion = check.oneOfNumbers("androidVersion", fields.androidVersion, ANDROID_VERSIONS);
      }
      if (fields.locationServices !== undefined) {
        phone.locationServices = check.boolean("locationServices", fields.locationServices);
      }
      ble.setPhone(phone);
    },

    phone: () => ({ ...ble.phone }),

    setRemedyAnswer(answer) {
      ble.remedyDesk.answer = new ArgumentChecker("setRemedyAnswer").oneOf("the answer", answer, REMEDY_ANSWERS);
    },

    remedyRequests: () => ble.remedyDesk.requests(),

    background: () => lifecycle.background(),
    foreground: () => lifecycle.foreground(),
    lifecycleState: () => lifecycle.state,

    failStorage(operation) {
      const check = new ArgumentChecker("failStorage");
      storage.failStorage(
        operation === null ? null : check.oneOf("the operation (or null)", operation, STORAGE_OPERATIONS),
      );
    },

    storage: () => storage.entries(),

    seedStorage(key, value) {
      const check = new ArgumentChecker("seedStorage");
      storage.seed(
        check.text("the key", key, { nonEmpty: true }),
        check.text("the value", value, { maxLength: 100_000 }),
      );
    },

    openedUrls: () => links.openedUrls(),
  };
}

function checkId(check: ArgumentChecker, id: unknown): string {
  return check.text("the id", id, { nonEmpty: true, maxLength: 100 });
}

interface CommonFields {
  name?: string;
  rssi?: number;
  intervalMs?: number;
  inRange?: boolean;
}

/** The optional fields shared by every advertiser; only those given are returned. */
function checkCommonFields(check: ArgumentChecker, fields: Record<string, unknown>): CommonFields {
  const common: CommonFields = {};
  if (fields.name !== undefined) common.name = check.text("name", fields.name, { maxLength: MAX_NAME_LENGTH });
  if (fields.rssi !== undefined) common.rssi = check.integer("rssi", fields.rssi, -127, 20);
  if (fields.intervalMs !== undefined) common.intervalMs = check.integer("intervalMs", fields.intervalMs, 20, 600_000);
  if (fields.inRange !== undefined) common.inRange = check.boolean("inRange", fields.inRange);
  return common;
}

/** A whole reception: the fields not given are those of a clear one. */
function checkReception(check: ArgumentChecker, fields: Record<string, unknown>): Reception {
  const fraction = (name: string, value: unknown) => (value === undefined ? 0 : check.number(name, value, 0, 1));
  return {
    lossRate: fraction("lossRate", fields.lossRate),
    burstChance: fraction("burstChance", fields.burstChance),
    burstLength: fields.burstLength === undefined ? 1 : check.integer("burstLength", fields.burstLength, 1, 1000),
    jitterMs: fields.jitterMs === undefined ? 0 : check.integer("jitterMs", fields.jitterMs, 0, 60_000),
    seed: fields.seed === undefined || fields.seed === null ? null : check.integer("seed", fields.seed, 0, 4294967295),
  };
}

/** The gauge's three values; without `current`, all three are required. */
function checkGaugeFields(
  check: ArgumentChecker,
  fields: Record<string, unknown>,
  current: GaugeFields | undefined,
): GaugeFields {
  const value = (name: keyof GaugeFields, max: number): number =>
    fields[name] === undefined && current ? current[name] : check.integer(name, fields[name], 0, max);
  return { levelRaw: value("levelRaw", 65535), batteryRaw: value("batteryRaw", 65535), status: value("status", 255) };
}

declare global {
  interface Window {
    /** The simulator's control API. Installed only on the simulated platform, which is where it is used. */
    cuvaneSim: SimControl;
  }
}

export function installControlApi(sim: SimControl, target: Window): void {
  target.cuvaneSim = sim;
}
