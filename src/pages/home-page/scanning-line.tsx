import { IonItem, IonLabel, IonNote } from "@ionic/react";

export const SEARCHING_TEXT = "Recherche des jauges à proximité en cours...";

/** The scanning line: the searching text while scanning, and the count of gauges found. */
export function ScanningLine({ scanInProgress, count }: { scanInProgress: boolean; count: number }) {
  const showCount = scanInProgress || count > 0;
  return (
    <IonItem lines="none" className="scanning-line">
      <IonLabel aria-live="polite">{scanInProgress ? SEARCHING_TEXT : ""}</IonLabel>
      {showCount ? (
        <IonNote slot="end" className="scanning-line__count">
          count: {count}
        </IonNote>
      ) : null}
    </IonItem>
  );
}
