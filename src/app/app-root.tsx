import { IonApp } from "@ionic/react";
import type { Platform } from "../platform/platform";
import { PlatformProvider } from "../platform/platform-react";
import { RegistryProvider } from "../platform/registry/registry-react";
import type { ServiceRegistry } from "../platform/registry/service-registry";
import { HomeScreen } from "./home-screen";

/** The app: the registry and the platform above everything, the status gate as the only root screen. */
export function AppRoot({ registry, platform }: { registry: ServiceRegistry; platform: Platform }) {
  return (
    <RegistryProvider registry={registry}>
      <PlatformProvider platform={platform}>
        <IonApp>
          <HomeScreen />
        </IonApp>
      </PlatformProvider>
    </RegistryProvider>
  );
}
