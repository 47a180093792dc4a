import { lazy, Suspense, useEffect, useMemo, useRef, useState } from "react";
import { ObservableValue, type ReadonlyObservableValue } from "../../platform/observable/observable-value";
import { useObservableValue } from "../../platform/observable/use-observable-value";
import type { TrackingServices } from "../../tracking/tracking-services";
import { IconButton } from "../../ui/controls/app-button";
import { ANALYTICS } from "../../ui/controls/icon-shapes";
import { useTracking } from "./tracking-context";

export const TRACKING_BUTTON_LABEL = "Suivi de la cuve";

// The page and its chart are fetched when the user first opens it, or a little after the home page
// shows while the tracking is on; then the page is made ahead, unseen, in a moment the browser has
// nothing else to do, so that opening it only shows it.
const loadPage = () => import("./tracking-page");
const TrackingPage = lazy(() => loadPage().then((module) => ({ default: module.TrackingPage })));
const PREFETCH_DELAY_MS = 3000;
/** The longest wait for an idle moment before the page is made ahead anyway. */
const IDLE_TIMEOUT_MS = 2000;

/** Calls `task` when the main thread is idle (soon, where the browser cannot tell); returns the way to cancel. */
function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === "function") {
    const handle = requestIdleCallback(task, { timeout: IDLE_TIMEOUT_MS });
    return () => cancelIdleCallback(handle);
  }
  // WKWebView has no requestIdleCallback.
  const timer = setTimeout(task, 0);
  return () => clearTimeout(timer);
}

/** Where there are no tracking services: off, and never changing. */
const NO_TRACKING: ReadonlyObservableValue<{ readonly enabled: boolean }> = new ObservableValue({ enabled: false });

/** Whether the tracking is on, as its settings say once read; false without the tracking's services. */
function useTrackingOn(tracking: TrackingServices | null): boolean {
  return useObservableValue(tracking?.settings.state ?? NO_TRACKING, (settings) => settings.enabled);
}

interface TrackingEntryProps {
  readonly gaugeId: string;
  readonly outOfRange: boolean;
}

/** The panel's button that opens "Suivi de la cuve", and the page while it is open. */
export function TrackingEntry({ gaugeId, outOfRange }: TrackingEntryProps) {
  const tracking = useTracking();
  const [open, setOpen] = useState(false);
  // A page made ahead, waiting unseen to be opened; each closing drops the page, and a new one is made.
  const [madeAhead, setMadeAhead] = useState(false);
  const buttonRef = useRef<HTMLButtonElement>(null);
  const on = useTrackingOn(tracking);
  useEffect(() => {
    // The tracking turned off drops a page made ahead; turned on again, one is made after the delay.
    if (!on && madeAhead) setMadeAhead(false);
    if (!on || open || madeAhead) return;
    let cancelIdle = () => {};
    let gone = false;
    const timer = setTimeout(() => {
      const chart = import("./uplot-chart");
      Promise.all([loadPage(), chart]).then(
        () => {
          if (!gone) cancelIdle = whenIdle(() => setMadeAhead(true));
        },
        () => {},
      );
    }, PREFETCH_DELAY_MS);
    return () => {
      gone = true;
      clearTimeout(timer);
      cancelIdle();
    };
  }, [on, open, madeAhead]);
  const withPage = tracking !== null && (open || (madeAhead && on));
  // The same element while nothing it shows changes: each reading renders the panel again, and the
  // page (made ahead or open) is then left as it is.
  const page = useMemo(
    () =>
      tracking && withPage ? (
        <Suspense fallback={null}>
          <TrackingPage
            services={tracking}
            gauge={{ id: gaugeId, outOfRange }}
            onClose={() => {
              setOpen(false);
              setMadeAhead(false);
            }}
            returnFocus={() => buttonRef.current}
            shown={open}
          />
        </Suspense>
      ) : null,
    [tracking, withPage, gaugeId, outOfRange, open],
  );
  if (!tracking) return null;
  return (
    <>
      <IconButton
        ref={buttonRef}
        icon={ANALYTICS}
        label={TRACKING_BUTTON_LABEL}
        className="gauge-actions__button"
        onClick={() => setOpen(true)}
      />
      {page}
    </>
  );
}
