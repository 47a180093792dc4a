import { vi } from "vitest";
import { initialBleScannerState } from "../ble/ble-scanner";
import type { HomePageProps } from "../pages/home-page/home-page-props";
import { _HomePageState } from "../pages/home-page/home-page-state";
import { SimLifecycle } from "../sim/platform/sim-lifecycle";
import { SimLinkOpener } from "../sim/platform/sim-links";
import type { SimStorage } from "../sim/platform/sim-storage";
import type { CapturingConsole } from "./capturing-console";

/** A home page state on simulated services for tests; readings never answer unless `getTankLevel` is given. */
export function homePageStateForTest(options: {
  storage: SimStorage;
  console: CapturingConsole;
  lifecycle?: SimLifecycle;
  getTankLevel?: HomePageProps["getTankLevel"];
}) {
  const widget: HomePageProps = {
    scannerState: initialBleScannerState,
    startScan: vi.fn(),
    stopScan: vi.fn(async () => {}),
    getTankLevel: vi.fn(options.getTankLevel ?? (() => new Promise<string>(() => {}))),
  };
  const requestPermissions = vi.fn(async () => {});
  const lifecycle = options.lifecycle ?? new SimLifecycle();
  const state = new _HomePageState(widget, {
    storage: options.storage.provider,
    lifecycle,
    links: new SimLinkOpener(),
    console: options.console,
    requestPermissions,
  });
  return { state, widget, lifecycle, requestPermissions };
}
