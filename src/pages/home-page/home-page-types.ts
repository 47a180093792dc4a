import type { BleScannerState } from "../../ble/ble-scanner";
import type { DebugConsole } from "../../platform/console";
import type { AppLifecycle } from "../../platform/lifecycle/lifecycle-types";
import type { LinkOpener } from "../../platform/links/link-types";
import type { KeyValueStoreProvider } from "../../platform/storage/storage-types";

/** What the home page entry hands to the stateful page: the scanner's latest snapshot and its bound operations. */
export interface HomePageWidget {
  readonly scannerState: BleScannerState;
  readonly startScan: (withServices: readonly string[]) => void;
  readonly getTankLevel: (deviceId: string) => Promise<string>;
  readonly stopScan: () => Promise<void>;
}

/** The platform services the home page uses. */
export interface HomePageServices {
  readonly storage: KeyValueStoreProvider;
  readonly lifecycle: AppLifecycle;
  readonly links: LinkOpener;
  readonly console: DebugConsole;
  /** Starts the runtime permission requests; nobody waits for them. */
  readonly requestPermissions: () => Promise<void>;
  /** Told of every reading applied; absent, nothing is. */
  readonly recorder?: ReadingRecorder;
}

/** A successful reading's three fields, as the page applied them. */
export interface AppliedReading {
  readonly level: string;
  readonly battery: string;
  readonly status: string;
}

/**
 * Hears each reading the page applies. It must return at once and never throw: the reading path
 * does not wait for it. `tell` shows the page's notice.
 */
export interface ReadingRecorder {
  readingApplied(gaugeId: string, reading: AppliedReading, tell: (text: string) => void): void;
}

/** Key of the paired gauge in the key-value store. */
export const PAIRED_GAUGE_KEY = "device1";

/** Display name given to a newly paired gauge. */
export const NEW_GAUGE_NAME = "Ma jauge";

/** Period of the reading refresh while the app is in the foreground. */
export const REFRESH_PERIOD_MS = 30_000;
