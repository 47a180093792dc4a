import type { BleClient } from "./ble/ble-types";
import type { DebugConsole } from "./console";
import type { FileExporter } from "./export/export-types";
import type { AppLifecycle } from "./lifecycle/lifecycle-types";
import type { LinkOpener } from "./links/link-types";
import type { NotificationService } from "./notifications/notification-types";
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
  /** The phone's own notifications (the level and battery alerts). */
  readonly notifications: NotificationService;
  /** Hands a file to the user: the share sheet on a phone, a download in a browser. */
  readonly exporter: FileExporter;
  readonly console: DebugConsole;
}
