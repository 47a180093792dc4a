import { lazy, Suspense, useEffect, useRef, useState, useSyncExternalStore } from "react";
import { AppButton } from "../../ui/controls/app-button";
import { AppIcon } from "../../ui/controls/app-icon";
import { ANALYTICS } from "../../ui/controls/icon-shapes";
import { useTracking } from "./tracking-context";
import type { TrackingServices } from "./tracking-services";

export const TRACKING_BUTTON_LABEL = "Suivi de la cuve";

// The page and its chart are fetched when the user first opens it, or a little after the home page
// shows while the tracking is on, so that its first opening does not wait for them.
const loadPage = () => import("./tracking-page");
const TrackingPage = lazy(() => loadPage().then((module) => ({ default: module.TrackingPage })));
const PREFETCH_DELAY_MS = 3000;

const noSubscription = () => () => {};

/** Whether the tracking is on, as its settings say once read; false without the tracking's services. */
function useTrackingOn(tracking: TrackingServices | null): boolean {
  const settings = tracking?.settings ?? null;
  return useSyncExternalStore(settings?.subscribe ?? noSubscription, () => settings?.getSnapshot().enabled ?? false);
}

interface TrackingEntryProps {
  readonly gaugeId: string;
  readonly outOfRange: boolean;
}

/** The panel's button that opens "Suivi de la cuve", and the page while it is open. */
export function TrackingEntry({ gaugeId, outOfRange }: TrackingEntryProps) {
  const tracking = useTracking();
  const [open, setOpen] = useState(false);
  const buttonRef = useRef<HTMLButtonElement>(null);
  const on = useTrackingOn(tracking);
  useEffect(() => {
    if (!on) return;
    const timer = setTimeout(() => {
      loadPage().catch(() => {});
      import("./uplot-chart").catch(() => {});
    }, PREFETCH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [on]);
  if (!tracking) return null;
  const returnFocus = () => buttonRef.current;
  return (
    <>
      <AppButton
        ref={buttonRef}
        fill="clear"
        iconOnly
        className="gauge-actions__button"
        aria-label={TRACKING_BUTTON_LABEL}
        onClick={() => setOpen(true)}
      >
        <AppIcon icon={ANALYTICS} />
      </AppButton>
      {open ? (
        <Suspense fallback={null}>
          <TrackingPage
            services={tracking}
            gauge={{ id: gaugeId, outOfRange }}
            onClose={() => setOpen(false)}
            returnFocus={returnFocus}
          />
        </Suspense>
      ) : null}
    </>
  );
}
