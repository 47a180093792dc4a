import { IonButton, IonIcon } from "@ionic/react";
import { analytics } from "ionicons/icons";
import { lazy, Suspense, useRef, useState } from "react";
import { useTracking } from "./tracking-context";

export const TRACKING_BUTTON_LABEL = "Suivi de la cuve";

// The page and its chart are fetched when the user first opens it.
const TrackingPage = lazy(() => import("./tracking-page").then((module) => ({ default: module.TrackingPage })));

interface TrackingEntryProps {
  readonly gaugeId: string;
  readonly outOfRange: boolean;
}

/** The panel's button that opens "Suivi de la cuve", and the page while it is open. */
export function TrackingEntry({ gaugeId, outOfRange }: TrackingEntryProps) {
  const tracking = useTracking();
  const [open, setOpen] = useState(false);
  const buttonRef = useRef<HTMLIonButtonElement>(null);
  if (!tracking) return null;
  // The focus goes back to the button's own native button, inside its shadow root.
  const returnFocus = () => buttonRef.current?.shadowRoot?.querySelector("button") ?? buttonRef.current;
  return (
    <>
      <IonButton
        ref={buttonRef}
        fill="clear"
        className="gauge-actions__button"
        aria-label={TRACKING_BUTTON_LABEL}
        onClick={() => setOpen(true)}
      >
        <IonIcon slot="icon-only" icon={analytics} aria-hidden="true" />
      </IonButton>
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
