import { type BleRemedy, type BleStatus, REMEDIES_BY_SYSTEM } from "../../platform/ble/ble-types";
import type { SimPhone } from "./sim-phone";

/**
 * How the simulated phone answers a remedy: `accept`, the user does what was asked (allows
 * Bluetooth, grants the permission, switches on what was off); `ignore`, the request is taken
 * and the user comes back without changing anything; `fail`, the request is rejected, as
 * Android's Bluetooth request is when the user declines.
 */
export const REMEDY_ANSWERS = ["accept", "ignore", "fail"] as const;
export type RemedyAnswer = (typeof REMEDY_ANSWERS)[number];

/** The statuses an accepted remedy lifts; from the settings app iOS users also switch Bluetooth on. */
const LIFTS: Readonly<Record<BleRemedy, readonly BleStatus[]>> = {
  appSettings: ["unauthorized", "poweredOff"],
  enableBluetooth: ["poweredOff"],
  bluetoothSettings: ["poweredOff"],
  locationSettings: ["locationServicesDisabled"],
};

/** What the remedies act on. */
export interface RemedyTarget {
  readonly status: BleStatus;
  readonly phone: SimPhone;
  setStatus(status: BleStatus): void;
  setPhone(patch: Partial<SimPhone>): void;
}

/** Takes the app's remedy requests, keeps them in order, and answers them as set. */
export class SimRemedies {
  answer: RemedyAnswer = "accept";
  private readonly _target: RemedyTarget;
  private readonly _requests: BleRemedy[] = [];

  constructor(target: RemedyTarget) {
    this._target = target;
  }

  offered(): readonly BleRemedy[] {
    // The same remedies as the Bluetooth plugin has on each system.
    return REMEDIES_BY_SYSTEM[this._target.phone.system];
  }

  /** Every remedy asked for so far, refused ones included. */
  requests(): BleRemedy[] {
    return [...this._requests];
  }

  async apply(remedy: BleRemedy): Promise<void> {
    this._requests.push(remedy);
    const { phone } = this._target;
    if (!this.offered().includes(remedy)) throw new Error(`${remedy} is not available on ${phone.system}.`);
    if (this.answer === "fail") throw new Error(`${remedy} failed.`);
    if (this.answer === "ignore") return;
    if (remedy === "locationSettings") this._target.setPhone({ locationServices: true });
    if (LIFTS[remedy].includes(this._target.status)) this._target.setStatus("ready");
  }
}
