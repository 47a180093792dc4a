import type { BleScannerState } from "../../ble/ble-scanner";
import type { DebugConsole } from "../../platform/console";
import type { AppLifecycle } from "../../platform/lifecycle/lifecycle-types";
import type { LinkOpener } from "../../platform/links/link-types";
import type { KeyValueStoreProvider } from "../../platform/storage/storage-types";
import type { ReadingRecorder } from "../../tracking/recorder-contract";

/** What the home page entry hands to the stateful page: the scanner's latest snapshot and its bound operations. */
export interface HomePageProps {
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
