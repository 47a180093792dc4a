import { useRef } from "react";
import type { BleRemedy, BleStatus } from "../platform/ble/ble-types";
import { usePlatform } from "../platform/platform-react";
import { remedyFor } from "./ble-status-remedy";
import { determineText } from "./ble-status-text";
import { AppPage, PageContent } from "./controls/app-page";
import "./ble-status-screen.css";

export { determineText };

/**
 * A full page telling what keeps Bluetooth from being used, with a button for the remedy the
 * platform offers, if any; it changes by itself with the status.
 */
export function BleStatusScreen({ status }: { status: BleStatus }) {
  const { ble, console } = usePlatform();
  const offer = remedyFor(status, ble.remedies());
  // A system dialog or the settings take a moment to come up on a slow phone: a second tap
  // meanwhile would ask again.
  const inFlight = useRef(false);
  const apply = (remedy: BleRemedy) => {
    if (inFlight.current) return;
    inFlight.current = true;
    ble
      .applyRemedy(remedy)
      .catch((error: unknown) => {
        console.log(`Bluetooth remedy ${remedy} failed: ${error instanceof Error ? error.message : String(error)}`);
      })
      .finally(() => {
        inFlight.current = false;
      });
  };
  return (
    <AppPage className="ble-status-screen">
      <PageContent>
        <div className="ble-status-screen__body">
          <p className="ble-status-screen__text" role="status">
            {determineText(status)}
          </p>
          {offer ? (
            <button
              type="button"
              className="app-raised-button ble-status-screen__action"
              onClick={() => apply(offer.remedy)}
            >
              {offer.label}
            </button>
          ) : null}
        </div>
      </PageContent>
    </AppPage>
  );
}
