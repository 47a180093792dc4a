import { useState } from "react";
import { TrackingProvider } from "../pages/tracking-page/tracking-context";
import type { Platform } from "../platform/platform";
import { PlatformProvider } from "../platform/platform-react";
import { RegistryProvider } from "../platform/registry/registry-react";
import type { ServiceRegistry } from "../platform/registry/service-registry";
import { HomeScreen } from "./home-screen";
import { createAppTracking } from "./tracking-wiring";

/** The app: the registry and the platform above everything, the status gate as the only root screen. */
export function AppRoot({ registry, platform }: { registry: ServiceRegistry; platform: Platform }) {
  const [tracking] = useState(() => createAppTracking(platform));
  return (
    <RegistryProvider registry={registry}>
      <PlatformProvider platform={platform}>
        <TrackingProvider services={tracking}>
          <div className="app-frame">
            <HomeScreen />
          </div>
        </TrackingProvider>
      </PlatformProvider>
    </RegistryProvider>
  );
}
