import { useId } from "react";
import type { SimAdvertiserInfo } from "../control-api";
import {
  type ConsumptionDraft,
  consumptionDraftOf,
  consumptionFromDraft,
  consumptionSummary,
  type UseKind,
} from "./consumption-draft";
import { LabelledSelect } from "./labelled-select";
import type { RunSim } from "./run-sim";
import { useDraft } from "./use-draft";

type TextField = Exclude<keyof ConsumptionDraft, "refills" | "useKind">;

const USE_KIND_LABELS: Record<UseKind, string> = {
  steady: "la même chaque jour",
  monthly: "selon le mois",
  degreeDays: "selon les degrés-jours",
};

const USE_FIELDS: Record<UseKind, ReadonlyArray<[field: TextField, label: string]>> = {
  steady: [["dailyUse", "Consommation (points par jour)"]],
  monthly: [["monthlyUse", "Points par jour, de janvier à décembre"]],
  degreeDays: [
    ["base", "Base (points par jour)"],
    ["perDegreeDay", "Chauffage (points par degré-jour, base 18 °C)"],
  ],
};

const OTHER_FIELDS: ReadonlyArray<[field: TextField, label: string]> = [
  ["below", "Livraison automatique sous (%)"],
  ["to", "Jusqu’à (%)"],
  ["noise", "Bruit de la sonde (± points)"],
  ["seed", "Graine (vide : au hasard)"],
];

/**
 * How a gauge uses gas as the page's time goes: its daily use (steady, by month or by the normal year's
 * degree-days), its deliveries and its probe's noise.
 */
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
        <LabelledSelect
          inline
          label="Consommation"
          labels={USE_KIND_LABELS}
          value={draft.useKind}
          onChange={(kind) => edit("useKind")(kind)}
        />
        {[...USE_FIELDS[draft.useKind], ...OTHER_FIELDS].map(([field, label]) => (
          <div key={field} className="sim-field sim-field--inline">
            <label htmlFor={`${idPrefix}-${field}`}>{label}</label>
            <input
              id={`${idPrefix}-${field}`}
              type="text"
              inputMode={field === "seed" ? "numeric" : field === "monthlyUse" ? "text" : "decimal"}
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
