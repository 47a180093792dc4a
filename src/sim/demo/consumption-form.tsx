import { useId } from "react";
import type { SimAdvertiserInfo } from "../control-api";
import {
  type ConsumptionDraft,
  consumptionDraftOf,
  consumptionFromDraft,
  consumptionSummary,
} from "./consumption-draft";
import type { RunSim } from "./run-sim";
import { useDraft } from "./use-draft";

const FIELDS: ReadonlyArray<[field: Exclude<keyof ConsumptionDraft, "refills">, label: string]> = [
  ["dailyUse", "Consommation (points par jour)"],
  ["below", "Livraison automatique sous (%)"],
  ["to", "Jusqu’à (%)"],
  ["noise", "Bruit de la sonde (± points)"],
  ["seed", "Graine (vide : au hasard)"],
];

/** How a gauge uses gas as the page's time goes: its daily use, its deliveries and its probe's noise. */
export function ConsumptionForm({ advertiser, run }: { advertiser: SimAdvertiserInfo; run: RunSim }) {
  const { draft, edit } = useDraft(consumptionDraftOf(advertiser.consumption));
  const idPrefix = useId();
  const { id } = advertiser;
  return (
    <details className="sim-reception">
      <summary>Consommation : {consumptionSummary(advertiser.consumption)}</summary>
      <form
        aria-label={`Consommation de ${id}`}
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          run(`Consommation de ${id}`, (sim) => sim.setConsumption(id, consumptionFromDraft(draft)));
        }}
      >
        {FIELDS.map(([field, label]) => (
          <div key={field} className="sim-field sim-field--inline">
            <label htmlFor={`${idPrefix}-${field}`}>{label}</label>
            <input
              id={`${idPrefix}-${field}`}
              type="text"
              inputMode={field === "seed" ? "numeric" : "decimal"}
              value={draft[field]}
              onChange={(event) => edit(field)(event.currentTarget.value)}
            />
          </div>
        ))}
        <div className="sim-field">
          <label htmlFor={`${idPrefix}-refills`}>Livraisons datées (une par ligne : AAAA-MM-JJ niveau)</label>
          <textarea
            id={`${idPrefix}-refills`}
            rows={3}
            value={draft.refills}
            onChange={(event) => edit("refills")(event.currentTarget.value)}
          />
        </div>
        <p className="sim-muted">
          Le niveau suit l’heure de la page à partir du niveau actuel ; un niveau changé à la main repart de là.
        </p>
        <div className="sim-row">
          <button type="submit">{advertiser.consumption ? "Changer la consommation" : "Consommer"}</button>
          <button
            type="button"
            disabled={!advertiser.consumption}
            onClick={() => run(`Consommation de ${id}`, (sim) => sim.setConsumption(id, null))}
          >
            Arrêter
          </button>
        </div>
      </form>
    </details>
  );
}
