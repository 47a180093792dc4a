import { useId } from "react";
import type { BleRemedy } from "../../platform/ble/ble-types";
import { ANDROID_VERSIONS, type SimPhone } from "../platform/sim-phone";
import type { RemedyAnswer } from "../platform/sim-remedies";
import { LabelledSelect } from "./labelled-select";
import { ANDROID_VERSION_LABELS, PHONE_SYSTEM_LABELS, REMEDY_ANSWER_LABELS, REMEDY_LABELS } from "./panel-labels";
import { PanelSection } from "./panel-section";
import type { RunSim } from "./run-sim";

interface PhoneSectionProps {
  phone: SimPhone;
  /** The answer set from the panel since the app started (the simulator does not report it). */
  remedyAnswer: RemedyAnswer;
  remedyRequests: BleRemedy[];
  onRemedyAnswer: (answer: RemedyAnswer) => void;
  run: RunSim;
}

/** The phone's system and the settings its radio depends on, and the app's requests to change them. */
export function PhoneSection({ phone, remedyAnswer, remedyRequests, onRemedyAnswer, run }: PhoneSectionProps) {
  const versionId = useId();
  const setPhone = (what: string, patch: Partial<SimPhone>) => run(what, (sim) => sim.setPhone(patch));
  return (
    <PanelSection title="Système du téléphone">
      <LabelledSelect
        inline
        label="Système"
        labels={PHONE_SYSTEM_LABELS}
        value={phone.system}
        onChange={(system) => setPhone("Système", { system })}
      />
      <div className="sim-field sim-field--inline">
        <label htmlFor={versionId}>Version d’Android</label>
        <select
          id={versionId}
          value={phone.androidVersion}
          disabled={phone.system !== "android"}
          onChange={(event) =>
            setPhone("Version d’Android", { androidVersion: event.currentTarget.value === "11" ? 11 : 13 })
          }
        >
          {ANDROID_VERSIONS.map((version) => (
            <option key={version} value={version}>
              {ANDROID_VERSION_LABELS[version]}
            </option>
          ))}
        </select>
      </div>
      <label className="sim-check">
        <input
          type="checkbox"
          checked={phone.locationServices}
          onChange={(event) => {
            const locationServices = event.currentTarget.checked;
            setPhone("Services de localisation", { locationServices });
          }}
        />
        Services de localisation activés
      </label>
      <p className="sim-muted">
        Sur Android 11 ou plus ancien, sans eux les recherches ne reçoivent rien, sans erreur ; l’état du Bluetooth
        reste celui choisi.
      </p>
      <LabelledSelect
        label="Réponse aux demandes de réglage"
        labels={REMEDY_ANSWER_LABELS}
        value={remedyAnswer}
        onChange={onRemedyAnswer}
      />
      <p>
        Demandes faites :{" "}
        {remedyRequests.length === 0 ? "aucune" : remedyRequests.map((remedy) => REMEDY_LABELS[remedy]).join(", ")}
      </p>
    </PanelSection>
  );
}
