import type { Platform } from "../platform/platform";
import { createTrackingServices, type TrackingServices } from "../tracking/tracking-services";

/** The tank tracking's services; the history's code (IndexedDB) is fetched when first used. */
export function createAppTracking(platform: Platform): TrackingServices {
  return createTrackingServices(platform, () =>
    import("./history-store").then((module) => module.createHistoryStore(platform.console)),
  );
}
