import { lazy, Suspense } from "react";
import { isBleStatus } from "../platform/ble/ble-types";
import { useRegistered } from "../platform/registry/registry-react";
import { ServiceKeys } from "../service-keys";
import { BleStatusScreen } from "./ble-status-screen";

// The first screen is the Bluetooth guidance: the home page's code is loaded after it, on its own.
const loadHomePage = () => import("../pages/home-page/home-page").then((module) => ({ default: module.HomePage }));
const HomePage = lazy(loadHomePage);

/** Starts loading the home page's code ahead of need; loading twice costs nothing. */
export function preloadHomePage(): void {
  void loadHomePage();
}

// One element for the app's life: while the status stays ready, rebuilding the gate hands React
// the same element, so the home page and its state are kept.
const homePage = (
  <Suspense fallback={null}>
    <HomePage />
  </Suspense>
);

/** The root gate: the home page while Bluetooth is ready, guidance otherwise. */
export function HomeScreen() {
  const registered = useRegistered(ServiceKeys.bleStatus);
  const status = isBleStatus(registered) ? registered : "unknown";
  if (status === "ready") return homePage;
  return <BleStatusScreen status={status} />;
}
