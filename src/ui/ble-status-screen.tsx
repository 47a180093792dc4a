import { IonContent, IonPage } from "@ionic/react";
import type { BleStatus } from "../platform/ble/ble-types";
import { determineText } from "./ble-status-text";
import "./ble-status-screen.css";

export { determineText };

/** A full page telling what keeps Bluetooth from being used; it changes by itself with the status. */
export function BleStatusScreen({ status }: { status: BleStatus }) {
  return (
    <IonPage className="ble-status-screen">
      <IonContent>
        <div className="ble-status-screen__body">
          <p className="ble-status-screen__text" role="status">
            {determineText(status)}
          </p>
        </div>
      </IonContent>
    </IonPage>
  );
}
