import type { DebugConsole } from "../platform/console";
import { type Permission, type PermissionService, Permissions } from "../platform/permissions/permission-types";

const REQUESTED_IN_ORDER: readonly Permission[] = [
  Permissions.bluetoothScan,
  Permissions.bluetoothConnect,
  Permissions.bluetoothAdvertise,
  Permissions.location,
];

export const ALL_GRANTED_LINE = "********************************** All Permission are granted";
export const NOT_ALL_GRANTED_LINE = "********************************** All Permission are not granted";

/**
 * Asks for the Bluetooth and location permissions one after the other and reports the outcome
 * on the console. Nobody waits for it; a failing request rejects and ends the run there.
 */
export async function requestBluetoothPermission(service: PermissionService, console: DebugConsole): Promise<void> {
  let allGranted = true;
  for (const permission of REQUESTED_IN_ORDER) {
    const statuses = await service.request([permission]);
    const status = statuses.get(permission.code) ?? "denied";
    if (status !== "granted") allGranted = false;
  }
  console.log(allGranted ? ALL_GRANTED_LINE : NOT_ALL_GRANTED_LINE);
}
