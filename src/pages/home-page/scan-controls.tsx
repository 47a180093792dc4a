import { IonButton } from "@ionic/react";

interface ScanControlsProps {
  readonly scanInProgress: boolean;
  readonly gaugePaired: boolean;
  readonly onStart: () => void;
  readonly onStop: () => void;
}

/** "Ajouter" starts a discovery when nothing is paired and nothing runs; "Stop" ends a running scan. */
export function ScanControls({ scanInProgress, gaugePaired, onStart, onStop }: ScanControlsProps) {
  return (
    <div className="scan-controls">
      <IonButton className="app-raised-button" disabled={scanInProgress || gaugePaired} onClick={onStart}>
        Ajouter
      </IonButton>
      <IonButton className="app-raised-button" disabled={!scanInProgress} onClick={onStop}>
        Stop
      </IonButton>
    </div>
  );
}
