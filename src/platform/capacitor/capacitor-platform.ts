import { systemScheduler } from "../async/scheduler";
import { ScanKeeper } from "../ble/scan-keeper";
import type { DebugConsole } from "../console";
import type { Platform } from "../platform";
import { forwardBackButton } from "./back-button";
import { createCapacitorBleClient } from "./capacitor-ble-client";
import { createCapacitorFileExporter } from "./capacitor-file-exporter";
import { createCapacitorLifecycle } from "./capacitor-lifecycle";
import { createCapacitorLinkOpener } from "./capacitor-links";
import { createCapacitorNotificationService } from "./capacitor-notifications";
import { createCapacitorPermissionService } from "./capacitor-permissions";
import { createPreferencesStore } from "./preferences-store";
import { backgroundHookFromLifecycle, resumeHookFromLifecycle } from "./resume-hook";

/** The phone's own services (or, with `web-bluetooth`, the same plugins' web implementations). */
export function createCapacitorPlatform(kind: "native" | "web-bluetooth", console: DebugConsole): Platform {
  const lifecycle = createCapacitorLifecycle();
  if (kind === "native") forwardBackButton();
  return {
    kind,
    // No scan in the background, and none older than 25 minutes (Android downgrades those).
    ble: new ScanKeeper(
      createCapacitorBleClient({
        onResume: resumeHookFromLifecycle(lifecycle),
        onBackground: backgroundHookFromLifecycle(lifecycle),
      }),
      lifecycle,
      systemScheduler,
    ),
    permissions: createCapacitorPermissionService(),
    storage: createPreferencesStore(console),
    links: createCapacitorLinkOpener(),
    lifecycle,
    notifications: createCapacitorNotificationService(),
    exporter: createCapacitorFileExporter(),
    console,
  };
}
