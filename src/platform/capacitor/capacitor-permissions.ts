import {
  type Permission,
  type PermissionService,
  type PermissionStatus,
  Permissions,
} from "../permissions/permission-types";
import { type BleInitializer, classifyInitializeFailure, getSharedBleInitializer } from "./ble-initializer";
import { type LocationNeed, phoneLocationNeed } from "./location-need";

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
 *
 * Location is asked for only where scans need it (Android 11 and earlier). Elsewhere the app
 * needs no location at all: from Android 12 its scans are declared neverForLocation, and iOS
 * and the browser never tie Bluetooth to location. A permission that is not needed stands in
 * nobody's way, so it is answered granted there, whatever initialize() says.
 */
export class CapacitorPermissionService implements PermissionService {
  private readonly _initializer: BleInitializer;
  private readonly _needsLocation: LocationNeed;

  constructor(initializer: BleInitializer, needsLocation: LocationNeed) {
    this._initializer = initializer;
    this._needsLocation = needsLocation;
  }

  async request(permissions: readonly Permission[]): Promise<ReadonlyMap<number, PermissionStatus>> {
    const onlyLocation = permissions.every((permission) => permission.code === Permissions.location.code);
    if (onlyLocation && !(await this._needsLocation())) {
      return new Map(permissions.map((permission) => [permission.code, "granted"]));
    }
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
  needsLocation: LocationNeed = phoneLocationNeed,
): CapacitorPermissionService {
  return new CapacitorPermissionService(initializer, needsLocation);
}
