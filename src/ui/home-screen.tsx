import { HomePage } from "../pages/home-page/home-page";
import { isBleStatus } from "../platform/ble/ble-types";
import { useRegistered } from "../platform/registry/registry-react";
import { ServiceKeys } from "../service-keys";
import { BleStatusScreen } from "./ble-status-screen";

// One element for the app's life: while the status stays ready, rebuilding the gate hands React
// the same element, so the home page and its state are kept.
const homePage = <HomePage />;

/** The root gate: the home page while Bluetooth is ready, guidance otherwise. */
export function HomeScreen() {
  const registered = useRegistered(ServiceKeys.bleStatus);
  const status = isBleStatus(registered) ? registered : "unknown";
  if (status === "ready") return homePage;
  return <BleStatusScreen status={status} />;
}
