import { type BlePlugin, capacitorBlePlugin } from "./ble-plugin";

/** Why the plugin's initialize() failed, as far as its message tells. */
export type InitializeFailure = "permissionDenied" | "unsupported" | "other";

// Android rejects with "Permission denied.", iOS with "BLE permission denied".
const PERMISSION_DENIED = /permission denied/i;
// Android: "BLE is not supported." / "BLE is not available."; iOS: "BLE unsupported";
// web: "Web Bluetooth API not available in this browser." / "No Bluetooth radio available.";
// Capacitor itself: a plugin with no implementation on this platform.
const UNSUPPORTED = /not supported|unsupported|not available|no bluetooth radio|not implemented/i;
const UNSUPPORTED_CODES = new Set(["UNAVAILABLE", "UNIMPLEMENTED"]);

export function classifyInitializeFailure(error: unknown): InitializeFailure {
  const message = errorMessage(error);
  if (PERMISSION_DENIED.test(message)) return "permissionDenied";
  const code = typeof error === "object" && error !== null ? (error as { code?: unknown }).code : undefined;
  if ((typeof code === "string" && UNSUPPORTED_CODES.has(code)) || UNSUPPORTED.test(message)) return "unsupported";
  return "other";
}

export function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === "object" && error !== null) {
    const message = (error as { message?: unknown }).message;
    if (typeof message === "string") return message;
  }
  return String(error);
}

/**
 * The one gate to the plugin's initialize(), shared by the BLE client and the permission
 * service. On Android initialize() asks for BLUETOOTH_SCAN, BLUETOOTH_CONNECT and location (on
 * iOS, for Bluetooth), so callers arriving together share one call and one system dialog.
 *
 * A success is kept for the life of the process: revoking a permission restarts the app on both
 * phone systems. A failure is answered again to later callers until one asks to `retry`; that
 * keeps a run of permission requests to one dialog, and avoids asking again each time a dialog
 * closes and the activity resumes.
 */
export class BleInitializer {
  private readonly _plugin: Pick<BlePlugin, "initialize">;
  private _pending: Promise<void> | null = null;
  private _succeeded = false;
  private _failure: { error: unknown } | null = null;

  constructor(plugin: Pick<BlePlugin, "initialize">) {
    this._plugin = plugin;
  }

  get hasSucceeded(): boolean {
    return this._succeeded;
  }

  initialize(retry = false): Promise<void> {
    if (this._succeeded) return Promise.resolve();
    if (this._pending) return this._pending;
    if (this._failure && !retry) return Promise.reject(this._failure.error);
    // The app never derives a location from a scan. From Android 12 on, saying so asks only for
    // "Nearby devices" (the plugin applies the flag there only; Android 11 and earlier still ask
    // for location, which their scans need). Android then filters some beacon formats out of the
    // results; a gauge's manufacturer-specific advertisement is not one of them.
    const call = (async () => this._plugin.initialize({ androidNeverForLocation: true }))();
    this._pending = call;
    // Registered before any caller's reaction, so callers resume with the outcome recorded.
    call.then(
      () => {
        this._succeeded = true;
        this._failure = null;
        this._pending = null;
      },
      (error: unknown) => {
        this._failure = { error };
        this._pending = null;
      },
    );
    return call;
  }
}

let shared: BleInitializer | null = null;

/** The initializer over the real plugin, shared by every service built on it. */
export function getSharedBleInitializer(): BleInitializer {
  shared ??= new BleInitializer(capacitorBlePlugin);
  return shared;
}
