import { type ComponentType, useEffect, useMemo } from "react";
import { ServiceKeys } from "../ble/service-keys";
import { isBleStatus } from "../platform/ble/ble-types";
import { useObservableValue } from "../platform/observable/use-observable-value";
import { useRegisteredSnapshot } from "../platform/registry/registry-react";
import { BleStatusScreen } from "../ui/ble-status-screen";
import { HomeFrame } from "../ui/home-frame";
import { RetryingLoader } from "../ui/retrying-loader";

/** Failed loads of the home page's code before the user is told and offered to try again. */
const FAILURES_BEFORE_MESSAGE = 3;

/** Loads the home page's code, a chunk of its own fetched after the first screen. */
function createHomePageLoader(): RetryingLoader<ComponentType> {
  return new RetryingLoader<ComponentType>(
    () => import("../pages/home-page/home-page").then((module) => module.HomePage),
    (error, failures) => console.error(`The home page could not be loaded (attempt ${failures}):`, error),
  );
}

const homePageLoader = createHomePageLoader();

/**
 * Starts loading the home page's code ahead of need; calling it again costs nothing. Settles once
 * the code is here.
 */
export function preloadHomePage(): Promise<unknown> {
  homePageLoader.load();
  return homePageLoader.loaded;
}

/** The root gate: the home page while Bluetooth is ready, guidance otherwise. */
export function HomeScreen() {
  return <StatusGate loader={homePageLoader} />;
}

/**
 * Opens the app anew. Some web views keep a module whose fetch failed for the document's life, the
 * chunks it imports included, so that no attempt in this document can get the home page's code
 * again, whatever its address; a new document fetches every file anew.
 */
const reloadDocument = (): void => window.location.reload();

interface StatusGateProps {
  /** Loads the home page's code. */
  readonly loader: RetryingLoader<ComponentType>;
  /** What "Réessayer" does: opens the app anew. */
  readonly reloadApp?: () => void;
}

/** The gate, given the loader of the home page's code. */
export function StatusGate({ loader, reloadApp = reloadDocument }: StatusGateProps) {
  // Every change of the adapter status is counted at the moment it arrives, even when React folds
  // several into one render. While the status is ready, any change means it left ready, so the
  // count serves as the home page's generation: ready, off, ready in one render still gives a new
  // key, and so a new home page with a new state, the old one torn down first.
  const { value: registered, changes } = useRegisteredSnapshot(ServiceKeys.bleStatus);
  const status = isBleStatus(registered) ? registered : "unknown";
  const load = useObservableValue(loader.state);
  const ready = status === "ready";
  useEffect(() => {
    if (ready) loader.load();
  }, [loader, ready]);
  const HomePage = load.value;
  // While the status stays ready, rebuilding the gate hands React the same element, so the home page
  // and its state are kept (and the page is not rendered again for the gate's sake).
  const homePage = useMemo(() => (HomePage ? <HomePage key={changes} /> : null), [HomePage, changes]);
  if (!ready) return <BleStatusScreen status={status} />;
  // Never the guidance for ready: until the page's code is here, its frame.
  return homePage ?? <HomeFrame failed={load.failures >= FAILURES_BEFORE_MESSAGE} onRetry={reloadApp} />;
}
