import { type ComponentType, useEffect, useMemo, useState } from "react";
import { isBleStatus } from "../platform/ble/ble-types";
import { useRegistered } from "../platform/registry/registry-react";
import { ServiceKeys } from "../service-keys";
import { BleStatusScreen } from "./ble-status-screen";

// The first screen is the Bluetooth guidance: the home page's code is loaded after it, on its own.
let loaded: ComponentType | null = null;
let loading: Promise<ComponentType> | null = null;
function loadHomePage(): Promise<ComponentType> {
  loading ??= import("../pages/home-page/home-page").then(
    (module) => {
      loaded = module.HomePage;
      return module.HomePage;
    },
    (error: unknown) => {
      // A failed fetch (a web build gone offline) is tried again at the next status change.
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** Starts loading the home page's code ahead of need; loading twice costs nothing. */
export function preloadHomePage(): void {
  loadHomePage().catch(() => {});
}

/** The root gate: the home page while Bluetooth is ready, guidance otherwise. */
export function HomeScreen() {
  const registered = useRegistered(ServiceKeys.bleStatus);
  const status = isBleStatus(registered) ? registered : "unknown";
  const [HomePage, setHomePage] = useState<ComponentType | null>(() => loaded);
  useEffect(() => {
    if (HomePage || status !== "ready") return;
    loadHomePage().then(
      (component) => setHomePage(() => component),
      (error: unknown) => console.error("The home page could not be loaded:", error),
    );
  }, [HomePage, status]);
  // One element for the app's life: while the status stays ready, rebuilding the gate hands React
  // the same element, so the home page and its state are kept. It is rendered only once its code is
  // here: a lazy component behind Suspense is revealed no sooner than 300 ms after its fallback.
  const homePage = useMemo(() => (HomePage ? <HomePage /> : null), [HomePage]);
  if (status === "ready" && homePage) return homePage;
  return <BleStatusScreen status={status} />;
}
