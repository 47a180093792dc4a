import { useId } from "react";
import type { StorageOperation } from "../platform/sim-storage";
import { labelKeys, STORAGE_FAILURE_LABELS } from "./panel-labels";
import { PanelSection } from "./panel-section";

export type StorageFailure = StorageOperation | "none";

interface StorageSectionProps {
  /** The failure set from the panel since the app started (the simulator does not report it). */
  failure: StorageFailure;
  entries: Record<string, string>;
  onFailure: (failure: StorageFailure) => void;
}

/** The store's failure switch and what it holds, raw, as text. */
export function StorageSection({ failure, entries, onFailure }: StorageSectionProps) {
  const selectId = useId();
  const stored = Object.entries(entries);
  return (
    <PanelSection title="Stockage">
      <div className="sim-field sim-field--inline">
        <label htmlFor={selectId}>Panne du stockage</label>
        <select
          id={selectId}
          value={failure}
          onChange={(event) => onFailure(event.currentTarget.value as StorageFailure)}
        >
          {labelKeys(STORAGE_FAILURE_LABELS).map((choice) => (
            <option key={choice} value={choice}>
              {STORAGE_FAILURE_LABELS[choice]}
              {choice === "none" ? "" : ` (${choice})`}
            </option>
          ))}
        </select>
      </div>
      {stored.length === 0 ? (
        <p>Aucune entrée enregistrée.</p>
      ) : (
        <dl className="sim-entries" aria-label="Entrées enregistrées">
          {stored.map(([key, value]) => (
            <div key={key}>
              <dt>
                <code>
                  <bdi>{key}</bdi>
                </code>
              </dt>
              <dd>
                <code>
                  <bdi>{value}</bdi>
                </code>
              </dd>
            </div>
          ))}
        </dl>
      )}
    </PanelSection>
  );
}
