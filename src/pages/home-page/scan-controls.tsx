import { AppButton } from "../../ui/controls/app-button";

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
      <AppButton disabled={scanInProgress || gaugePaired} onClick={onStart}>
        Ajouter
      </AppButton>
      <AppButton disabled={!scanInProgress} onClick={onStop}>
        Stop
      </AppButton>
    </div>
  );
}
