import type { BleStatus } from "../ble/ble-types";
import { type BleInitializer, classifyInitializeFailure } from "./ble-initializer";
import type { BlePlugin } from "./ble-plugin";

export interface AdapterStatusCheck {
  /** Whether this platform has location services that scans depend on (Android). */
  readonly checksLocationServices: boolean;
  /** Whether a failed initialize() is tried again rather than answered from memory. */
  readonly retryInitialize: boolean;
}

/**
 * Asks the plugin for the adapter's state, in the order the states depend on each other:
 * initialize() (a refusal means unauthorized, any other failure unsupported: that covers a
 * browser without Web Bluetooth), then whether Bluetooth is on, then on Android whether
 * location services are on.
 */
export async function readAdapterStatus(
  plugin: Pick<BlePlugin, "isEnabled" | "isLocationEnabled">,
  initializer: BleInitializer,
  check: AdapterStatusCheck,
): Promise<BleStatus> {
  try {
    await initializer.initialize(check.retryInitialize);
  } catch (error) {
    return classifyInitializeFailure(error) === "permissionDenied" ? "unauthorized" : "unsupported";
  }
  try {
    if (!(await plugin.isEnabled())) return "poweredOff";
  } catch {
    // Cannot happen after a successful initialize(); if it does, the state is not known.
    return "unknown";
  }
  if (check.checksLocationServices && !(await isLocationEnabled(plugin))) return "locationServicesDisabled";
  return "ready";
}

/** Whether location services are on; a platform that cannot tell counts as on. */
export async function isLocationEnabled(plugin: Pick<BlePlugin, "isLocationEnabled">): Promise<boolean> {
  try {
    return await plugin.isLocationEnabled();
  } catch {
    return true;
  }
}
