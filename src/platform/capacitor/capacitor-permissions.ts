import type { Permission, PermissionService, PermissionStatus } from "../permissions/permission-types";
import { type BleInitializer, classifyInitializeFailure, getSharedBleInitializer } from "./ble-initializer";

/**
 * Permissions through the Bluetooth LE plugin's initialize(), which on Android asks for
 * BLUETOOTH_SCAN, BLUETOOTH_CONNECT and location together (on iOS for Bluetooth; on the web it
 * only checks for Web Bluetooth). Every permission is answered with that one outcome: granted on
 * success, denied on a refusal; any other failure (no Bluetooth LE, no plugin) rejects.
 *
 * Bluetooth advertise is answered the same way. The app never advertises and does not declare
 * that permission, so asking the system for it would only be refused; Android shows scan,
 * connect and advertise to the user as the one "Nearby devices" permission, so the answer to
 * that group is the truest status there is for it.
 */
export class CapacitorPermissionService implements PermissionService {
  private readonly _initializer: BleInitializer;

  constructor(initializer: BleInitializer) {
    this._initializer = initializer;
  }

  async request(permissions: readonly Permission[]): Promise<ReadonlyMap<number, PermissionStatus>> {
    const status = await this._outcome();
    return new Map(permissions.map((permission) => [permission.code, status]));
  }

  private async _outcome(): Promise<PermissionStatus> {
    try {
      await this._initializer.initialize();
      return "granted";
    } catch (error) {
      if (classifyInitializeFailure(error) === "permissionDenied") return "denied";
      throw error;
    }
  }
}

export function createCapacitorPermissionService(
  initializer: BleInitializer = getSharedBleInitializer(),
): CapacitorPermissionService {
  return new CapacitorPermissionService(initializer);
}
