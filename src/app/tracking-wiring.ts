import { createTrackingServices, type TrackingServices } from "../pages/tracking-page/tracking-services";
import type { Platform } from "../platform/platform";

/** The tank tracking's services; the history's code (IndexedDB) is fetched when first used. */
export function createAppTracking(platform: Platform): TrackingServices {
  return createTrackingServices(platform, () =>
    import("./history-store").then((module) => module.createHistoryStore(platform.console)),
  );
}
