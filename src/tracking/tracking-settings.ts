import { type AlertState, DEFAULT_ALERT_LEVEL, INITIAL_ALERT_STATE } from "./alerts";
import { decodeGasPrice, type GasPrice } from "./gas-price";
import { DEFAULT_RESERVE } from "./reserve";
import { decodeSupplier, type Supplier } from "./supplier";
import { isTankVolume, OTHER_TANK_WITHOUT_VOLUME, TANK_PRESETS, type TankChoice } from "./tank-presets";

/** Key of the tracking's settings in the key-value store: a list holding one JSON text. */
export const TRACKING_SETTINGS_KEY = "tracking";

/** The levels, in %, the user may pick for the reserve and for the alert. */
export const LEVEL_CHOICES = [5, 10, 15, 20, 25, 30, 35, 40, 45, 50] as const;

export interface TrackingSettings {
  /** "Suivre ma consommation": readings are recorded only while it is on. */
  readonly enabled: boolean;
  /** "Ma cuve"; null until the user picks one. */
  readonly tank: TankChoice | null;
  /** The level, in %, at which gas is to be ordered. */
  readonly reserve: number;
  /** "Me prévenir sous": the alerts are given only while it is on. */
  readonly alerts: boolean;
  readonly alertLevel: number;
  /** Kept with the settings, so that a restart does not give an alert again. */
  readonly alertState: AlertState;
  /**
   * The phone's time the order reminder was last planned for, null when none is: once that time has
   * passed, the reminder was given, and the next waits for a delivery.
   */
  readonly orderReminderAt: number | null;
  /** "Prix du gaz"; null until the user gives one. */
  readonly price: GasPrice | null;
  /** Where "Commander" orders from; null until the user gives a number or an address. */
  readonly supplier: Supplier | null;
}

export const DEFAULT_TRACKING_SETTINGS: TrackingSettings = {
  enabled: false,
  tank: null,
  reserve: DEFAULT_RESERVE,
  alerts: false,
  alertLevel: DEFAULT_ALERT_LEVEL,
  alertState: INITIAL_ALERT_STATE,
  orderReminderAt: null,
  price: null,
  supplier: null,
};

const FORMAT_VERSION = 1;

/** The settings as the store keeps them. */
export function encodeTrackingSettings(settings: TrackingSettings): string[] {
  // No order reminder planned, no price and no supplier are written as before there were any.
  const { orderReminderAt, price, supplier, ...kept } = settings;
  return [
    JSON.stringify({
      v: FORMAT_VERSION,
      ...kept,
      ...(orderReminderAt === null ? {} : { orderReminderAt }),
      ...(price === null ? {} : { price }),
      ...(supplier === null ? {} : { supplier }),
    }),
  ];
}

/**
 * The settings a stored list stands for. Anything but one JSON text of an object of this version
 * reads as the defaults; within it, a field of the wrong kind or out of range takes its default.
 */
export function decodeTrackingSettings(stored: readonly string[] | null): TrackingSettings {
  if (stored === null || stored.length !== 1) return DEFAULT_TRACKING_SETTINGS;
  let value: unknown;
  try {
    value = JSON.parse(stored[0]!);
  } catch {
    return DEFAULT_TRACKING_SETTINGS;
  }
  if (!isRecord(value) || value.v !== FORMAT_VERSION) return DEFAULT_TRACKING_SETTINGS;
  const defaults = DEFAULT_TRACKING_SETTINGS;
  return {
    enabled: typeof value.enabled === "boolean" ? value.enabled : defaults.enabled,
    tank: tankChoice(value.tank),
    reserve: isLevelChoice(value.reserve) ? value.reserve : defaults.reserve,
    alerts: typeof value.alerts === "boolean" ? value.alerts : defaults.alerts,
    alertLevel: isLevelChoice(value.alertLevel) ? value.alertLevel : defaults.alertLevel,
    alertState: alertState(value.alertState),
    orderReminderAt: alertedAt(value.orderReminderAt),
    price: decodeGasPrice(value.price),
    supplier: decodeSupplier(value.supplier),
  };
}

export function isLevelChoice(value: unknown): value is number {
  return (LEVEL_CHOICES as readonly unknown[]).includes(value);
}

function tankChoice(value: unknown): TankChoice | null {
  if (!isRecord(value)) return null;
  if (value.kind === "preset") {
    const preset = TANK_PRESETS.find((candidate) => candidate.id === value.id);
    return preset ? { kind: "preset", id: preset.id } : null;
  }
  if (value.kind !== "other") return null;
  // A volume refused or not given yet is written as null (JSON's NaN): "Autre" stays chosen.
  return typeof value.volumeLitres === "number" && isTankVolume(value.volumeLitres)
    ? { kind: "other", volumeLitres: value.volumeLitres }
    : OTHER_TANK_WITHOUT_VOLUME;
}

function alertState(value: unknown): AlertState {
  if (!isRecord(value) || typeof value.levelArmed !== "boolean" || typeof value.batteryArmed !== "boolean") {
    return INITIAL_ALERT_STATE;
  }
  return {
    levelArmed: value.levelArmed,
    batteryArmed: value.batteryArmed,
    levelAlertedAt: alertedAt(value.levelAlertedAt),
    batteryAlertedAt: alertedAt(value.batteryAlertedAt),
  };
}

/** A stored time of an alert or reminder; none when missing, as stored before it was kept. */
function alertedAt(value: unknown): number | null {
  return typeof value === "number" && Number.isFinite(value) ? value : null;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
