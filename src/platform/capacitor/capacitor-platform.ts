import type { DebugConsole } from "../console";
import type { Platform } from "../platform";
import { forwardBackButton } from "./back-button";
import { createCapacitorBleClient } from "./capacitor-ble-client";
import { createCapacitorLifecycle } from "./capacitor-lifecycle";
import { createCapacitorLinkOpener } from "./capacitor-links";
import { createCapacitorPermissionService } from "./capacitor-permissions";
import { createPreferencesStore } from "./preferences-store";
import { resumeHookFromLifecycle } from "./resume-hook";

/** The phone's own services (or, with `web-bluetooth`, the same plugins' web implementations). */
export function createCapacitorPlatform(kind: "native" | "web-bluetooth", console: DebugConsole): Platform {
  const lifecycle = createCapacitorLifecycle();
  if (kind === "native") forwardBackButton();
  return {
    kind,
    ble: createCapacitorBleClient({ onResume: resumeHookFromLifecycle(lifecycle) }),
    permissions: createCapacitorPermissionService(),
    storage: createPreferencesStore(console),
    links: createCapacitorLinkOpener(),
    lifecycle,
    console,
  };
}
