import { useId } from "react";
import type { BleStatus } from "../../platform/ble/ble-types";
import type { AppLifecycleState } from "../../platform/lifecycle/lifecycle-types";
import { ADAPTER_STATUS_LABELS, LIFECYCLE_LABELS, labelKeys } from "./panel-labels";
import { PanelSection } from "./panel-section";
import type { RunSim } from "./run-sim";

interface AdapterSectionProps {
  adapterStatus: BleStatus;
  lifecycleState: AppLifecycleState;
  run: RunSim;
}

/** The Bluetooth adapter's status and the app's place in the foreground or background. */
export function AdapterSection({ adapterStatus, lifecycleState, run }: AdapterSectionProps) {
  const statusId = useId();
  return (
    <PanelSection title="Téléphone">
      <div className="sim-field">
        <label htmlFor={statusId}>État du Bluetooth</label>
        <select
          id={statusId}
          value={adapterStatus}
          onChange={(event) => {
            const status = event.currentTarget.value;
            run("État du Bluetooth", (sim) => sim.setAdapterStatus(status));
          }}
        >
          {labelKeys(ADAPTER_STATUS_LABELS).map((status) => (
            <option key={status} value={status}>
              {ADAPTER_STATUS_LABELS[status]} ({status})
            </option>
          ))}
        </select>
      </div>
      <p>
        Application : {LIFECYCLE_LABELS[lifecycleState] ?? lifecycleState} ({lifecycleState})
      </p>
      <div className="sim-row">
        <button
          type="button"
          disabled={lifecycleState === "paused"}
          onClick={() => run("Passage en arrière-plan", (sim) => sim.background())}
        >
          Passer en arrière-plan
        </button>
        <button
          type="button"
          disabled={lifecycleState === "resumed"}
          onClick={() => run("Retour au premier plan", (sim) => sim.foreground())}
        >
          Revenir au premier plan
        </button>
      </div>
    </PanelSection>
  );
}
