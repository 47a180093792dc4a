import { useCallback, useLayoutEffect, useMemo, useReducer, useState } from "react";
import { initialBleScannerState } from "../../ble/ble-scanner";
import { requestBluetoothPermission } from "../../ble/permissions";
import { ServiceKeys } from "../../ble/service-keys";
import type { DiscoveredDevice } from "../../platform/ble/ble-types";
import { usePlatform } from "../../platform/platform-react";
import { useRegistered } from "../../platform/registry/registry-react";
import { useTracking } from "../tracking-page/tracking-context";
import type { HomePageProps, HomePageServices } from "./home-page-props";
import { _HomePageState } from "./home-page-state";
import { HomePageView } from "./home-page-view";

/** The home page entry: binds the scanner's latest snapshot and operations into the stateful page. */
export function HomePage() {
  const scanner = useRegistered(ServiceKeys.bleScanner);
  const scannerState = useRegistered(ServiceKeys.bleScannerState);
  useRegistered(ServiceKeys.bleLogger);
  useRegistered(ServiceKeys.bleDeviceConnector);
  useRegistered(ServiceKeys.connectionState);
  useRegistered(ServiceKeys.bleDeviceInteractor);
  const operations = useMemo(
    () => ({
      startScan: scanner.startScan.bind(scanner),
      getTankLevel: scanner.getTankLevel.bind(scanner),
      stopScan: scanner.stopScan.bind(scanner),
    }),
    [scanner],
  );
  return <_HomePage scannerState={scannerState ?? initialBleScannerState} {...operations} />;
}

/** The stateful home page: one state object for as long as the page is on screen. */
export const _HomePage = function StatefulHomePage(widget: HomePageProps) {
  const platform = usePlatform();
  const tracking = useTracking();
  const [state] = useState(() => {
    const services: HomePageServices = {
      storage: platform.storage,
      lifecycle: platform.lifecycle,
      links: platform.links,
      console: platform.console,
      requestPermissions: () => requestBluetoothPermission(platform.permissions, platform.console),
      recorder: tracking?.recorder,
    };
    return new _HomePageState(widget, services);
  });
  const [, rebuild] = useReducer((count: number) => count + 1, 0);

  useLayoutEffect(() => {
    state.widget = widget;
  });
  useLayoutEffect(() => {
    state.initState(rebuild);
    return () => state.dispose();
  }, [state]);

  const onPair = useCallback(
    (device: DiscoveredDevice) => state._run("pairing the gauge", state._pairDevice(device)),
    [state],
  );
  return <HomePageView state={state} widget={widget} onPair={onPair} />;
};
