import type { BleClient } from "./ble/ble-types";
import type { DebugConsole } from "./console";
import type { AppLifecycle } from "./lifecycle/lifecycle-types";
import type { LinkOpener } from "./links/link-types";
import type { PermissionService } from "./permissions/permission-types";
import type { KeyValueStoreProvider } from "./storage/storage-types";

/** The phone's services, as the app uses them. */
export interface Platform {
  readonly kind: "native" | "simulated" | "web-bluetooth";
  readonly ble: BleClient;
  readonly permissions: PermissionService;
  readonly storage: KeyValueStoreProvider;
  readonly links: LinkOpener;
  readonly lifecycle: AppLifecycle;
  readonly console: DebugConsole;
}
