import { useId } from "react";
import type { PermissionName, SimPermissionAnswer } from "../platform/sim-permissions";
import { labelKeys, PERMISSION_ANSWER_LABELS, PERMISSION_LABELS } from "./panel-labels";
import { PanelSection } from "./panel-section";

export type PermissionAnswers = Record<PermissionName, SimPermissionAnswer>;

export const ALL_GRANTED: PermissionAnswers = {
  bluetoothScan: "granted",
  bluetoothConnect: "granted",
  bluetoothAdvertise: "granted",
  location: "granted",
};

interface PermissionsSectionProps {
  /** The answers set from the panel since the app started (the simulator does not report them). */
  answers: PermissionAnswers;
  requests: string[];
  onAnswer: (permission: PermissionName, answer: SimPermissionAnswer) => void;
}

export function PermissionsSection({ answers, requests, onAnswer }: PermissionsSectionProps) {
  return (
    <PanelSection title="Autorisations">
      <p className="sim-muted">Réponses données aux prochaines demandes de l’application.</p>
      {labelKeys(PERMISSION_LABELS).map((permission) => (
        <PermissionChoice key={permission} permission={permission} answer={answers[permission]} onAnswer={onAnswer} />
      ))}
      <p>Demandes faites : {requests.length === 0 ? "aucune" : requests.join(", ")}</p>
    </PanelSection>
  );
}

interface PermissionChoiceProps {
  permission: PermissionName;
  answer: SimPermissionAnswer;
  onAnswer: (permission: PermissionName, answer: SimPermissionAnswer) => void;
}

function PermissionChoice({ permission, answer, onAnswer }: PermissionChoiceProps) {
  const selectId = useId();
  return (
    <div className="sim-field sim-field--inline">
      <label htmlFor={selectId}>
        {PERMISSION_LABELS[permission]} ({permission})
      </label>
      <select
        id={selectId}
        value={answer}
        onChange={(event) => onAnswer(permission, event.currentTarget.value as SimPermissionAnswer)}
      >
        {labelKeys(PERMISSION_ANSWER_LABELS).map((choice) => (
          <option key={choice} value={choice}>
            {PERMISSION_ANSWER_LABELS[choice]} ({choice})
          </option>
        ))}
      </select>
    </div>
  );
}
