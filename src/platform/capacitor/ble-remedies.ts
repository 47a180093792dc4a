import { type BleRemedy, REMEDIES_BY_SYSTEM } from "../ble/ble-types";
import type { BlePlugin } from "./ble-plugin";

export type RemedyPlugin = Pick<
  BlePlugin,
  "requestEnable" | "openAppSettings" | "openBluetoothSettings" | "openLocationSettings"
>;

const CALLS: Readonly<Record<BleRemedy, (plugin: RemedyPlugin) => Promise<void>>> = {
  appSettings: (plugin) => plugin.openAppSettings(),
  enableBluetooth: (plugin) => plugin.requestEnable(),
  bluetoothSettings: (plugin) => plugin.openBluetoothSettings(),
  locationSettings: (plugin) => plugin.openLocationSettings(),
};

/** The remedies of one system (Capacitor's platform name) and the plugin calls that make them. */
export class CapacitorBleRemedies {
  private readonly _plugin: RemedyPlugin;
  private readonly _system: string;
  private readonly _offered: readonly BleRemedy[];

  constructor(plugin: RemedyPlugin, system: string) {
    this._plugin = plugin;
    this._system = system;
    this._offered = system === "android" || system === "ios" ? REMEDIES_BY_SYSTEM[system] : [];
  }

  remedies(): readonly BleRemedy[] {
    return this._offered;
  }

  async apply(remedy: BleRemedy): Promise<void> {
    if (!this._offered.includes(remedy)) throw new Error(`${remedy} is not offered on ${this._system}.`);
    await CALLS[remedy](this._plugin);
  }
}
