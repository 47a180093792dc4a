import { useId } from "react";
import type { SimScenario } from "../simulated-platform";
import { DEMO_SCENARIOS } from "./demo-scenario";
import { SCENARIO_LABELS } from "./panel-labels";

interface ScenarioBarProps {
  scenario: SimScenario;
  onScenario: (scenario: SimScenario) => void;
  onRestart: () => void;
}

/** Starts the app again, on another scenario or the same one (what is stored stays). */
export function ScenarioBar({ scenario, onScenario, onRestart }: ScenarioBarProps) {
  const selectId = useId();
  return (
    <div className="sim-row sim-scenario">
      <label htmlFor={selectId}>Scénario</label>
      <select id={selectId} value={scenario} onChange={(event) => onScenario(event.currentTarget.value as SimScenario)}>
        {DEMO_SCENARIOS.map((choice) => (
          <option key={choice} value={choice}>
            {SCENARIO_LABELS[choice]}
          </option>
        ))}
      </select>
      <button type="button" onClick={onRestart}>
        Redémarrer l’application
      </button>
    </div>
  );
}
